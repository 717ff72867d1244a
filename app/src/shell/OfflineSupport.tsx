import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { onChangeRefused, onWaitingChanges, sendWaitingChanges, setOfflineSentence, waitingChanges } from '../client';
import { useI18n } from '../i18n';
import { showAlert } from './alerts';

/** How often waiting changes are tried again while any wait. */
export const RESEND_INTERVAL_MS = 30_000;

/**
 * What the app does about a service it cannot reach, on whatever screen: the request core's sentence
 * in the display language, and the changes made meanwhile sent when the app starts, returns to the
 * foreground, and every half minute while any wait; one the service refuses is reported here.
 */
export function OfflineSupport(): null {
  const { t, language } = useI18n();
  const waiting = useSyncExternalStore(onWaitingChanges, waitingChanges).length > 0;

  useEffect(() => {
    setOfflineSentence(t('offlineSentence'));
  }, [t, language]);

  useEffect(
    () =>
      onChangeRefused(({ change, message }) =>
        showAlert({ title: t('changeNotSent'), message: t('changeNotSentHint', { jar: change.jarName, reason: message }) }),
      ),
    [t],
  );

  useEffect(() => {
    void sendWaitingChanges();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void sendWaitingChanges();
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => void sendWaitingChanges(), RESEND_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [waiting]);

  return null;
}
