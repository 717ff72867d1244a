import addressparser from 'nodemailer/lib/addressparser';
import { EMAIL_MAX, LONG_TEXT_MAX, NAME_MAX } from '@kelvora/contract/limits';
import { badRequest } from '../http/errors.js';

export { LONG_TEXT_MAX, NAME_MAX };

// Other households see names: none may carry control characters (NUL, BEL, line breaks), turn the
// text direction of what follows it (bidi marks, embeddings, overrides and isolates), or hold
// characters that show nothing between those that do (zero-width marks, soft hyphens, fillers, tags),
// so two names that look alike are alike.
const CONTROL = /[\p{Cc}\p{Zl}\p{Zp}]/u;
const DIRECTION = /\p{Bidi_Control}/u;
// Half of a UTF-16 pair is no character: the database would keep U+FFFD in its place (three on SQLite).
const LONE_SURROGATE = /\p{Cs}/u;
// What shows nothing by itself: spaces, zero-width marks, fillers, variation selectors, a blank braille cell.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;
const HIDDEN = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/u;
// Part of what an emoji shows: a presentation selector after an emoji (❤️) and a joiner between
// pictographs (👨‍👩‍👧, 👩🏽‍🍳, ❤️‍🔥).
const EMOJI_GLUE = /(?<=\p{Emoji})[\uFE0E\uFE0F]|(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D(?=\p{Extended_Pictographic})/gu;

function withArticle(what: string): string {
  return `${/^[aeiou]/i.test(what) ? 'an' : 'a'} ${what}`;
}

/**
 * Trims a name and checks it is 1 to `max` characters that show, with no control, text-direction
 * or hidden characters; `what` names the field in the message ("author name").
 */
export function cleanName(raw: string, what: string, max = NAME_MAX): string {
  const name = raw.trim();
  if (LONE_SURROGATE.test(name)) throw badRequest(`The ${what} cannot contain invalid characters.`);
  if (!name.replace(INVISIBLE, '')) throw badRequest(`Enter ${withArticle(what)}.`);
  if (CONTROL.test(name)) throw badRequest(`The ${what} cannot contain control characters.`);
  if (DIRECTION.test(name)) throw badRequest(`The ${what} cannot contain text-direction characters.`);
  if (HIDDEN.test(name.replace(EMOJI_GLUE, ''))) throw badRequest(`The ${what} cannot contain invisible characters.`);
  if ([...name].length > max) throw badRequest(`The ${what} is too long (at most ${max} characters).`);
  return name;
}

/** Free texts are kept as typed, apart from surrounding blanks, within a sane cap. */
export function cleanNote(raw: string | null | undefined, what = 'note'): string {
  const text = (raw ?? '').trim();
  if (text.length > LONG_TEXT_MAX) throw badRequest(`The ${what} is too long (at most ${LONG_TEXT_MAX} characters).`);
  return text;
}

// The domain is two or more labels: 'example.com.' names the same mailbox as 'example.com' and would
// make a second account for it.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
// Control and format characters (NUL, BEL, bidi overrides and isolates, zero-width marks), any kind
// of space, and the characters that end, group or comment an address in a mail header.
const NOT_IN_ADDRESS = /[\p{C}\p{Z}\s<>()[\]\\,;:"]/u;

/**
 * Trimmed, NFC and lower-cased, so one address is one account whatever its letter case and
 * however its accents were typed.
 */
export function normalizeEmail(raw: string): string {
  return raw.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

/** The mailer reads the To header with this parser: an address it would read differently is refused. */
function mailerReadsBack(email: string): boolean {
  const parsed = addressparser(email, { flatten: true });
  return parsed.length === 1 && parsed[0]?.address === email && !parsed[0].name;
}

export function cleanEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (email.length > EMAIL_MAX || !EMAIL_SHAPE.test(email) || NOT_IN_ADDRESS.test(email) || !mailerReadsBack(email)) {
    throw badRequest('Enter a valid e-mail address.');
  }
  return email;
}
