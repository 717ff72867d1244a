/*
 * Pairs two summary rows with the choosers they open, for the author and for the storage place.
 * The model holds both open flags, and each chooser appears directly under its own row.
 */
import React from 'react';
import { View } from 'react-native';
import { useI18n } from '../../i18n';
import type { NewBatchModel } from '../../models/useNewBatch';
import { AuthorChooser } from './AuthorChooser';
import { ChoiceSummary } from './ChoiceSummary';
import { formStyles } from './formStyles';
import { PlaceChooser } from './PlaceChooser';

/** Who prepared the batch and where its jars go, each with its own chooser. */
export function AuthorAndPlaceCard({ vm }: { vm: NewBatchModel }) {
  const { t } = useI18n();
  // The fallbacks differ: `||` replaces an empty author name as well, while `??` steps in only
  // when `placeName` is null or undefined.
  return (
    <View style={formStyles.card}>
      <ChoiceSummary
        testID="author-row"
        label={t('author')}
        value={vm.authorName || t('author')}
        household={vm.authorHousehold}
        onChange={vm.toggleAuthorPanel}
      />
      {vm.authorPanelOpen ? <AuthorChooser vm={vm} /> : null}
      <View style={formStyles.divider} />
      <ChoiceSummary testID="place-row" label={t('storeIn')} value={vm.placeName ?? t('noStorage')} onChange={vm.togglePlacePanel} />
      {vm.placePanelOpen ? <PlaceChooser vm={vm} /> : null}
    </View>
  );
}
