import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { palette } from '../../shell/theme';

/** A jar another household holds now: who, and that its place there stays private. */
export function HandedOverBox({ givenTo }: { givenTo: string }) {
  const { t } = useI18n();
  return (
    <View style={styles.box}>
      <Icon source="account-arrow-right-outline" size={24} color={palette.familyBorder} />
      <View style={styles.texts}>
        <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
          {givenTo}
        </Text>
        <Text variant="bodyMedium" style={styles.hint}>
          {t('authorCannotSeeStorage')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 16,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: palette.family,
    borderColor: palette.familyBorder,
  },
  texts: { flex: 1, gap: 4 },
  heading: { color: palette.familyText, fontWeight: '700' },
  hint: { color: palette.familyText },
});
