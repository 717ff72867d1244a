import React from 'react';
import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';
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
 * A filter chip: outlined when off, light-green when on. It is named by its label alone, so that a
 * screen reader does not read the icon font's glyph.
 */
export function SelectChip({ label, selected, onPress, icon, compact }: Props) {
  return (
    <Chip
      mode="outlined"
      icon={icon}
      compact={compact}
      selected={selected}
      showSelectedCheck={!icon}
      onPress={onPress}
      accessibilityLabel={label}
      style={[styles.chip, selected && styles.selected]}
      textStyle={styles.text}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { backgroundColor: palette.card, borderColor: palette.fieldBorder },
  selected: { backgroundColor: palette.tile, borderColor: palette.tile },
  text: { color: palette.darkGreen },
});
