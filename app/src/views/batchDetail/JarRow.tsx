import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { JarRowValue } from '../../models/useBatchDetail';
import { palette } from '../../shell/theme';
import { JarQrCode } from '../../ui/JarQrCode';

type Props = {
  row: JarRowValue;
  onPress: (row: JarRowValue) => void;
  onLongPress: (row: JarRowValue) => void;
};

/** One jar: its code, its number in the batch, its state and place; highlighted when selected, dimmed when handed over. */
export const JarRow = memo(function JarRow({ row, onPress, onLongPress }: Props) {
  const { t } = useI18n();
  const state = row.place ? `${row.state} · ${row.place}` : row.state;
  return (
    <TouchableRipple
      onPress={() => onPress(row)}
      onLongPress={() => onLongPress(row)}
      accessibilityRole="button"
      // What the row shows, in its order.
      accessibilityLabel={[row.title, row.state, row.place, row.selected ? t('selected') : null].filter(Boolean).join(', ')}
      // A toggle: pressed in a browser, checked on the phone; a button has no "selected".
      accessibilityState={{ checked: row.selected }}
      aria-pressed={row.selected}
      style={[styles.row, row.selected && styles.selected, row.handedOver && styles.handedOver]}
      borderless
    >
      <View style={styles.line}>
        <JarQrCode value={row.link} size={54} />
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.title}>
            {/* The spaces keep the lines apart in the text a browser reads out of the row. */}
            {row.title}{' '}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.state}>
            {state}
            {row.selected ? ' ' : null}
          </Text>
        </View>
        {row.selected ? (
          <Text variant="labelLarge" style={styles.selectedMark}>
            {t('selected')}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 70,
    marginBottom: 8,
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  selected: { backgroundColor: palette.selected, borderColor: palette.accent, borderWidth: 2 },
  handedOver: { opacity: 0.7 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { color: palette.text, fontWeight: '700' },
  state: { color: palette.secondaryLine },
  selectedMark: { color: palette.accent, fontWeight: '700' },
});
