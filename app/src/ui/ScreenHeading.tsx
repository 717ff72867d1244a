import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../shell/theme';

/** A screen's title, read out as its header, and the line under it that says what the screen is for. */
export function ScreenHeading({ title, hint }: { title: string; hint: string }) {
  return (
    <>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.hint}>
        {hint}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.darkGreen, fontWeight: '700', marginTop: 4 },
  hint: { color: palette.muted, marginTop: 4, marginBottom: 16 },
});
