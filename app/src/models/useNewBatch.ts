import { QUANTITY_MAX } from '@kelvora/contract/limits';
import { useEffect, useRef, useState } from 'react';
import {
  getOrCreateHousehold,
  createBatch,
  createLocation,
  getProfile,
  listAvailableAuthors,
  listLocations,
  listRecipes,
  session,
  trackWorkflow,
  type AvailableAuthor,
  type Identifier,
  type Location,
  type Profile,
  type Recipe,
} from '../client';
import { useI18n } from '../i18n';
import { imagePicker } from '../platform/imagePicker';
import { allFilled, calendarDay, checkedMadeYear, checkedQuantity, suggestedBestBefore } from '../rules';
import { showAlert } from '../shell/alerts';
import { router } from '../shell/navigation';
import { bestBeforeField } from './bestBeforeField';
import { useActions } from './useActions';
import { useLoad } from './useLoad';

/** The local calendar year when the app loaded this screen: the starting year and, plus one, the latest allowed. */
export const currentYear = new Date().getFullYear();
export const yearMaxLength = 4;
export const quantityMax = QUANTITY_MAX;

/** The part of an e-mail before its first at sign. */
function localPart(email: string): string {
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}

/** The author a new batch starts with: the profile's display name, else its e-mail's local part. */
function profileAuthor(profile: Profile): string {
  return profile.displayName || localPart(profile.email ?? '');
}

type Checked = { name: string; preserveType: string; authorName: string; quantity: string; madeYear: string };

/** The quantity and year to send, or null when the form fails a check (all are made at once, one alert for all). */
export function checkedNumbers(form: Checked): { quantity: number; madeYear: number } | null {
  const quantity = checkedQuantity(form.quantity);
  const madeYear = checkedMadeYear(form.madeYear, currentYear);
  if (!allFilled([form.name, form.preserveType, form.authorName]) || quantity === null || madeYear === null) return null;
  return { quantity, madeYear };
}

type Form = {
  name: string;
  preserveType: string;
  authorName: string;
  /** The chosen author's id; null for a typed name. */
  authorId: Identifier | null;
  madeYear: string;
  quantity: string;
  locationId: Identifier | null;
  notes: string;
  photoDataUrl: string | null;
  recipeRevisionId: Identifier | null;
  /** The day the person picked, or null for none they removed; undefined while the form suggests one. */
  bestBefore?: string | null;
  newPlaceName: string;
  authorPanelOpen: boolean;
  placePanelOpen: boolean;
  detailsOpen: boolean;
};

const emptyForm: Form = {
  name: '',
  preserveType: '',
  authorName: '',
  authorId: null,
  madeYear: String(currentYear),
  quantity: '',
  locationId: null,
  notes: '',
  photoDataUrl: null,
  recipeRevisionId: null,
  newPlaceName: '',
  authorPanelOpen: false,
  placePanelOpen: false,
  detailsOpen: false,
};

type Lists = {
  places: Location[];
  authors: AvailableAuthor[];
  recipes: Recipe[];
  /** What each finished start puts into the form; a new object per start, so it is applied once. */
  start: { authorName: string; locationId: Identifier | null } | null;
};

/** A recipe as the form offers it: its current version. */
export type RecipeChoice = { revisionId: Identifier; title: string; revision: number };

/** The recipes a batch can be made by: each one's current version (the first listed). */
export function currentRecipeVersions(recipes: readonly Recipe[]): RecipeChoice[] {
  return recipes.flatMap((recipe) => {
    const current = recipe.revisions?.[0];
    return current ? [{ revisionId: current.id, title: recipe.title, revision: current.revision }] : [];
  });
}

/** View model of the new batch screen. */
export function useNewBatch() {
  const { language, t } = useI18n();
  const [form, setForm] = useState<Form>(emptyForm);
  const startedAt = useRef<number | null>(null);
  const edit = (changes: Partial<Form>) => setForm((current) => ({ ...current, ...changes }));

  async function start(): Promise<Lists> {
    startedAt.current = Date.now();
    // Timing only: not waited for, and its failure is nobody's concern.
    trackWorkflow('batch_started').catch(() => {});
    const [, places, recipes, profile, authors] = await Promise.all([
      getOrCreateHousehold(),
      listLocations(),
      listRecipes(),
      getProfile(),
      listAvailableAuthors(),
    ]);
    return { places, recipes, authors, start: { authorName: profileAuthor(profile), locationId: places[0]?.id ?? null } };
  }

  const { state, setState } = useLoad(start, {
    rule: { when: 'once', language: true },
    initial: { places: [], authors: [], recipes: [], start: null },
    failure: { title: t('loadingLocations'), fallback: t('tryAgain') },
  });
  const { busy, run } = useActions();

  // Each finished start sets the author and the first place, over whatever was typed or chosen meanwhile.
  // The chosen author goes with it, so the name shown is the name saved.
  useEffect(() => {
    const applied = state.start;
    if (!applied) return;
    edit({ authorName: applied.authorName, authorId: null, locationId: applied.locationId });
  }, [state.start]);

  // Until the profile arrives, the author is the signed-in e-mail's local part (unless one is there already).
  useEffect(() => {
    let shown = true;
    session
      .email()
      .then((email) => {
        if (!shown || !email) return;
        setForm((current) => (current.authorName === '' && !current.authorId ? { ...current, authorName: localPart(email) } : current));
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, []);

  const chosenAuthor = state.authors.find((author) => author.id === form.authorId);
  const chosenPlace = state.places.find((place) => place.id === form.locationId);
  const recipeChoices = currentRecipeVersions(state.recipes);

  async function addPlace(): Promise<void> {
    const typed = form.newPlaceName;
    if (!typed.trim()) return;
    // No busy flag: the link stays enabled while the call runs.
    await run(
      async () => {
        const place = await createLocation(typed);
        setState((current) => ({ ...current, places: [...current.places, place] }));
        edit({ locationId: place.id, newPlaceName: '', placePanelOpen: false });
      },
      { failure: { title: t('addLocationFailed'), fallback: t('tryAgain') }, marksBusy: false, whileBusy: 'run' },
    );
  }

  // The picker is opened within the press itself: a browser shows its file chooser only then.
  const choosePhoto = () =>
    run(
      async () => {
        const photo = await imagePicker.pickPhoto();
        if (photo) edit({ photoDataUrl: photo });
      },
      { failure: () => null, marksBusy: false, whileBusy: 'run' },
    );

  const today = calendarDay(new Date());
  const madeYear = checkedMadeYear(form.madeYear, currentYear);
  // Until the person picks or removes a date, it follows the type and year as they are typed.
  const suggestion = madeYear === null || form.preserveType.trim() === '' ? null : suggestedBestBefore(form.preserveType, madeYear);
  const bestBeforeValue = form.bestBefore !== undefined ? form.bestBefore : suggestion;
  const bestBefore = bestBeforeField({
    value: bestBeforeValue,
    madeYear,
    today,
    language,
    t,
    choose: (date) => edit({ bestBefore: date }),
    run,
  });

  async function save(): Promise<void> {
    const sent = form;
    const numbers = checkedNumbers(sent);
    if (!numbers) {
      showAlert({ title: t('checkBatch'), message: t('checkBatchHint', { year: currentYear + 1 }) });
      return;
    }
    if (bestBefore.problem) {
      showAlert({ title: t('checkBatch'), message: bestBefore.problem });
      return;
    }
    const sentBestBefore = bestBefore.value;
    await run(
      async () => {
        const id = await createBatch({
          name: sent.name,
          preserveType: sent.preserveType,
          authorName: sent.authorName,
          authorId: sent.authorId,
          quantity: numbers.quantity,
          madeYear: numbers.madeYear,
          locationId: sent.locationId,
          notes: sent.notes,
          photoDataUrl: sent.photoDataUrl,
          recipeRevisionId: sent.recipeRevisionId,
          bestBefore: sentBestBefore,
        });
        const began = startedAt.current;
        trackWorkflow('batch_completed', began === null ? 0 : Date.now() - began, numbers.quantity).catch(() => {});
        router.replace({ pathname: '/batch/[id]', params: { id } });
      },
      { failure: { title: t('createBatchFailed'), fallback: t('tryAgain') } },
    );
  }

  return {
    ...form,
    busy,
    places: state.places,
    ownAuthors: state.authors.filter((author) => author.is_own_household),
    linkedAuthors: state.authors.filter((author) => !author.is_own_household),
    recipeChoices,
    bestBefore,
    /** The linked household of the chosen author, when it is not this one: the row takes the family colour. */
    authorHousehold: chosenAuthor && !chosenAuthor.is_own_household ? chosenAuthor.household_name : null,
    /** The new-author field shows the typed name, and nothing while an author is chosen. */
    newAuthorText: form.authorId ? '' : form.authorName,
    placeName: chosenPlace?.name ?? null,
    canAddPlace: form.newPlaceName.trim() !== '',
    detailsAdded: form.photoDataUrl !== null || form.recipeRevisionId !== null || form.notes !== '',
    changeName: (name: string) => edit({ name }),
    changePreserveType: (preserveType: string) => edit({ preserveType }),
    changeYear: (madeYear: string) => edit({ madeYear: madeYear.slice(0, yearMaxLength) }),
    changeQuantity: (quantity: string) => edit({ quantity }),
    toggleAuthorPanel: () => setForm((current) => ({ ...current, authorPanelOpen: !current.authorPanelOpen })),
    chooseAuthor: (author: AvailableAuthor) => edit({ authorId: author.id, authorName: author.name, authorPanelOpen: false }),
    typeAuthor: (authorName: string) => edit({ authorId: null, authorName }),
    manageAuthors: () => router.push('/authors'),
    togglePlacePanel: () => setForm((current) => ({ ...current, placePanelOpen: !current.placePanelOpen })),
    choosePlace: (locationId: Identifier) => edit({ locationId, placePanelOpen: false }),
    changeNewPlaceName: (newPlaceName: string) => edit({ newPlaceName }),
    addPlace,
    toggleDetails: () => setForm((current) => ({ ...current, detailsOpen: !current.detailsOpen })),
    choosePhoto,
    chooseRecipe: (recipeRevisionId: Identifier | null) => edit({ recipeRevisionId }),
    changeNotes: (notes: string) => edit({ notes }),
    save,
  };
}

export type NewBatchModel = ReturnType<typeof useNewBatch>;
