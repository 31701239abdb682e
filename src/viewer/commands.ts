/** The View-menu commands and keys of a viewer, as a table from command to what the viewer does. */
import type { ViewerCommand } from '@/shared/commands';
import type { ScaleMode, ScrollChoice, SpreadChoice } from './pdf/engine';

/** The part of the page engine the commands drive. */
interface CommandEngine {
  rotate(delta: 90 | -90): void;
  setScrollMode(mode: ScrollChoice): void;
  setSpreadMode(mode: SpreadChoice): void;
  setScaleMode(mode: ScaleMode): void;
}

/** What the commands need of their viewer. */
export interface CommandTarget {
  engine(): CommandEngine | null;
  currentPage(): number;
  pageTotal(): number;
  setPage(page: number): void;
  zoomIn(): void;
  zoomOut(): void;
  /** Opens the finder, with the selected text when there is one. */
  find(): void;
  print(): void;
  /** Saves the document where it came from, or asks where when it has no file of its own. */
  save(): void;
}

/** A key press the viewer answers itself (with Ctrl or ⌘, without Alt). */
export type ViewerKey = 'find' | 'print' | 'save' | 'zoom-in' | 'zoom-out';

type KeyFields = Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'altKey' | 'code'> & { shiftKey?: boolean };

/**
 * The key's command, or null when the viewer leaves the key alone. Ctrl+=
 * and Ctrl+- zoom the document, as in any reader of papers; with Shift they
 * stay the interface's zoom.
 */
export function viewerKey(event: KeyFields): ViewerKey | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  if (event.code === 'KeyF') return 'find';
  if (event.code === 'KeyP') return 'print';
  if (event.shiftKey) return null;
  if (event.code === 'KeyS') return 'save';
  if (event.code === 'Equal' || event.code === 'NumpadAdd') return 'zoom-in';
  if (event.code === 'Minus' || event.code === 'NumpadSubtract') return 'zoom-out';
  return null;
}

/** How long after Ctrl+F the menu's own find command is the same request. */
const FIND_ECHO_MS = 300;

/** The table of one viewer: every View-menu command and the keys it answers. */
export function viewerCommands(target: CommandTarget, now: () => number = () => performance.now()) {
  let lastFindKey = -Infinity;
  const engine = target.engine;
  const table: Record<ViewerCommand, () => void> = {
    'rotate-cw': () => engine()?.rotate(90),
    'rotate-ccw': () => engine()?.rotate(-90),
    'first-page': () => target.setPage(1),
    'prev-page': () => target.setPage(target.currentPage() - 1),
    'next-page': () => target.setPage(target.currentPage() + 1),
    'last-page': () => target.setPage(target.pageTotal()),
    'scroll-vertical': () => engine()?.setScrollMode('vertical'),
    'scroll-horizontal': () => engine()?.setScrollMode('horizontal'),
    'scroll-wrapped': () => engine()?.setScrollMode('wrapped'),
    'spread-none': () => engine()?.setSpreadMode('none'),
    'spread-odd': () => engine()?.setSpreadMode('odd'),
    'spread-even': () => engine()?.setSpreadMode('even'),
    'zoom-in': () => target.zoomIn(),
    'zoom-out': () => target.zoomOut(),
    'page-actual': () => engine()?.setScaleMode('page-actual'),
    'width-fit': () => engine()?.setScaleMode('page-width'),
    'height-fit': () => engine()?.setScaleMode('page-height'),
    'page-fit': () => engine()?.setScaleMode('page-fit'),
    'auto-fit': () => engine()?.setScaleMode('auto'),
    find: () => {
      // the menu's accelerator is Ctrl+F too: a host whose menu takes the key sends only this
      // command, and one that passes the key on sends both
      if (now() - lastFindKey < FIND_ECHO_MS) return;
      target.find();
    },
  };
  /** Answers a key press; true when the viewer took it. */
  const key = (event: KeyFields): boolean => {
    const which = viewerKey(event);
    if (which === 'find') {
      lastFindKey = now();
      target.find();
    } else if (which === 'print') target.print();
    else if (which === 'save') target.save();
    else if (which === 'zoom-in') target.zoomIn();
    else if (which === 'zoom-out') target.zoomOut();
    return which !== null;
  };
  return { table, key };
}
