import { NAME_MAX } from '@kelvora/contract/limits';
import { useState } from 'react';
import {
  createFamilyCode,
  getOrCreateHousehold,
  joinFamily,
  listFamily,
  removeFamilyMember,
  updateHouseholdName,
  type FamilyHousehold,
  type Household,
} from '../client';
import { useI18n } from '../i18n';
import { textSharer } from '../platform/shareText';
import { ShareTextUnavailable } from '../platform/shareText/types';
import { familyInviteCode, familyInviteLink } from '../rules';
import { showAlert } from '../shell/alerts';
import { useLocalSearchParams } from '../shell/navigation';
import { failureMessage } from './failureMessage';
import { useActions } from './useActions';
import { failureNotice } from './loadNotice';
import { useLoad } from './useLoad';

export type { FamilyHousehold, Household };

export const familyNameMaxLength = NAME_MAX;

type FamilyState = {
  household?: Household;
  familyHouseholds: FamilyHousehold[];
  /** The name field; every load puts the stored name back, the editor open or not. */
  nameInput: string;
};

async function loadFamily(): Promise<FamilyState> {
  const [household, familyHouseholds] = await Promise.all([getOrCreateHousehold(), listFamily()]);
  return { household, familyHouseholds, nameInput: household.name };
}

/** The invitation as one text of two lines: the message, then the link. */
export function inviteShareText(message: string, code: string): string {
  return `${message}\n${familyInviteLink(code)}`;
}

/** View model of the family screen. */
export function useFamily() {
  const { t, language } = useI18n();
  const { code } = useLocalSearchParams<{ code?: string | string[] }>();
  // The link's code only fills the field, once: joining still waits for the press.
  const [joinCode, setJoinCode] = useState(() => familyInviteCode(code));
  const [editingName, setEditingName] = useState(false);
  const [inviteCode, setInviteCode] = useState('');
  const [inviteCopied, setInviteCopied] = useState(false);

  const failure = (title: string) => ({ title, fallback: t('tryAgain') });
  // A join or disconnect ends with its reload inside the step, which reports a failure under its own title.
  const { state, setState, reload, reloadInStep, failed, firstLoad } = useLoad(loadFamily, {
    rule: { when: 'focus', language: true },
    initial: { familyHouseholds: [], nameInput: '' },
    keep: 'family',
    failure: (error, during) => {
      // A step's reload failure is reported by the step's own alert.
      if (during === 'load') showAlert({ title: t('family'), message: failureMessage(error, t('tryAgain')) });
    },
  });
  const { busy, run } = useActions();
  const { household, nameInput } = state;
  const storedName = household?.name ?? '';

  async function saveName(): Promise<void> {
    const typed = nameInput;
    if (!typed.trim()) {
      showAlert({ title: t('family'), message: t('familyNameRequired') });
      return;
    }
    await run(async () => {
      const updated = await updateHouseholdName(typed);
      setState((current) => ({ ...current, household: updated, nameInput: updated.name }));
      setEditingName(false);
    }, { failure: failure(t('family')) });
  }

  const create = () =>
    run(async () => {
      const created = await createFamilyCode();
      // A code the link cannot carry is refused here, not shown.
      familyInviteLink(created.code);
      setInviteCode(created.code);
    }, { failure: failure(t('family')) });

  function shareInvite(): Promise<void> {
    if (!inviteCode) return Promise.resolve();
    const text = inviteShareText(t('familyInviteShareMessage'), inviteCode);
    return run(async () => {
      // Called before anything is awaited: a browser shares or copies only within the press.
      const outcome = await textSharer.shareText(text);
      if (outcome === 'copied') setInviteCopied(true);
    }, {
      whileBusy: 'run',
      marksBusy: false,
      failure: (error) => ({
        title: t('family'),
        message: error instanceof ShareTextUnavailable ? t('familyInviteCopyFailed') : failureMessage(error, t('tryAgain')),
      }),
    });
  }

  const join = () =>
    run(async () => {
      await joinFamily(joinCode);
      setJoinCode('');
      await reloadInStep();
      showAlert({ title: t('familyJoined') });
    }, { failure: failure(t('joinFamily')) });

  const remove = (member: FamilyHousehold) =>
    run(async () => {
      await removeFamilyMember(member.id);
      await reloadInStep();
    }, { failure: failure(t('disconnectHousehold')) });

  /** Asks first; nothing of either household is deleted, but the link ends for both. */
  function disconnect(member: FamilyHousehold): void {
    showAlert({
      title: t('disconnectHousehold'),
      message: t('disconnectHouseholdHint', { name: member.name }),
      buttons: [
        { text: t('cancelHandover'), style: 'cancel' },
        { text: t('disconnectHousehold'), style: 'destructive', onPress: () => void remove(member) },
      ],
    });
  }

  const trimmedName = nameInput.trim();
  return {
    household,
    familyHouseholds: state.familyHouseholds,
    failureNotice: failureNotice(failed, 'familyLoadFailed', t, language),
    /** "No connected households" only when the service said so. */
    showEmpty: !firstLoad && !failed,
    /** The first load still runs: the linked households are not known yet. */
    loading: firstLoad,
    retry: reload,
    busy,
    editingName,
    startEditing: () => setEditingName(true),
    cancelEditing: () => {
      setState((current) => ({ ...current, nameInput: current.household?.name ?? '' }));
      setEditingName(false);
    },
    nameInput,
    changeName: (text: string) => setState((current) => ({ ...current, nameInput: text.slice(0, familyNameMaxLength) })),
    canSave: !busy && trimmedName !== '' && trimmedName !== storedName,
    saveName,
    inviteCode,
    inviteLink: inviteCode ? familyInviteLink(inviteCode) : '',
    create,
    shareInvite,
    inviteCopied,
    hideInviteCopied: () => setInviteCopied(false),
    joinCode,
    changeJoinCode: setJoinCode,
    canJoin: !busy && joinCode.trim() !== '',
    join,
    disconnect,
  };
}
