/**
 * Names of people as papers print them: "Daniel S. Weld", "Weld, D. S.",
 * "Weld DS", "D. S. Weld", with particles ("van der", "de la") kept with the
 * surname. Pure.
 */
import type { AuthorRecord } from '../types';

/** Lower-case words that belong to the surname that follows them. */
const PARTICLES = new Set(['van', 'von', 'der', 'den', 'de', 'del', 'della', 'di', 'da', 'dos', 'du', 'la', 'le', 'ter', 'ten', 'bin', 'al', 'el', 'y']);

/** A word of initials: "J.", "J.-L.", "JA", "J.A.". */
const INITIALS = /^(?:\p{Lu}\.?(?:-\p{Lu}\.?)?){1,4}$/u;
/** A name word: a capital, then letters, apostrophes or inner hyphens. */
const WORD = /^\p{Lu}[\p{L}'’`´¨-]*\.?$/u;

/** Folded for comparison: no accents, lower case, letters only. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

function record(forename: string, surname: string): AuthorRecord | undefined {
  const f = forename.replace(/\s+/g, ' ').trim();
  const s = surname.replace(/\s+/g, ' ').trim();
  if (!f || !s) return undefined;
  return { forename: f, surname: s, name: `${f} ${s}`, email: '' };
}

/** Initials written as a forename: "JA" becomes "J.A.", "J." stays. */
function initialsForename(word: string): string {
  if (/\./.test(word)) return word;
  return [...word].map((letter) => (letter === '-' ? '-' : `${letter}.`)).join('');
}

/**
 * One person from the words of a printed name, or undefined when the words
 * do not look like one (too many, lower-case words, a number).
 */
export function personFromWords(text: string): AuthorRecord | undefined {
  const words = text
    .replace(/[*∗†‡§¶#]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
  if (words.length < 2 || words.length > 6) return undefined;
  if (!words.every((word) => WORD.test(word) || PARTICLES.has(word) || INITIALS.test(word))) return undefined;
  const last = words[words.length - 1];
  // "Weld DS": the surname first, initials after it
  if (words.length <= 4 && INITIALS.test(last) && !/\./.test(last) && last.length <= 3 && !INITIALS.test(words[0])) {
    return record(initialsForename(last), words.slice(0, -1).join(' '));
  }
  if (PARTICLES.has(last)) return undefined;
  let cut = words.length - 1;
  // "Cristiano De Marchis": a particle, even capitalised, opens the surname after a forename
  while (cut > 1 && PARTICLES.has(words[cut - 1].toLowerCase())) cut--;
  return record(words.slice(0, cut).join(' '), words.slice(cut).join(' '));
}

/** "Weld, D. S." printed surname first: the surname piece and the initials piece. */
function surnameFirst(surname: string, initials: string): AuthorRecord | undefined {
  if (!/^(?:\p{Lu}[\p{L}'’-]+\s?|(?:van|von|de|der|den|del|da|di|du|la|le)\s){1,4}$/u.test(`${surname.trim()} `.replace(/ $/, ''))) return undefined;
  return record(initials.trim(), surname.trim());
}

const isInitials = (piece: string) => piece.split(/\s+/).every((word) => INITIALS.test(word.replace(/[,;]$/, '')));

/**
 * The authors of a reference's author part: "A. Smith, B. Lee, and C. Kim",
 * "Smith, A., Lee, B. and Kim, C.", "Smith A, Lee B, Kim C",
 * "Arman Cohan and Iz Beltagy"; "et al." ends the list.
 */
export function parseAuthorList(text: string): AuthorRecord[] {
  const cleaned = text
    .replace(/\bet\s*al\.?.*$/i, '')
    .replace(/\(eds?\.?\)|\beds?\.\s*$/gi, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[,;:]$|(?<!(?:^|[\s.-])\p{Lu})\.$/u, '');
  const pieces = cleaned
    .split(/\s*(?:,|;)\s*(?:and\s+|&\s*)?|\s+(?:and|&|y|und)\s+/)
    .map((piece) => piece.trim())
    .filter(Boolean);
  const authors: AuthorRecord[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    const next = pieces[i + 1];
    if (next !== undefined && piece.split(' ').length <= 3 && !isInitials(piece) && isInitials(next)) {
      const person = surnameFirst(piece, next);
      if (person) authors.push(person);
      i++;
      continue;
    }
    if (next !== undefined && /^\p{Ll}+ \p{Lu}/u.test(piece) && isInitials(next)) {
      const person = surnameFirst(piece, next);
      if (person) authors.push(person);
      i++;
      continue;
    }
    const person = personFromWords(piece);
    if (person) authors.push(person);
  }
  return authors;
}
