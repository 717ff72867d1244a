/*
 * Draws the household part of the profile: the member rows, the invite button with the link it
 * produces, and the way out of the household. The state lives in one view model, and the buttons
 * report back to it. Its shared busy flag locks inviting, leaving and removing together, while
 * separate flags decide which button shows progress.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useHouseholdMembers } from '../../models/useHouseholdMembers';
import { palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { InviteLinkCard } from '../../ui/InviteLinkCard';
import { ListRow } from '../../ui/ListRow';
import { NoticeBanner } from '../../ui/NoticeBanner';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { SectionTitle } from '../../ui/SectionTitle';

/** The people who share this household's cellar, the link that invites one more, leaving and removing. */
export function MembersSection() {
  // Removing and leaving go through confirm calls of the view model, so a press here is a request
  // and not yet the change itself.
  const vm = useHouseholdMembers();
  const { t } = useI18n();
  // The failure notice is drawn independently of the loading state, so it can stand above the
  // spinner or above rows. The spinner replaces just the rows; the invite button stays in place
  // below it. Your own row has no remove button, and leaving is offered separately when canLeave
  // allows it. Busy disables the remove button in each row, but removing(accountId) is asked per
  // row, so progress can show on the member concerned. The remove button's accessible name
  // includes the member, because the visible word is the same in each row.
  return (
    <>
      <SectionTitle>{t('householdMembers')}</SectionTitle>
      <Text variant="bodySmall" style={styles.hint}>
        {t('householdMembersHint')}
      </Text>
      {vm.failureNotice ? (
        <NoticeBanner text={vm.failureNotice} icon="cloud-off-outline" action={{ label: t('retry'), onPress: vm.retry }} />
      ) : null}
      {vm.loading ? (
        <ActivityIndicator style={styles.spinner} accessibilityLabel={t('loading')} />
      ) : (
        vm.rows.map((row) => (
          <ListRow
            key={row.accountId}
            icon={row.isYou ? 'account-circle-outline' : 'account-outline'}
            title={row.name}
            hint={row.hint}
            trailing={
              row.isYou ? null : (
                <Button
                  mode="text"
                  compact
                  onPress={() => vm.confirmRemove(row.accountId)}
                  disabled={vm.busy}
                  loading={vm.removing(row.accountId)}
                  textColor={palette.error}
                  labelStyle={styles.remove}
                  accessibilityLabel={t('removeMemberNamed', { name: row.name })}
                >
                  {t('removeMember')}
                </Button>
              )
            }
          />
        ))
      )}
      <Button
        mode="contained"
        icon="account-plus-outline"
        onPress={() => void vm.invite()}
        disabled={vm.busy}
        loading={vm.inviting}
        accessibilityLabel={t('inviteMember')}
        style={styles.invite}
        contentStyle={styles.inviteContent}
        labelStyle={styles.inviteLabel}
      >
        {t('inviteMember')}
      </Button>
      {vm.inviteLink ? (
        <InviteLinkCard link={vm.inviteLink} hint={t('memberInviteHint')} shareLabel={t('shareMemberLink')} onShare={vm.shareInvite} testID="member-invite-link" />
      ) : null}
      {vm.canLeave ? (
        <OutlinedButton
          label={t('leaveHousehold')}
          icon="home-export-outline"
          onPress={vm.confirmLeave}
          disabled={vm.busy}
          loading={vm.leaving}
          style={styles.leave}
        />
      ) : null}
    </>
  );
}

/**
 * The negative top margin draws the hint closer to the section title above it.
 */
const styles = StyleSheet.create({
  hint: { color: palette.muted, marginTop: -4, marginBottom: 8 },
  spinner: { marginVertical: 16 },
  remove: { fontWeight: '700' },
  invite: { marginTop: 4 },
  inviteContent: { paddingVertical: 6 },
  inviteLabel: { fontWeight: '700', fontSize: 15 },
  leave: { marginTop: 12 },
});
