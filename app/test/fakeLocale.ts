/*
 * Reports whatever locale id a test puts in `current`, initially `en-US`.
 */
import type { DeviceLocale } from '../src/platform/locale/types';

export const fakeDeviceLocale: DeviceLocale & { current: string; reset(): void } = {
  current: 'en-US',
  localeId() {
    return this.current;
  },
  reset() {
    this.current = 'en-US';
  },
};
