/*
 * Shows one storage place as a card, with either a line for each batch that has jars there or a
 * text saying it is empty. The card only reports the delete press; what happens to jars still in
 * the place is decided by whoever passes `onDelete`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import type { PlaceSummary } from '../../models/useLocations';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';

/**
 * `onDelete` takes no argument, so the caller has to bind it to this place.
 */
type Props = { summary: PlaceSummary; onDelete: () => void };

/** One storage place: its name with the delete button, then a line per batch with jars there. */
export function PlaceCard({ summary, onDelete }: Props) {
  const { t } = useI18n();
  const { place, batches } = summary;
  // `jarCount` counts the jars in this place, not in the whole batch: a batch with two jars in one
  // place and one in another reads 2 on the first card and 1 on the second.
  return (
    <View style={[cardStyle, styles.card]}>
      <View style={styles.head}>
        <Text variant="titleMedium" style={styles.name}>
          {place.name}
        </Text>
        <Button mode="text" compact onPress={onDelete} textColor={palette.error} accessibilityLabel={t('deleteLocation')}>
          {t('deleteLocation')}
        </Button>
      </View>
      {batches.length === 0 ? (
        <Text variant="bodyMedium" style={styles.empty}>
          {t('emptyLocation')}
        </Text>
      ) : (
        batches.map((batch) => (
          <Text key={batch.id} variant="bodyMedium" style={styles.line}>
            {`• ${batch.name} · ${t('jars', { count: batch.jarCount })}`}
          </Text>
        ))
      )}
    </View>
  );
}

/**
 * `flex: 1` on the name lets a long one wrap beside the delete button instead of pushing it out.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 14, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, color: palette.darkGreen, fontWeight: '700' },
  line: { color: palette.secondaryLine },
  empty: { color: palette.muted, fontStyle: 'italic' },
});
