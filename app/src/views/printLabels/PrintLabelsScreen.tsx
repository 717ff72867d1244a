/*
 * Draws the inventory as a scrolling list of tickable batches with a print button below it. The
 * component keeps no state of its own: the view model supplies the batches, the choice and the
 * button's label, and each press goes back to it as a call. A changed choice then comes down again
 * as new row props.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { usePrintLabels } from '../../models/usePrintLabels';
import { palette } from '../../shell/theme';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { LabelSheetRow } from '../labelOptions/LabelSheetRow';
import { BatchCheckRow } from './BatchCheckRow';
import { PrintFooter } from './PrintFooter';

/** Ticks batches (or some of their jars) of the whole inventory and prints their labels on one sheet. */
export function PrintLabelsScreen() {
  // Batch-level calls take the batch id, while jar-level calls need the whole batch together with
  // the jar's public id.
  const vm = usePrintLabels();
  const { t } = useI18n();
  // During the first load the list is given an empty array, so the empty slot shows the spinner;
  // after it, an empty inventory leaves that slot blank. Clearing and printing share the canPrint
  // condition. Jar numbers are the position in the batch's jars plus one, so the first jar is 1
  // and a different order of the array would renumber them. The footer stands outside the list and
  // therefore stays in place while the rows scroll.
  return (
    <View style={styles.page}>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={vm.firstLoad ? [] : vm.batches}
        keyExtractor={(batch) => batch.id}
        // Rows redraw when the choice changes, not only when the list does.
        extraData={vm.choiceKey}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
              {t('labelPrintTitle')}
            </Text>
            <Text variant="bodyMedium" style={styles.hint}>
              {t('labelPrintHint')}
            </Text>
            <View style={styles.sheet}>
              <LabelSheetRow vm={vm.labels} />
            </View>
            <View style={styles.choices}>
              <OutlinedButton label={t('selectAll')} onPress={vm.selectAll} disabled={vm.firstLoad || vm.batches.length === 0} />
              <OutlinedButton label={t('clearSelection')} onPress={vm.clear} disabled={!vm.canPrint} />
            </View>
          </View>
        }
        ListEmptyComponent={vm.firstLoad ? <ActivityIndicator style={styles.spinner} accessibilityLabel={t('loading')} /> : null}
        renderItem={({ item }) => (
          <BatchCheckRow
            name={item.name}
            preserveType={item.preserve_type}
            jarCount={item.jars.length}
            choice={vm.choiceOf(item.id)}
            chosenJarCount={vm.chosenJarCount(item)}
            expanded={vm.isExpanded(item.id)}
            jars={item.jars.map((jar, index) => ({ publicId: jar.public_id, number: index + 1, status: jar.status, chosen: vm.isJarChosen(item, jar.public_id) }))}
            onToggle={() => vm.toggle(item.id)}
            onExpand={() => vm.toggleExpanded(item.id)}
            onToggleJar={(publicId) => vm.toggleJar(item, publicId)}
          />
        )}
      />
      <PrintFooter label={vm.printButtonLabel} disabled={!vm.canPrint} onPress={vm.print} />
    </View>
  );
}

/**
 * The list's flex takes the height the footer leaves. The content fills narrow windows and stops
 * growing at 560: in a window 800 wide it is centred with 120 free on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { flex: 1 },
  content: { padding: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  header: { marginBottom: 12 },
  title: { color: palette.darkGreen, fontWeight: '700', marginTop: 4, marginBottom: 8 },
  hint: { color: palette.muted },
  sheet: { marginTop: 12 },
  choices: { flexDirection: 'row', gap: 8, marginTop: 12, flexWrap: 'wrap' },
  spinner: { marginTop: 24 },
});
