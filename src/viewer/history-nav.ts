/**
 * Back and forward after a jump inside a paper (a citation, a figure
 * reference, the outline). Each viewer keeps its own two stacks of places:
 * the page's browser history belongs to the router and is shared by every
 * tab, so a jump in one paper must never be undone in another. The link
 * service tells this history before each jump, as it would tell pdf.js's own.
 */

/** A place in the paper: the page and the view's top-left corner in the page's own units. */
export interface JumpPlace {
  page: number;
  left: number;
  top: number;
}

/** How many jumps back are remembered. */
export const MAX_JUMPS = 50;

/** Two places closer than this (in page units, on the same page) are the same place. */
const SAME_PLACE = 4;

const samePlace = (a: JumpPlace, b: JumpPlace) => a.page === b.page && Math.abs(a.top - b.top) < SAME_PLACE && Math.abs(a.left - b.left) < SAME_PLACE;

/**
 * The history of one viewer. `here` reads where the view is now; `go` shows a
 * place. The methods the link service calls (`pushCurrentPosition`, `push`,
 * `pushPage`, `back`, `forward`) are those of pdf.js's history.
 */
export class JumpHistory {
  private backward: JumpPlace[] = [];
  private onward: JumpPlace[] = [];
  private steps = 0;

  constructor(
    private readonly here: () => JumpPlace | null,
    private readonly go: (place: JumpPlace) => void,
    private readonly changed: () => void = () => {},
  ) {}

  get canGoBack(): boolean {
    return this.backward.length > 0;
  }

  get canGoForward(): boolean {
    return this.onward.length > 0;
  }

  /** How many times the view went back or forward: what a jump still under way compares against. */
  get moves(): number {
    return this.steps;
  }

  /** A jump is about to happen: where the view is now is the place to come back to. */
  pushCurrentPosition(): void {
    const now = this.here();
    if (!now) return;
    const last = this.backward[this.backward.length - 1];
    if (!last || !samePlace(last, now)) this.backward.push(now);
    if (this.backward.length > MAX_JUMPS) this.backward.shift();
    this.onward = [];
    this.changed();
  }

  /** The jump's target; the view itself records nothing more. */
  push(): void {}
  pushPage(): void {}

  back(): void {
    this.step(this.backward, this.onward);
  }

  forward(): void {
    this.step(this.onward, this.backward);
  }

  private step(from: JumpPlace[], to: JumpPlace[]): void {
    const target = from.pop();
    if (!target) return;
    const now = this.here();
    if (now) to.push(now);
    this.steps++;
    this.go(target);
    this.changed();
  }

  /** A new document, or the viewer closes. */
  reset(): void {
    this.backward = [];
    this.onward = [];
    this.changed();
  }

  initialize(): void {
    this.reset();
  }
}

/** What a key or a mouse button asks of the jump history. */
export type HistoryMove = 'back' | 'forward';

/** Alt+← and Alt+→ (⌥ on macOS), without other modifiers. */
export function historyKey(event: Pick<KeyboardEvent, 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'key'>): HistoryMove | null {
  if (!event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null;
  if (event.key === 'ArrowLeft') return 'back';
  if (event.key === 'ArrowRight') return 'forward';
  return null;
}

/** The mouse's back (4th) and forward (5th) buttons. */
export function historyButton(event: Pick<MouseEvent, 'button'>): HistoryMove | null {
  if (event.button === 3) return 'back';
  if (event.button === 4) return 'forward';
  return null;
}
