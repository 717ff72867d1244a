/*
 * Signs a user in or creates an account with one form, or hands over to Google. The view model's
 * mode switches the form between the two uses, changing labels and autofill hints but keeping the
 * same fields. While a step runs, a busy page takes the place of the whole screen.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useSignIn } from '../../models/useSignIn';
import { AppMark } from '../../shell/AppMark';
import { palette } from '../../shell/theme';
import { BusyPage } from '../../ui/BusyPage';
import { DarkButton } from '../../ui/DarkButton';
import { EmailField, FormField } from '../../ui/FormField';
import { LabelledDivider } from '../../ui/LabelledDivider';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { Page } from '../../ui/Page';
import { TextLink } from '../../ui/TextLink';

/** The sign-in screen: e-mail and password, sign-up, or Google. */
export function SignInScreen() {
  const vm = useSignIn();
  const { t } = useI18n();
  // Leaving here unmounts the form, so its buttons need no disabled state of their own. The typed
  // e-mail and password are held by the view model and are there again when the form returns.
  if (vm.busy) return <BusyPage label={t('loading')} />;
  // A mode other than "signIn" is drawn as account creation.
  const signingIn = vm.mode === 'signIn';
  // The password hints follow the mode: a password manager offers the saved password when signing
  // in and a new one when creating an account. Submitting from the keyboard runs the same
  // authenticate call as the button, with its result discarded by void. The link for a forgotten
  // password appears only when signing in, as a new account has none to forget.
  return (
    <Page centered>
      <View style={styles.hero}>
        <AppMark size={52} />
        <Text variant="labelMedium" style={styles.caption}>
          YOUR DIGITAL CELLAR
        </Text>
        <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
          Know what is in every jar.
        </Text>
        <Text variant="bodyLarge" style={styles.line}>
          Sign in to create, label, scan and consume your preserves.
        </Text>
      </View>
      <View style={styles.form}>
        <EmailField value={vm.email} onChangeText={vm.setEmail} />
        <FormField
          placeholder="Password (at least 6 characters)"
          value={vm.password}
          onChangeText={vm.setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete={signingIn ? 'current-password' : 'new-password'}
          textContentType={signingIn ? 'password' : 'newPassword'}
          onSubmitEditing={() => void vm.authenticate()}
        />
        <DarkButton label={signingIn ? 'Sign in' : 'Create account'} onPress={vm.authenticate} />
        {signingIn ? <TextLink label="Forgot password?" onPress={vm.forgotPassword} /> : null}
        <LabelledDivider label="or" />
        <OutlinedButton
          label="Continue with Google"
          icon="google"
          onPress={vm.authenticateWithGoogle}
          style={styles.google}
          contentStyle={styles.googleContent}
          labelStyle={styles.googleLabel}
        />
        <TextLink
          label={signingIn ? 'Need an account? Create one' : 'Already have an account? Sign in'}
          onPress={vm.toggleMode}
        />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  hero: { gap: 10, marginBottom: 28 },
  caption: { color: palette.accent, fontWeight: '700', letterSpacing: 1.2, marginTop: 12 },
  title: { color: palette.darkGreen, fontWeight: '700' },
  line: { color: palette.muted },
  form: { gap: 14 },
  google: { backgroundColor: palette.card },
  googleContent: { paddingVertical: 6 },
  googleLabel: { fontSize: 15, fontWeight: '600' },
});
