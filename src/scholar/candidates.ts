/**
 * Mark candidates of each kind, built from the document structure record and
 * the terms. Both may come from the cache, written by an earlier version or
 * damaged, so every record is checked field by field here: a bad entry is
 * left out (and logged), the others are marked.
 */
import type { LocateCandidate } from './marks/locate';
import type { DocumentStructure, MarkKind, ReferenceRecord, TermEntry } from './types';
import { citesByNumber, linkedNumbersOf, referenceForUntargeted } from './marks/reference-rules';
import { validTerms } from './terms';

export type CandidateLists = Record<MarkKind, LocateCandidate[]>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

interface Author {
  forename: string;
  surname: string;
  name: string;
  email: string;
}

function author(value: unknown): Author | undefined {
  if (!isRecord(value)) return undefined;
  const { forename, surname, name, email } = value;
  if (!isText(name) || !name.trim()) return undefined;
  return { forename: isText(forename) ? forename : '', surname: isText(surname) ? surname : '', name, email: isText(email) ? email : '' };
}

/** The author records of a list that are usable, the others logged. */
function authors(value: unknown, where: string): Author[] {
  const kept: Author[] = [];
  for (const entry of list(value)) {
    const a = author(entry);
    if (a) kept.push(a);
    else console.warn(`An author record of ${where} is not usable and gets no mark`, entry);
  }
  return kept;
}

/** The initials of one forename word: 'John' gives ['J'], 'J.R.' gives ['J', 'R'], 'Jean-Luc' gives ['J-L']. */
function initialsOf(word: string): string[] {
  const parts = word.split('-').filter(Boolean);
  if (parts.length > 1) return [parts.map((part) => [...part.replace(/\./g, '')][0] ?? '').join('-')];
  const letters = word.replace(/\.$/, '').split('.');
  return letters.map((part) => [...part][0] ?? '').filter(Boolean);
}

/**
 * The ways a reference list prints a person, besides "forename surname":
 * "Quandt F", "Smith JA", "Smith, J. A.", "J. A. Smith", "J.-L. Picard",
 * "Smith, John", the first forename or initial alone, the first initials
 * alone ("Leijnse JN" for "J. N A L Leijnse"), and a surname of several words
 * as its last word with the others among the initials ("Hermann VAH" for
 * "Valerie A. Hill Hermann").
 */
function nameForms(forename: string, surname: string): string[] {
  const words = forename.split(/\s+/).filter(Boolean);
  if (!words.length || !surname.trim()) return [];
  const units = words.flatMap(initialsOf).filter(Boolean);
  if (!units.length) return [];
  const dotted = units
    .map((unit) =>
      unit
        .split('-')
        .map((letter) => `${letter}.`)
        .join('-'),
    )
    .join(' ');
  const bare = units.map((unit) => unit.replace(/-/g, '')).join('');
  const first = units[0];
  const firstDotted = first
    .split('-')
    .map((letter) => `${letter}.`)
    .join('-');
  const forms = [
    `${surname} ${bare}`,
    `${surname} ${dotted}`,
    `${surname}, ${dotted}`,
    `${surname}, ${bare}`,
    `${dotted} ${surname}`,
    `${forename.replace(/\./g, '')} ${surname}`,
    `${surname}, ${forename}`,
    `${surname} ${first.replace(/-/g, '')}`,
    `${surname}, ${firstDotted}`,
    `${firstDotted} ${surname}`,
  ];
  if (words.length > 1 && !/\./.test(words[0])) forms.push(`${words[0]} ${surname}`);
  const letters = [...bare];
  for (let k = 2; k < letters.length; k++) forms.push(`${surname} ${letters.slice(0, k).join('')}`);
  const parts = surname.trim().split(/\s+/);
  if (parts.length > 1) {
    const more = parts.slice(0, -1).flatMap(initialsOf);
    forms.push(`${parts[parts.length - 1]} ${bare}${more.join('')}`);
  }
  return [...new Set(forms)];
}

/**
 * The forms after which a reference list may print further initials that
 * the record lacks ("Page SJA" for "Stephen J. Page", "Exell TA" for
 * "Timothy Exell"): the surname and the bare initials.
 */
function runOnForms(forename: string, surname: string): string[] {
  const units = forename.split(/\s+/).filter(Boolean).flatMap(initialsOf).filter(Boolean);
  if (!units.length || !surname.trim()) return [];
  return [`${surname} ${units.map((unit) => unit.replace(/-/g, '')).join('')}`];
}

function person(a: Author): LocateCandidate {
  const forms = nameForms(a.forename, a.surname);
  const runOn = runOnForms(a.forename, a.surname);
  return {
    center: a.name,
    type: 'People',
    context: a.name,
    person: { forename: a.forename, surname: a.surname },
    ...(forms.length ? { forms } : {}),
    ...(runOn.length ? { runOn } : {}),
  };
}

/**
 * Members of author-year groups split by an earlier reader were written
 * without their spaces and inside brackets of their own ('[(Carveretal.,2013]');
 * the brackets never stood on the page, so they are left out of what is searched.
 */
function citationText(text: string): string {
  const inner = /^\[(.*)\]$/s.exec(text)?.[1];
  if (inner === undefined) return text;
  if (inner.startsWith('(') || inner.endsWith(')') || /\p{L}.*,\s*\d{4}/u.test(inner)) return inner;
  return text;
}

interface Citation {
  text: string;
  target: string;
  context: string;
  index: number;
}

function citation(value: unknown): Citation | undefined {
  if (!isRecord(value) || !isText(value.text) || !value.text.trim()) return undefined;
  return {
    text: value.text,
    target: isText(value.target) ? value.target : '',
    context: isText(value.context) ? value.context : '',
    index: typeof value.index === 'number' && Number.isFinite(value.index) ? value.index : 0,
  };
}

/** A paragraph's citations in the order they are printed: group members sit where their group stood. */
function paragraphCitations(paragraph: unknown): Citation[] {
  const kept: Citation[] = [];
  for (const entry of list(isRecord(paragraph) ? paragraph.quote : undefined)) {
    const c = citation(entry);
    if (c) kept.push(c);
    else console.warn('A citation record is not usable and gets no mark', entry);
  }
  // a stable sort keeps the members of one group in their order
  return kept
    .map((c, i) => ({ c, i }))
    .sort((a, b) => a.c.index - b.c.index || a.i - b.i)
    .map(({ c }) => c);
}

/**
 * Terms with the text around them in their sentence, so that each is found
 * where its sentence stands: a term the sentence holds twice is its first
 * occurrence there for the first entry, its second for the next one.
 */
function termCandidates(terms: readonly TermEntry[]): LocateCandidate[] {
  const seen = new Map<string, number>();
  return validTerms(terms).map((term) => {
    const same = `${term.center}\u0000${term.context}`;
    const nth = seen.get(same) ?? 0;
    seen.set(same, nth + 1);
    let at = -1;
    for (let k = 0; k <= nth; k++) {
      const next = term.context.indexOf(term.center, at + 1);
      if (next < 0) break;
      at = next;
    }
    if (at < 0) return term;
    return { ...term, before: term.context.slice(0, at), after: term.context.slice(at + term.center.length) };
  });
}

/**
 * Terms: each with its sentence around it. People: the document's authors,
 * then each reference's authors, each with the other forms their name is
 * printed in. Email: the document's authors' addresses. Quote: every citation
 * of the body, with the cited reference's identifier and the text before it.
 */
export function buildCandidates(struct: Partial<DocumentStructure>, terms: readonly TermEntry[]): CandidateLists {
  const source: Record<string, unknown> = isRecord(struct) ? struct : {};
  const docAuthors = authors(source.author, 'the paper');
  const people: LocateCandidate[] = docAuthors.map(person);
  for (const reference of list(source.reference)) {
    if (!isRecord(reference)) continue;
    for (const a of authors(reference.author, 'a reference')) people.push(person(a));
  }
  const email: LocateCandidate[] = docAuthors.filter((a) => a.email.trim()).map((a) => ({ center: a.email.trim(), type: 'Email', context: a.email.trim() }));
  const quote: LocateCandidate[] = [];
  const citations = list(source.body).flatMap((division) => list(isRecord(division) ? division.p : undefined).flatMap(paragraphCitations));
  const references = list(source.reference).filter((r): r is ReferenceRecord => isRecord(r) && Array.isArray(r.author) && typeof r.title === 'string');
  const numbered = citesByNumber(citations);
  const linked = linkedNumbersOf(citations);
  for (const c of citations) {
    const text = citationText(c.text);
    let unique = c.target.slice(1);
    if (!unique) {
      // a citation without a target is marked only where it leads to a reference; a side stamp or a footnote number is no citation
      const found = referenceForUntargeted(text, references, linked, numbered);
      if (!found) continue;
      unique = String(found.index);
    }
    // an author-year citation is marked on its names and year, not on the parenthesis around them
    const authorYear = /\p{L}/u.test(text) && /\d/.test(text);
    const opening = authorYear ? (/^\(\s*/.exec(text)?.[0] ?? '') : '';
    const inner = text.slice(opening.length);
    // a closing parenthesis goes where it closes the group ("Wu et al., 2014)"), not a year's own ("Devlin et al. (2019)")
    const bare = authorYear && inner.split(')').length > inner.split('(').length ? inner.replace(/\)$/, '') : inner;
    // the opening parenthesis stays in what is searched, as the text before the mark
    const before = opening ? `${c.context}${opening}` : c.context;
    quote.push({ center: bare, type: 'Quote', context: bare, unique, ...(before ? { before } : {}) });
  }
  return { term: termCandidates(terms), people, email, quote };
}
