import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../shell/theme';

type Props = { label: string; onPress: () => void; disabled?: boolean };

/**
 * A short link at the end of a row (such as "Change"): accent colour, dimmed and inert while disabled.
 * Its box is a finger's 48 × 48 (a browser has no hit slop), taken back out of the row's height.
 */
export function InlineLink({ label, onPress, disabled = false }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.link, disabled && styles.disabled]}
    >
      <Text variant="labelLarge" style={styles.text}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: 48, minWidth: 48, marginVertical: -10, paddingHorizontal: 2, justifyContent: 'center', alignItems: 'center' },
  disabled: { opacity: 0.45 },
  text: { color: palette.accent, fontWeight: '700' },
});
