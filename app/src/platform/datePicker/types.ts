import type { ComponentType } from 'react';

/** A calendar day as the wire carries it, "YYYY-MM-DD". */
export type Day = string;

/** The browser's own date field, drawn inside a field frame the app styles. */
export type DateInputProps = {
  /** The day shown, or empty text for none. */
  value: Day | '';
  /** Each day the person sets, or null when they empty the field. */
  onChange: (value: Day | null) => void;
  /** Its name for screen readers: the field's visible label. */
  label: string;
  min?: Day;
  max?: Day;
  /** The text style of the frame the field sits in (font, colour, padding). */
  style?: unknown;
  onFocus?: () => void;
  onBlur?: () => void;
};

/**
 * How this platform lets a person choose a day: Android opens its own picker dialog from a press
 * ('dialog', `pick`); a browser draws its date field in the page ('field', `DateInput`).
 */
export type DatePicker =
  | {
      kind: 'dialog';
      /** Opens the picker on `value`; resolves with the day chosen, or null when it was dismissed. */
      pick(options: { value: Day; min?: Day; max?: Day }): Promise<Day | null>;
    }
  | { kind: 'field'; DateInput: ComponentType<DateInputProps> };
