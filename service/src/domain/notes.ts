import { badRequest } from '../http/errors.js';
import { LONG_TEXT_MAX } from './text.js';

/** Free texts are kept as typed, apart from surrounding blanks, within a sane cap. */
export function cleanNote(raw: string | null | undefined, what = 'note'): string {
  const text = (raw ?? '').trim();
  if (text.length > LONG_TEXT_MAX) throw badRequest(`The ${what} is too long (at most ${LONG_TEXT_MAX} characters).`);
  return text;
}
