import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { usePrintLabels } from '../../models/usePrintLabels';
import { palette } from '../../shell/theme';
import { BatchCheckRow } from './BatchCheckRow';
import { PrintFooter } from './PrintFooter';

/** Ticks batches of the whole inventory and prints all their labels on one A4 sheet. */
export function PrintLabelsScreen() {
  const vm = usePrintLabels();
  const { t } = useI18n();
  return (
    <View style={styles.page}>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={vm.firstLoad ? [] : vm.batches}
        keyExtractor={(batch) => batch.id}
        // Rows redraw when the choice changes, not only when the list does.
        extraData={vm.selectedBatchIds}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
              {t('labelPrintTitle')}
            </Text>
            <Text variant="bodyMedium" style={styles.hint}>
              {t('labelPrintHint')}
            </Text>
          </View>
        }
        ListEmptyComponent={vm.firstLoad ? <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading" /> : null}
        renderItem={({ item }) => (
          <BatchCheckRow
            name={item.name}
            preserveType={item.preserve_type}
            jarCount={item.jars.length}
            selected={vm.isSelected(item.id)}
            onToggle={() => vm.toggle(item.id)}
          />
        )}
      />
      <PrintFooter label={vm.printButtonLabel} disabled={!vm.canPrint} onPress={vm.print} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { flex: 1 },
  content: { padding: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  header: { marginBottom: 12 },
  title: { color: palette.darkGreen, fontWeight: '700', marginTop: 4, marginBottom: 8 },
  hint: { color: palette.muted },
  spinner: { marginTop: 24 },
});
