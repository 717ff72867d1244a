import { useState } from 'react';
import { copySharedRecipe, listRecipes, listSharedRecipes, type Recipe, type RecipeRevision, type SharedRecipe } from '../client';
import { useI18n } from '../i18n';
import { showAlert } from '../shell/alerts';
import { router, useLocalSearchParams } from '../shell/navigation';
import { useActions } from './useActions';
import { useLoad } from './useLoad';

type Loaded = {
  own?: Recipe;
  shared?: SharedRecipe;
  /** A load succeeded and neither list holds the route's id. */
  missing: boolean;
};

// No endpoint reads one recipe: both lists are read and the route's id looked up in them.
async function loadRecipe(id: string): Promise<Loaded> {
  const [ownRecipes, sharedRecipes] = await Promise.all([listRecipes(), listSharedRecipes()]);
  const own = ownRecipes.find((recipe) => recipe.id === id);
  const shared = own ? undefined : sharedRecipes.find((entry) => entry.id === id);
  return { own, shared, missing: !own && !shared };
}

function routeId(param: string | string[] | undefined): string {
  return Array.isArray(param) ? (param[0] ?? '') : (param ?? '');
}

export type VersionChoice = { id: string; label: string; selected: boolean };

/** View model of one recipe's read view: an own recipe with its versions, or a version shared with the user. */
export function useRecipeRead() {
  const { t } = useI18n();
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  const { state, firstLoad, reload } = useLoad(() => loadRecipe(id), {
    rule: { when: 'focus', language: true },
    initial: { missing: false },
    failure: { title: t('recipes'), fallback: t('recipeLoadFailed') },
  });
  const { busy, run } = useActions(reload);
  // The version the user chose to read; the newest until then, and again when the chosen one is gone.
  const [chosenRevisionId, setChosenRevisionId] = useState<string | undefined>(undefined);
  const { own, shared } = state;

  const revisions: RecipeRevision[] = own ? [...own.revisions].sort((a, b) => b.revision - a.revision) : [];
  const shownRevision = revisions.find((revision) => revision.id === chosenRevisionId) ?? revisions[0];

  const texts = own
    ? {
        title: own.title,
        version: t('recipeVersion', { count: shownRevision?.revision ?? 1 }),
        ingredients: shownRevision?.ingredients ?? '',
        steps: shownRevision?.steps ?? '',
        nextTimeNotes: shownRevision?.next_time_notes ?? '',
      }
    : shared
      ? {
          title: shared.title,
          version: t('readOnlyVersion', { count: shared.revision }),
          ingredients: shared.ingredients,
          steps: shared.steps,
          nextTimeNotes: shared.next_time_notes,
        }
      : undefined;

  const copy = () => {
    if (!shared) return Promise.resolve();
    const sharedId = shared.id;
    return run(
      async () => {
        await copySharedRecipe(sharedId);
        showAlert({ title: t('recipeCopied') });
      },
      { failure: { title: t('recipeCopyFailed'), fallback: t('tryAgain') } },
    );
  };

  // The recipes screen holds the form: it opens with the next version started from the version shown here.
  const createNextVersion = () => {
    if (!own) return;
    router.push({ pathname: '/recipes', params: shownRevision ? { revise: own.id, from: shownRevision.id } : { revise: own.id } });
  };

  return {
    firstLoad,
    busy,
    missing: state.missing,
    /** What the page reads out: undefined until the recipe is loaded. */
    texts,
    own: own !== undefined,
    /** Own recipe: every version, newest first, the one shown selected. */
    versions: revisions.map(
      (revision): VersionChoice => ({ id: revision.id, label: t('recipeVersion', { count: revision.revision }), selected: revision.id === shownRevision?.id }),
    ),
    chooseVersion: setChosenRevisionId,
    createNextVersion,
    /** Shared recipe: "Shared by Ilze". */
    sharedBy: shared ? t('sharedBy', { name: shared.owner_name }) : undefined,
    copy,
    back: () => (router.canGoBack() ? router.back() : router.replace('/recipes')),
  };
}
