/**
 * Whether a selection is already in the language it would be translated
 * into, told from the text alone so that nothing is sent: English by its
 * short function words (a few words of any Latin-script language may pass for
 * another, so short pieces are always sent), Japanese by its kana. Chinese is
 * never taken as already there: simplified and traditional are both Han, and
 * turning one into the other is a translation a reader may want.
 */

const ENGLISH_WORDS = new Set(
  'the of and to in is are was were be been a an for with that this these those on by as at from or not we our it its which can has have'.split(' '),
);

/** At least this share of an English passage's words are function words (a Spanish or German one has almost none of these). */
const ENGLISH_SHARE = 0.15;
const MIN_WORDS = 4;

function letters(text: string): { latin: number; kana: number; all: number } {
  let latin = 0;
  let kana = 0;
  let all = 0;
  for (const ch of text) {
    if (!/\p{L}/u.test(ch)) continue;
    all++;
    if (/\p{Script=Latin}/u.test(ch)) latin++;
    else if (/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(ch)) kana++;
  }
  return { latin, kana, all };
}

/** True when a text is already in the target language ("eng", "jpa", …), so a translation would only repeat it. */
export function alreadyInTarget(text: string, target: string): boolean {
  const count = letters(text);
  if (!count.all) return false;
  if (target === 'jpa') return count.kana / count.all >= 0.1;
  if (target !== 'eng' || count.latin / count.all < 0.95) return false;
  const words = text.toLowerCase().match(/\p{L}+/gu) ?? [];
  if (words.length < MIN_WORDS) return false;
  return words.filter((word) => ENGLISH_WORDS.has(word)).length / words.length >= ENGLISH_SHARE;
}
