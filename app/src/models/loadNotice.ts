import type { WaitingChange } from '../client';
import type { I18nContextValue, Language, MessageKey } from '../i18n';
import type { LoadFailed } from './useLoad';

type Translate = I18nContextValue['t'];

const locales: Record<Language, string> = { en: 'en-GB', ru: 'ru-RU', lv: 'lv-LV' };

/** "14:32" today, else with its day: a person reads how old the copy is. */
export function knownTime(at: number, language: Language, now: number = Date.now()): string {
  const known = new Date(at);
  const sameDay = known.toDateString() === new Date(now).toDateString();
  const options: Intl.DateTimeFormatOptions = sameDay
    ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
    : { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
  return new Intl.DateTimeFormat(locales[language], options).format(known);
}

/**
 * The banner of a screen whose latest load failed: what was known and when, when it could not reach
 * the service and shows a copy; else the screen's own "could not load".
 */
export function failureNotice(failed: LoadFailed | null, couldNotLoad: MessageKey, t: Translate, language: Language): string | null {
  if (!failed) return null;
  if (failed.offline && failed.knownAt !== null) return t('offlineKnownAt', { time: knownTime(failed.knownAt, language) });
  return t(couldNotLoad);
}

/** "1 change waiting to be sent", or null when none wait. */
export function waitingNotice(changes: readonly WaitingChange[], t: Translate): string | null {
  if (changes.length === 0) return null;
  return changes.length === 1 ? t('changeWaiting') : t('changesWaiting', { count: changes.length });
}
