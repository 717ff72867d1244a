/*
 * Turns Android's callback-style date dialog into a promise, converting days to local dates on the
 * way in and back on the way out.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { dateOfDay, dayOfDate } from './dayDate';
import type { DatePicker } from './types';

export const datePicker: DatePicker = {
  kind: 'dialog',
  pick: ({ value, min, max }) =>
    new Promise((resolve, reject) => {
      DateTimePickerAndroid.open({
        value: dateOfDay(value),
        mode: 'date',
        design: 'material',
        minimumDate: min ? dateOfDay(min) : undefined,
        maximumDate: max ? dateOfDay(max) : undefined,
        onValueChange: (_event, date) => resolve(dayOfDate(date)),
        // Dismissing is an ordinary outcome, so it resolves with null; only errors reject.
        onDismiss: () => resolve(null),
        onError: reject,
      });
    }),
};
