/*
 * Puts one jar's page together from the `useJarDetail` model, which supplies the data, the flags
 * and the callbacks. The screen has three states, checked in order: failed with no jar, still
 * loading, and loaded. Once a jar is there, `vm.held` splits the page: a held jar gets storage,
 * status buttons and handover, any other jar only the box naming who has it. Batch card and
 * history are drawn in both cases.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useJarDetail } from '../../models/useJarDetail';
import { palette } from '../../shell/theme';
import { DarkButton } from '../../ui/DarkButton';
import { NoticeBanner } from '../../ui/NoticeBanner';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { Page } from '../../ui/Page';
import { TextLink } from '../../ui/TextLink';
import { HandedOverBox } from './HandedOverBox';
import { HandoverBlock } from './HandoverBlock';
import { HandoverHistory } from './HandoverHistory';
import { JarBatchCard } from './JarBatchCard';
import { JarHeading } from './JarHeading';
import { StoragePlaces } from './StoragePlaces';

/** One jar: its batch and status, where it is kept or who holds it, what can be done, and its handovers. */
export function JarDetailScreen() {
  // Both hooks run before the early returns below, as React needs the same hooks in the same order
  // on every render.
  const vm = useJarDetail();
  const { t } = useI18n();
  // Built once and used in two places: alone on the page when there is no jar, or on top of the
  // content when a jar is already there.
  const notice = vm.failureNotice ? (
    <NoticeBanner text={vm.failureNotice} icon="cloud-off-outline" action={{ label: t('retry'), onPress: vm.retry }} />
  ) : null;
  // Has to come before the spinner check. With no jar and a failure both checks would match, and
  // the spinner would hide the retry button.
  if (!vm.jar && notice) {
    return (
      <View style={styles.centred}>
        {notice}
        <OutlinedButton label={t('backToInventory')} icon="arrow-left" onPress={vm.backToInventory} />
      </View>
    );
  }
  // No jar and no failure notice means the answer is still awaited.
  if (!vm.jar) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel={t('loading')} />
      </View>
    );
  }
  // `busy` disables the three status buttons together, while `pendingStatus` picks the one that
  // spins: with `busy` true and 'consumed' pending, only the consumed button shows progress.
  // Opened and consumed call `vm.update` directly; discarding goes through `vm.confirmDiscard`.
  return (
    <Page>
      {notice}
      {vm.waitingNotice ? <NoticeBanner text={vm.waitingNotice} icon="clock-outline" /> : null}
      <JarHeading title={vm.title} made={vm.made} status={vm.status} />
      <JarBatchCard vm={vm} />
      {vm.held ? (
        <>
          <StoragePlaces placeName={vm.placeName} hasPlace={vm.hasPlace} places={vm.places} busy={vm.busy} onStore={(place) => void vm.store(place)} />
          {vm.canMarkConsumed || vm.canMarkDiscarded ? (
            <View style={styles.actions}>
              {vm.canMarkOpened ? (
                <OutlinedButton
                  label={t('markOpened')}
                  icon="lock-open-variant-outline"
                  loading={vm.pendingStatus === 'opened'}
                  disabled={vm.busy}
                  onPress={() => vm.update('opened')}
                />
              ) : null}
              {vm.canMarkConsumed ? (
                <DarkButton label={t('markConsumed')} loading={vm.pendingStatus === 'consumed'} disabled={vm.busy} onPress={() => vm.update('consumed')} />
              ) : null}
              {vm.canMarkDiscarded ? (
                <OutlinedButton
                  label={t('markDiscarded')}
                  icon="delete-outline"
                  loading={vm.pendingStatus === 'discarded'}
                  disabled={vm.busy}
                  onPress={vm.confirmDiscard}
                />
              ) : null}
            </View>
          ) : null}
          {vm.canHandOver ? (
            <HandoverBlock
              households={vm.familyHouseholds}
              onChoose={vm.chooseHousehold}
              note={vm.handoverNote}
              onChangeNote={vm.changeNote}
              canTransfer={vm.canTransfer}
              onTransfer={vm.confirmTransfer}
              onManageFamily={vm.manageFamily}
            />
          ) : null}
        </>
      ) : (
        <HandedOverBox givenTo={vm.givenTo} />
      )}
      <HandoverHistory entries={vm.history} />
      <View style={styles.back}>
        <TextLink label={t('backToInventory')} onPress={vm.backToInventory} />
      </View>
    </Page>
  );
}

/**
 * `centred` fills the screen and paints the page colour itself, because the two early returns are
 * drawn outside `Page`.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: palette.page },
  actions: { gap: 10, marginTop: 24 },
  back: { marginTop: 20, marginBottom: 12 },
});
