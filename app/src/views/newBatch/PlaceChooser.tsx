/*
 * Lists the places as radio options and puts the field for a new one below, outside the radio
 * group because it is not an option itself. Selection compares ids, so places with equal names
 * stay distinct.
 */
import React from 'react';
import { View } from 'react-native';
import { useI18n } from '../../i18n';
import type { NewBatchModel } from '../../models/useNewBatch';
import { OptionRow } from '../../ui/OptionRow';
import { NewPlace } from './NewPlace';

/** The household's storage places, in their order, and a new one. */
export function PlaceChooser({ vm }: { vm: NewBatchModel }) {
  const { t } = useI18n();
  return (
    <View>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('storeIn')}>
        {vm.places.map((place) => (
          <OptionRow key={place.id} label={place.name} selected={place.id === vm.locationId} onPress={() => vm.choosePlace(place.id)} />
        ))}
      </View>
      <NewPlace vm={vm} />
    </View>
  );
}
