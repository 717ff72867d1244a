/*
 * Offers a date field drawn in the page, without a dialog.
 */
import { DateInput } from './DateInput';
import type { DatePicker } from './types';

export const datePicker: DatePicker = { kind: 'field', DateInput };
