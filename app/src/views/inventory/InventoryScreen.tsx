import React, { useCallback, useMemo } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useInventory, type InventoryBatch } from '../../models/useInventory';
import { kelvoraSpacing, palette } from '../../shell/theme';
import { NoticeBanner } from '../../ui/NoticeBanner';
import { SearchField } from '../../ui/SearchField';
import { BatchCard } from './BatchCard';
import { ControlsRow } from './ControlsRow';
import { EmptyList } from './EmptyList';
import { FilterSheet } from './FilterSheet';
import { InventoryHeader } from './InventoryHeader';
import { TitleRow } from './TitleRow';

const keyOf = (batch: InventoryBatch) => batch.id;

/** The home screen: the household's batches as cards, with search, filters and the ways to every other screen. */
export function InventoryScreen() {
  const vm = useInventory();
  const { t } = useI18n();
  const placeName = vm.filterPlace?.name;
  // The router draws the screen again as it settles: the same props leave the list and the rows as they are.
  const { openBatch, cardOf, orderLabel, orders, orderMenuOpen, openOrderMenu, closeOrderMenu, chooseOrder, loadingList, refresh, showEmpty, canClearSearch, clearSearchAndFilters } = vm;
  const renderCard = useCallback<ListRenderItem<InventoryBatch>>(
    ({ item }) => <BatchCard card={cardOf(item)} placeName={placeName} onOpen={openBatch} />,
    [cardOf, placeName, openBatch],
  );
  const order = useMemo(
    () => ({ label: orderLabel, orders, open: orderMenuOpen, onOpen: openOrderMenu, onClose: closeOrderMenu, onChoose: chooseOrder }),
    [orderLabel, orders, orderMenuOpen, openOrderMenu, closeOrderMenu, chooseOrder],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={loadingList} onRefresh={refresh} colors={[palette.accent]} tintColor={palette.accent} />,
    [loadingList, refresh],
  );
  // The browser has no pull gesture and draws no refresh indicator: the list shows its own spinner there.
  const listHeader = useMemo(
    () => (Platform.OS === 'web' && loadingList ? <ActivityIndicator style={styles.spinner} accessibilityLabel={t('loading')} /> : null),
    [loadingList, t],
  );
  const listEmpty = useMemo(
    () => (showEmpty ? <EmptyList canClear={canClearSearch} onClear={clearSearchAndFilters} /> : null),
    [showEmpty, canClearSearch, clearSearchAndFilters],
  );

  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <InventoryHeader onProfile={vm.openProfile} onCirculation={vm.openCirculation} onScan={vm.openScan} onPrintLabels={vm.openPrintLabels} />
        <TitleRow jarCount={vm.jarCount} loading={vm.loadingList} onAddBatch={vm.addBatch} />
        <SearchField value={vm.query} onChangeText={vm.changeQuery} placeholder={t('search')} clearLabel={t('clearSearch')} />
        <ControlsRow
          availableOnly={vm.statusFilter === 'available'}
          onToggleAvailable={vm.toggleAvailable}
          consumeFirstOn={vm.consumeFirstOn}
          onToggleConsumeFirst={vm.toggleConsumeFirst}
          eatSoonOn={vm.eatSoonOn}
          onToggleEatSoon={vm.toggleEatSoon}
          order={order}
          activeFilterCount={vm.activeFilterCount}
          onOpenFilters={vm.openFilterSheet}
        />
        {vm.failureNotice ? (
          <NoticeBanner text={vm.failureNotice} icon="cloud-off-outline" action={{ label: t('retry'), onPress: vm.retry }} />
        ) : null}
        {vm.waitingNotice ? <NoticeBanner text={vm.waitingNotice} icon="clock-outline" /> : null}
        <FlatList
          data={vm.shownBatches}
          keyExtractor={keyOf}
          renderItem={renderCard}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          ListHeaderComponent={listHeader}
          ListEmptyComponent={listEmpty}
        />
      </View>
      <FilterSheet
        visible={vm.filterSheetOpen}
        onClose={vm.closeFilterSheet}
        statusFilter={vm.statusFilter}
        onChooseStatus={vm.chooseStatus}
        places={vm.places}
        placeFilter={vm.placeFilter}
        onChoosePlace={vm.choosePlace}
        onClearFilters={vm.clearFilters}
        onOpenProfile={vm.openProfileFromSheet}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 560, paddingHorizontal: kelvoraSpacing.lg },
  list: { flex: 1 },
  listContent: { paddingBottom: kelvoraSpacing.xl, flexGrow: 1 },
  spinner: { marginVertical: kelvoraSpacing.md },
});
