import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../shell/theme';

/** "Recipe: Apricot jam · version 2": a link to its read view when the recipe is the user's own, else plain text. */
export function RecipeLine({ text, onPress }: { text: string; onPress?: () => void }) {
  if (!onPress) {
    return (
      <Text variant="bodyMedium" style={styles.plain}>
        {text}
      </Text>
    );
  }
  return (
    <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={text} hitSlop={8} style={styles.link}>
      <Text variant="bodyMedium" style={styles.linkText}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  plain: { color: palette.text, paddingVertical: 4 },
  link: { alignSelf: 'flex-start', paddingVertical: 4 },
  linkText: { color: palette.accent, fontWeight: '600' },
});
