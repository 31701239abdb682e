/**
 * Opening several documents one after another: the files that the shell names
 * (a launch, a later launch) and the documents checked on a shelf.
 *
 * Each opening has to see the tab list that the one before it left, so the next
 * file waits until the previous opening has come to an end. An opening can end
 * without a new tab (not a PDF, unreadable, already open, ten tabs open); it
 * then counts as done all the same, and the list goes on with the next file.
 * The 250 ms poll stops as soon as the list is through, and an opening that
 * hangs (a read that never answers) is given up on after `giveUpMs`.
 */
import { bridge } from '@/core/bridge';
import { BridgeError } from '@/shared/bridge';
import { logToast } from '@/core/notify';
import { t } from '@/core/i18n';
import { useTabsStore } from '@/core/store';
import type { AddressedDocument } from '@/core/store/types';
import type { Bridge, DocumentAddress } from '@/shared/bridge';

/** How one opening ended, as far as the sequence cares. */
export type OpenOutcome = 'opened' | 'focused' | 'refused' | 'failed';

export interface SequenceOptions<T> {
  /** Opens one item; may return a promise. A throw or rejection counts as a failed opening. */
  open(item: T): unknown;
  /** The number of document tabs now. */
  tabCount(): number;
  /** The poll period; 250 ms. */
  intervalMs?: number;
  /** After this long the sequence stops waiting for one opening and goes on. */
  giveUpMs?: number;
}

const OPEN_POLL_MS = 250;
const GIVE_UP_MS = 30_000;

/**
 * Opens `items` in order, the first at once, each next one on the first poll
 * after the previous opening has ended or changed the number of tabs.
 * Resolves when the last opening has been started and has ended (or been
 * given up on); the poll is stopped by then.
 */
export function openInSequence<T>(items: readonly T[], options: SequenceOptions<T>): Promise<void> {
  const interval = options.intervalMs ?? OPEN_POLL_MS;
  const giveUp = options.giveUpMs ?? GIVE_UP_MS;
  if (items.length === 0) return Promise.resolve();

  return new Promise<void>((resolve) => {
    let next = 0;
    let noted = 0;
    let settled = false;
    let startedAt = 0;

    const start = () => {
      const item = items[next++];
      noted = options.tabCount();
      settled = false;
      startedAt = Date.now();
      let result: unknown;
      try {
        result = options.open(item);
      } catch (error) {
        console.error('Opening a document failed', error);
        settled = true;
        return;
      }
      Promise.resolve(result)
        .catch((error: unknown) => console.error('Opening a document failed', error))
        .finally(() => {
          settled = true;
        });
    };

    start();
    const timer = setInterval(() => {
      const ended = settled || options.tabCount() !== noted || Date.now() - startedAt >= giveUp;
      if (!ended) return;
      if (next >= items.length) {
        clearInterval(timer);
        resolve();
        return;
      }
      start();
    }, interval);
  });
}

/** What opening a file by path needs from the page. */
export interface OpenPathDeps {
  readFile(path: string): Promise<Uint8Array>;
  /** The host's address of the file, where it serves documents in parts: the viewer then reads only what it draws first. */
  addressDocument?(path: string): Promise<DocumentAddress>;
  /** The store's `fetchFileLocal`; its answer passes through as the outcome when it gives one. */
  fetchFileLocal(file: Blob | AddressedDocument, source: string): unknown;
}

/** True when the path ends in ".pdf", whatever its case. */
export function isPdfPath(path: string): boolean {
  return path.slice(-4).toLowerCase() === '.pdf';
}

/**
 * Opens one file named by an absolute path: refuses what is not a PDF, reads
 * the bytes through the shell, and hands them to the store as a PDF document
 * whose name and folder come from the path.
 */
export async function openLocalPath(path: string, deps: OpenPathDeps): Promise<OpenOutcome> {
  if (!isPdfPath(path)) {
    logToast('error', t('tool.PDFOnly'));
    return 'failed';
  }
  let file: Blob | AddressedDocument;
  try {
    file = await localContent(path, deps);
  } catch (error) {
    console.error(`Cannot read ${path}`, error);
    // the path was right, the file is not a PDF: saying the path is wrong would send the reader looking elsewhere
    logToast('error', t(error instanceof BridgeError && error.code === 'not-pdf' ? 'tool.PDFOnly' : 'bookcase.FileOpenError'));
    return 'failed';
  }
  const outcome = await deps.fetchFileLocal(file, path);
  return outcome === 'opened' || outcome === 'focused' || outcome === 'refused' || outcome === 'failed' ? outcome : 'opened';
}

/** A tab's content for a file by path: its address at the host where there is one, else its bytes. */
export async function localContent(path: string, deps: Pick<OpenPathDeps, 'readFile' | 'addressDocument'>): Promise<Blob | AddressedDocument> {
  if (deps.addressDocument) return { ...(await deps.addressDocument(path)), type: 'application/pdf' };
  const bytes = await deps.readFile(path);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

/** Opens the files of a launch file list one after another. */
export function openPathList(paths: readonly string[], deps: OpenPathDeps & { tabCount(): number }, intervalMs?: number): Promise<void> {
  return openInSequence(paths, { open: (path) => openLocalPath(path, deps), tabCount: deps.tabCount, intervalMs });
}

/** The bridge's document addresses, bound to it, where it has them. */
export function addressOf(host: Bridge): OpenPathDeps['addressDocument'] {
  return host.addressDocument ? (path) => host.addressDocument!(path) : undefined;
}

/** What the page's own host and store give an opening by path: the views' dependencies. */
export function hostOpenDeps(): OpenPathDeps & { tabCount(): number; fetchFileRemote(text: string): unknown } {
  const tabs = useTabsStore();
  return {
    readFile: (path) => bridge().readFile(path),
    addressDocument: addressOf(bridge()),
    fetchFileLocal: (file, source) => tabs.fetchFileLocal(file, source),
    fetchFileRemote: (text) => tabs.fetchFileRemote(text),
    tabCount: () => tabs.headerTabsContent.length,
  };
}
