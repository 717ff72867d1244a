/*
 * Draws one shared recipe as a card with its title, its version number and two actions. It keeps
 * no state: opening and copying are handed to the parent, which also says when a step is running.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { SharedRecipe } from '../../models/useRecipes';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';
import { OutlinedButton } from '../../ui/OutlinedButton';

/**
 * onCopy may return anything, a promise included; the card makes no use of the result.
 */
type Props = { entry: SharedRecipe; busy: boolean; onOpen: () => void; onCopy: () => unknown };

/** A recipe version someone shared with this user: read-only, and copied into the own recipes on request. */
export function SharedRecipeCard({ entry, busy, onOpen, onCopy }: Props) {
  const { t } = useI18n();
  // The group carries the title as its name, so a card can be found by it. Only copying is
  // disabled while busy; opening stays available.
  return (
    <View style={[cardStyle, styles.card]} role="group" aria-label={entry.title}>
      <Text variant="titleMedium" style={styles.title}>
        {entry.title}
      </Text>
      <Text variant="bodyMedium" style={styles.version}>
        {t('readOnlyVersion', { count: entry.revision })}
      </Text>
      <View style={styles.actions}>
        <OutlinedButton label={t('openRecipe')} icon="book-open-variant" onPress={onOpen} />
        <OutlinedButton label={t('copyRecipe')} icon="content-copy" onPress={onCopy} disabled={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 4 },
  title: { color: palette.darkGreen, fontWeight: '700' },
  version: { color: palette.secondaryLine },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
