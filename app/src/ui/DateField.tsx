import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, IconButton, TextInput, TouchableRipple } from 'react-native-paper';
import { palette } from '../shell/theme';
import { LabelledField } from './FormField';

/** The browser's own date field, as the platform gives it. */
type DateInputProps = {
  value: string;
  onChange: (value: string | null) => void;
  label: string;
  min?: string;
  max?: string;
  style?: unknown;
  onFocus?: () => void;
  onBlur?: () => void;
};

export type DateFieldPicker =
  | { kind: 'dialog'; open: () => unknown }
  | { kind: 'field'; Input: ComponentType<DateInputProps>; min?: string; max?: string };

type Props = {
  /** The visible label, drawn above the field; also its name for screen readers. */
  label: string;
  hint?: string;
  /** The day, "YYYY-MM-DD", or null for none. */
  value: string | null;
  /** The day as a person reads it, or what stands for none. */
  shown: string;
  picker: DateFieldPicker;
  onChange: (value: string | null) => void;
  /** The name of the control that takes the date away. */
  clearLabel: string;
  onClear: () => void;
  /** What is wrong with the date, in words. */
  error?: string | null;
};

/**
 * A date field with a control that empties it: on Android an outlined field that opens the
 * platform's date picker, in a browser the browser's own date field in the same outline.
 */
export function DateField({ label, hint, value, shown, picker, onChange, clearLabel, onClear, error }: Props) {
  const outline = { mode: 'outlined' as const, outlineColor: palette.fieldBorder, error: Boolean(error), dense: true, style: styles.field };
  const field =
    picker.kind === 'field' ? (
      <TextInput
        {...outline}
        value={value ?? ''}
        render={(props) => (
          <picker.Input
            value={value ?? ''}
            onChange={onChange}
            label={label}
            min={picker.min}
            max={picker.max}
            style={props.style}
            onFocus={() => props.onFocus?.(undefined as never)}
            onBlur={() => props.onBlur?.(undefined as never)}
          />
        )}
      />
    ) : (
      <TouchableRipple
        onPress={() => void picker.open()}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        style={styles.press}
      >
        {/* The field only draws the outline and the day; the press above is what a screen reader meets. */}
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <TextInput
            {...outline}
            value={shown}
            editable={false}
            accessibilityLabel={label}
            textColor={value === null ? palette.muted : palette.text}
          />
          <View style={styles.calendar}>
            <Icon source="calendar" size={22} color={palette.darkGreen} />
          </View>
        </View>
      </TouchableRipple>
    );
  return (
    <LabelledField label={label} hint={hint}>
      <View style={styles.row}>
        <View style={styles.fill}>{field}</View>
        {value !== null ? (
          <IconButton icon="close" iconColor={palette.darkGreen} accessibilityLabel={clearLabel} onPress={onClear} style={styles.clear} />
        ) : null}
      </View>
      {error ? (
        <HelperText type="error" visible padding="none">
          {error}
        </HelperText>
      ) : null}
    </LabelledField>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  fill: { flex: 1, minWidth: 0 },
  press: { borderRadius: 4 },
  calendar: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
  field: { backgroundColor: palette.card },
  // A 48 dp target, as Material asks of every control.
  clear: { margin: 0, width: 48, height: 48 },
});
