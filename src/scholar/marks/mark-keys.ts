/**
 * The keyboard's way along the marks of one document: "]" goes to the next
 * mark and "[" to the previous one, in the order of the pages and, on a page,
 * in the order the marks were found in its text. From a mark the way stays
 * with that mark's kind; from anywhere else in the pages it starts at the
 * first mark of any kind shown that lies in view or below. Hidden kinds are
 * passed over.
 */

import type { EngineFacade } from '@/core/ports/scholar-port';

/** What the keys ask of the page view: the element holding its pages, and which page a mark lies on. */
export type KeyPages = Pick<EngineFacade, 'container' | 'pageNumberOf'>;

const NEXT = ']';
const PREVIOUS = '[';

/** The marks the keyboard reaches (each entry's first row), of one kind or of all, in reading order. */
function reachableMarks(pages: KeyPages, kind?: string): HTMLElement[] {
  const { container } = pages;
  const selector = kind ? `.scholar-${kind}-mark[tabindex]` : '.scholar-mark[tabindex]';
  const marks = Array.from(container.querySelectorAll<HTMLElement>(selector)).filter(
    (mark) => (mark.parentElement as HTMLElement | null)?.style.display !== 'none',
  );
  if (kind) return marks;
  // several kinds: page by page, and on a page from the top down
  const pageOf = (mark: HTMLElement) => pages.pageNumberOf(mark) ?? 0;
  return marks
    .map((mark, order) => ({ mark, order, page: pageOf(mark), top: parseFloat(mark.style.top) || 0, left: parseFloat(mark.style.left) || 0 }))
    .sort((a, b) => a.page - b.page || a.top - b.top || a.left - b.left || a.order - b.order)
    .map((item) => item.mark);
}

function kindOf(mark: Element): string | undefined {
  return /(?:^|\s)scholar-(term|people|email|quote)-mark(?:\s|$)/.exec(mark.className)?.[1];
}

function typing(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
}

/** The mark the key leads to from where the focus is; undefined when there is none that way. */
export function markAfter(pages: KeyPages, from: Element | null, forward: boolean): HTMLElement | undefined {
  const { container } = pages;
  const current = from instanceof HTMLElement && from.matches('.scholar-mark[tabindex]') && container.contains(from) ? from : null;
  const marks = reachableMarks(pages, current ? kindOf(current) : undefined);
  if (!marks.length) return undefined;
  if (current) {
    const at = marks.indexOf(current);
    return marks[at + (forward ? 1 : -1)];
  }
  const top = container.getBoundingClientRect().top;
  const below = marks.findIndex((mark) => mark.getBoundingClientRect().bottom >= top);
  if (forward) return marks[below < 0 ? marks.length - 1 : below];
  return marks[(below < 0 ? marks.length : below) - 1] ?? marks[0];
}

/** The class that names one mark's entry ("scholar-quote-mark-p0t2"), as a selector of its reachable row. */
function entrySelector(mark: HTMLElement): string | undefined {
  const name = Array.from(mark.classList).find((item) => /^scholar-(term|people|email|quote)-mark-/.test(item));
  return name && `.${CSS.escape(name)}[tabindex]`;
}

/**
 * Listens for the two keys in the document's pages until `signal` aborts, and
 * keeps the focus on a mark while its page is drawn again: zooming, or the
 * panel closing beside the pages, lays new marks in place of the old, and the
 * focus moves on to the new one instead of falling out of the document.
 */
export function installMarkKeys(pages: KeyPages, signal: AbortSignal): void {
  const { container } = pages;
  const doc = container.ownerDocument;
  let held: string | undefined;
  doc.addEventListener(
    'focusin',
    (event) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      held = target && container.contains(target) && target.matches('.scholar-mark[tabindex]') ? entrySelector(target) : undefined;
    },
    { signal },
  );
  const follow = new MutationObserver(() => {
    if (!held) return;
    const active = doc.activeElement;
    if (active && active !== doc.body && active.isConnected) return;
    container.querySelector<HTMLElement>(held)?.focus({ preventScroll: true });
  });
  follow.observe(container, { childList: true, subtree: true });
  signal.addEventListener('abort', () => follow.disconnect(), { once: true });
  container.addEventListener(
    'keydown',
    (event) => {
      if ((event.key !== NEXT && event.key !== PREVIOUS) || event.altKey || event.ctrlKey || event.metaKey || typing(event.target)) return;
      const mark = markAfter(pages, container.ownerDocument.activeElement, event.key === NEXT);
      if (!mark) return;
      event.preventDefault();
      mark.focus();
    },
    { signal },
  );
}
