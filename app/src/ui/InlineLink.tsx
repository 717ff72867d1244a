import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../shell/theme';

type Props = { label: string; onPress: () => void; disabled?: boolean };

/** A short link at the end of a row (such as "Change"): accent colour, dimmed and inert while disabled. */
export function InlineLink({ label, onPress, disabled = false }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={10}
      style={[styles.link, disabled && styles.disabled]}
    >
      <Text variant="labelLarge" style={styles.text}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { paddingVertical: 4, paddingHorizontal: 2 },
  disabled: { opacity: 0.45 },
  text: { color: palette.accent, fontWeight: '700' },
});
