import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { kelvoraSpacing, palette } from '../../shell/theme';
import { Button } from '../../ui/Button';

/** What the list shows when no batch passes: the sentence, and a way back to everything when a search or filter is on. */
export function EmptyList({ canClear, onClear }: { canClear: boolean; onClear: () => void }) {
  const { t } = useI18n();
  return (
    <View style={styles.empty}>
      <Text variant="bodyLarge" style={styles.text}>
        {t('noBatches')}
      </Text>
      {canClear ? (
        <Button mode="text" onPress={onClear} textColor={palette.accent}>
          {t('update')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: kelvoraSpacing.sm, paddingVertical: kelvoraSpacing.xl },
  text: { color: palette.muted, textAlign: 'center' },
});
