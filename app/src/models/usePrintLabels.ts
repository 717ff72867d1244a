import { useState } from 'react';
import { getOrCreateHousehold, listInventory, trackWorkflow, type InventoryBatch } from '../client';
import { useI18n } from '../i18n';
import { printOrShareLabelBatches } from '../labels';
import { useActions } from './useActions';
import { useLoad } from './useLoad';

async function loadBatches(): Promise<{ batches: InventoryBatch[] }> {
  const household = await getOrCreateHousehold();
  return { batches: await listInventory(household.id) };
}

/** Every jar of the batch counts, whatever its status and whoever holds it. */
function jarTotal(batches: readonly InventoryBatch[]): number {
  return batches.reduce((total, batch) => total + batch.jars.length, 0);
}

/** View model of the print labels screen: the whole inventory to choose from, and one sheet for the chosen batches. */
export function usePrintLabels() {
  const { t } = useI18n();
  const { state, firstLoad } = useLoad(loadBatches, {
    rule: { when: 'focus', language: false },
    initial: { batches: [] },
    failure: 'silent',
  });
  const { run } = useActions();
  // Ids, not records: the choice survives reloads, and an id that no longer loads still counts as chosen.
  const [selectedBatchIds, setSelectedBatchIds] = useState<ReadonlySet<string>>(new Set());
  const { batches } = state;
  const chosen = batches.filter((batch) => selectedBatchIds.has(batch.id));
  const selectedJarTotal = jarTotal(chosen);

  function toggle(batchId: string): void {
    setSelectedBatchIds((current) => {
      const next = new Set(current);
      if (!next.delete(batchId)) next.add(batchId);
      return next;
    });
  }

  // No busy state: the button stays enabled while a sheet is made, and a second press makes a second sheet.
  const print = () =>
    run(
      async () => {
        await printOrShareLabelBatches(chosen);
        trackWorkflow('labels_shared', null, selectedJarTotal).catch(() => {});
      },
      { marksBusy: false, whileBusy: 'run', failure: { title: t('printLabels'), fallback: t('tryAgain') } },
    );

  const nothingChosen = selectedBatchIds.size === 0;
  return {
    batches,
    firstLoad,
    selectedBatchIds,
    isSelected: (batchId: string) => selectedBatchIds.has(batchId),
    toggle,
    selectedJarTotal,
    canPrint: !nothingChosen,
    printButtonLabel: nothingChosen
      ? t('selectBatches')
      : t('printSelected', { batches: selectedBatchIds.size, jars: selectedJarTotal }),
    print: () => (nothingChosen ? Promise.resolve() : print()),
  };
}
