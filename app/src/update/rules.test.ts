/*
 * Tables of inputs and expected answers pin down the pure update rules: checksum format, version
 * comparison and download percentage.
 */
import { isNewerAndroidRelease, isSha256Checksum } from './manifest';
import { updatePercent } from './progress';

const digest = 'a'.repeat(64);

// The rows with a trailing space or newline hold the pattern to exactly 64 characters, with
// nothing allowed after the last digit.
test.each([
  [digest, true],
  ['0123456789abcdefABCDEF0123456789abcdefABCDEF0123456789abcdef0123', true],
  ['a'.repeat(63), false],
  ['a'.repeat(65), false],
  ['g'.repeat(64), false],
  [`${'a'.repeat(63)} `, false],
  [`${'a'.repeat(64)}\n`, false],
  ['', false],
  [42, false],
  [null, false],
])('isSha256Checksum(%j) is %s', (value, expected) => {
  expect(isSha256Checksum(value)).toBe(expected);
});

test.each([
  [41, 42, true],
  [42, 42, false],
  [43, 42, false],
  [0, 1, true],
  [0, 0, false],
  [-1, 5, false],
  [Number.NaN, 5, false],
  [1.5, 5, false],
  [1, 2.5, false],
])('installed %s, release %s: newer is %s', (installed, versionCode, expected) => {
  expect(isNewerAndroidRelease(installed, { versionCode })).toBe(expected);
});

// The cast gets text past the type checker. Without the integer check, `'2' > 1` would be true by
// coercion.
test('a release whose versionCode is text is never newer', () => {
  expect(isNewerAndroidRelease(1, { versionCode: '2' as unknown as number })).toBe(false);
});

// 7 of 40 is 17.5 and rounds up to 18; 4 of 3 would be 133 and is capped at 100.
test.each([
  [0, 0, null],
  [500, 0, null],
  [0, 3, 0],
  [1, 3, 33],
  [2, 3, 67],
  [1, 200, 1],
  [7, 40, 18],
  [3, 3, 100],
  [4, 3, 100],
])('%s of %s bytes is %s %', (written, total, expected) => {
  expect(updatePercent(written, total)).toBe(expected);
});

