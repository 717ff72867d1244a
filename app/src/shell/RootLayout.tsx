import React from 'react';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { I18nProvider } from '../i18n';
import { AlertHost } from './AlertHost';
import { OfflineSupport } from './OfflineSupport';
import { SignInWhenSessionEnds } from './SignInWhenSessionEnds';
import { SnackbarHost } from './SnackbarHost';
import { kelvoraTheme, palette } from './theme';
import { UpdateOverlay } from './UpdateOverlay';

export function RootLayout() {
  return (
    <PaperProvider theme={kelvoraTheme}>
      <I18nProvider>
        <StatusBar style="auto" />
        <Stack
          screenOptions={{
            title: 'Kelvora',
            headerTintColor: palette.darkGreen,
            headerStyle: { backgroundColor: palette.page },
            contentStyle: { backgroundColor: palette.page },
          }}
        >
          <Stack.Screen name="inventory" options={{ headerShown: false }} />
        </Stack>
        <SignInWhenSessionEnds />
        <OfflineSupport />
        <UpdateOverlay />
        <SnackbarHost />
        <AlertHost />
      </I18nProvider>
    </PaperProvider>
  );
}
