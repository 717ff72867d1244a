import { useState } from 'react';
import { getOrCreateHousehold, listInventory, trackWorkflow, type InventoryBatch } from '../client';
import { useI18n } from '../i18n';
import { printOrShareLabelBatches } from '../labels';
import { useActions } from './useActions';
import { useLabelOptions } from './useLabelOptions';
import { useLoad } from './useLoad';

async function loadBatches(): Promise<{ batches: InventoryBatch[] }> {
  const [, batches] = await Promise.all([getOrCreateHousehold(), listInventory()]);
  return { batches };
}

export type BatchChoice = 'all' | 'some' | 'none';

/** View model of the print labels screen: the whole inventory to choose from, and one sheet for the chosen batches and jars. */
export function usePrintLabels() {
  const { t } = useI18n();
  const { state, firstLoad } = useLoad(loadBatches, {
    rule: { when: 'focus', language: false },
    initial: { batches: [] },
    failure: 'silent',
  });
  const { run } = useActions();
  const labels = useLabelOptions();
  // Ids, not records: the choice survives reloads, and an id that no longer loads still counts as chosen.
  const [selectedBatchIds, setSelectedBatchIds] = useState<ReadonlySet<string>>(new Set());
  // Batches of which only some jars are chosen: their jars' public ids.
  const [someJars, setSomeJars] = useState<ReadonlyMap<string, ReadonlySet<string>>>(new Map());
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const { batches } = state;

  const choiceOf = (batchId: string): BatchChoice => (selectedBatchIds.has(batchId) ? 'all' : someJars.has(batchId) ? 'some' : 'none');
  const chosen = batches.filter((batch) => choiceOf(batch.id) !== 'none');
  // Every jar of a whole batch counts, whatever its status and whoever holds it.
  const chosenJarIds = new Set(chosen.flatMap((batch) => (selectedBatchIds.has(batch.id) ? batch.jars.map((jar) => jar.public_id) : [...someJars.get(batch.id)!])));
  const selectedJarTotal = chosen.reduce((total, batch) =>
    total + (selectedBatchIds.has(batch.id) ? batch.jars.length : batch.jars.filter((jar) => chosenJarIds.has(jar.public_id)).length), 0);

  function choose(batchId: string, choice: 'all' | ReadonlySet<string> | 'none'): void {
    setSelectedBatchIds((current) => {
      const next = new Set(current);
      if (choice === 'all') next.add(batchId);
      else next.delete(batchId);
      return next;
    });
    setSomeJars((current) => {
      const next = new Map(current);
      if (typeof choice === 'object') next.set(batchId, choice);
      else next.delete(batchId);
      return next;
    });
  }

  function toggle(batchId: string): void {
    choose(batchId, choiceOf(batchId) === 'all' ? 'none' : 'all');
  }

  function toggleJar(batch: InventoryBatch, publicId: string): void {
    const current = selectedBatchIds.has(batch.id) ? new Set(batch.jars.map((jar) => jar.public_id)) : new Set(someJars.get(batch.id));
    if (!current.delete(publicId)) current.add(publicId);
    const all = batch.jars.every((jar) => current.has(jar.public_id));
    choose(batch.id, current.size === 0 ? 'none' : all ? 'all' : current);
  }

  function toggleExpanded(batchId: string): void {
    setExpanded((current) => {
      const next = new Set(current);
      if (!next.delete(batchId)) next.add(batchId);
      return next;
    });
  }

  // No busy state: the button stays enabled while a sheet is made, and a second press makes a second sheet.
  const print = () =>
    run(
      async () => {
        await printOrShareLabelBatches(chosen, { ...labels.sheetOptions, onlyJars: chosenJarIds });
        trackWorkflow('labels_shared', null, selectedJarTotal).catch(() => {});
      },
      { marksBusy: false, whileBusy: 'run', failure: { title: t('printLabels'), fallback: t('tryAgain') } },
    );

  const chosenCount = selectedBatchIds.size + someJars.size;
  const nothingChosen = chosenCount === 0;
  return {
    batches,
    firstLoad,
    labels,
    // Rows redraw when any of these change, not only when the list does.
    choiceKey: [selectedBatchIds, someJars, expanded],
    choiceOf,
    isSelected: (batchId: string) => selectedBatchIds.has(batchId),
    isJarChosen: (batch: InventoryBatch, publicId: string) => selectedBatchIds.has(batch.id) || Boolean(someJars.get(batch.id)?.has(publicId)),
    chosenJarCount: (batch: InventoryBatch) => (selectedBatchIds.has(batch.id) ? batch.jars.length : someJars.get(batch.id)?.size ?? 0),
    isExpanded: (batchId: string) => expanded.has(batchId),
    toggle,
    toggleJar,
    toggleExpanded,
    selectAll: () => {
      setSelectedBatchIds(new Set(batches.map((batch) => batch.id)));
      setSomeJars(new Map());
    },
    clear: () => {
      setSelectedBatchIds(new Set());
      setSomeJars(new Map());
    },
    selectedJarTotal,
    canPrint: !nothingChosen,
    printButtonLabel: nothingChosen ? t('selectBatches') : t('printSelected', { batches: chosenCount, jars: selectedJarTotal }),
    print: () => (nothingChosen ? Promise.resolve() : print()),
  };
}
