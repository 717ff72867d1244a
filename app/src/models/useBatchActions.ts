import {
  addBatchJars,
  changeBatchAuthor,
  deleteBatch,
  moveBatch,
  moveBatchJars,
  transferBatchJars,
  updateBatchPhoto,
  type FamilyHousehold,
  type InventoryBatch,
  type InventoryJar,
  type Location,
} from '../client';
import { useI18n } from '../i18n';
import { printOrShareLabels, type SheetOptions } from '../labels';
import { imagePicker } from '../platform/imagePicker';
import { isHandedOver, isValidJarQuantity } from '../rules';
import { showAlert } from '../shell/alerts';
import { router } from '../shell/navigation';
import { showSnackbar } from '../shell/snackbar';
import { failureMessage } from './failureMessage';
import { useActions } from './useActions';
import type { BatchUi } from './useBatchDetail';

type Inputs = {
  batch?: InventoryBatch;
  editable: boolean;
  /** The batch's jars whose ids are selected, in batch order. */
  selectedJars: readonly InventoryJar[];
  ui: BatchUi;
  patchUi: (change: Partial<BatchUi>) => void;
  reload: () => Promise<boolean>;
  /** The printing options the person chose for label sheets. */
  sheetOptions: SheetOptions;
  /** The household's places and linked households, to say where jars went. */
  places: readonly Location[];
  familyHouseholds: readonly FamilyHousehold[];
};

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The typed number of jars: empty reads as 0, anything but a decimal number as null. */
export function typedQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return decimal.test(trimmed) ? Number(trimmed) : null;
}

/** The steps that change a batch from its page; each reloads the page after it succeeded. */
export function useBatchActions({ batch, editable, selectedJars, ui, patchUi, reload, sheetOptions, places, familyHouseholds }: Inputs) {
  const { t } = useI18n();
  const { busy, run } = useActions(reload);
  // A jar handed over since it was picked can no longer be moved or given by this household.
  const selectionHandedOver = selectedJars.some(isHandedOver);

  function chooseAuthor(author: { id: string; name: string }): void {
    if (!batch) return;
    if (author.id === batch.author_id) {
      patchUi({ authorPanelOpen: false });
      return;
    }
    const batchId = batch.id;
    const change = () =>
      run(
        async () => {
          await changeBatchAuthor(batchId, author.id);
          patchUi({ authorPanelOpen: false });
        },
        // Fixed English, as the dialog is.
        { reload: true, failure: { title: 'Author', fallback: 'Could not change author.' } },
      );
    showAlert({
      title: 'Change author?',
      message: `Set ${author.name} as the author of this batch?`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Change', onPress: () => void change() },
      ],
    });
  }

  async function move(placeId: string): Promise<void> {
    if (!batch) return;
    if (selectionHandedOver) {
      showAlert({ title: t('moveFailed'), message: t('onlyHolderMoves') });
      return;
    }
    const batchId = batch.id;
    const selection = ui.selectedJarIds;
    const heldJarIds = batch.jars.filter((jar) => !isHandedOver(jar)).map((jar) => jar.id);
    // With a selection only those jars move, whichever chooser was used; without one, a batch that
    // is not this household's own moves only the jars it holds.
    const send =
      selection.length > 0
        ? () => moveBatchJars(batchId, selection, placeId)
        : editable
          ? () => moveBatch(batchId, placeId)
          : () => moveBatchJars(batchId, heldJarIds, placeId);
    // A whole batch moves the jars this household holds.
    const count = selection.length > 0 ? selection.length : heldJarIds.length;
    const place = places.find((candidate) => candidate.id === placeId)?.name ?? '';
    await run(
      async () => {
        await send();
        patchUi({ selectedJarIds: [], placePanelOpen: false, movePanelOpen: false });
        showSnackbar({ message: count === 1 ? t('jarMovedTo', { place }) : t('jarsMovedTo', { count, place }) });
      },
      { reload: true, failure: { title: t('moveFailed'), fallback: t('tryAgain') } },
    );
  }

  async function transfer(): Promise<void> {
    if (!batch || !ui.selectedHouseholdId) return;
    if (selectionHandedOver) {
      showAlert({ title: t('transferFailed'), message: t('onlyHolderMoves') });
      return;
    }
    const batchId = batch.id;
    const jarIds = selectedJars.map((jar) => jar.id);
    const { selectedHouseholdId, handoverNote } = ui;
    const name = familyHouseholds.find((household) => household.id === selectedHouseholdId)?.name ?? t('familyMember', { number: '' });
    await run(
      async () => {
        await transferBatchJars(batchId, jarIds, selectedHouseholdId, handoverNote);
        patchUi({ selectedJarIds: [], selectedHouseholdId: '', handoverNote: '', handoverPanelOpen: false });
        showSnackbar({ message: jarIds.length === 1 ? t('jarHandedTo', { name }) : t('jarsHandedTo', { count: jarIds.length, name }) });
      },
      { reload: true, failure: { title: t('transferFailed'), fallback: t('tryAgain') } },
    );
  }

  async function appendJars(): Promise<void> {
    if (!batch) return;
    const quantity = typedQuantity(ui.addJarsText);
    if (quantity === null || !isValidJarQuantity(quantity)) {
      showAlert({ title: t('addJars'), message: t('addJarsCount') });
      return;
    }
    const batchId = batch.id;
    await run(
      async () => {
        await addBatchJars(batchId, quantity);
        patchUi({ addJarsText: '', addJarsOpen: false });
      },
      { reload: true, failure: { title: t('addJarsFailed'), fallback: t('addJarsFailed') } },
    );
  }

  function confirmDelete(): void {
    if (!batch) return;
    const batchId = batch.id;
    const remove = () =>
      run(
        async () => {
          await deleteBatch(batchId);
          router.replace('/inventory');
        },
        // The service's sentence says which jar stands in the way.
        { failure: { title: t('deleteBatchFailed'), fallback: t('tryAgain') } },
      );
    showAlert({
      title: t('deleteBatchTitle'),
      message: t('deleteBatchHint', { name: batch.name, count: batch.jars.length }),
      buttons: [
        { text: t('cancel'), style: 'cancel' },
        { text: t('deleteBatch'), style: 'destructive', onPress: () => void remove() },
      ],
    });
  }

  // The picker opens straight from the press (a browser opens its file chooser only then), and
  // `busy` starts only once a photo was picked, so the row stays enabled while the picker is open.
  function choosePhoto(): Promise<void> {
    if (!batch) return Promise.resolve();
    const batchId = batch.id;
    return imagePicker.pickPhoto().then(
      async (dataUrl) => {
        if (!dataUrl) return;
        await run(() => updateBatchPhoto(batchId, dataUrl), {
          reload: true,
          failure: { title: t('addPhoto'), fallback: t('tryAgain') },
        });
      },
      (error: unknown) => showAlert({ title: t('addPhoto'), message: failureMessage(error, t('tryAgain')) }),
    );
  }

  // Printing never waits for, nor blocks, anything else on the page. Chosen jars keep their
  // number within the batch, so a lost label prints again as it was.
  function print(onlyChosen = false): Promise<void> {
    if (!batch) return Promise.resolve();
    const printed = batch;
    const onlyJars = onlyChosen ? new Set(selectedJars.map((jar) => jar.public_id)) : undefined;
    return run(() => printOrShareLabels(printed, printed.jars, { ...sheetOptions, onlyJars }), {
      marksBusy: false,
      whileBusy: 'run',
      failure: { title: t('printLabels'), fallback: t('tryAgain') },
    });
  }

  return {
    busy,
    run,
    chooseAuthor,
    move,
    transfer,
    appendJars,
    confirmDelete,
    choosePhoto,
    print: () => print(),
    printSelected: () => print(true),
  };
}
