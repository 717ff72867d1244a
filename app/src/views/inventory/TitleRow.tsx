import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { kelvoraSpacing, palette } from '../../shell/theme';
import { Button } from '../../ui/Button';

type Props = {
  /** Jars in stock over the shown batches; nothing is said while the list is loading. */
  jarCount: number;
  loading: boolean;
  onAddBatch: () => void;
};

/** "Inventory" with the jar count under it, and the way to record a new batch. */
export const TitleRow = memo(function TitleRow({ jarCount, loading, onAddBatch }: Props) {
  const { t } = useI18n();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
          {t('inventory')}
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {loading ? '' : t('jars', { count: jarCount })}
        </Text>
      </View>
      <Button mode="contained" icon="plus" onPress={onAddBatch} accessibilityLabel={t('addBatch')} labelStyle={styles.addLabel}>
        {t('addBatch')}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: kelvoraSpacing.md, paddingVertical: kelvoraSpacing.sm },
  texts: { flex: 1 },
  title: { color: palette.darkGreen, fontWeight: '700' },
  // Keeps its line when empty, so the row does not jump when the count arrives.
  subtitle: { color: palette.muted, minHeight: 20 },
  addLabel: { fontWeight: '700' },
});
