/*
 * Lays out the new batch form as one page: a heading, three cards and a save button. A single
 * model feeds them all, so an edit in any card is part of what the button saves.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useI18n } from '../../i18n';
import { useNewBatch } from '../../models/useNewBatch';
import { DarkButton } from '../../ui/DarkButton';
import { Page } from '../../ui/Page';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { AuthorAndPlaceCard } from './AuthorAndPlaceCard';
import { DetailsCard } from './DetailsCard';
import { EssentialsCard } from './EssentialsCard';

/** Records a finished batch: the essentials, who made it and where it goes, and optional details. */
export function NewBatchScreen() {
  // While busy is set, the button changes its label and is disabled, which keeps a second press
  // from saving the batch twice.
  const vm = useNewBatch();
  const { t } = useI18n();
  return (
    <Page>
      <ScreenHeading title={t('newBatch')} hint={t('batchEssentialsHint')} />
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
  save: { marginBottom: 24 },
});
