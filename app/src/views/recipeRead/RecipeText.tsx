import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';

/** One of a recipe's texts under its heading; its line breaks are kept as written. */
export function RecipeText({ label, text }: { label: string; text: string }) {
  if (!text) return null;
  return (
    <View style={[cardStyle, styles.card]}>
      <Text variant="titleSmall" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 6, marginTop: 12 },
  label: { color: palette.darkGreen, fontWeight: '700' },
  text: { color: palette.text },
});
