import React from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useLocations } from '../../models/useLocations';
import { palette } from '../../shell/theme';
import { Page } from '../../ui/Page';
import { AddPlace } from './AddPlace';
import { PlaceCard } from './PlaceCard';

/** The household's storage places: what each holds, adding one, and deleting one. */
export function LocationsScreen() {
  const vm = useLocations();
  const { t } = useI18n();
  return (
    <Page>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {t('locationsTitle')}
      </Text>
      <Text variant="bodyMedium" style={styles.hint}>
        {t('locationsHint')}
      </Text>
      <AddPlace value={vm.newPlaceName} onChange={vm.changeNewPlaceName} onAdd={vm.add} />
      {vm.loadingList ? (
        <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading" />
      ) : (
        vm.places.map((summary) => <PlaceCard key={summary.place.id} summary={summary} onDelete={() => vm.remove(summary.place.id)} />)
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.darkGreen, fontWeight: '700', marginTop: 4 },
  hint: { color: palette.muted, marginTop: 4, marginBottom: 16 },
  spinner: { marginTop: 24 },
});
