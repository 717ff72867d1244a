import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, type TextInputProps } from 'react-native-paper';
import { palette } from '../shell/theme';

type Props = Omit<TextInputProps, 'mode' | 'label'> & {
  placeholder: string;
  /**
   * The visible label, drawn above the field; it is also the field's name for screen readers.
   * Without one the placeholder is all a person sees, and it names the field.
   */
  label?: string;
  /** A line under the label. */
  hint?: string;
  /** Drawn beside the field, such as its save button. */
  trailing?: ReactNode;
};

/** An outlined text field, named for screen readers by what a person sees: its label, else its placeholder. */
export function FormField({ placeholder, label, hint, trailing, style, ...props }: Props) {
  const input = (
    <TextInput
      mode="outlined"
      placeholder={placeholder}
      accessibilityLabel={label ?? placeholder}
      outlineColor={palette.fieldBorder}
      placeholderTextColor={palette.muted}
      style={[styles.field, label ? styles.fill : null, style]}
      {...props}
    />
  );
  if (!label) return input;
  return (
    <LabelledField label={label} hint={hint}>
      <View style={styles.row}>
        {input}
        {trailing}
      </View>
    </LabelledField>
  );
}

/** A field's visible label and hint above whatever draws the field itself. */
export function LabelledField({ label, hint, children }: { label: string; hint?: string; children: ReactNode }) {
  return (
    <View style={styles.labelled}>
      <Text variant="titleSmall" style={styles.label}>
        {label}
      </Text>
      {hint ? (
        <Text variant="bodySmall" style={styles.hint}>
          {hint}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.card },
  fill: { flex: 1 },
  labelled: { gap: 4 },
  label: { color: palette.text },
  hint: { color: palette.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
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
