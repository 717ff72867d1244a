/*
 * Draws a bar holding a single button, whose label, disabled state and action all come from the
 * caller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../shell/theme';
import { DarkButton } from '../../ui/DarkButton';

/**
 * The handler may return anything, including a promise; the result is not used here.
 */
type Props = { label: string; disabled: boolean; onPress: () => unknown };

/** The bar under the list, always in view, with the one print button. */
export function PrintFooter({ label, disabled, onPress }: Props) {
  return (
    <View style={styles.bar}>
      <View style={styles.column}>
        <DarkButton label={label} onPress={onPress} disabled={disabled} />
      </View>
    </View>
  );
}

/**
 * The bar spans the full width, while the button is centred and stops growing at 520 on wide
 * screens.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.card,
    borderTopColor: palette.cardBorder,
    borderTopWidth: 1,
    paddingHorizontal: 20,
    paddingVertical: 12,
    alignItems: 'center',
  },
  column: { width: '100%', maxWidth: 520 },
});
