import React, { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useI18n } from '../../i18n';
import { kelvoraSpacing, palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { SelectChip } from '../../ui/SelectChip';
import { OrderMenu, type OrderMenuProps } from './OrderMenu';

type Props = {
  availableOnly: boolean;
  onToggleAvailable: () => void;
  consumeFirstOn: boolean;
  onToggleConsumeFirst: () => void;
  eatSoonOn: boolean;
  onToggleEatSoon: () => void;
  order: OrderMenuProps;
  activeFilterCount: number;
  onOpenFilters: () => void;
};

/** The availability, consume-first and eat-soon chips; under them the order menu and the button that opens the filter sheet. */
export const ControlsRow = memo(function ControlsRow({
  availableOnly,
  onToggleAvailable,
  consumeFirstOn,
  onToggleConsumeFirst,
  eatSoonOn,
  onToggleEatSoon,
  order,
  activeFilterCount,
  onOpenFilters,
}: Props) {
  const { t } = useI18n();
  const filters = activeFilterCount > 0 ? `${t('storage')} (${activeFilterCount})` : t('storage');
  return (
    <View style={styles.controls}>
      {/* One line each: what does not fit a narrow phone in a longer language scrolls sideways. */}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="inventory-controls-row" contentContainerStyle={styles.row}>
        <SelectChip compact icon="check" label={availableOnly ? t('available') : t('all')} selected={availableOnly} onPress={onToggleAvailable} />
        <SelectChip compact icon="clock-outline" label={t('consumeFirst')} selected={consumeFirstOn} onPress={onToggleConsumeFirst} />
        <SelectChip compact icon="food-apple-outline" label={t('eatSoon')} selected={eatSoonOn} onPress={onToggleEatSoon} />
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="inventory-controls-row" contentContainerStyle={[styles.row, styles.fill]}>
        <OrderMenu {...order} />
        <Button
          mode={activeFilterCount > 0 ? 'contained-tonal' : 'outlined'}
          icon="tune-variant"
          onPress={onOpenFilters}
          accessibilityLabel={filters}
          compact
          style={[styles.filters, activeFilterCount === 0 && styles.outlined]}
          textColor={palette.darkGreen}
        >
          {filters}
        </Button>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  controls: { paddingTop: kelvoraSpacing.sm, paddingBottom: kelvoraSpacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: kelvoraSpacing.sm },
  // The order menu at the start, the filter button at the end, when both fit.
  fill: { flexGrow: 1 },
  filters: { marginLeft: 'auto' },
  outlined: { borderColor: palette.fieldBorder },
});
