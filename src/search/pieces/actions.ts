/**
 * What the paper pieces do besides showing: open an address in the system
 * browser or as a new document tab, bring the search pane forward, and start
 * the searches a click on an author, a venue or a citation count starts.
 */
import { bridge } from '@/core/bridge';
import { t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { useSearchStore, useTabsStore } from '@/core/store';
import type { PaperRecord } from '../types';

/** True while the home view shows its start tab. */
export function isStartTabCurrent(): boolean {
  return useTabsStore().headerTabsValue === '0';
}

/** Brings the start tab and its search pane forward (from the scholar panel of a document tab). */
export function showSearchPane(): void {
  const tabs = useTabsStore();
  tabs.updateHeaderTabsValue('0');
  tabs.updateStartTabsValue('search');
}

function isLink(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Opens an address in the system browser; anything but a non-empty text is refused with `detail.LinkError`. */
export function openInBrowser(url: unknown): void {
  if (!isLink(url)) {
    logToast('error', t('detail.LinkError'));
    return;
  }
  bridge()
    .openExternal(url)
    .catch((error: unknown) => console.error('Opening the address failed', url, error));
}

/** Opens a PDF address or a DOI in a new document tab; the tab store refuses what is neither. */
export function openAsDocument(url: unknown): void {
  if (!isLink(url)) {
    logToast('error', t('detail.LinkError'));
    return;
  }
  useTabsStore().fetchFileRemote(url);
}

/** The query of a citation search: the title between typographic double quotes. */
export function quotedTitle(title: unknown): string {
  return `\u201c ${typeof title === 'string' ? title : ''} \u201d`;
}

/** The papers of an author. */
export function searchAuthor(name: string, id: string): void {
  useSearchStore().fetchScholarQuery({ view: 'docAuthor', query: name, id, record: false });
}

/** The papers of a venue. */
export function searchVenue(venue: string, venueId: string): void {
  useSearchStore().fetchScholarQuery({ view: 'docVenue', query: venue, id: venueId, record: false });
}

/** The papers citing a paper: its detail, opened by the quoted title. */
export function searchCitations(doc: PaperRecord): void {
  useSearchStore().fetchScholarQuery({ view: 'docDetail', query: quotedTitle(doc.title), id: String(doc._id ?? ''), record: false });
}

/** Catalog texts carry "&nbsp;" for the places that join them to a value; shown as text, it is a no-break space. */
export function plainText(text: string): string {
  return text.replace(/&nbsp;/g, '\u00a0');
}

/** Capital first letter ("inproceedings" → "Inproceedings"). */
export function capitalise(text: unknown): string {
  const value = typeof text === 'string' ? text : String(text ?? '');
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** Calls `action` at most once per `ms`, the last call of a burst included. */
export function limitCalls(action: () => void, ms: number): { call: () => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last = 0;
  return {
    call() {
      const wait = last + ms - Date.now();
      if (wait <= 0 && !timer) {
        last = Date.now();
        action();
        return;
      }
      if (!timer)
        timer = setTimeout(
          () => {
            timer = undefined;
            last = Date.now();
            action();
          },
          Math.max(wait, 0),
        );
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = undefined;
    },
  };
}
