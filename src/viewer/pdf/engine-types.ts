/** The page engine's plain shapes: its modes, hooks, options, places and errors, free of the library's classes. */
import { ScrollMode, SpreadMode } from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { EditorHooks } from './annotation-editing';

export type ScaleMode = 'page-actual' | 'page-width' | 'page-height' | 'page-fit' | 'auto';
export type CursorTool = 'select' | 'hand';
export type ScrollChoice = 'vertical' | 'horizontal' | 'wrapped';
export type SpreadChoice = 'none' | 'odd' | 'even';

export const SCROLL_MODES: Record<ScrollChoice, number> = { vertical: ScrollMode.VERTICAL, horizontal: ScrollMode.HORIZONTAL, wrapped: ScrollMode.WRAPPED };
export const SPREAD_MODES: Record<SpreadChoice, number> = { none: SpreadMode.NONE, odd: SpreadMode.ODD, even: SpreadMode.EVEN };

/** An outline entry, as the library gives it. */
export interface OutlineEntry {
  title: string;
  dest: string | unknown[] | null;
  items: OutlineEntry[];
}

/** The user cancelled the password prompt. */
export class PasswordCancelledError extends Error {
  constructor() {
    super('The password prompt was cancelled');
    this.name = 'PasswordCancelledError';
  }
}

export interface EngineHooks {
  onPagesInit?(): void;
  onPageRendered?(pageNumber: number, canvas: HTMLCanvasElement | null): void;
  onTextLayerRendered?(pageNumber: number, pieces: HTMLElement[]): void;
  onPageChanging?(pageNumber: number): void;
  onScaleChanging?(scale: number): void;
  onScrollModeChanged?(mode: ScrollChoice): void;
  onSpreadModeChanged?(mode: SpreadChoice): void;
  /** The view moved (scroll, zoom, layout): where it is now. */
  onViewArea?(place: ViewPlace): void;
  /** A jump was recorded or undone: whether back and forward are possible now. */
  onHistoryChanged?(canGoBack: boolean, canGoForward: boolean): void;
  /** A part of a document the page reads in parts itself could not be had after it opened. */
  onPartFailed?(error: unknown): void;
  /** A link of the document to an outside address was followed; the page itself never navigates to it. */
  onExternalLink?(url: string): void;
  /** The reader's annotation editor. */
  editor?: EditorHooks;
}

/** Where the view is: the page, the zoom ("page-width" or a percentage such as "125") and the top-left corner in page units. */
export interface ViewPlace {
  page: number;
  scale: string;
  left: number;
  top: number;
}

export interface EngineOptions {
  container: HTMLDivElement;
  viewer: HTMLDivElement;
  /** Page background and text colours; given only at creation. */
  pageColors: { background: string; foreground: string } | null;
  /** Character-map location from the deployment, overriding the shipped maps. */
  cMapUrl?: string;
  /** Asks for a password: reason "first" or "wrong"; null cancels. */
  askPassword(reason: 'first' | 'wrong'): Promise<string | null>;
  hooks: EngineHooks;
}

/**
 * What a document opens from: its bytes in hand, or an address the library
 * reads it from itself, in parts as the pages need them, with headers that
 * every read carries.
 */
export type DocumentInput = { data: Uint8Array } | { url: string; headers: Record<string, string>; size: number; pageReads?: boolean };
