/*
 * Stacks four ready-made strings as the head of a batch's page, with the title as the accessible
 * header. It holds no state and neither formats nor translates, so the caller must pass text in
 * its final form.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../../shell/theme';

/**
 * All four are required and drawn without a check, so an empty string would still take up a line.
 */
type Props = { title: string; preserveType: string; added: string; counts: string };

/** What the batch is, when it was recorded, and how many of its jars are left. */
export function BatchHeading({ title, preserveType, added, counts }: Props) {
  // The gap of 2 keeps the four lines together as one block.
  return (
    <View style={styles.block}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text variant="titleMedium" style={styles.type}>
        {preserveType}
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        {added}
      </Text>
      <Text variant="bodyMedium" style={styles.counts}>
        {counts}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 2, marginTop: 4, marginBottom: 16 },
  title: { color: palette.darkGreen, fontWeight: '700' },
  type: { color: palette.accent, fontWeight: '600' },
  line: { color: palette.muted },
  counts: { color: palette.text, fontWeight: '600', marginTop: 2 },
});
