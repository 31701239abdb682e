/**
 * What is searched for a candidate: its printed forms, the end of its
 * sentence and, for citations, the text before it, all in the page texts'
 * own normalisation. Pure.
 */
import type { MarkCandidate } from '../types';
import { lowerKeepingLength, normalisePage } from './locate-text';

/**
 * A candidate as the sweep gets it: besides the record it marks, further
 * printed forms of the same thing (a person's "Quandt F" or "J. A. Smith"),
 * tried where the first form is not found, and the text that stands before
 * it (a citation's in its paragraph, a term's in its sentence) or, for a term
 * that opens its sentence, after it.
 */
export interface LocateCandidate extends MarkCandidate {
  forms?: readonly string[];
  /** Forms that the page may print with further capitals run on ("Page SJA" for "Page SJ"). */
  runOn?: readonly string[];
  before?: string;
  after?: string;
  /** For people: the name's parts, as the record gives them. */
  person?: { forename: string; surname: string };
}

const baseLetters = new Map<string, string>();

/**
 * Lower case without accents, character for character, so that positions
 * stay valid: a reference list printed without the accents that GROBID or the
 * paper's header give ("Popovic DB" for "Dejan B. Popović") still matches.
 */
export function searchable(text: string): string {
  const lowered = lowerKeepingLength(text);
  let out = '';
  for (const ch of lowered) {
    let base = baseLetters.get(ch);
    if (base === undefined) {
      const parts = [...ch.normalize('NFD')];
      base = parts.length > 1 && parts.slice(1).every((p) => /\p{M}/u.test(p)) && parts[0].length === ch.length ? parts[0] : ch;
      baseLetters.set(ch, base);
    }
    out += base;
  }
  return out;
}

/** A candidate's text as it is searched: through the page texts' own normalisation, in lower case, without accents. */
export function searchKey(text: string): string {
  return searchable(normalisePage(text.normalize('NFC')).content);
}

/** What is searched for a candidate: its center and the end of its sentence after it. */
function searchKeys(candidate: MarkCandidate): { key: string; tail: string } {
  const key = searchKey(candidate.center);
  const at = candidate.center ? candidate.context.indexOf(candidate.center) : -1;
  const after = at < 0 ? '' : candidate.context.slice(at + candidate.center.length);
  const tail = searchKey(after).slice(-16);
  return { key, tail };
}

export interface Prepared {
  candidate: LocateCandidate;
  /** The candidate's searched forms, its own first. */
  keys: string[];
  /** Searched forms that may go on with capitals the record lacks. */
  runOn: string[];
  tail: string;
  /** The end of the text before the candidate, searched together with it. */
  lead: string;
  /** The start of the text after it, searched together with it where there is no lead. */
  trail: string;
  /** A bare number is a citation only where its paragraph puts it. */
  needsContext: boolean;
  /** The forms a citation takes as a later member of a printed group ("10]" of "[9, 10]"), looked for right after the member before it. */
  memberForms: string[];
  /** The number of a citation in brackets of its own ("[10]"), which a printed range ("[10–14]") may stand for. */
  number?: number;
  address?: { local: string; domain: string };
}

/** How much of the text before a citation is searched with it. */
const LEAD_LENGTH = 8;
/** How much of its sentence around a term is searched with it. */
const SENTENCE_CONTEXT = 12;
/** Less context than this tells no place from another. */
const MIN_CONTEXT = 4;

/**
 * The dashes a printed range takes ("[10–14]"). The hyphen-minus is not among
 * them: the normalisation removes it, so "4-6" is searched as "4" and "6" apart.
 */
export const RANGE_DASHES = ['\u2013', '\u2014'];

/** A citation of one number or name in brackets of its own: "[9]" (the TEI gives one for each member of "[9, 10]"). */
const OWN_BRACKETS = /^\[([^[\],;]+)\]$/;

/** A term's context: the end of its sentence before it or, where that is too short, the start after it. */
function sentenceContext(candidate: LocateCandidate): { lead: string; trail: string } {
  const lead = searchKey(candidate.before ?? '').slice(-SENTENCE_CONTEXT);
  if (lead.length >= MIN_CONTEXT) return { lead, trail: '' };
  const trail = searchKey(candidate.after ?? '').slice(0, SENTENCE_CONTEXT);
  return { lead: '', trail: trail.length >= MIN_CONTEXT ? trail : '' };
}

export function prepare(candidate: LocateCandidate): Prepared {
  const { key, tail } = searchKeys(candidate);
  const keys = [key];
  const quote = candidate.type === 'Quote';
  const own = quote ? OWN_BRACKETS.exec(key)?.[1] : undefined;
  // "[9]" may stand printed as the first member of a group, "[9, 10]"
  const forms = [...(candidate.forms ?? []).map(searchKey), ...(own ? [`[${own},`, `[${own};`, ...RANGE_DASHES.map((d) => `[${own}${d}`)] : [])];
  for (const k of forms) if (!keys.includes(k)) keys.push(k);
  const context = quote ? { lead: candidate.before ? searchKey(candidate.before).slice(-LEAD_LENGTH) : '', trail: '' } : sentenceContext(candidate);
  const at = key.lastIndexOf('@');
  const address = candidate.type === 'Email' && at > 0 && at < key.length - 1 ? { local: key.slice(0, at), domain: key.slice(at + 1) } : undefined;
  const memberForms = !quote ? [] : own ? [`${own}]`, `${own},`, `${own};`, ...RANGE_DASHES.map((d) => `${own}${d}`)] : [key];
  return {
    candidate,
    keys: keys.filter(Boolean),
    runOn: [...new Set((candidate.runOn ?? []).map(searchKey).filter(Boolean))],
    tail,
    ...context,
    needsContext: quote && /^[\d\s,;]*$/.test(candidate.center),
    memberForms: memberForms.filter(Boolean),
    number: own && /^\d+$/.test(own) ? Number(own) : undefined,
    address,
  };
}
