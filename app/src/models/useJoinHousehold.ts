import { useState } from 'react';
import { getOrCreateHousehold, joinHousehold, type Household } from '../client';
import { useI18n } from '../i18n';
import { memberInviteCode } from '../rules';
import { showSnackbar } from '../shell/snackbar';
import { router, useLocalSearchParams } from '../shell/navigation';
import { failureMessage } from './failureMessage';
import { useActions } from './useActions';
import { useLoad } from './useLoad';

async function loadOwnHousehold(): Promise<{ household?: Household }> {
  return { household: await getOrCreateHousehold() };
}

/** View model of the page a member link opens: what joining means, and joining. */
export function useJoinHousehold() {
  const { t } = useI18n();
  const { code: param } = useLocalSearchParams<{ code?: string | string[] }>();
  const code = memberInviteCode(param);
  // The own household is only named; loading it also sends a signed-out person to sign in, code kept.
  const { state } = useLoad(loadOwnHousehold, {
    rule: { when: 'focus', language: false },
    initial: {},
    failure: 'silent',
  });
  const { busy, run } = useActions();
  // The service's refusal stays on the page: the person acts on it before trying again.
  const [refusal, setRefusal] = useState('');

  const join = () =>
    run(async () => {
      setRefusal('');
      const joined = await joinHousehold(code);
      showSnackbar({ message: t('householdJoined', { name: joined.name }) });
      router.replace('/inventory');
    }, {
      failure: (error) => {
        setRefusal(failureMessage(error, t('tryAgain')));
        return null;
      },
    });

  return {
    code,
    ownHousehold: state.household?.name ?? '',
    busy,
    canJoin: code !== '' && !busy,
    join,
    refusal,
    backToInventory: () => router.replace('/inventory'),
  };
}
