import { dayFormatter } from './bestBeforeField';

// The day is the calendar's, whatever the device's time zone: 31 March never reads as the 30th.
test.each([
  ['en', 'Mar 2027', 'Mar 31, 2027'],
  ['ru', 'март 2027 г.', '31 мар. 2027 г.'],
  ['lv', '2027. g. marts', '2027. gada 31. marts'],
] as const)('in %s a day reads by its month on a card and in the medium form on a page', (language, month, day) => {
  expect([dayFormatter(language, 'month')('2027-03-31'), dayFormatter(language, 'day')('2027-03-31')]).toEqual([month, day]);
});
