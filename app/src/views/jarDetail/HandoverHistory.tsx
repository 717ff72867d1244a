/*
 * Draws the jar's handover entries as a column of cards under a heading, or one muted line when
 * there are none. Label, time and note arrive as finished text, so nothing is formatted or sorted
 * here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { HistoryEntry } from '../../models/useJarDetail';
import { palette } from '../../shell/theme';
import { SectionTitle } from '../../ui/SectionTitle';

/** The jar's handovers, newest first. */
export function HandoverHistory({ entries }: { entries: HistoryEntry[] }) {
  const { t } = useI18n();
  // Cards come out in the order of `entries`, so newest first holds only if the caller passes them
  // that way. Each `entry.key` has to be unique in the list. An entry whose note is empty gets no
  // note line at all.
  return (
    <View>
      <SectionTitle>{t('custodyHistory')}</SectionTitle>
      {entries.length === 0 ? (
        <Text variant="bodyMedium" style={styles.muted}>
          {t('noCustodyHistory')}
        </Text>
      ) : (
        entries.map((entry) => (
          <View key={entry.key} style={styles.entry}>
            <Text variant="titleSmall" style={styles.label}>
              {entry.label}
            </Text>
            <Text variant="bodySmall" style={styles.muted}>
              {entry.time}
            </Text>
            {entry.note ? (
              <Text variant="bodyMedium" style={styles.note}>
                {entry.note}
              </Text>
            ) : null}
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
    gap: 2,
  },
  label: { color: palette.text },
  muted: { color: palette.muted },
  note: { color: palette.text, fontStyle: 'italic', marginTop: 4 },
});
