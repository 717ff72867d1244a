// The limits of what a person types, shared by the app's checks and the service's schemas. Plain
// numbers with no imports, so the app's bundle takes them without the schema library.

/** A name of any kind (product, place, author, household, display name), after trimming. */
export const NAME_MAX = 80;
export const RECIPE_TITLE_MAX = 200;
/** Free texts: notes, ingredients, steps. */
export const LONG_TEXT_MAX = 20_000;
/** An e-mail address, as the mail standards allow. */
export const EMAIL_MAX = 254;
export const QUANTITY_MIN = 1;
export const QUANTITY_MAX = 500;
/** The earliest year a batch may be made; the latest is the year after the current one. */
export const YEAR_MIN = 1900;
/** A best-before date lies from 1 January of the year made to this many years from today. */
export const BEST_BEFORE_YEARS_MAX = 30;
/** Jars chosen for one move or handover. */
export const JARS_AT_ONCE_MAX = 1000;
export const ID_MAX = 100;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 1024;
