/*
 * Draws a word between two lines that fill the rest of the row.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../shell/theme';

/** A divider line with a word in its middle. */
export function LabelledDivider({ label }: { label: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text variant="labelMedium" style={styles.label}>
        {label}
      </Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Both lines have flex 1 and split what the label and two gaps leave: in a 300-wide row, a 60-wide
 * label gives each (300 - 60 - 24) / 2 = 108.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: palette.fieldBorder },
  label: { color: palette.muted },
});
