import { useEffect, useState } from 'react';
import { useI18n } from '../i18n';
import {
  DEFAULT_STOCK,
  LABEL_STOCKS,
  labelStock,
  labelsPerPage,
  MAX_OFFSET_MM,
  printOrShareAlignmentPage,
  stockName,
  type LabelStockId,
  type SheetOffset,
  type SheetOptions,
} from '../labels';
import { keyValueStore } from '../platform/keyValue';
import { useActions } from './useActions';

export const LABEL_OPTIONS_KEY = 'kelvora.labelOptions';

type Stored = { stock: LabelStockId; startAt: number; offsets: Partial<Record<LabelStockId, SheetOffset>> };

const DEFAULTS: Stored = { stock: DEFAULT_STOCK.id, startAt: 1, offsets: {} };
const NO_OFFSET: SheetOffset = { x: 0, y: 0 };

/** A label of the sheet to start at: a whole number from its first label to its last. */
function isStartAt(value: unknown, capacity: number): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= capacity;
}

/** A move of the labels, in millimetres, no further than the sheet allows. */
function isOffsetMm(value: unknown): value is number {
  return typeof value === 'number' && Math.abs(value) <= MAX_OFFSET_MM;
}

/** What the device kept, with anything it cannot use replaced by the defaults. */
export function readStoredOptions(text: string | null): Stored {
  try {
    const value = JSON.parse(text ?? '') as Partial<Stored>;
    const stock = labelStock(value.stock);
    const startAt = isStartAt(value.startAt, labelsPerPage(stock)) ? value.startAt : 1;
    const offsets: Stored['offsets'] = {};
    for (const { id } of LABEL_STOCKS) {
      const offset = value.offsets?.[id];
      if (offset && isOffsetMm(offset.x) && isOffsetMm(offset.y)) offsets[id] = { x: offset.x, y: offset.y };
    }
    return { stock: stock.id, startAt, offsets };
  } catch {
    return DEFAULTS;
  }
}

/** A typed number, with a comma as some languages write the decimal point; null when it is none. */
function typedNumber(text: string): number | null {
  const trimmed = text.trim().replace(',', '.').replace('−', '-');
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}

type Drafts = { startAt: string; x: string; y: string };

/**
 * The printing options of a label sheet: the stock, the label to start at and, per stock, how far
 * to move the labels. Kept on the device, so the next sheet prints the same way; the first time
 * they are the plain A4 sheet from its first label.
 */
export function useLabelOptions() {
  const { t } = useI18n();
  const { run } = useActions();
  const [stored, setStored] = useState<Stored>(DEFAULTS);
  const [open, setOpen] = useState(false);
  const [drafts, setDrafts] = useState<Drafts | null>(null);

  useEffect(() => {
    let live = true;
    keyValueStore.getItem(LABEL_OPTIONS_KEY).then(
      (text) => live && setStored(readStoredOptions(text)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const stock = labelStock(stored.stock);
  const capacity = labelsPerPage(stock);
  const offset = stored.offsets[stock.id] ?? NO_OFFSET;

  // Each change starts from the options of this render: a person changes one field at a time.
  function keep(change: (current: Stored) => Stored): Stored {
    const next = change(stored);
    setStored(next);
    // Losing the options costs a tap next time, never a sheet: a failed write is not reported.
    keyValueStore.setItem(LABEL_OPTIONS_KEY, JSON.stringify(next)).catch(() => {});
    return next;
  }

  const draftsOf = (next: Stored): Drafts => {
    const at = next.offsets[next.stock] ?? NO_OFFSET;
    return { startAt: String(next.startAt), x: String(at.x), y: String(at.y) };
  };

  function chooseStock(id: LabelStockId): void {
    // A start past the new sheet's last label would print nothing where the person expects it.
    const next = keep((current) => ({ ...current, stock: id, startAt: Math.min(current.startAt, labelsPerPage(labelStock(id))) }));
    setDrafts(draftsOf(next));
  }

  const shown = drafts ?? draftsOf(stored);
  const startAtValid = isStartAt(typedNumber(shown.startAt), capacity);
  const offsetValid = (text: string) => isOffsetMm(typedNumber(text));

  function changeStartAt(text: string): void {
    setDrafts({ ...shown, startAt: text });
    const value = typedNumber(text);
    if (isStartAt(value, capacity)) keep((current) => ({ ...current, startAt: value }));
  }

  function changeOffset(axis: 'x' | 'y', text: string): void {
    setDrafts({ ...shown, [axis]: text });
    const value = typedNumber(text);
    if (!isOffsetMm(value)) return;
    keep((current) => {
      const at = current.offsets[current.stock] ?? NO_OFFSET;
      return { ...current, offsets: { ...current.offsets, [current.stock]: { ...at, [axis]: value } } };
    });
  }

  const sheetOptions: SheetOptions = { stock, startAt: stored.startAt, offset };

  return {
    stock,
    stockName: stockName(stock),
    stocks: LABEL_STOCKS.map((each) => ({ id: each.id, name: stockName(each), chosen: each.id === stock.id })),
    capacity,
    startAt: stored.startAt,
    offset,
    sheetOptions,
    open,
    show: () => {
      setDrafts(null);
      setOpen(true);
    },
    hide: () => setOpen(false),
    chooseStock,
    startAtText: shown.startAt,
    startAtError: startAtValid ? '' : t('startAtInvalid', { count: capacity }),
    changeStartAt,
    offsetXText: shown.x,
    offsetYText: shown.y,
    offsetError: offsetValid(shown.x) && offsetValid(shown.y) ? '' : t('offsetInvalid', { max: MAX_OFFSET_MM }),
    changeOffsetX: (text: string) => changeOffset('x', text),
    changeOffsetY: (text: string) => changeOffset('y', text),
    printAlignmentPage: () =>
      run(() => printOrShareAlignmentPage({ stock, offset }), {
        marksBusy: false,
        whileBusy: 'run',
        failure: { title: t('printLabels'), fallback: t('tryAgain') },
      }),
  };
}

export type LabelOptionsModel = ReturnType<typeof useLabelOptions>;
