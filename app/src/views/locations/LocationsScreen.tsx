/*
 * Lists the storage places as cards under a heading and a field for adding one. `useLocations`
 * holds the data and does the work; the screen only passes values and callbacks down.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useLocations } from '../../models/useLocations';
import { Page } from '../../ui/Page';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { AddPlace } from './AddPlace';
import { PlaceCard } from './PlaceCard';

/** The household's storage places: what each holds, adding one, and deleting one. */
export function LocationsScreen() {
  const vm = useLocations();
  const { t } = useI18n();
  // Heading and add field sit outside the `firstLoad` check, so they are there while the lists
  // load. Each card gets a delete callback already bound to its place's id.
  return (
    <Page>
      <ScreenHeading title={t('locationsTitle')} hint={t('locationsHint')} />
      <AddPlace value={vm.newPlaceName} onChange={vm.changeNewPlaceName} onAdd={vm.add} />
      {vm.firstLoad ? (
        <ActivityIndicator style={styles.spinner} accessibilityLabel={t('loading')} />
      ) : (
        vm.places.map((summary) => <PlaceCard key={summary.place.id} summary={summary} onDelete={() => vm.remove(summary.place.id)} />)
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 24 },
});
