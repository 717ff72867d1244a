/*
 * Turns the sign-in methods it is given into rows, with the account's e-mail above them whether or
 * not there are methods.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { palette } from '../../shell/theme';
import { ListRow } from '../../ui/ListRow';

/**
 * The label is shown as it comes, while method only picks the icon and helps to form the key.
 */
type Props = { email: string; methods: readonly { method: string; label: string }[] };

/** The account's e-mail and one "Connected" row per sign-in method, or a hint when none is known yet. */
export function LoginMethods({ email, methods }: Props) {
  const { t } = useI18n();
  // The index is part of the key so that a repeated method stays unique: two google entries become
  // 0-google and 1-google. A method other than 'google' gets the envelope icon.
  return (
    <>
      <Text variant="bodyMedium" style={styles.email}>
        {email}
      </Text>
      {methods.length > 0 ? (
        methods.map((row, index) => (
          <ListRow
            key={`${index}-${row.method}`}
            icon={row.method === 'google' ? 'google' : 'email-outline'}
            title={row.label}
            trailing={
              <Text variant="labelMedium" style={styles.connected}>
                {t('profileConnected')}
              </Text>
            }
          />
        ))
      ) : (
        <Text variant="bodySmall" style={styles.hint}>
          {t('profileLoginUnknown')}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  email: { color: palette.secondaryLine, marginBottom: 8 },
  connected: { color: palette.accent, fontWeight: '700' },
  hint: { color: palette.muted },
});
