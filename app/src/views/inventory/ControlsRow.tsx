import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { kelvoraSpacing, palette } from '../../shell/theme';
import { SelectChip } from '../../ui/SelectChip';

type Props = {
  availableOnly: boolean;
  onToggleAvailable: () => void;
  consumeFirstOn: boolean;
  onToggleConsumeFirst: () => void;
  activeFilterCount: number;
  onOpenFilters: () => void;
};

/** The availability and consume-first chips, and the button that opens the filter sheet. */
export function ControlsRow({ availableOnly, onToggleAvailable, consumeFirstOn, onToggleConsumeFirst, activeFilterCount, onOpenFilters }: Props) {
  const { t } = useI18n();
  const filters = activeFilterCount > 0 ? `${t('storage')} (${activeFilterCount})` : t('storage');
  return (
    <View style={styles.row}>
      <SelectChip compact icon="check" label={availableOnly ? t('available') : t('all')} selected={availableOnly} onPress={onToggleAvailable} />
      <SelectChip compact icon="clock-outline" label={t('consumeFirst')} selected={consumeFirstOn} onPress={onToggleConsumeFirst} />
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
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: kelvoraSpacing.sm, paddingVertical: kelvoraSpacing.md },
  filters: { marginLeft: 'auto' },
  outlined: { borderColor: palette.fieldBorder },
});
