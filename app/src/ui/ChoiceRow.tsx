/*
 * Draws a pressable radio row that keeps no state: the caller passes `selected` and changes it
 * from `onPress`, which also fires for a row already chosen. Nothing here unselects the other
 * rows, so holding a group to one choice is the caller's part.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { palette } from '../shell/theme';
import { cardStyle } from './cardStyle';

type Props = { label: string; selected: boolean; onPress: () => void };

/** One option of a group where one can be chosen: the chosen one has an accent border and a check. */
export function ChoiceRow({ label, selected, onPress }: Props) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      style={[cardStyle, selected && styles.selected]}
      borderless
    >
      <View style={styles.row}>
        <Text variant="bodyLarge" style={[styles.label, selected && styles.selectedLabel]}>
          {label}
        </Text>
        {selected ? <Icon source="check" size={22} color={palette.accent} /> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * `selected` comes after `cardStyle` in the row's style array, so its fill and 2-wide accent
 * border win over the card's own.
 */
const styles = StyleSheet.create({
  selected: { backgroundColor: palette.selected, borderColor: palette.accent, borderWidth: 2 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 52 },
  label: { color: palette.text },
  selectedLabel: { fontWeight: '700', color: palette.darkGreen },
});
