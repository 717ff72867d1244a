import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { palette } from '../shell/theme';

type Props = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A Material Community icon name, drawn before the label; without one a selected chip shows a check. */
  icon?: string;
  /** Less padding, for a row that must fit on a phone's width. */
  compact?: boolean;
};

/**
 * A filter chip: outlined when off, light-green when on, drawn 32 high as Material's chip is inside a
 * 48-high touch target. It is named by its label alone; chosen, it is selected on the phone and
 * pressed in a browser.
 */
export function SelectChip({ label, selected, onPress, icon, compact }: Props) {
  const mark = icon ?? (selected ? 'check' : undefined);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      style={styles.target}
      borderless
    >
      <View style={[styles.chip, compact && styles.compact, selected && styles.selected]}>
        {mark ? <Icon source={mark} size={18} color={palette.darkGreen} /> : null}
        <Text variant="labelLarge" style={styles.text} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    backgroundColor: palette.card,
    borderColor: palette.fieldBorder,
  },
  compact: { paddingHorizontal: 8, gap: 4 },
  selected: { backgroundColor: palette.tile, borderColor: palette.tile },
  text: { color: palette.darkGreen },
});
