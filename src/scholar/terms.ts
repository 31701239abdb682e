/**
 * What the term-extraction service is given and what is kept of its answer.
 * Pure, so the page and `npm run analyse` read terms the same way.
 */
import { joinToken2Sentence } from '@/core/markup';
import type { DocumentStructure, PlainParagraph, SentenceRecord, TermEntry } from './types';

/**
 * Eight or more ", word" pieces in a row (and the period after them) are a
 * keyword or author list, not prose: they only slow the service down.
 */
const LONG_COMMA_LIST = /(?:,[\s\w-]+){8,}\.?/g;

export function removeLongCommaLists(text: string): string {
  return text.replace(LONG_COMMA_LIST, '');
}

function plain(paragraph: PlainParagraph): string {
  return Array.isArray(paragraph) ? paragraph.join('') : paragraph;
}

/** The text sent for term extraction: title, abstract, then the body without long comma lists. */
export function buildTermSource(struct: Pick<DocumentStructure, 'title' | 'abstract' | 'body'>): string {
  let source = `${struct.title}. `;
  for (const division of struct.abstract ?? []) for (const paragraph of division) source += `${plain(paragraph)} `;
  for (const division of struct.body ?? []) for (const paragraph of division.p) source += `${removeLongCommaLists(paragraph.text)} `;
  return source;
}

/** Types that are too vague to mark. */
const DROPPED_TYPES = new Set(['OtherScientificTerm', 'Generic']);

/**
 * An entity type names a class of the mark ("entity-border-color-method"),
 * so it must be a plain word: 42, null, "Has Space" or markup are not types.
 */
const TYPE_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;

const isText = (value: unknown): value is string => typeof value === 'string';
const isIndex = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Whether a term entry (from the service or from the cache) can be marked: field by field. */
function isValidTerm(value: unknown): value is TermEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { center, type, context } = value as Record<string, unknown>;
  return isText(center) && center.trim() !== '' && isText(type) && TYPE_NAME.test(type) && isText(context);
}

/** The term entries that can be marked; the others are logged and left out. */
export function validTerms(terms: unknown): TermEntry[] {
  if (!Array.isArray(terms)) return [];
  const kept: TermEntry[] = [];
  for (const term of terms) {
    if (isValidTerm(term)) kept.push({ center: term.center, type: term.type, context: term.context });
    else console.warn('A term entry of an unexpected shape is left out', term);
  }
  return kept;
}

/**
 * Term entries from the service's sentences: kept types, at least two tokens,
 * in text order. The answer comes from outside: a sentence whose tokens are
 * not texts, or an entity whose bounds or type are not what the service
 * promises, is logged and left out; the rest is kept.
 */
export function termsFromSentences(sentences: readonly unknown[]): TermEntry[] {
  const terms: TermEntry[] = [];
  for (const sentence of Array.isArray(sentences) ? sentences : []) {
    const record = (typeof sentence === 'object' && sentence !== null ? sentence : {}) as Partial<Record<keyof SentenceRecord, unknown>>;
    const tokens = record.tokens;
    if (!Array.isArray(tokens) || !tokens.every(isText)) {
      console.warn('A sentence of the term service without a list of token texts is left out', sentence);
      continue;
    }
    let context: string | undefined;
    for (const entity of Array.isArray(record.entities) ? (record.entities as unknown[]) : []) {
      const { start, end, type } = (typeof entity === 'object' && entity !== null ? entity : {}) as Record<string, unknown>;
      if (!isIndex(start) || !isIndex(end) || end > tokens.length || !isText(type)) {
        console.warn('An entity of the term service of an unexpected shape is left out', entity);
        continue;
      }
      if (DROPPED_TYPES.has(type) || end - start <= 1) continue;
      if (!TYPE_NAME.test(type)) {
        console.warn('An entity of the term service with an unusable type is left out', entity);
        continue;
      }
      context ??= joinToken2Sentence(tokens);
      const center = joinToken2Sentence(tokens.slice(start, end));
      if (center.trim()) terms.push({ center, type, context });
    }
  }
  return terms;
}
