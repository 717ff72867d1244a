/*
 * Draws the card at the top of the profile from two finished strings; it keeps no state and leaves
 * working out the monogram to its caller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { palette } from '../../shell/theme';

/** The monogram with "Your profile" and the account's e-mail. */
export function IdentityCard({ monogram, email }: { monogram: string; email: string }) {
  const { t } = useI18n();
  // The e-mail is held to one line and cut at its end, so a long address cannot make the card
  // taller.
  return (
    <View style={styles.card}>
      <View style={styles.monogram}>
        <Text variant="titleLarge" style={styles.monogramText}>
          {monogram}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.title}>
          {t('yourProfile')}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.email}>
          {email}
        </Text>
      </View>
    </View>
  );
}

/**
 * A radius of 26 is half of the 52 square, which makes the monogram a circle. The text column
 * takes the remaining width, and minWidth 0 lets it shrink below its content so that the e-mail is
 * shortened.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.tile,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
  },
  monogram: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.darkGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogramText: { color: palette.onDark, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0 },
  title: { color: palette.darkGreen, fontWeight: '700' },
  email: { color: palette.secondaryLine },
});
