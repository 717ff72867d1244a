import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { palette } from '../../shell/theme';

type Props = { label: string; selected: boolean; disabled?: boolean; onPress: () => void };

/**
 * One choice of a group drawn as Material filter chips: outlined, or light green with a check when
 * chosen. The chosen one is announced as selected on the phone and as pressed in a browser (Paper's
 * chip tells only the phone); it is named by its label alone.
 */
export function OptionChip({ label, selected, disabled = false, onPress }: Props) {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      aria-pressed={selected}
      aria-disabled={disabled}
      style={[styles.target, disabled && styles.disabled]}
      borderless
    >
      <View style={[styles.chip, selected && styles.selected, styles.content]}>
        {selected ? <Icon source="check" size={18} color={palette.darkGreen} /> : null}
        <Text variant="labelLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // A finger's 48 around the 36-high chip.
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    minHeight: 36,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    backgroundColor: palette.card,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  selected: { backgroundColor: palette.tile, borderColor: palette.accent },
  disabled: { opacity: 0.5 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 6 },
  label: { color: palette.darkGreen },
});
