import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../shell/theme';

/** A text that acts like a link: accent colour, pressable, announced as a link, a finger's 48 × 48 at least. */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" style={styles.link}>
      <Text variant="labelLarge" style={styles.text}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', justifyContent: 'center', alignItems: 'center', minHeight: 48, minWidth: 48 },
  text: { color: palette.accent, fontWeight: '600' },
});
