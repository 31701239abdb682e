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

/** Term entries from the service's sentences: kept types, at least two tokens, in text order. */
export function termsFromSentences(sentences: readonly SentenceRecord[]): TermEntry[] {
  const terms: TermEntry[] = [];
  for (const sentence of sentences) {
    const tokens = Array.isArray(sentence?.tokens) ? sentence.tokens : [];
    let context: string | undefined;
    for (const entity of Array.isArray(sentence?.entities) ? sentence.entities : []) {
      if (DROPPED_TYPES.has(entity.type) || entity.end - entity.start <= 1) continue;
      context ??= joinToken2Sentence(tokens);
      terms.push({ center: joinToken2Sentence(tokens.slice(entity.start, entity.end)), type: entity.type, context });
    }
  }
  return terms;
}
