import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../shell/theme';

export function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.darkGreen, fontWeight: '700', marginTop: 24, marginBottom: 8 },
});
