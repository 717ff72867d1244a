// Search compares texts folded: lower case, accents and other marks taken off, so "Ābolu" is found
// by "abolu", "Šķiņķis" by "skinkis" and "ёлка" by "елка". Only й keeps its mark: it is a letter of
// its own in Russian, not и with an accent, and a person typing "и" does not mean it.
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const SHORT_I = /\u0438\u0306/g;
const PLAIN = /^[\u0000-\u007f]*$/;

/** The text as search compares it; locale-independent, so it folds the same in any language. */
export function foldForSearch(text: string): string {
  // Most names are plain ASCII, and an index folds thousands of texts at once.
  if (PLAIN.test(text)) return text.toLowerCase();
  return text.toLowerCase().normalize('NFD').replace(SHORT_I, '\u0439').replace(MARKS, '');
}
