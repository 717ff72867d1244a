import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type { AppInfoSource } from './types';

// expo-application answers null in a browser, which is exactly "no installed package".
export const appInfo = {
  read() {
    return {
      projectVersion: Constants.expoConfig?.version ?? null,
      versionName: Application.nativeApplicationVersion,
      buildNumber: Application.nativeBuildVersion,
      applicationId: Application.applicationId,
    };
  },
} satisfies AppInfoSource;
