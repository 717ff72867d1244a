import React from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { palette } from '../shell/theme';

type Props = Omit<TextInputProps, 'mode' | 'label'> & { placeholder: string };

/** An outlined text field; its placeholder also names it for screen readers. */
export function FormField({ placeholder, style, ...props }: Props) {
  return (
    <TextInput
      mode="outlined"
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      outlineColor={palette.fieldBorder}
      placeholderTextColor={palette.muted}
      style={[styles.field, style]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.card },
});

/** The e-mail field of the account screens. */
export function EmailField(props: Omit<Props, 'placeholder'>) {
  return (
    <FormField
      placeholder="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}
