/*
 * Shows the storage place and the recipient of a batch's jars, and lets the place be changed in
 * the same spot. The model decides which parts appear; the change link toggles a panel flag held
 * in the model, and choosing an option there calls the model's move with the place id.
 */
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { BatchDetailModel } from '../../models/useBatchDetail';
import { InlineLink } from '../../ui/InlineLink';
import { OptionRow } from '../../ui/OptionRow';
import { detailStyles } from './detailStyles';

/**
 * A label above a one-line value, cut with an ellipsis when too long; children, if given, sit at
 * the right end of the row.
 */
function ValueRow({ label, value, children }: { label: string; value: string; children?: React.ReactNode }) {
  return (
    <View style={detailStyles.rowLine}>
      <View style={detailStyles.rowTexts}>
        <Text variant="labelMedium" style={detailStyles.label}>
          {label}
        </Text>
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={detailStyles.value}>
          {value}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** Where the batch's jars are stored and the place chooser, and to whom any were handed over. */
export function CustodySummary({ vm }: { vm: BatchDetailModel }) {
  const { t } = useI18n();
  // The chooser needs the open flag and the right to change the place, so a flag left open shows
  // nothing once that right is gone. While the model is busy the link and the options are
  // disabled, which prevents a second move from starting here. The recipient row is left out only
  // for null.
  return (
    <View>
      {vm.showStorage ? (
        <ValueRow label={t('storage')} value={vm.storageValue}>
          {vm.canChangePlace ? <InlineLink label={t('change')} onPress={vm.togglePlacePanel} disabled={vm.busy} /> : null}
        </ValueRow>
      ) : null}
      {vm.ui.placePanelOpen && vm.canChangePlace ? (
        <View style={detailStyles.chooser} accessibilityRole="radiogroup" accessibilityLabel={t('storage')}>
          {vm.placeOptions.map((place) => (
            <OptionRow
              key={place.id}
              label={place.name}
              trailing={place.current ? t('current') : undefined}
              selected={place.current}
              disabled={vm.busy}
              onPress={() => void vm.move(place.id)}
            />
          ))}
        </View>
      ) : null}
      {vm.transferredTo !== null ? <ValueRow label={t('transferredTo')} value={vm.transferredTo} /> : null}
    </View>
  );
}
