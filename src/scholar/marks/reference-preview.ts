/**
 * The reference preview: resting the pointer on a citation mark or on an
 * internal citation link of the page (or reaching either with the keyboard)
 * shows, after a short delay, a card with the reference as the structure
 * record has it and the page the link points to. The card is text only,
 * built with DOM nodes; a click on the mark or link still does what it did.
 * Tab moves into the card, Escape closes it.
 */
import { t } from '@/core/i18n';
import type { EngineFacade } from '@/core/ports/scholar-port';
import type { PagePositions, ReferenceRecord } from '../types';
import { destinationOf, previewOf, referenceForCitation, referenceForMark } from './reference-rules';
import './reference-preview.css';

/** What the card is made from; read each time, since the analysis fills it late. */
export interface PreviewSource {
  references(): readonly ReferenceRecord[];
  quotePositions(): PagePositions;
  /** The 1-based page a destination points to, or null. */
  destinationPage(dest: string | unknown[]): Promise<number | null>;
  /** Shows the reference in the pages: at the link's destination when there is one, else at its entry in the list; false when it cannot. */
  goToReference(reference: ReferenceRecord, dest: string | unknown[] | null): boolean;
}

/** The pointer must rest this long before the card shows. */
const PREVIEW_DELAY_MS = 400;
const HIDE_DELAY_MS = 200;

/** What the preview reads of the pages: their text pieces and internal links, through the viewer's facade. */
export type PreviewPages = Pick<EngineFacade, 'container' | 'pageElement' | 'pageNumberOf' | 'textLayerPieces' | 'internalLinks' | 'internalLinkOf'>;

const QUOTE_MARK = '.scholar-quote-mark';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The texts of a page's text layer that lie under a box. */
function textUnder(pages: PreviewPages, pageNumber: number, box: Box): string {
  const pieces: string[] = [];
  for (const span of pages.textLayerPieces(pageNumber)) {
    if (overlaps(span.getBoundingClientRect(), box)) pieces.push(span.textContent ?? '');
  }
  return pieces.join(' ').replace(/\s+/g, ' ').trim();
}

function linkAt(pages: PreviewPages, pageNumber: number, box: Box): HTMLAnchorElement | null {
  return pages.internalLinks(pageNumber).find((link) => overlaps(link.getBoundingClientRect(), box)) ?? null;
}

function markAt(page: Element, box: Box): HTMLElement | null {
  for (const mark of page.querySelectorAll<HTMLElement>(QUOTE_MARK)) {
    if (overlaps(mark.getBoundingClientRect(), box)) return mark;
  }
  return null;
}

/** The reference and the destination behind a mark or a link. */
function resolve(target: HTMLElement, pages: PreviewPages, source: PreviewSource): { reference: ReferenceRecord; dest: string | unknown[] | null } | null {
  const pageNumber = pages.pageNumberOf(target);
  const page = pageNumber === null ? null : pages.pageElement(pageNumber);
  if (pageNumber === null || !page) return null;
  const box = target.getBoundingClientRect();
  const references = source.references();
  if (!references.length) return null;
  const mark = target.matches(QUOTE_MARK) ? target : markAt(page, box);
  const link = target instanceof HTMLAnchorElement ? target : linkAt(pages, pageNumber, box);
  const dest = link ? destinationOf(link.getAttribute('href') ?? '') : null;
  let reference = mark?.dataset.mark ? referenceForMark(mark.dataset.mark, source.quotePositions(), references) : undefined;
  if (!reference && link) reference = referenceForCitation(textUnder(pages, pageNumber, box), typeof dest === 'string' ? dest : '', references);
  return reference ? { reference, dest } : null;
}

function line(doc: Document, className: string, text: string): HTMLElement | null {
  if (!text) return null;
  const element = doc.createElement('div');
  element.className = className;
  element.textContent = text;
  return element;
}

/** Shows the preview over the viewer's pages until `signal` aborts. */
export function installReferencePreview(pages: PreviewPages, source: PreviewSource, signal: AbortSignal): void {
  const { container } = pages;
  const doc = container.ownerDocument;
  let card: HTMLElement | null = null;
  let anchor: HTMLElement | null = null;
  let showTimer: ReturnType<typeof setTimeout> | undefined;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let shown = 0;
  /** The anchor the focus returns to after Escape: its focus does not open the card again. */
  let closedFor: HTMLElement | null = null;

  function hide(): void {
    clearTimeout(showTimer);
    clearTimeout(hideTimer);
    card?.remove();
    card = null;
    anchor = null;
    shown++;
  }

  function laterHide(): void {
    clearTimeout(hideTimer);
    hideTimer = setTimeout(hide, HIDE_DELAY_MS);
  }

  async function show(target: HTMLElement): Promise<void> {
    const found = resolve(target, pages, source);
    if (!found) return;
    hide();
    const ticket = shown;
    anchor = target;
    const preview = previewOf(found.reference);
    const made = doc.createElement('div');
    made.className = 'reference-preview';
    made.setAttribute('role', 'dialog');
    made.setAttribute('aria-label', t('reading.ReferencePreview'));
    made.tabIndex = -1;
    made.dataset.test = 'reference-preview';
    for (const part of [
      line(doc, 'reference-preview__authors', preview.authors),
      line(doc, 'reference-preview__title', preview.title),
      line(doc, 'reference-preview__venue', [preview.venue, preview.year].filter(Boolean).join(' · ')),
    ])
      if (part) made.appendChild(part);
    const go = doc.createElement('button');
    go.type = 'button';
    go.className = 'reference-preview__go';
    go.dataset.test = 'reference-preview-go';
    go.textContent = t('reference.GoToReference');
    go.addEventListener('click', (event) => {
      event.stopPropagation();
      const dest = found.dest;
      hide();
      source.goToReference(found.reference, dest);
    });
    made.appendChild(go);
    made.addEventListener('pointerenter', () => clearTimeout(hideTimer));
    made.addEventListener('pointerleave', laterHide);
    made.addEventListener('focusout', (event) => {
      if (!made.contains(event.relatedTarget as Node | null) && event.relatedTarget !== anchor) laterHide();
    });
    container.appendChild(made);
    card = made;
    place(made, target);
    if (found.dest) {
      const page = await source.destinationPage(found.dest).catch(() => null);
      if (page && ticket === shown && card === made) {
        made.insertBefore(line(doc, 'reference-preview__page', `${t('reading.PreviewPage')} ${page}`)!, go);
        place(made, target);
      }
    }
  }

  /** Below the citation, or above it when there is no room below; inside the page area on the right. */
  function place(made: HTMLElement, target: HTMLElement): void {
    const box = target.getBoundingClientRect();
    const frame = container.getBoundingClientRect();
    const size = made.getBoundingClientRect();
    const left = Math.min(box.left - frame.left, frame.width - size.width - 16);
    made.style.left = `${Math.max(4, left) + container.scrollLeft}px`;
    const below = box.bottom + 6 + size.height <= frame.bottom || box.top - frame.top < size.height + 6;
    made.style.top = `${(below ? box.bottom + 6 : box.top - size.height - 6) - frame.top + container.scrollTop}px`;
  }

  const targetOf = (event: Event) =>
    event.target instanceof Element ? (event.target.closest<HTMLElement>(QUOTE_MARK) ?? pages.internalLinkOf(event.target)) : null;

  container.addEventListener(
    'pointerover',
    (event) => {
      const target = targetOf(event);
      if (!target) return;
      clearTimeout(hideTimer);
      if (target === anchor) return;
      clearTimeout(showTimer);
      showTimer = setTimeout(() => void show(target), PREVIEW_DELAY_MS);
    },
    { signal },
  );
  container.addEventListener(
    'pointerout',
    (event) => {
      const target = targetOf(event);
      if (!target) return;
      const to = event.relatedTarget as Node | null;
      if (to && (target.contains(to) || card?.contains(to))) return;
      clearTimeout(showTimer);
      if (target === anchor) laterHide();
    },
    { signal },
  );
  container.addEventListener(
    'focusin',
    (event) => {
      const target = targetOf(event);
      const closed = closedFor;
      closedFor = null;
      if (target && target !== anchor && target !== closed) void show(target);
    },
    { signal },
  );
  container.addEventListener(
    'focusout',
    (event) => {
      if (targetOf(event) && event.target === anchor && !card?.contains(event.relatedTarget as Node | null)) laterHide();
    },
    { signal },
  );
  doc.addEventListener(
    'keydown',
    (event) => {
      if (!card) return;
      if (event.key === 'Escape') {
        const back = anchor;
        hide();
        if (back && doc.activeElement !== back && back.tabIndex >= 0) {
          // the focus goes back where it was, without opening the card again
          closedFor = back;
          back.focus();
        }
        event.stopPropagation();
      } else if (event.key === 'Tab' && !event.shiftKey && doc.activeElement === anchor) {
        // the card comes next in the keyboard's order, wherever it sits in the page
        event.preventDefault();
        card.focus();
      }
    },
    { signal, capture: true },
  );
  // a card shown for the pointer goes when the pages scroll away under it; one shown for the
  // focus stays (focusing a link scrolls it into view)
  container.addEventListener('scroll', () => card && doc.activeElement !== anchor && !card.contains(doc.activeElement) && hide(), {
    signal,
    passive: true,
  });
  signal.addEventListener('abort', hide, { once: true });
}
