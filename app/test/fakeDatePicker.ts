import { createElement } from 'react';
import { TextInput } from 'react-native';
import type { DateInputProps } from '../src/platform/datePicker/types';

/** The browser's date field as a plain text field: typing a day is setting it, emptying it is clearing it. */
function FakeDateInput({ value, onChange, label }: DateInputProps) {
  return createElement(TextInput, { value, accessibilityLabel: label, onChangeText: (text: string) => onChange(text === '' ? null : text) });
}

/**
 * A date picker for tests. It starts as Android's dialog, where `answer` is what the person picks
 * next (null: they dismiss it) and `opened` what each opening showed; `useField()` makes it the
 * browser's date field instead.
 */
export function createFakeDatePicker() {
  const fake = {
    kind: 'dialog' as 'dialog' | 'field',
    answer: null as string | null,
    opened: [] as { value: string; min?: string; max?: string }[],
    async pick(options: { value: string; min?: string; max?: string }): Promise<string | null> {
      fake.opened.push(options);
      return fake.answer;
    },
    DateInput: FakeDateInput,
    useField() {
      fake.kind = 'field';
    },
    reset() {
      fake.kind = 'dialog';
      fake.answer = null;
      fake.opened = [];
    },
  };
  return fake;
}

export const fakeDatePicker = createFakeDatePicker();
