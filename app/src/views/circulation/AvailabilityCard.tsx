/*
 * Shows one household's name with its available and returnable counts, all taken from the row as
 * they are, with no sums or checks here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { FamilyAvailability } from '../../models/useCirculation';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';

/** One linked household with the counts the service gives for it. */
export function AvailabilityCard({ row }: { row: FamilyAvailability }) {
  const { t } = useI18n();
  // The counts are joined into one string, so they read as a single text: 7 and 3 give "available:
  // 7 · returnable empty jars: 3" in English. A zero is printed like any other number.
  return (
    <View style={[cardStyle, styles.card]}>
      <Text variant="titleSmall" style={styles.name}>
        {row.household_name}
      </Text>
      <Text variant="bodySmall" style={styles.counts}>
        {`${t('available')}: ${row.available_count} · ${t('returnableJars')}: ${row.returnable_count}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 12, paddingHorizontal: 14, gap: 2 },
  name: { color: palette.text, fontWeight: '700' },
  counts: { color: palette.secondaryLine },
});
