/** Mark candidates of each kind, built from the document structure record and the terms. */
import type { DocumentStructure, MarkCandidate, MarkKind, TermEntry } from './types';

export type CandidateLists = Record<MarkKind, MarkCandidate[]>;

/**
 * People: the document's authors, then each reference's authors. Email: the
 * document's authors' addresses. Quote: every citation of the body, with the
 * cited reference's identifier.
 */
export function buildCandidates(struct: Partial<DocumentStructure>, terms: readonly TermEntry[]): CandidateLists {
  const people: MarkCandidate[] = [];
  for (const author of struct.author ?? []) people.push({ center: author.name, type: 'People', context: author.name });
  for (const reference of struct.reference ?? []) for (const author of reference.author) people.push({ center: author.name, type: 'People', context: author.name });
  const email: MarkCandidate[] = (struct.author ?? []).filter((a) => a.email).map((a) => ({ center: a.email, type: 'Email', context: a.email }));
  const quote: MarkCandidate[] = [];
  for (const division of struct.body ?? [])
    for (const paragraph of division.p)
      for (const citation of paragraph.quote) quote.push({ center: citation.text, type: 'Quote', context: citation.text, unique: citation.target.slice(1) });
  return { term: [...terms], people, email, quote };
}
