import type { AppInfo, AppInfoSource } from '../src/platform/appInfo/types';

const release: AppInfo = { projectVersion: '1.4.0', versionName: '1.4.0', buildNumber: '42', applicationId: 'app.kelvora' };

/** Version facts a test sets (a release build of 1.4.0 unless it does); `info` is read afresh on every call. */
export const fakeAppInfo = {
  info: { ...release },
  read(): AppInfo {
    return { ...fakeAppInfo.info };
  },
  reset(): void {
    fakeAppInfo.info = { ...release };
  },
} satisfies AppInfoSource & Record<string, unknown>;
