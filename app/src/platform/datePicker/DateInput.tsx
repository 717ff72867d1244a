import type { ChangeEvent } from 'react';
// react-native-web renders a DOM element with React Native styles, so the field takes its frame's text style.
import { unstable_createElement } from 'react-native-web';
import type { DateInputProps } from './types';

/** The browser's `<input type="date">`: its own calendar, keyboard entry and screen-reader support. */
export function DateInput({ value, onChange, label, min, max, style, onFocus, onBlur }: DateInputProps) {
  return unstable_createElement('input', {
    type: 'date',
    value,
    min,
    max,
    'aria-label': label,
    style: [style, webStyle],
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value === '' ? null : event.target.value),
    onFocus,
    onBlur,
  });
}

// The browser's own field has a border and a background; the frame around it draws both.
const webStyle = { borderWidth: 0, backgroundColor: 'transparent', minWidth: 0 };
