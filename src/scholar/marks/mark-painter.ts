/** Lays the located marks over the pages of one document as their text layers are drawn, and keeps which pages still wait. */
import type { EngineFacade } from '@/core/ports/scholar-port';
import { ScholarError } from '../errors';
import { MARK_KINDS, type LocatedEntry, type MarkKind, type PagePositions } from '../types';
import { buildMarkLayer } from './mark-layer';

const BUSY_OFF_MS = 200;

/** What the painter asks of its session. */
export interface PainterHost {
  engine: EngineFacade;
  /** The page texts as the viewer has them (0-based). */
  itemTexts(pageIndex: number): string[] | undefined;
  /** The font names of a page's text items, where the viewer has them (0-based). */
  itemFonts?(pageIndex: number): (string | undefined)[] | undefined;
  enabled(kind: MarkKind): boolean;
  positions(kind: MarkKind): PagePositions;
  /** The located places of every enabled kind are there. */
  positionsReady(): boolean;
  tooltip(kind: MarkKind, entry: LocatedEntry): string;
  /** What a screen reader says for a mark. */
  label?(kind: MarkKind, entry: LocatedEntry): string;
  onClick(kind: MarkKind, entry: LocatedEntry, id: string, mark?: HTMLElement): void;
  /** Laying starts (true) or has been quiet for `BUSY_OFF_MS` (false). */
  onBusy(busy: boolean): void;
  /** Laying starts on pages drawn again. */
  onLaying(): void;
  onError(error: unknown): void;
}

export class MarkPainter {
  /** Per page (0-based): its text layer was (re)drawn and its marks are still to be laid. */
  private pending: boolean[] = [];
  /** Per page, the kinds still to be laid there in the present pass. */
  private waitRender: Record<MarkKind, boolean>[] = [];
  private busyOff: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: PainterHost) {}

  /** Which pages still wait for their marks (0-based). */
  get pendingPages(): readonly boolean[] {
    return this.pending;
  }

  private sized(): boolean[] {
    const total = this.host.engine.pagesCount;
    while (this.pending.length < total) this.pending.push(false);
    return this.pending;
  }

  /** A page's text layer was drawn (again), 1-based: its marks are due. */
  pageDrawn(pageNumber: number): void {
    const pending = this.sized();
    if (pageNumber >= 1) pending[pageNumber - 1] = true;
    this.pageWaitChanged();
  }

  /**
   * Lays the marks of every page whose text layer is drawn once more, from
   * the positions already found: their texts (tooltips, names) follow a new
   * interface language.
   */
  layDrawnAgain(): void {
    const pending = this.sized();
    for (let p = 0; p < pending.length; p++) if (this.host.engine.textLayerPieces(p + 1).length) pending[p] = true;
    this.pageWaitChanged();
  }

  /** Every page waits for its marks again (a new analysis will lay them). */
  allPending(): void {
    this.sized().fill(true);
  }

  /** Lays what is due when the positions are there; otherwise only lets the busy state fall. */
  pageWaitChanged(): void {
    const waiting = this.pending.some(Boolean);
    this.pageWaitState();
    if (waiting && this.host.positionsReady()) {
      // pages with nothing to mark are finished quietly: no spinner, and the More menu stays usable
      const due = this.pending.some((wait, p) => wait && MARK_KINDS.some((kind) => this.host.enabled(kind) && (this.host.positions(kind)[p]?.length ?? 0) > 0));
      this.cancelBusyOff();
      if (due) {
        this.host.onBusy(true);
        this.host.onLaying();
      }
      try {
        this.layAll();
      } catch (error) {
        this.host.onError(error);
      }
      this.afterLaying();
    } else this.scheduleBusyOff();
  }

  /** After a pass: once no page waits, the busy state falls soon. */
  afterLaying(): void {
    if (!this.pending.some(Boolean)) this.scheduleBusyOff();
  }

  /** Lays every enabled kind on every waiting page, in the order term, people, email, quote. */
  layAll(): void {
    this.sized();
    // every waiting page is due for every enabled kind (a re-fetch marks pages waiting without drawing them)
    this.pageWaitState();
    try {
      for (const kind of MARK_KINDS) if (this.host.enabled(kind)) this.layKind(this.host.positions(kind), kind);
    } catch (error) {
      console.error(error);
      throw new ScholarError('scholar.RenderSpanError', error);
    }
    // pages that need no kind at all are finished as well
    this.pending.forEach((wait, p) => wait && this.checkPage(p));
  }

  private pageWaitState(): void {
    const on = Object.fromEntries(MARK_KINDS.map((kind) => [kind, this.host.enabled(kind)])) as Record<MarkKind, boolean>;
    this.waitRender = this.pending.map((wait) => ({ term: on.term && wait, people: on.people && wait, email: on.email && wait, quote: on.quote && wait }));
  }

  /** Lays one kind's marks on each waiting page that still lacks them. */
  private layKind(positions: PagePositions, kind: MarkKind): void {
    const { engine } = this.host;
    for (let p = 0; p < this.pending.length; p++) {
      if (!this.pending[p] || !this.waitRender[p]?.[kind]) continue;
      const pageElement = engine.pageElement(p + 1);
      const spans = engine.textLayerPieces(p + 1);
      const located = positions[p] ?? [];
      if (pageElement && spans.length && located.length) {
        const layer = buildMarkLayer({
          kind,
          page: p,
          pageElement,
          spans,
          itemTexts: this.host.itemTexts(p),
          itemFonts: this.host.itemFonts?.(p),
          located,
          root: engine.container,
          pages: engine,
          tooltip: (entry) => this.host.tooltip(kind, entry),
          label: this.host.label && ((entry) => this.host.label!(kind, entry)),
          onClick: (entry, id, mark) => this.host.onClick(kind, entry, id, mark),
        });
        if (layer) {
          // a page drawn again normally loses its layers; never stack two of one kind
          for (const old of pageElement.querySelectorAll(`:scope > .scholar-${kind}-layer`)) old.remove();
          pageElement.appendChild(layer);
        }
      }
      const flags = this.waitRender[p];
      if (flags) flags[kind] = false;
      this.checkPage(p);
    }
  }

  /** A page is finished once every enabled kind is laid on it. */
  private checkPage(p: number): void {
    const flags = this.waitRender[p];
    if (flags && (flags.term || flags.people || flags.email || flags.quote)) return;
    this.pending[p] = false;
  }

  private cancelBusyOff(): void {
    if (this.busyOff !== undefined) clearTimeout(this.busyOff);
    this.busyOff = undefined;
  }

  private scheduleBusyOff(): void {
    this.cancelBusyOff();
    this.busyOff = setTimeout(() => {
      this.busyOff = undefined;
      this.host.onBusy(false);
    }, BUSY_OFF_MS);
  }

  destroy(): void {
    this.cancelBusyOff();
  }
}
