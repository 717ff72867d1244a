import { useCallback, useMemo, useRef, useState } from 'react';
import {
  getOrCreateHousehold,
  ApiError,
  getBatch,
  listAvailableAuthors,
  listFamily,
  listLocations,
  type AvailableAuthor,
  type BatchRecipe,
  type FamilyHousehold,
  type InventoryBatch,
  type Location,
} from '../client';
import { dateLocales, useI18n, type Language } from '../i18n';
import { batchCustodySummary, canDeleteBatch, isHandedOver, labelLink, remainingJarCount } from '../rules';
import { router, useLocalSearchParams } from '../shell/navigation';
import { useBatchActions } from './useBatchActions';
import { useBatchEdit } from './useBatchEdit';
import { useLabelOptions } from './useLabelOptions';
import { failureNotice } from './loadNotice';
import { useLoad } from './useLoad';

type Loaded = {
  batch?: InventoryBatch;
  places: Location[];
  familyHouseholds: FamilyHousehold[];
  authors: AvailableAuthor[];
  /** A load succeeded and the listing holds no batch with the route's id. */
  missing: boolean;
};

/** What the user has opened, typed and picked on the page; it outlives every reload. */
export type BatchUi = {
  authorPanelOpen: boolean;
  placePanelOpen: boolean;
  movePanelOpen: boolean;
  handoverPanelOpen: boolean;
  addJarsOpen: boolean;
  addJarsText: string;
  /** In the order they were picked. */
  selectedJarIds: readonly string[];
  selectedHouseholdId: string;
  handoverNote: string;
};

const closedUi: BatchUi = {
  authorPanelOpen: false,
  placePanelOpen: false,
  movePanelOpen: false,
  handoverPanelOpen: false,
  addJarsOpen: false,
  addJarsText: '',
  selectedJarIds: [],
  selectedHouseholdId: '',
  handoverNote: '',
};

/** One row of the jar list, ready to draw. */
export type JarRowValue = {
  id: string;
  publicId: string;
  /** The label link its code shows; null for an identifier that is not a jar's, or a build whose web links have no host. */
  link: string | null;
  /** "Jar 3/12" */
  title: string;
  /** The status, or who the jar was given to. */
  state: string;
  /** The place this household keeps the jar in; null when it has none or the jar is away. */
  place: string | null;
  selected: boolean;
  handedOver: boolean;
};

export type AuthorOption = { id: string; name: string; trailing: string; selected: boolean; family: boolean };

/** A timestamp as a long date ("March 5, 2025") in the locale of the display language. */
export function longDate(timestamp: string, language: Language): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  return new Intl.DateTimeFormat(dateLocales[language], { year: 'numeric', month: 'long', day: 'numeric' }).format(date);
}

function safeLink(publicId: string): string | null {
  try {
    return labelLink(publicId);
  } catch {
    return null;
  }
}

/** The batch, or undefined when the service lists no such batch for this household. */
async function batchOrNone(id: string): Promise<InventoryBatch | undefined> {
  try {
    return await getBatch(id);
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return undefined;
    throw error;
  }
}

async function loadBatch(id: string): Promise<Loaded> {
  const [, batch, places, familyHouseholds, authors] = await Promise.all([
    getOrCreateHousehold(),
    batchOrNone(id),
    listLocations(),
    listFamily(),
    listAvailableAuthors(),
  ]);
  return { batch, places, familyHouseholds, authors, missing: !batch };
}

/** Opens a batch's recipe in its read view; undefined when the recipe is another household's. */
export function recipeOpener(recipe: BatchRecipe | null | undefined): (() => void) | undefined {
  const recipeId = recipe?.recipe_id;
  if (!recipeId) return undefined;
  return () => router.push({ pathname: '/recipes/[id]', params: { id: recipeId } });
}

function routeId(param: string | string[] | undefined): string {
  return Array.isArray(param) ? (param[0] ?? '') : (param ?? '');
}

/** View model of a batch's page: what it shows, the jar selection, and (through useBatchActions) what changes it. */
export function useBatchDetail() {
  const { t, language } = useI18n();
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  const { state, reload, failed } = useLoad(() => loadBatch(id), {
    rule: { when: 'focus', language: false },
    initial: { places: [], familyHouseholds: [], authors: [], missing: false },
    // Fixed English, as on every language.
    failure: { title: 'Batch', fallback: 'Could not load batch.' },
    keep: `batch/${id}`,
  });
  const { batch, places, familyHouseholds, authors } = state;
  const [ui, setUi] = useState<BatchUi>(closedUi);
  const patchUi = useCallback((change: Partial<BatchUi>) => setUi((current) => ({ ...current, ...change })), []);

  const editable = batch?.can_edit_author === true;
  const jars = useMemo(() => batch?.jars ?? [], [batch]);
  const selectedJars = useMemo(() => {
    const chosen = new Set(ui.selectedJarIds);
    return jars.filter((jar) => chosen.has(jar.id));
  }, [jars, ui.selectedJarIds]);
  const custody = useMemo(() => batchCustodySummary(jars), [jars]);
  // Jars still here can be moved from the page whatever became of the others.
  const canChangePlace = custody.heldJarCount > 0;
  const familyMember = t('familyMember', { number: '' });
  const recipientsText = custody.recipientNames.length > 0 ? custody.recipientNames.join(', ') : familyMember;
  const batchPlace = places.find((place) => place.id === batch?.default_location_id);
  const batchAuthor = authors.find((author) => author.id === batch?.author_id);
  const familyAuthor = batchAuthor && !batchAuthor.is_own_household ? batchAuthor : undefined;

  const placeNames = useMemo(() => new Map(places.map((place) => [place.id, place.name])), [places]);
  const rows = useMemo<JarRowValue[]>(() => {
    const chosen = new Set(ui.selectedJarIds);
    return jars.map((jar, index) => {
      const handedOver = isHandedOver(jar);
      return {
        id: jar.id,
        publicId: jar.public_id,
        link: safeLink(jar.public_id),
        title: `${t('jar')} ${index + 1}/${jars.length}`,
        state: handedOver ? t('givenTo', { name: jar.custodian_name || familyMember }) : t(jar.status),
        place: handedOver || !jar.location_id ? null : (placeNames.get(jar.location_id) ?? null),
        selected: chosen.has(jar.id),
        handedOver,
      };
    });
  }, [jars, ui.selectedJarIds, t, familyMember, placeNames]);

  // The gestures read the latest state through refs, so the rows' handlers stay the same while a note is typed.
  const latest = useRef({ editable, ui });
  latest.current = { editable, ui };

  const toggleJar = useCallback((row: Pick<JarRowValue, 'id' | 'handedOver'>) => {
    if (!latest.current.editable || row.handedOver) return;
    setUi((current) => ({
      ...current,
      selectedJarIds: current.selectedJarIds.includes(row.id)
        ? current.selectedJarIds.filter((jarId) => jarId !== row.id)
        : [...current.selectedJarIds, row.id],
    }));
  }, []);

  const pressJar = useCallback(
    (row: Pick<JarRowValue, 'id' | 'handedOver' | 'publicId'>) => {
      // While jars are selected, taps pick more; otherwise a tap opens the jar, also one handed over.
      if (latest.current.ui.selectedJarIds.length > 0) toggleJar(row);
      else router.push({ pathname: '/j/[publicId]', params: { publicId: row.publicId } });
    },
    [toggleJar],
  );

  const labels = useLabelOptions();
  const { run, ...actions } = useBatchActions({
    batch,
    editable,
    selectedJars,
    ui,
    patchUi,
    reload,
    sheetOptions: labels.sheetOptions,
    places,
    familyHouseholds,
  });
  const edit = useBatchEdit({ batch, run });

  const authorOption = (author: AvailableAuthor): AuthorOption => ({
    id: author.id,
    name: author.name,
    trailing: author.is_own_household ? t('yourHousehold') : author.household_name,
    selected: author.id === batch?.author_id,
    family: !author.is_own_household,
  });

  return {
    batch,
    labels,
    failureNotice: failureNotice(failed, 'batchLoadFailed', t, language),
    retry: reload,
    /** The listing answered and this batch is not in it: a wrong link, or a batch no longer seen. */
    missing: !batch && state.missing,
    editable,
    ui,
    heading: batch && {
      title: batch.name,
      preserveType: batch.preserve_type || '—',
      added: t('addedOn', { date: longDate(batch.created_at, language) }),
      counts: `${t('availableOf', { available: remainingJarCount(jars), total: jars.length })} · ${t('made', { year: batch.made_year })}`,
    },
    authorName: batch?.author_name || '—',
    /** The household of the batch's author when that author belongs to a linked household. */
    authorHousehold: familyAuthor?.household_name,
    ownAuthors: authors.filter((author) => author.is_own_household).map(authorOption),
    familyAuthors: authors.filter((author) => !author.is_own_household).map(authorOption),
    custody,
    canChangePlace,
    recipientsText,
    /** The storage row stays while any jar is here, beside "Transferred to" once some are away. */
    showStorage: custody.heldJarCount > 0 || jars.length === 0,
    storageValue: batchPlace?.name ?? t('noStorage'),
    /** Who holds the jars given away, or null while all are here. */
    transferredTo: custody.hasTransferredJars ? recipientsText : null,
    /** Only a batch no jar of which has been used or given away yet; the service has the last word. */
    canDelete: editable && canDeleteBatch(jars),
    edit,
    placeOptions: places.map((place) => ({ id: place.id, name: place.name, current: place.id === batchPlace?.id })),
    /** "Recipe: Apricot jam · version 2", or null for a batch made without a recipe. */
    recipeLine: batch?.recipe ? t('recipeLine', { title: batch.recipe.title, revision: batch.recipe.revision }) : null,
    /** Only the recipe's owner is told its id, so only they can open it. */
    openRecipe: recipeOpener(batch?.recipe),
    photo: batch?.photo_data_url || undefined,
    notes: batch?.notes || undefined,
    rows,
    selectedCount: selectedJars.length,
    showSelectionBox: editable && selectedJars.length > 0,
    recipients: familyHouseholds.map((household) => ({
      id: household.id,
      name: household.name,
      selected: household.id === ui.selectedHouseholdId,
    })),
    // A number, so that the language's plural form fits it; a text that is none is shown as typed.
    addJarsLabel: t('addJarsSave', { count: /^\d+$/.test(ui.addJarsText) ? Number(ui.addJarsText) : ui.addJarsText || 0 }),
    canAddJars: !actions.busy && ui.addJarsText !== '',
    canTransfer: !actions.busy && ui.selectedHouseholdId !== '',

    toggleAuthorPanel: () => setUi((current) => ({ ...current, authorPanelOpen: !current.authorPanelOpen })),
    togglePlacePanel: () => setUi((current) => ({ ...current, placePanelOpen: !current.placePanelOpen })),
    toggleMovePanel: () => setUi((current) => ({ ...current, movePanelOpen: !current.movePanelOpen })),
    toggleHandoverPanel: () => setUi((current) => ({ ...current, handoverPanelOpen: !current.handoverPanelOpen })),
    toggleAddJars: () => setUi((current) => ({ ...current, addJarsOpen: !current.addJarsOpen })),
    changeAddJarsText: (text: string) => patchUi({ addJarsText: text }),
    changeHandoverNote: (text: string) => patchUi({ handoverNote: text }),
    chooseRecipient: (householdId: string) => patchUi({ selectedHouseholdId: householdId }),
    longPressJar: toggleJar,
    pressJar,
    ...actions,
    back: () => (router.canGoBack() ? router.back() : router.replace('/inventory')),
  };
}

export type BatchDetailModel = ReturnType<typeof useBatchDetail>;
