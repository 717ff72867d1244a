import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from './Button';
import { palette } from '../shell/theme';

type Props = {
  label: string;
  /** A Material Community icon name, drawn before the label. */
  icon?: string;
  onPress: () => unknown;
  disabled?: boolean;
  /** A spinner in place of the icon while its step runs. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * A secondary action: outlined, dark-green text. It is named by its label alone; otherwise a
 * browser reads the icon font's glyph into its name.
 */
export function OutlinedButton({ label, icon, onPress, disabled, loading, style, contentStyle, labelStyle }: Props) {
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={() => {
        void onPress();
      }}
      disabled={disabled}
      loading={loading}
      accessibilityLabel={label}
      textColor={palette.darkGreen}
      style={[styles.button, style]}
      contentStyle={contentStyle}
      labelStyle={labelStyle}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderColor: palette.fieldBorder },
});
