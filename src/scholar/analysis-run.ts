/** One analysis run over a document's texts: structure, paper record, terms, then mark places; no page elements. */
import type { ScholarInputs } from '@/core/ports/scholar-port';
import type { TabOption } from '@/core/store/types';
import { runInSlices } from '@/core/slices';
import { countLocated, extractTerm, locateKindsSteps, type SentenceSource } from './analysis';
import { buildCandidates } from './candidates';
import { ScholarError } from './errors';
import type { ScholarCache } from './cache';
import { joinedContentSteps } from './marks/locate';
import { POSITION_FIELD, type PipelineState } from './panel-state';
import { failureOutcome, failureReason, type RunOutcome } from './step-outcomes';
import { MARK_KINDS, type DocumentStructure, type MarkKind, type PaperRecord } from './types';

export interface PipelineServices {
  grobidExtractPDF(file: Blob): Promise<DocumentStructure>;
  getPaperDetail(title: string, ip: string, doi?: string): Promise<PaperRecord | ''>;
  extractSentence?: SentenceSource;
}

/** What a run reads and writes. `current` turns false once a later start or the end of the session replaced the run. */
export interface RunContext {
  state: PipelineState;
  cache: ScholarCache;
  services: PipelineServices;
  clientAddress: () => string;
  inputs: Pick<ScholarInputs, 'hash' | 'tab' | 'pdfTextContent' | 'documentBlob'>;
  current: () => boolean;
}

export function isFilledRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** The mark kinds the tab's settings turn on. */
export function enabledKinds(option: TabOption): Record<MarkKind, boolean> {
  return { term: !!option.isMarkTerm, people: !!option.isMarkPeople, email: !!option.isMarkEmail, quote: !!option.isMarkQuote };
}

/** Fills the state from the cached entry of the hash (emptied first with reset). */
export function openCached(ctx: RunContext, reset: boolean): void {
  const { state } = ctx;
  const entry = ctx.cache.open(ctx.inputs.hash, reset);
  state.pdfStruct = isFilledRecord(entry.struct) ? (entry.struct as unknown as DocumentStructure) : {};
  state.pdfPaper = isFilledRecord(entry.paper) ? entry.paper : {};
  state.paperMissing = undefined;
  state.pdfTerm = Array.isArray(entry.term) && entry.term.length ? entry.term : [];
}

/**
 * Structure, paper record and terms, each from the cache when it holds them.
 * Only the structure is required: a failed or unconfigured look-up leaves the
 * paper record empty and a failed term service leaves only the term marks
 * out, and neither is cached, so the next opening asks again.
 */
export async function extractDocument(ctx: RunContext): Promise<RunOutcome> {
  const { state, cache, services } = ctx;
  const { hash, tab } = ctx.inputs;
  if (!isFilledRecord(state.pdfStruct)) {
    const file = tab.file instanceof Blob ? tab.file : await ctx.inputs.documentBlob?.();
    if (!(file instanceof Blob)) throw new ScholarError('capsule.GrobidFail');
    const struct = await services.grobidExtractPDF(file);
    if (!ctx.current()) return { paper: 'off', terms: 'off' };
    state.pdfStruct = struct;
    cache.put(hash, 'struct', struct);
  }
  state.stepScholarLoad = 'scholar.DealLoading';
  const struct = state.pdfStruct as unknown as DocumentStructure;
  const paperCached = isFilledRecord(state.pdfPaper);
  const termsWanted = !!tab.option.isMarkTerm;
  const termsCached = state.pdfTerm.length > 0;
  const paperJob = paperCached ? undefined : services.getPaperDetail(struct.title, ctx.clientAddress(), struct.publication?.doi ?? '');
  const termJob = termsWanted && !termsCached ? extractTerm(struct, services.extractSentence) : undefined;
  const [paper, terms] = await Promise.allSettled([paperJob, termJob]);
  if (!ctx.current()) return { paper: 'off', terms: 'off' };
  const outcome: RunOutcome = { paper: paperCached ? 'cached' : 'ok', terms: !termsWanted ? 'off' : termsCached ? 'cached' : 'ok' };
  if (paper.status === 'rejected') {
    console.warn('The paper look-up failed; the marks are laid without its record', paper.reason);
    outcome.paper = failureOutcome(paper.reason);
    state.paperMissing =
      outcome.paper === 'unconfigured' ? { key: 'scholar.ExtensionUnconfigured' } : { key: 'scholar.ExtensionFailed', detail: failureReason(paper.reason) };
  } else if (isFilledRecord(paper.value)) {
    state.pdfPaper = paper.value;
    state.paperMissing = undefined;
    cache.put(hash, 'paper', paper.value);
  } else if (!paperCached) {
    state.paperMissing = struct.title?.trim() ? { key: 'scholar.ExtensionNotFound', detail: struct.title.trim() } : { key: 'scholar.ExtensionNoTitle' };
  }
  if (terms.status === 'rejected') {
    console.warn('The term service failed; only the term marks are left out', terms.reason);
    outcome.terms = failureOutcome(terms.reason);
    state.pdfTerm = [];
  } else if (Array.isArray(terms.value)) {
    state.pdfTerm = terms.value;
    cache.put(hash, 'term', terms.value);
  }
  return outcome;
}

/**
 * Prepares the page texts and locates the candidates of every enabled kind,
 * a few milliseconds at a time: on a long document this is work of a second
 * or more, which in one piece would freeze the window. False when the run was
 * replaced meanwhile (nothing is written then).
 */
export async function locateMarks(ctx: RunContext): Promise<boolean> {
  const { state } = ctx;
  const struct = state.pdfStruct as Partial<DocumentStructure>;
  const slices = { going: ctx.current };
  try {
    const joined = await runInSlices(joinedContentSteps(ctx.inputs.pdfTextContent.map((content) => content?.items ?? [])), slices);
    if (!joined) return false;
    state.pdfContent = joined.content;
    state.pdfDifference = joined.difference;
    state.pdfStair = joined.stair;
  } catch (error) {
    console.error(error);
    throw new ScholarError('scholar.ContentError', error);
  }
  const candidates = buildCandidates(struct, state.pdfTerm);
  let positions;
  try {
    positions = await runInSlices(locateKindsSteps(candidates, { content: state.pdfContent, difference: state.pdfDifference, stair: state.pdfStair }, enabledKinds(ctx.inputs.tab.option)), slices);
  } catch (error) {
    console.error(error);
    throw new ScholarError('scholar.PositionError', error);
  }
  if (!positions) return false;
  for (const kind of MARK_KINDS) {
    const located = positions[kind];
    if (!located) continue;
    state[POSITION_FIELD[kind]] = located;
    console.log(`${kind}: ${candidates[kind].length} candidates, ${countLocated(located)} located`);
  }
  return true;
}
