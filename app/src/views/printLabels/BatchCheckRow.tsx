/*
 * Draws one batch of the label printing list as a card with up to three parts: a checkbox row for
 * the whole batch, a button that opens the jars, and one checkbox for each jar while opened. The
 * component keeps no state; the caller passes in what is chosen and expanded, and presses go back
 * through the three callbacks. The batch's choice is turned into matching text, accessibility
 * state and styling, so these must stay in step.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { BatchChoice } from '../../models/usePrintLabels';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';

/**
 * The status doubles as a translation key. The cast where it is used silences the type check, so a
 * new status needs a text of its own in the translations.
 */
type JarChoice = { publicId: string; number: number; status: string; chosen: boolean };

type Props = {
  name: string;
  /**
   * When missing, it is filtered out of the accessibility label, which then reads just the name
   * and the jar count.
   */
  preserveType?: string | null;
  /**
   * At zero the button that opens the jars is left out, as there would be nothing to choose from.
   */
  jarCount: number;
  /**
   * Describes the batch as a whole: 'all', 'some' or 'none' of its jars. It is passed in, not
   * worked out here from the jars.
   */
  choice: BatchChoice;
  /**
   * Shown only when the choice is 'some'.
   */
  chosenJarCount: number;
  expanded: boolean;
  jars: readonly JarChoice[];
  onToggle: () => void;
  onExpand: () => void;
  /**
   * Receives the jar's public id, which is also its list key and so must be unique within the
   * batch.
   */
  onToggleJar: (publicId: string) => void;
};

/** One batch as a checkbox: name, type and jar count, and whether it goes on the sheet; opened, one checkbox a jar. */
export function BatchCheckRow({ name, preserveType, jarCount, choice, chosenJarCount, expanded, jars, onToggle, onExpand, onToggleJar }: Props) {
  const { t } = useI18n();
  const count = t('jars', { count: jarCount });
  // True only when the whole batch is chosen. The name turns bold for that case alone, whereas the
  // card's tint and border also apply when some jars are chosen.
  const selected = choice === 'all';
  // With 3 of 12 jars chosen, the mark is the half-filled circle and a text built from 3 and 12;
  // all chosen gives the tick, and none the empty circle with the invitation to select.
  const mark = selected ? `✓ ${t('selected')}` : choice === 'some' ? `◐ ${t('jarsChosen', { chosen: chosenJarCount, count: jarCount })}` : `○ ${t('select')}`;
  // A partly chosen batch is reported as 'mixed', the third state of a checkbox, so a screen
  // reader does not announce it as simply checked or unchecked. The value goes to both
  // accessibilityState and aria-checked.
  const checked = selected ? true : choice === 'some' ? 'mixed' : false;
  return (
    <View style={[cardStyle, styles.card, choice !== 'none' && styles.selected]}>
      <TouchableRipple
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={[name, preserveType, count].filter(Boolean).join(', ')}
        borderless
      >
        <View style={[styles.row, choice !== 'none' && styles.selectedRow]}>
          <View style={styles.texts}>
            <Text variant="titleSmall" style={[styles.name, selected && styles.selectedName]}>
              {/* The space keeps the lines apart in the text a browser reads out of the row. */}
              {name}{' '}
            </Text>
            <Text variant="bodySmall" style={styles.detail}>
              {`${preserveType ?? ''} · ${count}`}
            </Text>
          </View>
          <Text variant="labelLarge" style={choice !== 'none' ? styles.markSelected : styles.mark}>
            {mark}
          </Text>
        </View>
      </TouchableRipple>
      {jarCount > 0 ? (
        <TouchableRipple
          onPress={onExpand}
          accessibilityRole="button"
          accessibilityLabel={`${t('chooseJars')}: ${name}`}
          accessibilityState={{ expanded }}
          aria-expanded={expanded}
          style={styles.expand}
        >
          <Text variant="labelLarge" style={styles.expandLabel}>
            {`${t('chooseJars')} ${expanded ? '▴' : '▾'}`}
          </Text>
        </TouchableRipple>
      ) : null}
      {expanded
        ? jars.map((jar) => (
            <TouchableRipple
              key={jar.publicId}
              onPress={() => onToggleJar(jar.publicId)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: jar.chosen }}
              aria-checked={jar.chosen}
              accessibilityLabel={`${t('jarNumber', { number: jar.number })}, ${t(jar.status as 'available')}`}
              style={styles.jar}
            >
              <View style={styles.jarLine}>
                <Text variant="bodyMedium" style={styles.name}>
                  {`${t('jarNumber', { number: jar.number })} · ${t(jar.status as 'available')}`}
                </Text>
                <Text variant="labelLarge" style={jar.chosen ? styles.markSelected : styles.mark}>
                  {jar.chosen ? '☑' : '☐'}
                </Text>
              </View>
            </TouchableRipple>
          ))
        : null}
    </View>
  );
}

/**
 * Hidden overflow keeps the ripples and the tint inside the card's corners. The button and the jar
 * lines are at least 48 high to stay easy to tap, and the jars' deeper padding, 24 against 16,
 * sets them apart as parts of the batch above.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  selected: { backgroundColor: palette.selected, borderColor: palette.accent, borderWidth: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 16, minHeight: 64 },
  // The thicker border of a chosen row takes its width from the padding, so nothing moves.
  selectedRow: { paddingVertical: 11, paddingHorizontal: 15, minHeight: 62 },
  texts: { flex: 1, gap: 2 },
  name: { color: palette.text },
  selectedName: { color: palette.darkGreen, fontWeight: '700' },
  detail: { color: palette.secondaryLine },
  mark: { color: palette.muted },
  markSelected: { color: palette.accent, fontWeight: '700' },
  expand: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, borderTopWidth: 1, borderTopColor: palette.cardBorder },
  expandLabel: { color: palette.darkGreen },
  jar: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, borderTopWidth: 1, borderTopColor: palette.cardBorder },
  jarLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
});
