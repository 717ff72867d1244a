import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { BatchDetailModel } from '../../models/useBatchDetail';
import { InlineLink } from '../../ui/InlineLink';
import { OptionRow } from '../../ui/OptionRow';
import { detailStyles } from './detailStyles';

/** Where the batch is stored, or to whom its jars were handed over; and the place chooser. */
export function CustodySummary({ vm }: { vm: BatchDetailModel }) {
  const { t } = useI18n();
  return (
    <View>
      <View style={detailStyles.rowLine}>
        <View style={detailStyles.rowTexts}>
          <Text variant="labelMedium" style={detailStyles.label}>
            {vm.storageLabel}
          </Text>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={detailStyles.value}>
            {vm.storageValue}
          </Text>
        </View>
        {vm.canChangePlace ? <InlineLink label={t('change')} onPress={vm.togglePlacePanel} disabled={vm.busy} /> : null}
      </View>
      {vm.ui.placePanelOpen ? (
        <View style={detailStyles.chooser} accessibilityRole="radiogroup" accessibilityLabel={vm.storageLabel}>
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
    </View>
  );
}
