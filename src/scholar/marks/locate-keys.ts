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
 * tried where the first form is not found, and for citations the text that
 * stands before it in its paragraph.
 */
export interface LocateCandidate extends MarkCandidate {
  forms?: readonly string[];
  /** Forms that the page may print with further capitals run on ("Page SJA" for "Page SJ"). */
  runOn?: readonly string[];
  before?: string;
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
export function searchKeys(candidate: MarkCandidate): { key: string; tail: string } {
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
  /** The end of the text before a citation, searched together with it. */
  lead: string;
  /** A bare number is a citation only where its paragraph puts it. */
  needsContext: boolean;
  address?: { local: string; domain: string };
}

/** How much of the text before a citation is searched with it. */
const LEAD_LENGTH = 8;

export function prepare(candidate: LocateCandidate): Prepared {
  const { key, tail } = searchKeys(candidate);
  const keys = [key];
  for (const form of candidate.forms ?? []) {
    const k = searchKey(form);
    if (!keys.includes(k)) keys.push(k);
  }
  const lead = candidate.before ? searchKey(candidate.before).slice(-LEAD_LENGTH) : '';
  const at = key.lastIndexOf('@');
  const address = candidate.type === 'Email' && at > 0 && at < key.length - 1 ? { local: key.slice(0, at), domain: key.slice(at + 1) } : undefined;
  return {
    candidate,
    keys: keys.filter(Boolean),
    runOn: [...new Set((candidate.runOn ?? []).map(searchKey).filter(Boolean))],
    tail,
    lead,
    needsContext: candidate.type === 'Quote' && /^[\d\s,;]*$/.test(candidate.center),
    address,
  };
}
