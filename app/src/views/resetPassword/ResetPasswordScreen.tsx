/*
 * Resets a password in two steps on one screen. The view model's codeSent flag decides which step
 * is drawn: first the e-mail field with the button that sends a code, then the code and new
 * password fields with the button that saves. Inputs and the busy flag live in the view model, so
 * they do not depend on which fields are mounted.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useResetPassword } from '../../models/useResetPassword';
import { palette } from '../../shell/theme';
import { DarkButton } from '../../ui/DarkButton';
import { EmailField, FormField } from '../../ui/FormField';
import { Page } from '../../ui/Page';
import { TextLink } from '../../ui/TextLink';

/** The password reset screen: a code to the e-mail first, then the code with a new password. */
export function ResetPasswordScreen() {
  const vm = useResetPassword();
  // One busy flag serves both steps: it disables the button of the step on screen and changes its
  // label, while the link back to sign-in stays usable. Capitalisation and correction are off for
  // the code because either could alter it as it is entered. The autofill hints mark it as a
  // one-time code and the password as a new one, so that a password manager offers to create one,
  // not to fill in the old.
  return (
    <Page>
      <View style={styles.column}>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
          Reset password
        </Text>
        {vm.codeSent ? (
          <>
            <Text variant="bodyLarge" style={styles.text}>
              Paste the code from the email and choose a new password.
            </Text>
            <FormField
              placeholder="Reset code"
              value={vm.code}
              onChangeText={vm.setCode}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
            />
            <FormField
              placeholder="New password (at least 6 characters)"
              value={vm.newPassword}
              onChangeText={vm.setNewPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <DarkButton label={vm.busy ? 'Saving…' : 'Set new password'} onPress={vm.reset} disabled={vm.busy} />
          </>
        ) : (
          <>
            <Text variant="bodyLarge" style={styles.text}>
              Enter your email and we will send a one-time reset code.
            </Text>
            <EmailField value={vm.email} onChangeText={vm.setEmail} />
            <DarkButton label={vm.busy ? 'Sending…' : 'Send reset code'} onPress={vm.sendCode} disabled={vm.busy} />
          </>
        )}
        <TextLink label="Back to sign in" onPress={vm.backToSignIn} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14, paddingTop: 12 },
  title: { color: palette.darkGreen, fontWeight: '700' },
  text: { color: palette.muted },
});
