/*
 * Lays out the exchange between households from the model of useCirculation: a count of returnable
 * containers, a card for each household and a card for each received jar. Opening a jar, setting a
 * container's outcome, retrying and going to the family page are all handlers of that model. Until
 * the first load is over, a spinner stands in place of the counts and cards.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useCirculation } from '../../models/useCirculation';
import { palette } from '../../shell/theme';
import { NoticeBanner } from '../../ui/NoticeBanner';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { Page } from '../../ui/Page';
import { SectionTitle } from '../../ui/SectionTitle';
import { AvailabilityCard } from './AvailabilityCard';
import { ReceivedCard } from './ReceivedCard';
import { ReturnableSummary } from './ReturnableSummary';

/** What moves between linked households: returnable containers, each household's counts, the jars received. */
export function CirculationScreen() {
  const vm = useCirculation();
  const { t } = useI18n();
  // The failure banner and the family button sit outside the loading choice, so they can appear
  // beside the spinner as well as above the cards. The empty text needs both an empty list and the
  // model's showEmpty, so an empty list alone does not claim that nothing was received. The
  // outcome handler is wrapped to pass on the id and value while ignoring its result.
  return (
    <Page>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {t('circulation')}
      </Text>
      <Text variant="bodyMedium" style={styles.hint}>
        {t('circulationHint')}
      </Text>
      {vm.failureNotice ? (
        <NoticeBanner text={vm.failureNotice} icon="cloud-off-outline" action={{ label: t('retry'), onPress: vm.retry }} />
      ) : null}
      <OutlinedButton label={t('manageFamily')} icon="account-group-outline" onPress={vm.manageFamily} style={styles.manage} />
      {vm.firstLoad ? (
        <ActivityIndicator style={styles.spinner} accessibilityLabel={t('loading')} />
      ) : (
        <>
          <ReturnableSummary count={vm.returnableCount} />

          <SectionTitle>{t('familyAvailability')}</SectionTitle>
          {vm.availability.map((row) => (
            <AvailabilityCard key={row.household_id} row={row} />
          ))}

          <SectionTitle>{t('receivedJars')}</SectionTitle>
          {vm.received.map((jar) => (
            <ReceivedCard key={jar.id} jar={jar} onOpen={vm.openJar} onDisposition={(id, value) => void vm.disposition(id, value)} />
          ))}
          {vm.received.length === 0 && vm.showEmpty ? (
            <Text variant="bodyMedium" style={styles.hint}>
              {t('noReceivedJars')}
            </Text>
          ) : null}
        </>
      )}
    </Page>
  );
}

/**
 * The hint style serves both the introduction and the empty text.
 */
const styles = StyleSheet.create({
  title: { color: palette.darkGreen, fontWeight: '700', marginTop: 4, marginBottom: 6 },
  hint: { color: palette.muted },
  manage: { marginTop: 16, alignSelf: 'flex-start' },
  spinner: { marginTop: 24 },
});
