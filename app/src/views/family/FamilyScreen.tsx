import React from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Portal, Snackbar, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useFamily } from '../../models/useFamily';
import { palette } from '../../shell/theme';
import { NoticeBanner } from '../../ui/NoticeBanner';
import { Page } from '../../ui/Page';
import { SectionTitle } from '../../ui/SectionTitle';
import { ConnectedHouseholds } from './ConnectedHouseholds';
import { HouseholdName } from './HouseholdName';
import { InviteLink } from './InviteLink';
import { JoinWithCode } from './JoinWithCode';

/** Linking households: the own name, the linked households, an invite link, and joining with a code. */
export function FamilyScreen() {
  const vm = useFamily();
  const { t } = useI18n();
  return (
    <>
      <Page>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
          {t('connectedHouseholds')}
        </Text>
        <Text variant="bodyMedium" style={styles.intro}>
          {t('connectedHouseholdsHint')}
        </Text>

        {vm.failureNotice ? (
          <NoticeBanner text={vm.failureNotice} icon="cloud-off-outline" action={{ label: t('retry'), onPress: vm.retry }} />
        ) : null}

        <SectionTitle>{t('yourHousehold')}</SectionTitle>
        <HouseholdName
          name={vm.household?.name ?? ''}
          editing={vm.editingName}
          onEdit={vm.startEditing}
          nameInput={vm.nameInput}
          onChangeName={vm.changeName}
          canSave={vm.canSave}
          onSave={() => void vm.saveName()}
          onCancel={vm.cancelEditing}
          busy={vm.busy}
        />

        <SectionTitle>{t('connectedHouseholds')}</SectionTitle>
        {vm.loading ? (
          <ActivityIndicator style={styles.spinner} accessibilityLabel={t('loading')} />
        ) : (
          <ConnectedHouseholds household={vm.household} linked={vm.familyHouseholds} showEmpty={vm.showEmpty} onDisconnect={vm.disconnect} busy={vm.busy} />
        )}

        <SectionTitle>{t('connectHousehold')}</SectionTitle>
        <InviteLink link={vm.inviteLink} onCreate={() => void vm.create()} onShare={() => void vm.shareInvite()} busy={vm.busy} />

        <SectionTitle>{t('connectWithCode')}</SectionTitle>
        <JoinWithCode code={vm.joinCode} onChangeCode={vm.changeJoinCode} canJoin={vm.canJoin} onJoin={() => void vm.join()} />
      </Page>
      <Portal>
        <Snackbar visible={vm.inviteCopied} onDismiss={vm.hideInviteCopied} duration={Snackbar.DURATION_MEDIUM}>
          {t('familyInviteCopied')}
        </Snackbar>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.darkGreen, fontWeight: '700', marginTop: 4, marginBottom: 6 },
  intro: { color: palette.muted },
  spinner: { marginVertical: 16 },
});
