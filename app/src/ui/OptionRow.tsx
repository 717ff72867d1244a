import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { palette } from '../shell/theme';

type Props = {
  label: string;
  /** A short text at the row's end: the option's household, or a state such as "Current". */
  trailing?: string;
  /** The chosen option: accent border, light-green fill and a check. */
  selected?: boolean;
  /** An option that belongs to a linked household, in the family colour. */
  family?: boolean;
  disabled?: boolean;
  /** `radio` for one of a group that holds a choice, `button` for one that acts at once. */
  role?: 'radio' | 'button';
  onPress: () => void;
};

/** One compact option of a chooser inside a card; dimmed and inert while disabled. */
export function OptionRow({ label, trailing, selected = false, family = false, disabled = false, role = 'radio', onPress }: Props) {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'radio' ? { checked: selected, disabled } : { disabled }}
      aria-checked={role === 'radio' ? selected : undefined}
      style={[styles.option, family && styles.family, selected && styles.selected, disabled && styles.disabled]}
      borderless
    >
      <View style={styles.row}>
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={[styles.label, selected && styles.selectedLabel]}>
          {label}
        </Text>
        {trailing ? (
          <Text variant="labelMedium" numberOfLines={1} style={styles.trailing}>
            {trailing}
          </Text>
        ) : null}
        {selected ? <Icon source="check" size={20} color={palette.accent} /> : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  option: {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 10,
    marginTop: 6,
    overflow: 'hidden',
  },
  family: { backgroundColor: palette.family, borderColor: palette.familyBorder },
  selected: { backgroundColor: palette.selected, borderColor: palette.accent, borderWidth: 2 },
  disabled: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, minHeight: 48 },
  label: { flex: 1, color: palette.text },
  selectedLabel: { fontWeight: '700', color: palette.darkGreen },
  trailing: { color: palette.muted, flexShrink: 0, maxWidth: '45%' },
});
