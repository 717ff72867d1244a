import { sendOrKeep, withdrawChange, type JarStatus } from '../client';
import { randomId } from '../platform/randomId';
import type { MessageKey } from '../i18n';
import { showSnackbar } from '../shell/snackbar';
import type { Actions } from './useActions';

const doneKey: Record<Exclude<JarStatus, 'available'>, MessageKey> = {
  opened: 'markedOpened',
  consumed: 'markedConsumed',
  discarded: 'markedDiscarded',
};

type Offer = {
  jarId: string;
  jarName: string;
  /** The key of the change it takes back: one still waiting to be sent is simply not sent. */
  changeKey: string;
  status: Exclude<JarStatus, 'available'>;
  t: (key: MessageKey) => string;
  /** The `run` of the screen that made the change: Undo is one more step of it, and reloads it. */
  run: Actions['run'];
};

/**
 * After a jar's status changed, on whichever screen: the snackbar says what was done and offers
 * to take it back. The service keeps the last word on whether it still may (its 409 in the alert).
 * Returns the bar's id: the service undoes the jar's last change, so a screen that changes the jar
 * again closes the offer, lest Undo take back that newer change instead.
 */
export function offerStatusUndo({ jarId, jarName, changeKey, status, t, run }: Offer): number {
  const undo = async () => {
    if (await withdrawChange(changeKey)) return;
    await sendOrKeep({ key: randomId(), jarId, jarName, madeAt: Date.now(), kind: 'undo' });
  };
  return showSnackbar({
    message: t(doneKey[status]),
    action: {
      label: t('undo'),
      // The bar's button stays pressable while the screen is busy.
      onPress: () =>
        void run(undo, { reload: true, whileBusy: 'run', failure: { title: t('undoFailed'), fallback: t('tryAgain') } }),
    },
  });
}
