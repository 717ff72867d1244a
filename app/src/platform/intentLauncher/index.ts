import { Platform } from 'react-native';
import * as ExpoIntentLauncher from 'expo-intent-launcher';
import type { IntentLauncher } from './types';

export const intentLauncher = {
  available: Platform.OS === 'android',
  async startActivity({ action, data, type, flags }) {
    const { resultCode } = await ExpoIntentLauncher.startActivityAsync(action, { data, type, flags });
    return resultCode;
  },
  openApplication: (applicationId) => ExpoIntentLauncher.openApplication(applicationId),
} satisfies IntentLauncher;
