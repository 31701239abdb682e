/**
 * The analysis session of one document tab: runs the analysis, lays its marks
 * over the drawn pages and holds the state the scholar panel shows. Results
 * are cached per document hash, so a document opened again is analysed
 * without asking GROBID or the term service.
 */
import { watch, type WatchStopHandle } from 'vue';
import { bridge } from '@/core/bridge';
import { resetMarkStyle } from './marks/mark-style';
import { currentLocale, t } from '@/core/i18n';
import { toast } from '@/core/notify';
import { useUiStore } from '@/core/store/ui';
import type { MessageKey } from '@/locales';
import type { MarkRef, ScholarEvents, ScholarInputs, ScholarSession } from '@/core/ports/scholar-port';
import { enabledKinds, extractDocument, isFilledRecord, locateMarks, openCached, type PipelineServices, type RunContext } from './analysis-run';
import { getPaperDetail, grobidConfigured, grobidExtractPDF } from './capsule';
import { scholarCache, type ScholarCache } from './cache';
import { MarkPainter } from './marks/mark-painter';
import { clearMarkLayers, scrollToMark, showMarkKind } from './marks/mark-view';
import {
  POSITION_FIELD,
  attendMark,
  markLabel,
  markTooltip,
  newPanelState,
  type PeopleAttention,
  type PipelineState,
  type ReferenceAttention,
  type ScholarTab,
} from './panel-state';
import { MARK_KINDS, type DocumentStructure, type LocatedEntry, type MarkKind } from './types';
import { destinationOf, locateReferenceEntry } from './marks/reference-rules';
import { mostUnder } from './marks/page-links';
import { failureOutcome, serviceNotices, type RunOutcome } from './step-outcomes';
import { Watchdog } from './watchdog';
import './marks/marks.css';

export { WATCHDOG_TEXT } from './watchdog';
export type { PipelineServices } from './analysis-run';
export type { PipelineState, ScholarTab } from './panel-state';

export interface PipelineOptions {
  cache?: ScholarCache;
  services?: Partial<PipelineServices>;
  /** The client address sent with look-ups; the store's `ipLocal` by default. */
  clientAddress?: () => string;
  /** Opens a mailto address; the host's browser hand-off by default. */
  openExternal?: (url: string) => void;
}

type Listener<A extends unknown[]> = (...args: A) => void;

class Channel<A extends unknown[]> {
  private readonly listeners = new Set<Listener<A>>();
  on = (listener: Listener<A>): void => void this.listeners.add(listener);
  emit(...args: A): void {
    for (const listener of this.listeners) listener(...args);
  }
}

export class ScholarPipeline implements ScholarSession {
  readonly state: PipelineState = newPanelState();
  private readonly cache: ScholarCache;
  private readonly services: PipelineServices;
  private readonly clientAddress: () => string;
  private readonly openExternal: (url: string) => void;
  private readonly width = new Channel<[number]>();
  private readonly show = new Channel<[boolean]>();
  private readonly busy = new Channel<[boolean]>();
  private readonly waitMark = new Channel<[boolean]>();
  private readonly step = new Channel<[MessageKey | null]>();
  readonly events: ScholarEvents = {
    onWidth: this.width.on,
    onShowPanel: this.show.on,
    onBusy: this.busy.on,
    onWaitMark: this.waitMark.on,
    onStep: (listener) => {
      this.step.on(listener);
      listener(this.currentStep());
    },
  };
  /** The step is told wherever the run sets it, without each step remembering to. */
  private readonly stopStep: WatchStopHandle;
  private readonly stopLocale: WatchStopHandle;
  private readonly watchdog = new Watchdog(() => this.setLoad(false));
  private readonly painter: MarkPainter;
  /** Each start gets a number; the steps of a run that a later start replaced stop quietly. */
  private run = 0;
  private destroyed = false;
  private readonly noticed = new Set<string>();
  /** Reference identifier → the destination of the document's link under one of its citations. */
  private readonly referenceLinks = new Map<string, string | unknown[]>();

  constructor(
    readonly inputs: ScholarInputs,
    options: PipelineOptions = {},
  ) {
    this.cache = options.cache ?? scholarCache;
    this.services = { grobidExtractPDF, getPaperDetail, grobidConfigured, ...options.services };
    this.clientAddress = options.clientAddress ?? (() => useUiStore().ipLocal);
    this.openExternal =
      options.openExternal ??
      ((url) =>
        void bridge()
          .openExternal(url)
          .catch((error: unknown) => console.error(error)));
    this.painter = new MarkPainter({
      engine: inputs.engine,
      itemTexts: (p) => this.inputs.pdfTextContent[p]?.items.map((item) => item.str),
      itemFonts: (p) => this.inputs.pdfTextContent[p]?.items.map((item) => item.fontName),
      enabled: (kind) => this.enabled(kind),
      positions: (kind) => this.state[POSITION_FIELD[kind]],
      positionsReady: () => this.positionsReady(),
      tooltip: markTooltip,
      label: (kind, entry) => markLabel(kind, entry, (this.state.pdfStruct as Partial<DocumentStructure>).reference ?? []),
      onClick: (kind, entry, id, mark) => this.markClick(kind, entry, id, mark),
      onBusy: (busy) => this.busy.emit(busy),
      onLaying: () => (this.state.stepScholarLoad = 'scholar.SpanLoading'),
      onError: (error) => {
        console.error(error);
        toast('error', error instanceof Error ? error.message : String(error));
      },
    });
    this.stopStep = watch(
      () => this.currentStep(),
      (step) => this.step.emit(step),
      { flush: 'sync' },
    );
    // marks carry their texts: a new interface language lays them again, without locating them again
    this.stopLocale = watch(currentLocale, () => {
      if (!this.destroyed && this.inputs.engine.container.querySelector('.scholar-layer')) this.painter.layDrawnAgain();
    });
    inputs.signal.addEventListener('abort', () => this.destroy(), { once: true });
  }

  /** The overlay's step while the analysis runs; null when it does not. */
  private currentStep(): MessageKey | null {
    return this.state.isScholarLoad ? this.state.stepScholarLoad : null;
  }

  private get option() {
    return this.inputs.tab.option;
  }

  private enabled(kind: MarkKind): boolean {
    return enabledKinds(this.option)[kind];
  }

  private setLoad(value: boolean): void {
    if (this.state.isScholarLoad === value) return;
    this.state.isScholarLoad = value;
    this.busy.emit(value);
  }

  /** Which pages still wait for their marks (0-based). */
  get pendingPages(): readonly boolean[] {
    return this.painter.pendingPages;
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

  refetch(reset = false): void {
    this.painter.allPending();
    clearMarkLayers(this.inputs.engine.container);
    this.start(reset);
  }

  private current(run: number): boolean {
    return run === this.run && !this.destroyed;
  }

  private context(run: number): RunContext {
    return {
      state: this.state,
      cache: this.cache,
      services: this.services,
      clientAddress: this.clientAddress,
      inputs: this.inputs,
      current: () => this.current(run),
    };
  }

  /** One analysis: the cache first, then whatever it lacks. */
  async scholarInit(reset: boolean, run = ++this.run): Promise<void> {
    if (!this.option.isExtractStruct) {
      this.state.paperMissing = { key: 'scholar.ExtensionOff' };
      this.setLoad(false);
      return;
    }
    this.watchdog.arm();
    const ctx = this.context(run);
    openCached(ctx, reset);
    try {
      this.setLoad(true);
      this.state.stepScholarLoad = 'scholar.ExtractLoading';
      const outcome = await extractDocument(ctx);
      if (!this.current(run)) return;
      this.tellServiceNotices(outcome);
      // the locating gives the page its turn between slices: the run may have been replaced meanwhile
      if (!(await locateMarks(ctx)) || !this.current(run)) return;
      this.state.stepScholarLoad = 'scholar.SpanLoading';
      this.painter.layAll();
      this.painter.afterLaying();
      if (this.current(run)) console.log('Scholar analysis finished');
    } catch (error) {
      if (!this.current(run)) return;
      console.error(t('scholar.StructSuspend'), error);
      if (!isFilledRecord(this.state.pdfPaper))
        this.state.paperMissing = { key: 'scholar.ExtensionNoStruct', detail: error instanceof Error ? error.message : String(error) };
      // a deployment without GROBID is a choice, not a failure: say so quietly
      toast(failureOutcome(error) === 'unconfigured' ? 'info' : 'error', error instanceof Error ? error.message : String(error));
    } finally {
      if (this.current(run)) {
        this.setLoad(false);
        this.watchdog.clear();
      }
    }
  }

  /** One notice per document and service: a restart or a redrawn page does not repeat it. */
  private tellServiceNotices(outcome: RunOutcome): void {
    for (const notice of serviceNotices(outcome)) {
      const key = `${notice.service}:${notice.key}`;
      if (this.noticed.has(key)) continue;
      this.noticed.add(key);
      toast(notice.level, t(notice.key));
    }
  }

  /** The viewer drew a page's text layer (again): its marks are due. */
  onTextLayerRendered(pageNumber: number): void {
    if (this.destroyed) return;
    this.painter.pageDrawn(pageNumber);
  }

  setMarkKind(kind: MarkKind, on: boolean): boolean {
    return showMarkKind(this.inputs.engine.container, kind, on);
  }

  private positionsReady(): boolean {
    const pages = this.inputs.pdfTextContent.length;
    return MARK_KINDS.every((kind) => !this.enabled(kind) || this.state[POSITION_FIELD[kind]].length >= pages);
  }

  /** What a click on a mark asks of the panel; the focus style stays within this document's pages. */
  markClick(kind: MarkKind, entry: LocatedEntry, id: string, mark?: HTMLElement): void {
    resetMarkStyle('focus', kind, id, this.inputs.engine.container);
    const tab = attendMark(this.state, kind, entry, this.openExternal);
    // the document's own link under a citation is where "Go to reference" goes
    const ref = this.state.refAttention.ref;
    if (kind === 'quote' && ref && mark) {
      const { engine } = this.inputs;
      const page = engine.pageNumberOf(mark);
      const dest = destinationOf((page ? mostUnder(mark, engine.internalLinks(page)) : null)?.getAttribute('href') ?? '');
      if (dest) this.referenceLinks.set(ref, dest);
    }
    if (tab) this.openTab(tab);
  }

  /** Where a citation of this reference was seen to link to in the document, if anywhere. */
  referenceLink(ref: string): string | unknown[] | undefined {
    return this.referenceLinks.get(ref);
  }

  /**
   * Shows a reference in the pages: where the document's own link of its
   * citation points, else its entry as found in the reference list. Either
   * way the jump goes through the link service, so Back (Alt+←) returns to
   * the citation. False when neither is known.
   */
  goToReference(ref: string, dest: string | unknown[] | null = this.referenceLinks.get(ref) ?? null): boolean {
    const { engine } = this.inputs;
    if (dest) {
      void Promise.resolve(engine.goToDestination(dest)).catch((error: unknown) => console.error(error));
      return true;
    }
    const reference = ((this.state.pdfStruct as Partial<DocumentStructure>).reference ?? []).find((r) => String(r.index) === ref);
    if (!reference) return false;
    const place = locateReferenceEntry(reference, { content: this.state.pdfContent, difference: this.state.pdfDifference, stair: this.state.pdfStair });
    const item = place && this.inputs.pdfTextContent[place.page]?.items[place.item];
    if (!place || !item) return false;
    const [x, y] = [item.transform[4] ?? 0, item.transform[5] ?? 0];
    // a place in the page's own units, a little above the entry's first line
    void Promise.resolve(engine.goToDestination([place.page, { name: 'XYZ' }, Math.max(0, x - 20), y + (item.height || 10) + 20, null])).catch(
      (error: unknown) => console.error(error),
    );
    return true;
  }

  private openTab(tab: ScholarTab): void {
    this.state.scholarTabsValue = tab;
    this.show.emit(true);
  }

  /** The panel asks for one of its tabs (the reader chose it). */
  selectTab(tab: ScholarTab): void {
    this.state.scholarTabsValue = tab;
  }

  /** The panel asks what one of its tabs looks at: a term of the Position tab, a person, a reference. */
  attend(kind: 'position' | 'people' | 'quote', value: unknown): void {
    if (kind === 'position') this.state.posAttention = typeof value === 'string' ? value : '';
    else if (kind === 'people') this.state.pplAttention = { ...(value as PeopleAttention) };
    else this.state.refAttention = { ...(value as ReferenceAttention) };
  }

  scrollToMark(mark: MarkRef, kind: MarkKind): Promise<void> {
    return scrollToMark(this.inputs.engine, mark, kind, { signal: this.inputs.signal, onWait: (waiting) => this.waitMark.emit(waiting) });
  }

  /** Scrolls to a mark and gives it the focus (the panel's term cards use it). */
  focusMark(mark: MarkRef, kind: MarkKind): void {
    void this.scrollToMark(mark, kind);
  }

  /** The panel asks to be hidden (Escape in it). */
  hidePanel(): void {
    this.show.emit(false);
  }

  /** The panel's width changed. */
  reportWidth(width: number): void {
    this.width.emit(width);
  }

  /** The document was saved with other bytes (the reader's annotations): its analysis goes with it under the new hash. */
  documentSaved(hash: string): void {
    this.cache.copy(this.inputs.hash, hash);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stopStep();
    this.stopLocale();
    this.watchdog.clear();
    this.painter.destroy();
  }
}

/** The factory the viewer calls for each document tab. */
export function createScholarSession(inputs: ScholarInputs, options?: PipelineOptions): ScholarPipeline {
  return new ScholarPipeline(inputs, options);
}
