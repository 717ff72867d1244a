import { badRequest } from '../http/errors.js';

export const NAME_MAX = 80;
export const LONG_TEXT_MAX = 20000;

/** Trims a name and checks it is 1 to `max` characters; `what` names the field in the message. */
export function cleanName(raw: string, what: string, max = NAME_MAX): string {
  const name = raw.trim();
  if (!name) throw badRequest(`Enter a ${what}.`);
  if ([...name].length > max) throw badRequest(`The ${what} is too long (at most ${max} characters).`);
  return name;
}

/** Free texts are kept as typed, apart from surrounding blanks, within a sane cap. */
export function cleanNote(raw: string | null | undefined, what = 'note'): string {
  const text = (raw ?? '').trim();
  if (text.length > LONG_TEXT_MAX) throw badRequest(`The ${what} is too long (at most ${LONG_TEXT_MAX} characters).`);
  return text;
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Trimmed and lower-cased, so one address is one account whatever its letter case. */
export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

export function cleanEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (!EMAIL_SHAPE.test(email) || email.length > 254) throw badRequest('Enter a valid e-mail address.');
  return email;
}
