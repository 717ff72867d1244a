import React, { type ReactElement, type ReactNode } from 'react';
import { render, renderHook } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { I18nProvider } from '../src/i18n';
import { AlertHost } from '../src/shell/AlertHost';
import { SnackbarHost } from '../src/shell/SnackbarHost';
import { kelvoraTheme } from '../src/shell/theme';

/** What the root layout puts around every screen: the theme, the language, and the snackbar and alert hosts above it. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={kelvoraTheme}>
      <I18nProvider>
        {children}
        <SnackbarHost />
        <AlertHost />
      </I18nProvider>
    </PaperProvider>
  );
}

/** Draws a screen as the app does, with its alerts on screen where a test can read and answer them. */
export function renderScreen(screen: ReactElement) {
  return render(screen, { wrapper: Providers });
}

/** Runs a model hook inside the same providers; `vm()` is its latest result. */
export async function renderModel<T>(useModel: () => T) {
  const hook = await renderHook(useModel, { wrapper: Providers });
  return { ...hook, vm: () => hook.result.current };
}
