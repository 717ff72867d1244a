/*
 * Sums up the current label stock and start position in one row and opens the dialog that changes
 * them. Row and dialog share one model: the button calls `vm.show`, and the dialog follows
 * `vm.open`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { LabelOptionsModel } from '../../models/useLabelOptions';
import { palette } from '../../shell/theme';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { LabelOptionsDialog } from './LabelOptionsDialog';

/** The sheet the next print goes on, with the button that changes it; its dialog comes with it. */
export function LabelSheetRow({ vm }: { vm: LabelOptionsModel }) {
  const { t } = useI18n();
  // The dialog renders through a Portal, so it takes no room in this row although it is placed
  // here.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="labelLarge" style={styles.title}>
          {t('labelSheet')}
        </Text>
        <Text variant="bodySmall" style={styles.summary}>
          {t('labelSheetSummary', { stock: vm.stockName, start: vm.startAt })}
        </Text>
      </View>
      <OutlinedButton label={t('changeLabelSheet')} onPress={vm.show} />
      <LabelOptionsDialog vm={vm} />
    </View>
  );
}

/**
 * The texts keep at least 180, so beside a button 150 wide the row needs 180 + 12 + 150 = 342; on
 * anything narrower the button wraps below.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  texts: { flex: 1, minWidth: 180, gap: 2 },
  title: { color: palette.darkGreen },
  summary: { color: palette.muted },
});
