import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { palette } from '../../shell/theme';

/** The number of received jars whose empty container is to go back, large. */
export function ReturnableSummary({ count }: { count: number }) {
  const { t } = useI18n();
  return (
    <View style={styles.box} accessible accessibilityLabel={`${count} ${t('returnableJars')}`} testID="returnable-summary">
      <Text variant="displaySmall" style={styles.count}>
        {count}
      </Text>
      <Text variant="titleSmall" style={styles.label}>
        {t('returnableJars')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.tile,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 18,
    marginTop: 16,
  },
  count: { color: palette.darkGreen, fontWeight: '700' },
  label: { flex: 1, color: palette.darkGreen },
});
