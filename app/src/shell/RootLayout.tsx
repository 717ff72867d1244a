import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { I18nProvider } from '../i18n';
import { AlertHost } from './AlertHost';
import { MaterialIcon, type IconName } from './icons';
import { OfflineSupport } from './OfflineSupport';
import { SignInWhenSessionEnds } from './SignInWhenSessionEnds';
import { SnackbarHost } from './SnackbarHost';
import { kelvoraTheme, palette } from './theme';
import { UpdateOverlay } from './UpdateOverlay';
import { WebHeader } from './WebHeader';

/**
 * A deep link or a reload on an inner page puts the inventory below it, so its header has a way
 * back, as after navigating there. Read by expo-router from the root layout's route file.
 */
export const unstable_settings = { initialRouteName: 'inventory' };

// Every icon is drawing: a control carries its own name, and a glyph read aloud is noise.
const paperSettings = {
  icon: ({ name, color, size, direction, testID }: { name: string; color?: string; size: number; direction: 'rtl' | 'ltr'; testID?: string }) => (
    <MaterialIcon
      name={name as IconName}
      color={color}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  ),
};

// The pages a person reaches signed out have no signed-in page below them: the inventory that a
// deep link puts below the sign-in screen, or a page left by signing out, is dropped.
const signedOutPages = ['index', 'reset-password'];
const signedOutPageListeners = ({ navigation }: { navigation: { getState: () => { index: number; routes: { name: string }[] }; reset: (state: never) => void } }) => ({
  focus: () => {
    const state = navigation.getState();
    const kept = state.routes.slice(0, state.index + 1).filter((route) => signedOutPages.includes(route.name));
    if (kept.length < state.index + 1) navigation.reset({ ...state, index: kept.length - 1, routes: kept } as never);
  },
});

export function RootLayout() {
  return (
    <PaperProvider theme={kelvoraTheme} settings={paperSettings}>
      <I18nProvider>
        <StatusBar style="auto" />
        <Stack
          screenOptions={{
            title: 'Kelvora',
            headerTintColor: palette.darkGreen,
            headerStyle: { backgroundColor: palette.page },
            contentStyle: { backgroundColor: palette.page },
            ...(Platform.OS === 'web' ? { header: WebHeader } : {}),
          }}
          // Each page's content is its main landmark, below the header's banner.
          screenLayout={({ children }) => (
            <View role="main" style={styles.main}>
              {children}
            </View>
          )}
        >
          <Stack.Screen name="inventory" options={{ headerShown: false }} />
          {signedOutPages.map((name) => (
            <Stack.Screen key={name} name={name} listeners={signedOutPageListeners} />
          ))}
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

const styles = StyleSheet.create({
  main: { flex: 1 },
});
