import type { DeviceLocale } from '../src/platform/locale/types';

export const fakeDeviceLocale: DeviceLocale & { current: string } = {
  current: 'en-US',
  localeId() {
    return this.current;
  },
};
