import { useEffect, useRef, useState } from 'react';
import {
  copySharedRecipe,
  createRecipe,
  createRecipeRevision,
  listRecipes,
  listRecipeShares,
  listSharedRecipes,
  revokeRecipeShare,
  shareRecipe,
  type Identifier,
  type Recipe,
  type RecipeShare,
  type SharedRecipe,
} from '../client';
import { useI18n } from '../i18n';
import { showAlert } from '../shell/alerts';
import { router, useLocalSearchParams } from '../shell/navigation';
import { failureMessage } from './failureMessage';
import { useActions } from './useActions';
import { useLoad } from './useLoad';

// The records the screen's parts draw.
export type { Recipe, RecipeShare, SharedRecipe };

type RecipesState = {
  ownRecipes: Recipe[];
  sharedRecipes: SharedRecipe[];
  sharesByRecipe: ReadonlyMap<Identifier, RecipeShare[]>;
};

/** The recipe lists arrived but their shares did not: the lists are shown, with the shares held before. */
class SharesNotLoaded extends Error {
  constructor(
    readonly lists: Pick<RecipesState, 'ownRecipes' | 'sharedRecipes'>,
    readonly reason: unknown,
  ) {
    super(reason instanceof Error ? reason.message : '');
  }
}

async function loadRecipes(): Promise<RecipesState> {
  const [ownRecipes, sharedRecipes] = await Promise.all([listRecipes(), listSharedRecipes()]);
  try {
    const shares = await Promise.all(ownRecipes.map((recipe) => listRecipeShares(recipe.id)));
    return { ownRecipes, sharedRecipes, sharesByRecipe: new Map(ownRecipes.map((recipe, index) => [recipe.id, shares[index]])) };
  } catch (reason) {
    throw new SharesNotLoaded({ ownRecipes, sharedRecipes }, reason);
  }
}

/** The version a recipe is at: its newest revision's number, 1 while it has none. */
export function currentVersion(recipe: Recipe): number {
  return recipe.revisions[0]?.revision ?? 1;
}

/** A shared entry is one revision of one recipe. */
export function sharedRecipeKey(entry: SharedRecipe): string {
  return `${entry.id}:${entry.revision_id}`;
}

type Draft = { title: string; ingredients: string; steps: string; nextTimeNotes: string };

const emptyDraft: Draft = { title: '', ingredients: '', steps: '', nextTimeNotes: '' };

/** View model of the recipes screen. */
export function useRecipes() {
  const { t } = useI18n();
  // While a step waits for its reload, a failed load is that step's failure, not the load's alert.
  const loaded = useLoad(loadRecipes, {
    rule: { when: 'focus', language: true },
    initial: { ownRecipes: [], sharedRecipes: [], sharesByRecipe: new Map() },
    failure: (error, during) => {
      if (error instanceof SharesNotLoaded) loaded.setState((current) => ({ ...current, ...error.lists }));
      const reason = error instanceof SharesNotLoaded ? error.reason : error;
      if (during === 'load') showAlert({ title: t('recipes'), message: failureMessage(reason, t('recipeLoadFailed')) });
    },
  });
  const { state, firstLoad, reloadInStep } = loaded;
  const { busy, run } = useActions();
  const [draft, setDraft] = useState<Draft>(emptyDraft);
  const [shareEmailInput, setShareEmailInput] = useState('');
  const [revisingRecipeId, setRevisingRecipeId] = useState<Identifier | undefined>(undefined);

  const change = (field: keyof Draft) => (text: string) => setDraft((current) => ({ ...current, [field]: text }));

  /** Starts the next version from the given version of the recipe, else from its newest. */
  function startRevision(recipe: Recipe, fromRevisionId?: Identifier): void {
    const current = recipe.revisions.find((revision) => revision.id === fromRevisionId) ?? recipe.revisions[0];
    setRevisingRecipeId(recipe.id);
    setDraft({
      title: recipe.title,
      ingredients: current?.ingredients ?? '',
      steps: current?.steps ?? '',
      nextTimeNotes: current?.next_time_notes ?? '',
    });
  }

  function cancelRevision(): void {
    setRevisingRecipeId(undefined);
    setDraft(emptyDraft);
  }

  // A recipe's read view opens this screen with `revise` (and `from`, the version it showed): the
  // form starts that next version once the recipe is loaded, once per request.
  const params = useLocalSearchParams<{ revise?: string; from?: string }>();
  const requested = params.revise ? `${params.revise}:${params.from ?? ''}` : '';
  const started = useRef('');
  useEffect(() => {
    if (!requested || started.current === requested) return;
    const recipe = state.ownRecipes.find((entry) => entry.id === params.revise);
    if (!recipe) return;
    started.current = requested;
    startRevision(recipe, params.from);
  }, [requested, state.ownRecipes, params.revise, params.from]);

  async function save(): Promise<void> {
    const { title, ingredients, steps, nextTimeNotes } = draft;
    if (!title.trim()) {
      showAlert({ title: t('recipeTitleRequired') });
      return;
    }
    const revising = revisingRecipeId;
    await run(async () => {
      // The texts go as typed; only a new recipe's title is trimmed, and a new version keeps its recipe's title.
      if (revising) await createRecipeRevision(revising, { ingredients, steps, nextTimeNotes });
      else await createRecipe({ title: title.trim(), ingredients, steps, nextTimeNotes });
      cancelRevision();
      await reloadInStep();
    }, { failure: { title: t('recipeSaveFailed'), fallback: t('tryAgain') } });
  }

  async function share(recipeId: Identifier): Promise<void> {
    const email = shareEmailInput.trim();
    if (!email) {
      showAlert({ title: t('shareEmailRequired') });
      return;
    }
    await run(async () => {
      await shareRecipe(recipeId, email);
      setShareEmailInput('');
      await reloadInStep();
    }, { failure: { title: t('shareFailed'), fallback: t('tryAgain') } });
  }

  const revoke = (recipeId: Identifier, email: string) =>
    run(async () => {
      await revokeRecipeShare(recipeId, email);
      await reloadInStep();
    }, { failure: { title: t('shareFailed'), fallback: t('tryAgain') } });

  const copy = (sharedRecipeId: Identifier) =>
    run(async () => {
      await copySharedRecipe(sharedRecipeId);
      // The copy is listed first, then the alert says so.
      await reloadInStep();
      showAlert({ title: t('recipeCopied') });
    }, { failure: { title: t('recipeCopyFailed'), fallback: t('tryAgain') } });

  return {
    firstLoad,
    ownRecipes: state.ownRecipes,
    sharedRecipes: state.sharedRecipes,
    sharesOf: (recipeId: Identifier): RecipeShare[] => state.sharesByRecipe.get(recipeId) ?? [],
    titleInput: draft.title,
    ingredientsInput: draft.ingredients,
    stepsInput: draft.steps,
    nextTimeNotesInput: draft.nextTimeNotes,
    changeTitle: change('title'),
    changeIngredients: change('ingredients'),
    changeSteps: change('steps'),
    changeNextTimeNotes: change('nextTimeNotes'),
    shareEmailInput,
    changeShareEmail: setShareEmailInput,
    revising: revisingRecipeId !== undefined,
    busy,
    startRevision,
    cancelRevision,
    save,
    share,
    revoke,
    copy,
    open: (recipeId: Identifier) => router.push({ pathname: '/recipes/[id]', params: { id: recipeId } }),
  };
}
