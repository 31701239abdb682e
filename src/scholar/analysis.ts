/**
 * The analysis steps that need no window: terms from the structure, the
 * candidates of each kind, and their location in prepared page texts. The
 * scholar pipeline and `npm run analyse` both run these.
 */
import { buildCandidates, type CandidateLists } from './candidates';
import { extractSentence } from './capsule';
import { runAtOnce, type Steps } from '@/core/slices';
import { getJoinedContent, markId, sectionPositionSteps, type JoinedContent, type LocateLog, type LocateSkip, type PageTextItem } from './marks/locate';
import { buildTermSource, termsFromSentences } from './terms';
import {
  MARK_KINDS,
  type DocumentStructure,
  type LocatedEntry,
  type MarkCandidate,
  type MarkKind,
  type PagePositions,
  type SentenceRecord,
  type TermEntry,
} from './types';

export type SentenceSource = (source: string, isForce?: boolean) => Promise<SentenceRecord[]>;

/** Terms of the paper: its title, abstract and body sent for extraction, vague and one-word entities left out. */
export async function extractTerm(
  struct: Pick<DocumentStructure, 'title' | 'abstract' | 'body'>,
  extract: SentenceSource = extractSentence,
): Promise<TermEntry[]> {
  const sentences = await extract(buildTermSource(struct), false);
  return termsFromSentences(sentences);
}

/** Locates the candidates of each enabled kind; disabled kinds are absent from the result. */
export function locateKinds(
  candidates: CandidateLists,
  joined: JoinedContent,
  kinds: Record<MarkKind, boolean>,
  log?: LocateLog,
): Partial<Record<MarkKind, PagePositions>> {
  return runAtOnce(locateKindsSteps(candidates, joined, kinds, log));
}

/** The same locating as steps (see `sectionPositionSteps`), for a run in slices. */
export function* locateKindsSteps(
  candidates: CandidateLists,
  joined: JoinedContent,
  kinds: Record<MarkKind, boolean>,
  log?: LocateLog,
): Steps<Partial<Record<MarkKind, PagePositions>>> {
  const positions: Partial<Record<MarkKind, PagePositions>> = {};
  for (const kind of MARK_KINDS) if (kinds[kind]) positions[kind] = yield* sectionPositionSteps(candidates[kind], joined, log);
  return positions;
}

export function countLocated(positions: PagePositions | undefined): number {
  return (positions ?? []).reduce((sum, page) => sum + page.length, 0);
}

export interface MissedCandidate extends MarkCandidate {
  reason?: LocateSkip;
}

/**
 * The candidates that got no entry. Equal candidates (a name cited in several
 * references) are told apart only by count: as many of them as have entries
 * count as located, the later ones as missed.
 */
export function missedCandidates(
  candidates: readonly MarkCandidate[],
  positions: PagePositions,
  reasons: Map<string, MissedCandidate['reason']> = new Map(),
): MissedCandidate[] {
  const same = (c: MarkCandidate) => `${c.type}\u0000${c.center}\u0000${c.context}\u0000${c.unique ?? ''}`;
  const placed = new Map<string, number>();
  for (const entry of positions.flat()) placed.set(same(entry), (placed.get(same(entry)) ?? 0) + 1);
  const missed: MissedCandidate[] = [];
  for (const candidate of candidates) {
    const left = placed.get(same(candidate)) ?? 0;
    if (left > 0) placed.set(same(candidate), left - 1);
    else missed.push({ ...candidate, reason: reasons.get(candidate.center) });
  }
  return missed;
}

interface LocatedMark extends LocatedEntry {
  kind: MarkKind;
  /** The mark identifier, "p" + page + "t" + number. */
  id: string;
}

export interface AnalysisResult {
  kinds: Record<MarkKind, { candidates: number; located: number }>;
  /** Per page, the located entries of every enabled kind, kind by kind. */
  pages: LocatedMark[][];
  missed: Record<MarkKind, MissedCandidate[]>;
  /** What was searched, kind by kind. */
  candidates: CandidateLists;
  positions: Partial<Record<MarkKind, PagePositions>>;
}

/** The whole analysis of a paper whose structure is known, over its page texts. */
export async function analyseDocument(
  struct: DocumentStructure,
  pages: readonly (readonly PageTextItem[])[],
  kinds: Record<MarkKind, boolean>,
  extract?: SentenceSource,
): Promise<AnalysisResult> {
  const terms = kinds.term && extract ? await extractTerm(struct, extract) : [];
  const joined = getJoinedContent(pages);
  const candidates = buildCandidates(struct, terms);
  const reasons = new Map<string, MissedCandidate['reason']>();
  const positions = locateKinds(candidates, joined, kinds, (reason, center) => reasons.set(center, reason));
  const result: AnalysisResult = {
    kinds: {
      term: { candidates: 0, located: 0 },
      people: { candidates: 0, located: 0 },
      email: { candidates: 0, located: 0 },
      quote: { candidates: 0, located: 0 },
    },
    pages: pages.map(() => []),
    missed: { term: [], people: [], email: [], quote: [] },
    candidates,
    positions,
  };
  for (const kind of MARK_KINDS) {
    const located = positions[kind];
    result.kinds[kind] = { candidates: kinds[kind] ? candidates[kind].length : 0, located: countLocated(located) };
    if (!located) continue;
    located.forEach((entries, p) => entries.forEach((entry, n) => result.pages[p].push({ kind, id: markId(p, n), ...entry })));
    result.missed[kind] = missedCandidates(candidates[kind], located, reasons);
  }
  return result;
}
