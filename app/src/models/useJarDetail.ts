import { useMemo, useRef, useState } from 'react';
import {
  getOrCreateHousehold,
  ApiError,
  getJar,
  listFamily,
  listJarTransfers,
  listLocations,
  sendOrKeep,
  transferJar,
  type FamilyHousehold,
  type JarRecord,
  type JarStatus,
  type JarTransfer,
  type Location,
} from '../client';
import { dateLocales, useI18n, type Language } from '../i18n';
import { randomId } from '../platform/randomId';
import { canTransition, custodyTimelineLabel, jarWithChanges, sortCustodyTimeline } from '../rules';
import { showAlert } from '../shell/alerts';
import { dismissSnackbar } from '../shell/snackbar';
import { router, useLocalSearchParams } from '../shell/navigation';
import { dayFormatter } from './bestBeforeField';
import { recipeOpener } from './useBatchDetail';
import { failureMessage, isOffline } from './failureMessage';
import { offerStatusUndo } from './jarStatusUndo';
import { failureNotice, waitingNotice } from './loadNotice';
import { useActions } from './useActions';
import { useLoad } from './useLoad';
import { useWaitingChanges } from './useWaitingChanges';

type JarState = {
  jar?: JarRecord;
  familyHouseholds: FamilyHousehold[];
  places: Location[];
  transfers: JarTransfer[];
};

async function loadJar(publicId: string): Promise<JarState> {
  const [jar] = await Promise.all([getJar(publicId), getOrCreateHousehold()]);
  const [familyHouseholds, places, transfers] = await Promise.all([
    listFamily(),
    // Only a household that holds the jar for certain is shown its places.
    jar.is_current_custodian === true ? listLocations() : Promise.resolve([]),
    listJarTransfers(jar.id),
  ]);
  return { jar, familyHouseholds, places, transfers };
}

/** A handover's time as a local date and time in the display language. */
export function handoverTime(timestamp: string, language: Language): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  return new Intl.DateTimeFormat(dateLocales[language], { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

function openBatchPage(batchId: string): () => void {
  return () => router.push({ pathname: '/batch/[id]', params: { id: batchId } });
}

export type HistoryEntry = { key: string; label: string; time: string; note: string };
export type PlaceChoice = { place: Location; selected: boolean };
export type HouseholdChoice = { household: FamilyHousehold; selected: boolean };

/** View model of the jar page: one jar, what may be done with it, and its handovers. */
export function useJarDetail() {
  const { t, language } = useI18n();
  const { publicId } = useLocalSearchParams<{ publicId: string }>();
  const { state, reload, failed } = useLoad(() => loadJar(publicId), {
    rule: { when: 'params', params: [publicId], language: true },
    initial: { familyHouseholds: [], places: [], transfers: [] },
    keep: `jar/${publicId}`,
    failure: (error) => {
      // Out of reach, the page stays with what was known and its banner: the inventory would know no more.
      if (isOffline(error)) return;
      // Only the service's "not found" means the label is unknown here; any other failure says what went wrong.
      const unknown = error instanceof ApiError && error.status === 404;
      showAlert({ title: t('jarNotFound'), message: unknown ? t('jarNotFoundHint') : failureMessage(error, t('tryAgain')) });
      router.replace('/inventory');
    },
  });
  const { busy, run } = useActions(reload);
  // The choice of recipient and the typed note are the user's, and outlive reloads.
  const [selectedHouseholdId, setSelectedHouseholdId] = useState('');
  const [handoverNote, setHandoverNote] = useState('');
  const { familyHouseholds, places, transfers } = state;
  const allWaiting = useWaitingChanges(() => void reload());
  const waiting = useMemo(() => allWaiting.filter((change) => change.jarId === state.jar?.id), [allWaiting, state.jar?.id]);
  // Changes made without the service are drawn at once; once sent, the reload shows the service's word.
  const jar = useMemo(() => state.jar && jarWithChanges(state.jar, waiting), [state.jar, waiting]);

  // How an alert about a change sent later names the jar: "Plum jam (Jar 3 of 12)".
  const jarName = (record: JarRecord) => `${record.batch.name || t('jar')} (${t('jarOfCount', { seq: record.seq, count: record.jar_count })})`;

  // The status the step under way sets, so its button shows the spinner.
  const [pendingStatus, setPendingStatus] = useState<JarStatus | null>(null);
  // The snackbar offering to undo this page's last status change, closed once the jar changes again.
  const undoOffer = useRef(0);
  const withdrawUndo = () => dismissSnackbar(undoOffer.current);

  function update(status: JarStatus) {
    // No jar goes back to available by a button; only Undo takes a change back.
    if (!jar || status === 'available' || !canTransition(jar.status, status)) return Promise.resolve();
    const target = { jarId: jar.id, jarName: jarName(jar) };
    // A press while a step runs is dropped: a double tap sends one change, and Undo takes back that one.
    let started = false;
    return run(
      async () => {
        started = true;
        setPendingStatus(status);
        const change = { ...target, key: randomId(), madeAt: Date.now(), kind: 'status' as const, status };
        const outcome = await sendOrKeep(change);
        undoOffer.current = offerStatusUndo({ ...target, changeKey: change.key, status, t, run });
        // A change that waits is drawn from the outbox; only one the service took is worth a load.
        if (outcome === 'sent') await reload();
      },
      { failure: { title: t('jarUpdateFailed'), fallback: t('tryAgain') } },
    ).finally(() => {
      if (started) setPendingStatus(null);
    });
  }

  function confirmDiscard() {
    showAlert({
      title: t('discardJarTitle'),
      message: t('discardJarHint'),
      buttons: [
        { text: t('cancel'), style: 'cancel' },
        { text: t('markDiscarded'), style: 'destructive', onPress: () => void update('discarded') },
      ],
    });
  }

  function store(place: Location) {
    if (!jar) return Promise.resolve();
    const change = { jarId: jar.id, jarName: jarName(jar), key: randomId(), madeAt: Date.now(), kind: 'place' as const, placeId: place.id, placeName: place.name };
    return run(
      async () => {
        const outcome = await sendOrKeep(change);
        withdrawUndo();
        if (outcome === 'sent') await reload();
      },
      { failure: { title: t('moveFailed'), fallback: t('tryAgain') } },
    );
  }

  function transfer(recipient: FamilyHousehold) {
    if (!jar) return Promise.resolve();
    const jarId = jar.id;
    const note = handoverNote;
    return run(
      async () => {
        await transferJar(jarId, recipient.id, note);
        withdrawUndo();
        showAlert({ title: t('transferComplete') });
        router.replace('/inventory');
      },
      { failure: { title: t('transferFailed'), fallback: t('tryAgain') } },
    );
  }

  function confirmTransfer() {
    const recipient = familyHouseholds.find((household) => household.id === selectedHouseholdId);
    if (!recipient) {
      showAlert({ title: t('chooseFamilyMember') });
      return;
    }
    showAlert({
      title: t('confirmHandover'),
      message: t('confirmHandoverHint', { count: 1, name: recipient.name }),
      buttons: [
        { text: t('cancelHandover'), style: 'cancel' },
        { text: t('confirmHandover'), onPress: () => void transfer(recipient) },
      ],
    });
  }

  const batch = jar?.batch;
  const held = jar?.is_current_custodian !== false;
  const inUse = jar?.status === 'available' || jar?.status === 'opened';
  const history: HistoryEntry[] = sortCustodyTimeline(
    transfers.map((entry) => ({ transferredAt: entry.transferred_at, direction: entry.direction, note: entry.note })),
  ).map((entry, index) => ({
    key: `${index}-${entry.transferredAt}`,
    label: t(custodyTimelineLabel(entry.direction)),
    time: handoverTime(entry.transferredAt, language),
    note: entry.note ?? '',
  }));

  return {
    jar,
    busy,
    /** Above the page when its latest load failed: the copy shown and its time, or that nothing could be loaded. */
    failureNotice: failureNotice(failed, 'jarLoadFailed', t, language),
    waitingNotice: waitingNotice(waiting, t),
    retry: reload,
    title: batch?.name || t('jar'),
    made: t('made', { year: batch?.made_year ?? t('yearUnavailable') }),
    status: jar ? t(jar.status) : '',
    /** "Jar 3 of 12" */
    jarOfCount: jar ? t('jarOfCount', { seq: jar.seq, count: jar.jar_count }) : '',
    preserveType: batch?.preserve_type || '—',
    authorName: batch?.author_name || '—',
    /** The batch's best-before date in the medium date form, or null for none. */
    bestBefore: batch?.best_before ? dayFormatter(language, 'day')(batch.best_before) : null,
    photo: batch?.photo_data_url || undefined,
    recipeLine: batch?.recipe ? t('recipeLine', { title: batch.recipe.title, revision: batch.recipe.revision }) : null,
    openRecipe: recipeOpener(batch?.recipe),
    /** Only the household that made the batch is told its id, and only it has the batch's page. */
    openBatch: batch?.id ? openBatchPage(batch.id) : undefined,
    held,
    /** Held: where the jar lies, and the places it can be put in. */
    placeName: jar?.location_name || t('noStorage'),
    hasPlace: Boolean(jar?.location_name),
    places: places.map((place): PlaceChoice => ({ place, selected: place.id === jar?.location_id })),
    canMarkOpened: held && jar?.status === 'available',
    canMarkConsumed: held && inUse,
    canMarkDiscarded: held && jar !== undefined && jar.status !== 'discarded' && canTransition(jar.status, 'discarded'),
    /** The status being set now, if any: its button spins, and every status button waits. */
    pendingStatus,
    canHandOver: held && inUse,
    /** Handed over: who holds the jar now. */
    givenTo: t('givenTo', { name: jar?.custodian_name || t('familyMember', { number: '' }) }),
    history,
    familyHouseholds: familyHouseholds.map((household): HouseholdChoice => ({ household, selected: household.id === selectedHouseholdId })),
    selectedHouseholdId,
    chooseHousehold: setSelectedHouseholdId,
    handoverNote,
    changeNote: setHandoverNote,
    canTransfer: !busy && selectedHouseholdId !== '',
    update,
    confirmDiscard,
    store,
    confirmTransfer,
    manageFamily: () => router.push('/family'),
    backToInventory: () => router.replace('/inventory'),
  };
}
