import { useState } from 'react';
import { listRecipes, updateBatch, type BatchChanges, type Identifier, type InventoryBatch } from '../client';
import { useI18n } from '../i18n';
import { allFilled, calendarDay, checkedMadeYear } from '../rules';
import { showAlert } from '../shell/alerts';
import { bestBeforeField } from './bestBeforeField';
import type { Actions } from './useActions';
import { currentRecipeVersions, currentYear, yearMaxLength, type RecipeChoice } from './useNewBatch';

type EditForm = {
  name: string;
  preserveType: string;
  madeYear: string;
  notes: string;
  /** "YYYY-MM-DD", or null for none. */
  bestBefore: string | null;
  /**
   * A recipe version's id, null for no recipe, or undefined to keep the batch's own: the page is
   * not told which version a batch was made by, so that choice sends nothing.
   */
  recipe?: Identifier | null;
};

type Inputs = {
  batch?: InventoryBatch;
  /** The page's own `run`, so the form's save shares the page's busy flag and reload. */
  run: Actions['run'];
};

/** The "Edit batch" form of a batch's page: what it was prefilled with, what was typed, and saving only what changed. */
export function useBatchEdit({ batch, run }: Inputs) {
  const { language, t } = useI18n();
  const [form, setForm] = useState<EditForm | null>(null);
  const [recipes, setRecipes] = useState<RecipeChoice[]>([]);
  const edit = (change: Partial<EditForm>) => setForm((current) => current && { ...current, ...change });


  function open(): Promise<void> {
    if (!batch) return Promise.resolve();
    setForm({
      name: batch.name,
      preserveType: batch.preserve_type,
      madeYear: String(batch.made_year),
      notes: batch.notes,
      bestBefore: batch.best_before ?? null,
    });
    // The form can be typed in while its recipe list arrives.
    return run(async () => setRecipes(currentRecipeVersions(await listRecipes())), {
      marksBusy: false,
      whileBusy: 'run',
      failure: { title: t('editBatch'), fallback: t('tryAgain') },
    });
  }

  const madeYear = form ? checkedMadeYear(form.madeYear, currentYear) : null;
  const bestBefore = form
    ? bestBeforeField({
        value: form.bestBefore,
        madeYear,
        today: calendarDay(new Date()),
        language,
        t,
        choose: (date) => edit({ bestBefore: date }),
        run,
      })
    : null;

  async function save(): Promise<void> {
    if (!batch || !form) return;
    if (!allFilled([form.name, form.preserveType]) || madeYear === null) {
      showAlert({ title: t('checkBatch'), message: t('checkBatchChangesHint', { year: currentYear + 1 }) });
      return;
    }
    if (bestBefore?.problem) {
      showAlert({ title: t('checkBatch'), message: bestBefore.problem });
      return;
    }
    // Only what the person changed is sent, so a field edited elsewhere meanwhile is not written back.
    const changes: BatchChanges = {};
    if (form.name !== batch.name) changes.name = form.name;
    if (form.preserveType !== batch.preserve_type) changes.preserveType = form.preserveType;
    if (madeYear !== batch.made_year) changes.madeYear = madeYear;
    if (form.notes !== batch.notes) changes.notes = form.notes;
    if (form.bestBefore !== (batch.best_before ?? null)) changes.bestBefore = form.bestBefore;
    if (form.recipe !== undefined) changes.recipeRevisionId = form.recipe;
    if (Object.keys(changes).length === 0) {
      setForm(null);
      return;
    }
    const batchId = batch.id;
    await run(
      async () => {
        await updateBatch(batchId, changes);
        setForm(null);
      },
      { reload: true, failure: { title: t('batchSaveFailed'), fallback: t('tryAgain') } },
    );
  }

  return {
    /** The form's fields while it is open, else null. */
    form,
    recipeChoices: recipes,
    /** The best-before field while the form is open. */
    bestBefore,
    open,
    close: () => setForm(null),
    changeName: (name: string) => edit({ name }),
    changePreserveType: (preserveType: string) => edit({ preserveType }),
    changeYear: (madeYear: string) => edit({ madeYear: madeYear.slice(0, yearMaxLength) }),
    changeNotes: (notes: string) => edit({ notes }),
    chooseRecipe: (recipe: Identifier | null | undefined) => edit({ recipe }),
    save,
  };
}

export type BatchEditModel = ReturnType<typeof useBatchEdit>;
