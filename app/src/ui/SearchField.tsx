import React, { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { palette } from '../shell/theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** What a person may type; it names the field too. */
  placeholder: string;
  /** The name of the button that empties the field. */
  clearLabel: string;
};

/**
 * Material's search bar: a magnifier that is only drawing (a button that does nothing is no
 * button), the field named by its placeholder, and, once something is typed, a clear button a
 * finger's 48 × 48.
 */
export const SearchField = memo(function SearchField({ value, onChangeText, placeholder, clearLabel }: Props) {
  return (
    <View style={styles.bar}>
      <Icon source="magnify" size={24} color={palette.darkGreen} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={palette.muted}
        style={styles.input}
        autoCorrect={false}
        returnKeyType="search"
        role="searchbox"
      />
      {value !== '' ? (
        <IconButton icon="close" size={24} iconColor={palette.darkGreen} onPress={() => onChangeText('')} accessibilityLabel={clearLabel} style={styles.clear} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 4,
    gap: 12,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    backgroundColor: palette.card,
  },
  input: { flex: 1, minHeight: 48, fontSize: 16, color: palette.text },
  clear: { width: 48, height: 48, margin: 0 },
});
