/*
 * Names the jar's current place and offers the household's places as a group of chips; a press
 * hands the chosen place to the caller. It keeps no selection of its own: a chip looks chosen only
 * when the caller's `selected` flag says so.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { PlaceChoice } from '../../models/useJarDetail';
import { palette } from '../../shell/theme';
import { SectionTitle } from '../../ui/SectionTitle';
import { OptionChip } from './OptionChip';

type Props = {
  placeName: string;
  /** False: `placeName` says that no place is chosen. */
  hasPlace: boolean;
  /**
   * May be empty, in which case the chip group is left out and only the place's name is shown.
   */
  places: PlaceChoice[];
  /**
   * Disables all the chips at once, so no second place can be pressed in the meantime.
   */
  busy: boolean;
  /**
   * Receives the whole place, not just its id.
   */
  onStore: (place: PlaceChoice['place']) => void;
};

/** Where the household keeps the jar, and the places it can be put in. */
export function StoragePlaces({ placeName, hasPlace, places, busy, onStore }: Props) {
  const { t } = useI18n();
  return (
    <View>
      <SectionTitle>{t('yourStorage')}</SectionTitle>
      <Text variant="bodyLarge" style={hasPlace ? styles.place : styles.noPlace}>
        {placeName}
      </Text>
      {places.length > 0 ? (
        <View style={styles.chips} role="group" accessibilityLabel={t('yourStorage')}>
          {places.map(({ place, selected }) => (
            <OptionChip key={place.id} label={place.name} selected={selected} disabled={busy} onPress={() => onStore(place)} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only a column gap is set: each chip is 36 high at least inside a 48-high target, which already
 * leaves 6 + 6 = 12 between rows.
 */
const styles = StyleSheet.create({
  place: { color: palette.text, fontWeight: '600' },
  noPlace: { color: palette.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 6 },
});
