import {
  listFamilyAvailability,
  listReceivedInventory,
  setContainerDisposition,
  type ContainerDisposition,
  type FamilyAvailability,
  type Identifier,
  type ReceivedJar,
} from '../client';
import { useI18n } from '../i18n';
import { router } from '../shell/navigation';
import { failureNotice } from './loadNotice';
import { useActions } from './useActions';
import { useLoad } from './useLoad';

export type { FamilyAvailability, ReceivedJar };

type CirculationState = { received: ReceivedJar[]; availability: FamilyAvailability[] };

async function loadCirculation(): Promise<CirculationState> {
  const [received, availability] = await Promise.all([listReceivedInventory(), listFamilyAvailability()]);
  return { received, availability };
}

/** Only this household's own received jars count; the per-household counts are the service's and stay apart. */
export function returnableCount(received: readonly ReceivedJar[]): number {
  return received.filter((jar) => jar.container_disposition === 'returnable').length;
}

/** View model of the family circulation screen. */
export function useCirculation() {
  const { t, language } = useI18n();
  const failure = { title: t('circulation'), fallback: t('tryAgain') };
  const { state, firstLoad, reload, failed } = useLoad(loadCirculation, {
    rule: { when: 'focus', language: true },
    initial: { received: [], availability: [] },
    failure,
    keep: 'circulation',
  });
  // No busy flag here: the buttons stay as they are until the reload shows the new value.
  const { run } = useActions(reload);

  const disposition = (jarId: Identifier, value: Extract<ContainerDisposition, 'returned' | 'retained'>) =>
    run(() => setContainerDisposition(jarId, value), { reload: true, whileBusy: 'run', marksBusy: false, failure });

  return {
    received: state.received,
    availability: state.availability,
    returnableCount: returnableCount(state.received),
    firstLoad,
    failureNotice: failureNotice(failed, 'circulationLoadFailed', t, language),
    /** "No received jars" only when the service said so. */
    showEmpty: !firstLoad && !failed,
    retry: reload,
    disposition,
    manageFamily: () => router.push('/family'),
    openJar: (publicId: string) => router.push({ pathname: '/j/[publicId]', params: { publicId } }),
  };
}
