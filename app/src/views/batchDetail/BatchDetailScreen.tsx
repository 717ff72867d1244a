/*
 * Draws one batch from the view model of useBatchDetail, settling on one of four outcomes in a
 * fixed order: batch missing, failure with nothing to show, still loading, full page. State and
 * handlers come from that one model and are passed down to the cards, the jar section and the edit
 * dialog, so the parts agree without state of their own here. Pressing or holding a jar row goes
 * back to the model, and the new rows flow down through the list.
 */
import React, { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useBatchDetail, type JarRowValue } from '../../models/useBatchDetail';
import { palette } from '../../shell/theme';
import { NoticeBanner } from '../../ui/NoticeBanner';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { preloadQrCodeDrawing } from '../../ui/QrCodeDrawing';
import { ActionsCard } from './ActionsCard';
import { BatchHeading } from './BatchHeading';
import { DetailsCard } from './DetailsCard';
import { EditBatchDialog } from './EditBatchDialog';
import { JarRow } from './JarRow';
import { JarSection } from './JarSection';
import { PhotoAndNotes } from './PhotoAndNotes';

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const keyOf = (row: JarRowValue) => row.id;

/**
 * A batch's page. The page is one list of jar rows with everything else as its head, so a batch of
 * hundreds of jars draws only the rows (and codes) near the screen.
 */
export function BatchDetailScreen() {
  const vm = useBatchDetail();
  const { t } = useI18n();
  // Taken out of the model so that the callback below depends on the two handlers and not on the
  // whole model object.
  const { pressJar, longPressJar } = vm;
  // The jars' codes are a chunk of their own in the browser: asked for while the batch loads.
  useEffect(preloadQrCodeDrawing, []);
  // JarRow is memoised, so a stable renderer with stable handlers lets a row whose value is
  // unchanged skip drawing.
  const renderRow = useCallback<ListRenderItem<JarRowValue>>(
    ({ item }) => <JarRow row={item} onPress={pressJar} onLongPress={longPressJar} />,
    [pressJar, longPressJar],
  );

  // Tested first, so it wins over the failure notice and the spinner; this outcome offers the way
  // back but no retry.
  if (vm.missing) {
    return (
      <View style={styles.centred}>
        {/* Fixed English, like the load's own alert. */}
        <Text variant="bodyLarge" style={styles.missing}>
          Could not load batch.
        </Text>
        <OutlinedButton label={t('backToInventory')} icon="arrow-left" onPress={vm.back} />
      </View>
    );
  }
  // Built ahead of the branches because it has two uses: alone when there is no batch, or above
  // the heading when a batch is already there to show.
  const notice = vm.failureNotice ? (
    <NoticeBanner text={vm.failureNotice} icon="cloud-off-outline" action={{ label: t('retry'), onPress: vm.retry }} />
  ) : null;
  // Must come before the spinner: the next test also matches a failed load, which would then spin
  // with no retry.
  if ((!vm.batch || !vm.heading) && notice) {
    return (
      <View style={styles.centred}>
        {notice}
        <OutlinedButton label={t('backToInventory')} icon="arrow-left" onPress={vm.back} />
      </View>
    );
  }
  // Past this point both batch and heading are set, which the spread of the heading into
  // BatchHeading relies on.
  if (!vm.batch || !vm.heading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel={t('loading')} />
      </View>
    );
  }

  return (
    <>
      <FlatList
        style={styles.page}
        contentContainerStyle={styles.content}
        data={vm.rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View>
            {notice}
            <BatchHeading {...vm.heading} />
            <DetailsCard vm={vm} />
            <PhotoAndNotes photo={vm.photo} notes={vm.notes} />
            <ActionsCard vm={vm} />
            <JarSection vm={vm} />
          </View>
        }
      />
      <EditBatchDialog vm={vm.edit} busy={vm.busy} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: palette.page },
  missing: { color: palette.text, textAlign: 'center' },
});
