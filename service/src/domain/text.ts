import { badRequest } from '../http/errors.js';

export const NAME_MAX = 80;
export const LONG_TEXT_MAX = 20000;

/** Trims a name and checks it is 1 to 80 characters; `what` names the field in the message. */
export function cleanName(raw: string, what: string): string {
  const name = raw.trim();
  if (!name) throw badRequest(`Enter a ${what}.`);
  if ([...name].length > NAME_MAX) throw badRequest(`The ${what} is too long (at most ${NAME_MAX} characters).`);
  return name;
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
