import type { AppInfo, AppInfoSource } from '../src/platform/appInfo/types';

/** Version facts a test sets; `info` is read afresh on every call. */
export const fakeAppInfo = {
  info: { projectVersion: '1.4.0', versionName: '1.4.0', buildNumber: '42', applicationId: 'app.kelvora' } as AppInfo,
  read(): AppInfo {
    return { ...fakeAppInfo.info };
  },
} satisfies AppInfoSource & { info: AppInfo };
