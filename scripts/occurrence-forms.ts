/**
 * How the independent occurrence count reads text: each character folded
 * its own way (compatibility decomposition, accents, white space and dashes
 * dropped), pages folded with their word and line starts, and the printed
 * forms of a person it accepts. Shares no code with the mark engine.
 */
export interface CheckItem {
  str: string;
  /** The item ends its line. */
  hasEOL?: boolean;
}

/** A candidate as `npm run analyse -- --json` lists it. */
export interface CheckCandidate {
  center: string;
  type: string;
  person?: { forename: string; surname: string };
}

const DROPPED = /[\s\u00AD\-\u2010\u2011\u00B4\u00A8\u02DC\u02C6\u02C7\u02DA\u02DD\u02D8\u02D9`]/u;
export const LETTER = /[\p{L}\p{N}]/u;
const CAPITAL = /\p{Lu}/u;

/** How one character reads when comparing: folded to lower-case base letters, or nothing. */
export function foldChar(ch: string): string {
  if (DROPPED.test(ch)) return '';
  let out = '';
  for (const c of ch.normalize('NFKD')) {
    if (/\p{M}/u.test(c)) continue;
    if ('‘’‚‛'.includes(c)) out += "'";
    else if ('“”„‟'.includes(c)) out += '"';
    else if (c === 'ı') out += 'i';
    else out += c.toLowerCase();
  }
  return out;
}

/** A printed form as compared. */
export function fold(text: string): string {
  let out = '';
  for (const ch of text) out += foldChar(ch);
  return out;
}

/**
 * One page, folded, with for each folded character whether a word may begin
 * before it (something was dropped there, a text item starts there, or the
 * character before is no letter or digit).
 */
export interface FoldedPage {
  text: string;
  /** breakBefore[i]: a word boundary lies between folded characters i − 1 and i. */
  breakBefore: boolean[];
  /** lineStart[i]: folded character i is the first of a text item that starts a line. */
  lineStart: boolean[];
  /** after[i]: a few characters of the item as printed from where folded character i came. */
  after: string[];
  /** upper[i]: folded character i came from a capital. */
  upper: boolean[];
}

export function foldPage(items: readonly CheckItem[]): FoldedPage {
  let text = '';
  const breakBefore: boolean[] = [];
  const lineStart: boolean[] = [];
  const after: string[] = [];
  const upper: boolean[] = [];
  let pending = true;
  let newLine = true;
  for (const item of items) {
    pending = true;
    let first: boolean = newLine;
    const chars = [...rangeDashes(item.str)];
    chars.forEach((ch, i) => {
      const folded = foldChar(ch);
      if (!folded) {
        if (!/\p{M}/u.test(ch)) pending = true;
        return;
      }
      for (const c of folded) {
        breakBefore.push(pending || !LETTER.test(c) || !LETTER.test(text[text.length - 1] ?? ' '));
        lineStart.push(first);
        after.push(chars.slice(i, i + 4).join(''));
        upper.push(CAPITAL.test(ch));
        text += c;
        pending = false;
        first = false;
      }
    });
    // an item without letters (a blank) passes the start of its line on
    newLine = !!item.hasEOL || first;
  }
  breakBefore.push(true);
  lineStart.push(true);
  after.push('');
  upper.push(false);
  return { text, breakBefore, lineStart, after, upper };
}

/** Initials of a forename word: 'Jean-Luc' → 'J-L', 'J.R.' → 'J R'. */
function initials(word: string): string[] {
  if (word.includes('-'))
    return [
      word
        .split('-')
        .filter(Boolean)
        .map((w) => w[0])
        .join('-'),
    ];
  return word
    .split('.')
    .filter(Boolean)
    .map((w) => w[0]);
}

/** Every form in which a reference list may print a person. */
export function personForms(forename: string, surname: string): string[] {
  const words = forename.split(/\s+/).filter(Boolean);
  const inits = words.flatMap(initials);
  const withDots = inits
    .map((i) =>
      i
        .split('-')
        .map((l) => `${l}.`)
        .join('-'),
    )
    .join(' ');
  const plain = inits.join('');
  const forms = [`${forename} ${surname}`, `${forename.replace(/\./g, '')} ${surname}`, `${surname}, ${forename}`];
  if (inits.length) {
    forms.push(`${surname} ${plain}`, `${surname} ${withDots}`, `${surname}, ${withDots}`, `${surname}, ${plain}`, `${withDots} ${surname}`);
    const first = inits[0];
    forms.push(`${surname} ${first}`, `${surname}, ${first}.`, `${first}. ${surname}`);
  }
  if (words.length > 1) forms.push(`${words[0]} ${surname}`);
  // the first initials alone: "Leijnse JN" for "J. N A L Leijnse"
  const letters = inits.join('').replace(/-/g, '');
  for (let n = 2; n < letters.length; n++) forms.push(`${surname} ${letters.slice(0, n)}`);
  // a surname of several words: its last word, the others among the initials ("Hermann VAH" for "Valerie A. Hill Hermann")
  const parts = surname.split(/\s+/).filter(Boolean);
  if (parts.length > 1 && inits.length) forms.push(`${parts[parts.length - 1]} ${plain}${parts.slice(0, -1).flatMap(initials).join('')}`);
  return forms;
}

/** Forms a reference list may print with up to two more capital initials than the record has ("Page SJA" for "Stephen J. Page"). */
export function runOnForms(candidate: CheckCandidate): string[] {
  if (!candidate.person) return [];
  const inits = candidate.person.forename.split(/\s+/).filter(Boolean).flatMap(initials);
  return inits.length ? [fold(`${candidate.person.surname} ${inits.join('')}`)] : [];
}

export const MORE_CAPITALS = 2;

/** The accepted forms of a candidate, folded. */
export function acceptedForms(candidate: CheckCandidate): string[] {
  const forms = candidate.person ? [candidate.center, ...personForms(candidate.person.forename, candidate.person.surname)] : [candidate.center];
  // an address may be printed in a group; its check is its own (see below)
  return [...new Set(forms.map(fold).filter(Boolean))];
}

/** A citation of one number or name in brackets of its own, "[9]", as GROBID gives each member of "[9, 10]". */
const OWN_BRACKETS = /^\[([^[\],;]+)\]$/;

/**
 * The forms in which a citation in brackets of its own is printed as a
 * member of a group, folded: the first member ("[9,") anywhere, a later one
 * ("10]", "10,") only inside a group that a member before it opened.
 */
export function memberForms(candidate: CheckCandidate): { first: string[]; later: string[]; rangeFirst: string[]; rangeLater: string[] } {
  const own = candidate.type === 'Quote' ? OWN_BRACKETS.exec(fold(candidate.center))?.[1] : undefined;
  if (!own) return { first: [], later: [], rangeFirst: [], rangeLater: [] };
  // a range's start, "[10" of "[10–14]", counts only where a dash follows it
  const range = /^\d+$/.test(own);
  return { first: [`[${own},`, `[${own};`], later: [`${own}]`, `${own},`, `${own};`], rangeFirst: range ? [`[${own}`] : [], rangeLater: range ? [own] : [] };
}

/** A dash between two numbers, as a range prints it; a hyphen-minus there reads as one. */
export const RANGE_DASH = /[\u2013\u2014]/u;
export function rangeDashes(text: string): string {
  return text.replace(/(?<=\d)-(?=\d)/g, '\u2013');
}

/** Whether folded text ends inside a bracket group, right after a member's separator or a range's dash ("[9,", "[3,5;", "[10–"). */
export function insideGroup(before: string): boolean {
  return /\[[\p{L}\p{N}.,;\u2013\u2014]*[,;\u2013\u2014]$/u.test(before.slice(-40));
}
