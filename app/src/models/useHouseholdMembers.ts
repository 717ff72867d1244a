import { useState } from 'react';
import { createMemberCode, listMembers, removeMember, type HouseholdMember } from '../client';
import { useI18n } from '../i18n';
import { textSharer } from '../platform/shareText';
import { ShareTextUnavailable } from '../platform/shareText/types';
import { memberInviteLink } from '../rules';
import { showAlert } from '../shell/alerts';
import { showSnackbar } from '../shell/snackbar';
import { failureMessage } from './failureMessage';
import { failureNotice } from './loadNotice';
import { useActions } from './useActions';
import { useLoad } from './useLoad';

export type { HouseholdMember };

/** A member as the list draws them: the name, else the e-mail; "You" and the e-mail under it. */
export type MemberRow = {
  accountId: string;
  name: string;
  hint: string | undefined;
  isYou: boolean;
};

/** Which step runs, so its own control shows the progress. */
type Working = { step: 'invite' } | { step: 'remove'; accountId: string } | null;

async function loadMembers(): Promise<{ members: HouseholdMember[] }> {
  return { members: await listMembers() };
}

function nameOf(member: HouseholdMember): string {
  return member.display_name?.trim() || member.email;
}

/** View model of the profile's "Household members" section. */
export function useHouseholdMembers() {
  const { t, language } = useI18n();
  const [inviteCode, setInviteCode] = useState('');
  const [working, setWorking] = useState<Working>(null);
  // The profile's own load reports its failure; this section says so in its banner instead of a second alert.
  const { state, firstLoad, failed, reload, reloadInStep } = useLoad(loadMembers, {
    rule: { when: 'focus', language: true },
    initial: { members: [] },
    failure: 'silent',
  });
  const { busy, run } = useActions();
  const members = state.members;

  const step = (now: Working, call: () => Promise<void>, title: string) =>
    run(async () => {
      setWorking(now);
      try {
        await call();
      } finally {
        setWorking(null);
      }
    }, { failure: { title, fallback: t('tryAgain') } });

  const invite = () =>
    step({ step: 'invite' }, async () => {
      const created = await createMemberCode();
      // A code the link cannot carry is refused here, not shown.
      memberInviteLink(created.code);
      setInviteCode(created.code);
    }, t('householdMembers'));

  function shareInvite(): Promise<void> {
    if (!inviteCode) return Promise.resolve();
    const text = `${t('memberInviteShareMessage')}\n${memberInviteLink(inviteCode)}`;
    return run(async () => {
      // Called before anything is awaited: a browser shares or copies only within the press.
      const outcome = await textSharer.shareText(text);
      if (outcome === 'copied') showSnackbar({ message: t('memberInviteCopied') });
    }, {
      whileBusy: 'run',
      marksBusy: false,
      failure: (error) => ({
        title: t('householdMembers'),
        message: error instanceof ShareTextUnavailable ? t('memberInviteCopyFailed') : failureMessage(error, t('tryAgain')),
      }),
    });
  }

  /** Removing oneself is leaving; either way the list is the service's again afterwards. */
  const remove = (member: HouseholdMember, done: string, title: string) =>
    step({ step: 'remove', accountId: member.account_id }, async () => {
      await removeMember(member.account_id);
      setInviteCode('');
      await reloadInStep();
      showSnackbar({ message: done });
    }, title);

  const you = members.find((member) => member.is_you);

  function confirmLeave(): void {
    if (!you) return;
    showAlert({
      title: t('leaveHouseholdTitle'),
      message: t('leaveHouseholdHint'),
      buttons: [
        { text: t('cancel'), style: 'cancel' },
        { text: t('leaveHousehold'), style: 'destructive', onPress: () => void remove(you, t('leftHousehold'), t('leaveHousehold')) },
      ],
    });
  }

  function confirmRemove(accountId: string): void {
    const member = members.find((candidate) => candidate.account_id === accountId);
    if (!member) return;
    const name = nameOf(member);
    showAlert({
      title: t('removeMemberTitle', { name }),
      message: t('removeMemberHint', { name }),
      buttons: [
        { text: t('cancel'), style: 'cancel' },
        { text: t('removeMember'), style: 'destructive', onPress: () => void remove(member, t('memberRemoved', { name }), t('removeMember')) },
      ],
    });
  }

  const rows: MemberRow[] = members.map((member) => {
    const name = nameOf(member);
    const hint = [member.is_you ? t('memberYou') : null, name !== member.email ? member.email : null].filter(Boolean).join(' · ');
    return { accountId: member.account_id, name, hint: hint || undefined, isYou: member.is_you };
  });

  return {
    rows,
    /** A spinner until the first answer; never "no members" for a list the service did not give. */
    loading: firstLoad,
    failureNotice: failureNotice(failed, 'membersLoadFailed', t, language),
    retry: reload,
    busy,
    inviting: working?.step === 'invite',
    removing: (accountId: string) => working?.step === 'remove' && working.accountId === accountId,
    leaving: !!you && working?.step === 'remove' && working.accountId === you.account_id,
    invite,
    inviteLink: inviteCode ? memberInviteLink(inviteCode) : '',
    shareInvite,
    /** The last member cannot leave: there is no one to leave the jars with. */
    canLeave: !!you && members.length > 1,
    confirmLeave,
    confirmRemove,
  };
}
