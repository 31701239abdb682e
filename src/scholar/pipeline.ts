/**
 * The analysis of one document tab: structure from GROBID, the paper record,
 * terms, the mark candidates and their places, and the marks laid over every
 * drawn page. Results are cached per document hash, so a document opened
 * again is analysed without asking GROBID or the term service.
 *
 * The state is reactive so that the scholar panel can show it; the viewer
 * talks to the pipeline through the scholar port.
 */
import { shallowReactive } from 'vue';
import { bridge } from '@/core/bridge';
import { getVerboseEntityType, resetMarkStyle } from './marks/mark-style';
import { t } from '@/core/i18n';
import { toast } from '@/core/notify';
import { useUiStore } from '@/core/store/ui';
import type { MessageKey } from '@/locales';
import type { MarkRef, ScholarEvents, ScholarInputs, ScholarSession, ActionRecord } from '@/viewer/scholar-port';
import { countLocated, extractTerm, locateKinds, type SentenceSource } from './analysis';
import { buildCandidates } from './candidates';
import { getPaperDetail, grobidExtractPDF } from './capsule';
import { ScholarError } from './errors';
import { scholarCache, type ScholarCache } from './cache';
import { getJoinedContent, type DifferencePair } from './marks/locate';
import { buildMarkLayer } from './marks/mark-layer';
import { MARK_KINDS, type DocumentStructure, type LocatedEntry, type MarkKind, type PagePositions, type PaperRecord, type TermEntry } from './types';
import './marks/marks.css';

export const WATCHDOG_MS = 60_000;
export const BUSY_OFF_MS = 200;
/** The watchdog's warning is the program's own fixed text. */
export const WATCHDOG_TEXT = 'Ostrel PDF processing timed out';

type EmptyRecord = Record<string, never>;

export interface PipelineServices {
  grobidExtractPDF(file: Blob): Promise<DocumentStructure>;
  getPaperDetail(title: string, ip: string): Promise<PaperRecord | ''>;
  extractSentence?: SentenceSource;
}

export interface PipelineOptions {
  cache?: ScholarCache;
  services?: Partial<PipelineServices>;
  /** The client address sent with look-ups; the store's `ipLocal` by default. */
  clientAddress?: () => string;
  /** Opens a mailto address; the host's browser hand-off by default. */
  openExternal?: (url: string) => void;
}

export interface PeopleAttention {
  name?: string;
  paper?: string;
}

export type ScholarTab = 'position' | 'extension' | 'people' | 'reference' | 'action';

function isFilledRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

function newState() {
  return shallowReactive({
    isScholarLoad: true,
    /** The loading overlay's step, as a message key (shown in the current language). */
    stepScholarLoad: 'scholar.PreLoading' as MessageKey,
    pdfStruct: {} as DocumentStructure | EmptyRecord,
    pdfPaper: {} as PaperRecord,
    pdfTerm: [] as TermEntry[],
    pdfPosTerm: [] as PagePositions,
    pdfPosPeople: [] as PagePositions,
    pdfPosEmail: [] as PagePositions,
    pdfPosQuote: [] as PagePositions,
    pdfContent: [] as string[],
    pdfDifference: [] as DifferencePair[][],
    pdfStair: [] as number[][],
    waitRender: [] as Record<MarkKind, boolean>[],
    /** What mark clicks ask of the panel. */
    scholarTabsValue: 'extension' as ScholarTab,
    posAttention: '',
    pplAttention: {} as PeopleAttention,
    refAttention: {} as { paper?: string },
  });
}

export type PipelineState = ReturnType<typeof newState>;

const POSITION_FIELD = { term: 'pdfPosTerm', people: 'pdfPosPeople', email: 'pdfPosEmail', quote: 'pdfPosQuote' } as const;

type Listener<A extends unknown[]> = (...args: A) => void;

class Channel<A extends unknown[]> {
  private readonly listeners = new Set<Listener<A>>();
  on = (listener: Listener<A>): void => void this.listeners.add(listener);
  emit(...args: A): void {
    for (const listener of this.listeners) listener(...args);
  }
}

export class ScholarPipeline implements ScholarSession {
  readonly state: PipelineState = newState();
  private readonly cache: ScholarCache;
  private readonly services: PipelineServices;
  private readonly clientAddress: () => string;
  private readonly openExternal: (url: string) => void;
  private readonly width = new Channel<[number]>();
  private readonly show = new Channel<[boolean]>();
  private readonly busy = new Channel<[boolean]>();
  private readonly pageDone = new Channel<[number, boolean]>();
  private readonly focus = new Channel<[MarkRef, MarkKind]>();
  readonly events: ScholarEvents = {
    onWidth: this.width.on,
    onShowPanel: this.show.on,
    onBusy: this.busy.on,
    onPageDone: this.pageDone.on,
    onFocusMark: this.focus.on,
  };
  private timerExtract: ReturnType<typeof setTimeout> | undefined;
  private timerWait: ReturnType<typeof setTimeout> | undefined;
  /** Each start gets a number; the steps of a run that a later start replaced stop quietly. */
  private run = 0;
  private destroyed = false;

  constructor(
    readonly inputs: ScholarInputs,
    options: PipelineOptions = {},
  ) {
    this.cache = options.cache ?? scholarCache;
    this.services = { grobidExtractPDF, getPaperDetail, ...options.services };
    this.clientAddress = options.clientAddress ?? (() => useUiStore().ipLocal);
    this.openExternal = options.openExternal ?? ((url) => void bridge().openExternal(url).catch((error: unknown) => console.error(error)));
    inputs.signal.addEventListener('abort', () => this.destroy(), { once: true });
  }

  private get option() {
    return this.inputs.tab.option;
  }

  private enabled(kind: MarkKind): boolean {
    const option = this.option;
    return kind === 'term' ? !!option.isMarkTerm : kind === 'people' ? !!option.isMarkPeople : kind === 'email' ? !!option.isMarkEmail : !!option.isMarkQuote;
  }

  private setLoad(value: boolean): void {
    if (this.state.isScholarLoad === value) return;
    this.state.isScholarLoad = value;
    this.busy.emit(value);
  }

  /** Starts (or restarts) the analysis once the texts of all pages have arrived. */
  start(reset = false): void {
    const run = ++this.run;
    this.inputs.textContents.then(
      () => {
        if (run === this.run && !this.destroyed) void this.scholarInit(reset, run);
      },
      (error: unknown) => console.error('The page texts did not arrive; no analysis', error),
    );
  }

  private current(run: number): boolean {
    return run === this.run && !this.destroyed;
  }

  /** One analysis: the cache first, then whatever it lacks. */
  async scholarInit(reset: boolean, run = ++this.run): Promise<void> {
    if (!this.option.isExtractStruct) {
      this.setLoad(false);
      return;
    }
    this.timerInit();
    const entry = this.cache.open(this.inputs.hash, reset);
    this.state.pdfStruct = isFilledRecord(entry.struct) ? (entry.struct as unknown as DocumentStructure) : {};
    this.state.pdfPaper = isFilledRecord(entry.paper) ? entry.paper : {};
    this.state.pdfTerm = Array.isArray(entry.term) && entry.term.length ? entry.term : [];
    try {
      await this.fetchScholarInfo(run);
      if (this.current(run)) console.log('Scholar analysis finished');
    } catch (error) {
      if (!this.current(run)) return;
      console.error(t('scholar.StructSuspend'), error);
      toast('error', error instanceof Error ? error.message : String(error));
    } finally {
      if (this.current(run)) {
        this.setLoad(false);
        this.clearWatchdog();
      }
    }
  }

  /** The steps of one analysis; the first that fails ends it with its message. */
  async fetchScholarInfo(run: number): Promise<void> {
    this.setLoad(true);
    this.state.stepScholarLoad = 'scholar.ExtractLoading';
    await this.grobidExtractFile(run);
    if (!this.current(run)) return;
    this.buildMark();
    this.state.stepScholarLoad = 'scholar.SpanLoading';
    this.renderMarkSpan();
    this.afterLaying();
  }

  /** Structure, paper record and terms, each from the cache when it holds them. */
  async grobidExtractFile(run: number): Promise<void> {
    const { hash, tab } = this.inputs;
    if (!isFilledRecord(this.state.pdfStruct)) {
      const file = tab.file;
      if (!(file instanceof Blob)) throw new ScholarError('capsule.GrobidFail');
      const struct = await this.services.grobidExtractPDF(file);
      if (!this.current(run)) return;
      this.state.pdfStruct = struct;
      this.cache.put(hash, 'struct', struct);
    }
    this.state.stepScholarLoad = 'scholar.DealLoading';
    const struct = this.state.pdfStruct as unknown as DocumentStructure;
    const paperJob = isFilledRecord(this.state.pdfPaper) ? undefined : this.services.getPaperDetail(struct.title, this.clientAddress());
    const termJob = this.option.isMarkTerm && !this.state.pdfTerm.length ? extractTerm(struct, this.services.extractSentence) : undefined;
    const [paper, terms] = await Promise.allSettled([paperJob, termJob]);
    if (!this.current(run)) return;
    if (paper.status === 'rejected') throw paper.reason;
    if (isFilledRecord(paper.value)) {
      this.state.pdfPaper = paper.value;
      this.cache.put(hash, 'paper', paper.value);
    }
    if (terms.status === 'rejected') throw terms.reason;
    if (Array.isArray(terms.value)) {
      this.state.pdfTerm = terms.value;
      this.cache.put(hash, 'term', terms.value);
    }
  }

  /** Prepares the page texts and locates the candidates of every enabled kind. */
  buildMark(): void {
    const struct = this.state.pdfStruct as Partial<DocumentStructure>;
    try {
      const contents = this.inputs.pdfTextContent;
      const joined = getJoinedContent(contents.map((content) => content?.items ?? []));
      this.state.pdfContent = joined.content;
      this.state.pdfDifference = joined.difference;
      this.state.pdfStair = joined.stair;
    } catch (error) {
      console.error(error);
      throw new ScholarError('scholar.ContentError', error);
    }
    const candidates = buildCandidates(struct, this.state.pdfTerm);
    const kinds = Object.fromEntries(MARK_KINDS.map((kind) => [kind, this.enabled(kind)])) as Record<MarkKind, boolean>;
    let positions;
    try {
      positions = locateKinds(candidates, { content: this.state.pdfContent, difference: this.state.pdfDifference, stair: this.state.pdfStair }, kinds);
    } catch (error) {
      console.error(error);
      throw new ScholarError('scholar.PositionError', error);
    }
    for (const kind of MARK_KINDS) {
      const located = positions[kind];
      if (!located) continue;
      this.state[POSITION_FIELD[kind]] = located;
      console.log(`${kind}: ${candidates[kind].length} candidates, ${countLocated(located)} located`);
    }
  }

  // ---- laying marks ---------------------------------------------------------------------------

  /** The viewer drew a page's text layer (again): its marks are due. */
  onTextLayerRendered(_pageNumber: number): void {
    this.pageWaitChanged();
  }

  setMarkKind(_kind: MarkKind, _on: boolean): void {
    // The viewer shows or hides existing layers itself and restarts the analysis when there are none.
  }

  onAction(_action: ActionRecord): void {
    // The scholar panel lists the viewer's actions from its inputs.
  }

  private positionsReady(): boolean {
    const pages = this.inputs.pdfTextContent.length;
    return MARK_KINDS.every((kind) => !this.enabled(kind) || this.state[POSITION_FIELD[kind]].length >= pages);
  }

  /** Recomputes what each page still needs and lays it when the positions are there. */
  pageWaitChanged(): void {
    if (this.destroyed) return;
    const waiting = this.inputs.isPageMarkPending.filter(Boolean).length;
    this.pageWaitState();
    if (waiting > 0 && this.positionsReady()) {
      this.cancelBusyOff();
      this.busy.emit(true);
      this.state.stepScholarLoad = 'scholar.SpanLoading';
      try {
        this.renderMarkSpan();
      } catch (error) {
        console.error(error);
        toast('error', error instanceof Error ? error.message : String(error));
      }
      this.afterLaying();
    } else this.scheduleBusyOff();
  }

  private afterLaying(): void {
    if (!this.inputs.isPageMarkPending.some(Boolean)) this.scheduleBusyOff();
  }

  private cancelBusyOff(): void {
    if (this.timerWait !== undefined) clearTimeout(this.timerWait);
    this.timerWait = undefined;
  }

  private scheduleBusyOff(): void {
    this.cancelBusyOff();
    this.timerWait = setTimeout(() => {
      this.timerWait = undefined;
      this.busy.emit(false);
    }, BUSY_OFF_MS);
  }

  /** Lays every enabled kind on every waiting page, in the order term, people, email, quote. */
  renderMarkSpan(): void {
    // every waiting page is due for every enabled kind (a re-fetch marks pages waiting without drawing them)
    this.pageWaitState();
    try {
      for (const kind of MARK_KINDS) if (this.enabled(kind)) this.appendMark2Page(this.state[POSITION_FIELD[kind]], kind);
    } catch (error) {
      console.error(error);
      throw new ScholarError('scholar.RenderSpanError', error);
    }
    // pages that need no kind at all are finished as well
    this.inputs.isPageMarkPending.forEach((wait, p) => wait && this.checkWaitRender(p));
  }

  private pageWaitState(): void {
    this.state.waitRender = this.inputs.isPageMarkPending.map((wait) => ({
      term: this.enabled('term') && wait,
      people: this.enabled('people') && wait,
      email: this.enabled('email') && wait,
      quote: this.enabled('quote') && wait,
    }));
  }

  /** Lays one kind's marks on each waiting page that still lacks them. */
  appendMark2Page(positions: PagePositions, kind: MarkKind): void {
    const pending = this.inputs.isPageMarkPending;
    for (let p = 0; p < pending.length; p++) {
      if (!pending[p] || !this.state.waitRender[p]?.[kind]) continue;
      const pageElement = this.inputs.pageElement(p + 1);
      const spans = this.inputs.textLayerPieces(p + 1);
      const located = positions[p] ?? [];
      if (pageElement && spans.length && located.length) {
        const layer = buildMarkLayer({
          kind,
          page: p,
          pageElement,
          spans,
          itemTexts: this.inputs.pdfTextContent[p]?.items.map((item) => item.str),
          located,
          tooltip: (entry) => this.tooltip(kind, entry),
          onClick: (entry, id) => this.markClick(kind, entry, id),
        });
        if (layer) {
          // a page drawn again normally loses its layers; never stack two of one kind
          for (const old of pageElement.querySelectorAll(`:scope > .scholar-${kind}-layer`)) old.remove();
          pageElement.appendChild(layer);
        }
      }
      this.kindDone(p, kind);
    }
  }

  private kindDone(p: number, kind: MarkKind): void {
    const flags = this.state.waitRender[p];
    if (flags) flags[kind] = false;
    this.checkWaitRender(p);
  }

  /** Reports a page finished once every enabled kind is laid on it. */
  checkWaitRender(p: number): void {
    const flags = this.state.waitRender[p];
    if (flags && (flags.term || flags.people || flags.email || flags.quote)) return;
    this.pageDone.emit(p, false);
  }

  tooltip(kind: MarkKind, entry: LocatedEntry): string {
    switch (kind) {
      case 'term':
        return getVerboseEntityType(entry.type) ?? '';
      case 'people':
        return `${t('scholar.ClickView')} “${entry.center}”`;
      case 'email':
        return t('scholar.ClickViewEmail');
      case 'quote':
        return t('scholar.ClickViewMore');
    }
  }

  /** What a click on a mark asks of the panel. */
  markClick(kind: MarkKind, entry: LocatedEntry, id: string): void {
    resetMarkStyle('focus', kind, id);
    const struct = this.state.pdfStruct as Partial<DocumentStructure>;
    const x = entry.center;
    switch (kind) {
      case 'term':
        this.state.posAttention = x;
        this.openTab('position');
        break;
      case 'people': {
        const attention: PeopleAttention = { name: x };
        if ((struct.author ?? []).some((author) => author.name === x)) attention.paper = struct.title;
        const cited = (struct.reference ?? []).find((reference) => reference.author.some((author) => author.name === x));
        if (cited) attention.paper = cited.title;
        this.state.pplAttention = attention;
        this.openTab('people');
        break;
      }
      case 'email':
        this.openExternal(`mailto:${x}`);
        break;
      case 'quote': {
        const reference = (struct.reference ?? []).find((r) => r.index === entry.unique);
        if (reference) this.state.refAttention = { paper: reference.title };
        else {
          toast('info', t('scholar.CannotFetchQuote'));
          this.state.refAttention = {};
        }
        this.openTab('reference');
        break;
      }
    }
  }

  private openTab(tab: ScholarTab): void {
    this.state.scholarTabsValue = tab;
    this.show.emit(true);
  }

  /** Passes a mark to focus on to the viewer (the panel's term cards use it). */
  focusMark(mark: MarkRef, kind: MarkKind): void {
    this.focus.emit(mark, kind);
  }

  /** The panel's width changed. */
  reportWidth(width: number): void {
    this.width.emit(width);
  }

  // ---- watchdog -------------------------------------------------------------------------------

  /** A long analysis only warns: it goes on and may still lay its marks. */
  timerInit(): void {
    this.clearWatchdog();
    this.timerExtract = setTimeout(() => {
      this.timerExtract = undefined;
      this.setLoad(false);
      console.warn(WATCHDOG_TEXT);
      toast('warning', WATCHDOG_TEXT);
    }, WATCHDOG_MS);
  }

  private clearWatchdog(): void {
    if (this.timerExtract !== undefined) clearTimeout(this.timerExtract);
    this.timerExtract = undefined;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.clearWatchdog();
    this.cancelBusyOff();
  }
}

/** The factory the viewer calls for each document tab. */
export function createScholarSession(inputs: ScholarInputs, options?: PipelineOptions): ScholarPipeline {
  return new ScholarPipeline(inputs, options);
}
