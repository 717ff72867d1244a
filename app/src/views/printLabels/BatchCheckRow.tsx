import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';

type Props = { name: string; preserveType?: string | null; jarCount: number; selected: boolean; onToggle: () => void };

/** One batch as a checkbox: name, type and jar count, and whether it goes on the sheet. */
export function BatchCheckRow({ name, preserveType, jarCount, selected, onToggle }: Props) {
  const { t } = useI18n();
  const jars = t('jars', { count: jarCount });
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={[name, preserveType, jars].filter(Boolean).join(', ')}
      style={[cardStyle, selected && styles.selected]}
      borderless
    >
      <View style={[styles.row, selected && styles.selectedRow]}>
        <View style={styles.texts}>
          <Text variant="titleSmall" style={[styles.name, selected && styles.selectedName]}>
            {name}
          </Text>
          <Text variant="bodySmall" style={styles.detail}>
            {`${preserveType ?? ''} · ${jars}`}
          </Text>
        </View>
        <Text variant="labelLarge" style={selected ? styles.markSelected : styles.mark}>
          {selected ? `✓ ${t('selected')}` : `○ ${t('select')}`}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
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
});
