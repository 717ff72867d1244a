/*
 * Draws the page's title with a line under it that holds the year text and the status in a rounded
 * badge.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../../shell/theme';

/**
 * Finished texts: nothing here translates a status or formats a year, so the caller does both.
 */
type Props = { title: string; made: string; status: string };

/** The batch's name, its year and the jar's status. */
export function JarHeading({ title, made, status }: Props) {
  return (
    <View style={styles.heading}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.line}>
        <Text variant="bodyMedium" style={styles.made}>
          {made}
        </Text>
        <View style={styles.status}>
          <Text variant="labelLarge" style={styles.statusText}>
            {status}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The radius of 999 is more than half the badge's height, so its ends stay round at any text size.
 * `flexWrap` lets the badge drop below the year when both do not fit on one line.
 */
const styles = StyleSheet.create({
  heading: { gap: 8, marginTop: 4, marginBottom: 8 },
  title: { color: palette.darkGreen, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  made: { color: palette.muted },
  status: { backgroundColor: palette.tile, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  statusText: { color: palette.darkGreen, fontWeight: '700' },
});
