/*
 * Heads the jar list with a title, a count and a hint, and adds the selection box when the model
 * asks for it. The rows themselves are not drawn here; the model is read for their number and
 * handed on to SelectionBox.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { BatchDetailModel } from '../../models/useBatchDetail';
import { palette } from '../../shell/theme';
import { SelectionBox } from './SelectionBox';

/** The head of the jar list: its title and count, how to select, and the selection box. */
export function JarSection({ vm }: { vm: BatchDetailModel }) {
  const { t } = useI18n();
  // The count covers all rows, selected or not: with 12 rows of which 3 are selected, the heading
  // still counts 12. The hint explains selecting only where the batch is editable.
  return (
    <View>
      <View style={styles.heading}>
        <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
          {t('jarLabels')}
        </Text>
        <Text variant="labelLarge" style={styles.count}>
          {t('jars', { count: vm.rows.length })}
        </Text>
      </View>
      <Text variant="bodySmall" style={styles.hint}>
        {vm.editable ? t('holdToSelect') : t('viewOnlyAccess')}
      </Text>
      {vm.showSelectionBox ? <SelectionBox vm={vm} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 4 },
  title: { color: palette.darkGreen, fontWeight: '700' },
  count: { color: palette.secondaryLine },
  hint: { color: palette.muted, marginTop: 2, marginBottom: 10 },
});
