/**
 * Copying from the pages: the copied text keeps its words joined, as the
 * start page promises ("Formatted Copy"). Line breaks inside the selection
 * go, and so do line-end hyphens, by the same rule the translation applies to
 * a selection; ligatures the fonts drew as one glyph become their letters.
 */
import { cleanSelection } from '@/core/ports/translation-port';

/** The text a copy of a page selection puts on the clipboard. */
export function formattedCopy(selected: string): string {
  return cleanSelection(selected.replace(/[\uFB00-\uFB06]/g, (ligature) => ligature.normalize('NFKC')));
}

/**
 * Takes over copying from the page area. Listens in the capture phase: the
 * library's text layer puts its own unjoined text on the clipboard when the
 * event reaches it.
 */
export function bindFormattedCopy(area: HTMLElement, signal: AbortSignal): void {
  area.addEventListener(
    'copy',
    (event) => {
      const selected = window.getSelection()?.toString() ?? '';
      if (!selected.trim() || !event.clipboardData) return;
      event.clipboardData.setData('text/plain', formattedCopy(selected));
      event.preventDefault();
      event.stopPropagation();
    },
    { capture: true, signal },
  );
}
