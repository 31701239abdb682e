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
import { MARK_KINDS, type DocumentStructure, type MarkKind, type PaperRecord, type TermEntry } from './types';
import { readStructureSteps, type ReaderItem, type ReaderResult } from './reader/read-pages';
import { completeAuthors, recordTerms, samePaper } from './reader/paper-record';

/** Which source the user prefers: GROBID when it answers (else the built-in reader), or one of them only. */
type SourcePreference = 'auto' | 'grobid' | 'builtin';

export interface PipelineServices {
  grobidExtractPDF(file: Blob): Promise<DocumentStructure>;
  getPaperDetail(title: string, ip: string, doi?: string): Promise<PaperRecord | ''>;
  extractSentence?: SentenceSource;
  /** Whether a GROBID server is set up at all (absent: try it and see). */
  grobidConfigured?: () => Promise<boolean>;
  /** The built-in structure reader over the pages' text items; by default in slices on the page's thread. */
  readStructure?: (pages: readonly (readonly ReaderItem[])[], going: () => boolean) => Promise<ReaderResult | undefined>;
}

/** The preference a tab carries (copied from the settings); anything else counts as automatic. */
function sourcePreference(option: TabOption): SourcePreference {
  const value = option.radioStructSource;
  return value === 'grobid' || value === 'builtin' ? value : 'auto';
}

/** Reads the structure a slice at a time, so that a long paper never holds the window. */
function readInSlices(pages: readonly (readonly ReaderItem[])[], going: () => boolean): Promise<ReaderResult | undefined> {
  return runInSlices(readStructureSteps(pages), { going });
}

/**
 * The paper's own keywords as terms of the generic kind. Each one's context
 * is its line up to the keyword and the separator after it: the keywords
 * before it place it in the list, and no sentence end after it is looked for
 * (the rest of the list stands there, not a sentence).
 */
function keywordTerms(result: Pick<ReaderResult, 'keywords' | 'keywordLine'>): TermEntry[] {
  let from = 0;
  return result.keywords.map((center) => {
    const at = result.keywordLine.indexOf(center, from);
    if (at < 0) return { center, type: 'Generic', context: center };
    from = at + center.length;
    return { center, type: 'Generic', context: result.keywordLine.slice(0, from + 1) };
  });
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
  state.structSource = isFilledRecord(entry.struct) ? 'grobid' : '';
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
  const structure = await obtainStructure(ctx);
  if (!structure) return { paper: 'off', terms: 'off' };
  state.stepScholarLoad = 'scholar.DealLoading';
  const struct = state.pdfStruct as unknown as DocumentStructure;
  const paperCached = isFilledRecord(state.pdfPaper);
  const termsWanted = !!tab.option.isMarkTerm;
  const termsCached = state.pdfTerm.length > 0;
  const paperJob = paperCached ? undefined : services.getPaperDetail(struct.title, ctx.clientAddress(), struct.publication?.doi ?? '');
  const termJob = termsWanted && !termsCached ? extractTerm(struct, services.extractSentence) : undefined;
  const [paper, terms] = await Promise.allSettled([paperJob, termJob]);
  if (!ctx.current()) return { paper: 'off', terms: 'off' };
  const outcome: RunOutcome = { paper: paperCached ? 'cached' : 'ok', terms: !termsWanted ? 'off' : termsCached ? 'cached' : 'ok', grobid: structure.grobid };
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
  // the back-end's record of this very paper confirms and completes the authors read from the page
  const samePaperRecord = isFilledRecord(state.pdfPaper) && samePaper(struct, state.pdfPaper);
  if (samePaperRecord && state.structSource === 'builtin') state.pdfStruct = completeAuthors(struct, state.pdfPaper);
  if (terms.status === 'rejected') {
    outcome.terms = failureOutcome(terms.reason);
    // without the term service the paper's own keywords are still marked; they are not cached, so the service is asked again
    // with GROBID's record the pages are read for the keywords only now that they are wanted
    const keywords = structure.keywords ?? (await readBuiltin(ctx, false));
    if (!ctx.current()) return outcome;
    const own = keywordTerms(keywords ?? NO_KEYWORDS);
    state.pdfTerm = [...own, ...(samePaperRecord ? recordTerms(state.pdfPaper, own) : [])];
    if (outcome.terms === 'failed') console.warn('The term service failed; the paper’s keywords stand in for its terms', terms.reason);
  } else if (Array.isArray(terms.value)) {
    state.pdfTerm = terms.value;
    cache.put(hash, 'term', terms.value);
  }
  return outcome;
}

interface Obtained {
  grobid: RunOutcome['grobid'];
  /** The paper's own keywords; undefined when GROBID served and the pages were not read for them yet. */
  keywords?: Pick<ReaderResult, 'keywords' | 'keywordLine'>;
}

const NO_KEYWORDS = { keywords: [], keywordLine: '' };

/**
 * The structure record: GROBID's from the cache, else GROBID's answer when
 * GROBID is set up and answers, else the built-in reader's (cached apart, so
 * that a later GROBID answer replaces it). With the built-in reader
 * preferred GROBID is not asked; with GROBID preferred its failure ends the
 * analysis as it always did. Undefined when the run was replaced meanwhile.
 */
async function obtainStructure(ctx: RunContext): Promise<Obtained | undefined> {
  const { state, cache, services } = ctx;
  const { hash, tab } = ctx.inputs;
  const preference = sourcePreference(tab.option);
  const entry = cache.entry(hash) ?? {};
  const cachedKeywords = isFilledRecord(entry.builtin) ? { keywords: entry.builtin.keywords ?? [], keywordLine: entry.builtin.keywordLine ?? '' } : undefined;
  // a record already there (GROBID's from the cache) is kept; only the built-in reader's is read again when GROBID may answer now
  if (isFilledRecord(state.pdfStruct) && state.structSource !== 'builtin' && preference !== 'builtin') return { grobid: 'cached', keywords: cachedKeywords };
  let grobid: RunOutcome['grobid'] = 'unconfigured';
  // a deployment without GROBID goes to the reader at once, without waiting for the document's bytes
  const configured = preference === 'grobid' || !services.grobidConfigured || (await services.grobidConfigured());
  if (preference !== 'builtin' && configured) {
    try {
      const file = tab.file instanceof Blob ? tab.file : await ctx.inputs.documentBlob?.();
      if (!(file instanceof Blob)) throw new ScholarError('capsule.GrobidFail');
      const struct = await services.grobidExtractPDF(file);
      if (!ctx.current()) return undefined;
      state.pdfStruct = struct;
      state.structSource = 'grobid';
      cache.put(hash, 'struct', struct);
      return { grobid: 'ok', keywords: cachedKeywords };
    } catch (error) {
      if (preference === 'grobid' || !ctx.current()) throw error;
      grobid = failureOutcome(error);
      if (grobid === 'failed') console.warn('GROBID did not answer; the built-in reader serves', error);
    }
  }
  if (isFilledRecord(entry.builtin) && isFilledRecord(entry.builtin.struct)) {
    state.pdfStruct = entry.builtin.struct as DocumentStructure;
    state.structSource = 'builtin';
    return { grobid, keywords: cachedKeywords ?? NO_KEYWORDS };
  }
  const read = await readBuiltin(ctx, true);
  return read ? { grobid, keywords: read } : undefined;
}

/** Runs the built-in reader; with `use` its record becomes the document's. Its result is cached apart from GROBID's. */
async function readBuiltin(ctx: RunContext, use: boolean): Promise<ReaderResult | undefined> {
  const pages = ctx.inputs.pdfTextContent.map((content) => (content?.items ?? []) as readonly ReaderItem[]);
  const result = await (ctx.services.readStructure ?? readInSlices)(pages, ctx.current);
  if (!result || !ctx.current()) return undefined;
  ctx.cache.put(ctx.inputs.hash, 'builtin', result);
  if (use) {
    ctx.state.pdfStruct = result.struct;
    ctx.state.structSource = 'builtin';
  }
  return result;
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
    positions = await runInSlices(
      locateKindsSteps(candidates, { content: state.pdfContent, difference: state.pdfDifference, stair: state.pdfStair }, enabledKinds(ctx.inputs.tab.option)),
      slices,
    );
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
