/*
 * Lays out the whole new batch form on one page, with its title and hint drawn here as plain
 * texts. The model is created once and handed to the three cards, so that they edit the same batch
 * and the save button at the bottom submits what they collected.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useNewBatch } from '../../models/useNewBatch';
import { palette } from '../../shell/theme';
import { DarkButton } from '../../ui/DarkButton';
import { Page } from '../../ui/Page';
import { AuthorAndPlaceCard } from './AuthorAndPlaceCard';
import { DetailsCard } from './DetailsCard';
import { EssentialsCard } from './EssentialsCard';

/** Records a finished batch: the essentials, who made it and where it goes, and optional details. */
export function NewBatch() {
  // The cards must share this one instance: a second call to the hook inside a card would give
  // that card state of its own.
  const vm = useNewBatch();
  const { t } = useI18n();
  return (
    <Page>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {t('newBatch')}
      </Text>
      <Text variant="bodyMedium" style={styles.hint}>
        {t('batchEssentialsHint')}
      </Text>
      <EssentialsCard vm={vm} />
      <AuthorAndPlaceCard vm={vm} />
      <DetailsCard vm={vm} />
      <View style={styles.save}>
        <DarkButton label={vm.busy ? t('creating') : t('createBatch')} onPress={vm.save} disabled={vm.busy} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.darkGreen, fontWeight: '700', marginTop: 4 },
  hint: { color: palette.muted, marginTop: 4, marginBottom: 16 },
  save: { marginBottom: 24 },
});
