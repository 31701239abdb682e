/**
 * Where a document tab's bytes come from: the file in hand, an address to
 * download, or a DOI the document-fetch service turns into an address; and
 * what the reader sees when that fails (the tab then closes).
 */
import { h } from 'vue';
import { ElMessage, ElNotification } from 'element-plus';
import { bridge } from '@/core/bridge';
import type { DocumentAddress } from '@/shared/bridge';
import { getDOIStr, isDOIValid, isURLValid } from '@/core/common';
import { request } from '@/core/http';
import { wasTypedAddress } from '@/core/typed-addresses';
import { t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { useShelvesStore } from '@/core/store/shelves';
import { useTabsStore } from '@/core/store/tabs';
import { isAddressedDocument, type AddressedDocument, type DocumentTab } from '@/core/store/types';
import type { DocumentInput } from './pdf/engine';
import { pdfFileCheck } from './pdf-check';
import { sizeLimits, splitUrlName } from './viewer-rules';

/** Asks the document-fetch service for the PDF address of a DOI; "" when it has none. */
async function fetchDoiAddress(doi: string): Promise<string> {
  const answer = await request<{ result?: unknown }>({
    service: 'fetch',
    path: '/scihub',
    json: { doi: getDOIStr(doi) },
    timeoutMs: 10000,
  });
  return typeof answer?.result === 'string' ? answer.result : '';
}

/** Downloads a PDF address as a PDF blob. */
async function downloadDocument(url: string): Promise<Blob> {
  const bytes = await request<Uint8Array>({ service: 'document', path: url, responseType: 'bytes', timeoutMs: 30000, typedByUser: wasTypedAddress(url) });
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

/** Closes a tab whose document could not be shown, with its open-list entry and its cached analysis. */
export function closeAfterFailure(tab: DocumentTab, hash: string): void {
  useTabsStore().headerTabsRemove({ index: tab.index, home: true });
  const shelves = useShelvesStore();
  shelves.biscuitOpenRemove({ name: tab.name, path: tab.path });
  shelves.biscuitScholarRemove({ hash });
}

/** The DOI failure stays 8000 ms and can be closed, unlike the ordinary toasts. */
function showDoiError(message: string): void {
  ElMessage({ type: 'error', message, duration: 8000, showClose: true, grouping: true });
}

/** A download that failed: the reader may still fetch the document in the browser. */
export function showManualDownload(url: string): void {
  ElNotification({
    type: 'info',
    title: t('hello.Turn2Download'),
    duration: 8000,
    message: h('p', { class: 'viewer-download-note' }, [
      `${t('hello.YouCanTurn')} `,
      h(
        'a',
        {
          href: url,
          'data-test': 'manual-download',
          onClick: (event: MouseEvent) => {
            event.preventDefault();
            void bridge()
              .openExternal(url)
              .catch((failure: unknown) => console.error(failure));
          },
        },
        t('hello.TurnHere'),
      ),
      ` ${t('hello.ToDownload')}`,
    ]),
  });
}

/** What a document opens from, and its size: its bytes in hand, or its address at the host, read in parts. */
export type OpenSource = DocumentInput & { size: number };

/**
 * What the document opens from, from whatever the tab holds: its address at
 * the host, or its bytes; null when neither can be had (the tab is closed
 * then) or the viewer went meanwhile.
 */
export async function readDocument(tab: DocumentTab, signal: AbortSignal): Promise<OpenSource | null> {
  const file = tab.file;
  if (isAddressedDocument(file)) return checkedSource(tab, file) ? addressSource(file) : null;
  if (typeof file === 'string' && isDOIValid(file)) return fetchByDoi(tab, file, signal);
  if (typeof file === 'string' && isURLValid(file)) return downloadUrl(tab, file, signal);
  return readBytes(tab, file, signal);
}

async function fetchByDoi(tab: DocumentTab, doi: string, signal: AbortSignal): Promise<OpenSource | null> {
  let address: string;
  try {
    address = await fetchDoiAddress(doi);
  } catch (error) {
    console.error(t('hello.DOIError'), error);
    // without the fetch service nothing failed: the reader is told what to set; a failure says what the service said
    const code = (error as { code?: unknown } | null)?.code;
    const reason = error instanceof Error ? error.message : '';
    showDoiError(code === 'unconfigured' ? t('hello.DOIUnconfigured') : reason ? `${t('hello.DOIFailed')} ${reason}` : t('hello.DOIError'));
    closeAfterFailure(tab, '');
    return null;
  }
  if (!isURLValid(address)) {
    logToast('warning', t('hello.DOINone'));
    closeAfterFailure(tab, '');
    return null;
  }
  const download = downloadUrl(tab, address, signal);
  const renamed = splitUrlName(address);
  useShelvesStore().updateOpenDOI({ oldName: tab.name, oldPath: tab.path, newName: renamed.name, newPath: renamed.path });
  logToast('success', t('hello.DOIYes'));
  return download;
}

const addressSource = (file: AddressedDocument): OpenSource => ({ url: file.url, headers: file.headers, size: file.size, pageReads: file.pageReads });

const asContent = (opened: DocumentAddress | Blob): Blob | AddressedDocument => (opened instanceof Blob ? opened : { ...opened, type: 'application/pdf' });

/**
 * An address's document, from a host that reads it in parts (the first page
 * draws from the first parts, the rest follows) or else downloaded whole; a
 * failure of either says the same and offers the manual download.
 */
async function downloadUrl(tab: DocumentTab, url: string, signal: AbortSignal): Promise<OpenSource | null> {
  const host = bridge();
  let file: Blob | AddressedDocument;
  try {
    file = host.openRemoteDocument ? asContent(await host.openRemoteDocument(url, wasTypedAddress(url), signal)) : await downloadDocument(url);
  } catch (error) {
    if (signal.aborted) return null;
    console.warn(error);
    logToast('warning', t('hello.RemoteError'));
    showManualDownload(url);
    closeAfterFailure(tab, '');
    return null;
  }
  if (signal.aborted) return null;
  useTabsStore().headerTabsUpdate({ index: tab.index, name: tab.name, path: tab.path, file });
  if (!isAddressedDocument(file)) return readBytes(tab, file, signal);
  return checkedSource(tab, file) ? addressSource(file) : null;
}

/** Whether the content is a PDF the viewer opens; the size limits switch the analysis off for a large one. A failure closes the tab. */
function checkedSource(tab: DocumentTab, file: DocumentTab['file']): boolean {
  if (!pdfFileCheck(file)) {
    closeAfterFailure(tab, '');
    return false;
  }
  const tabs = useTabsStore();
  const limits = sizeLimits((file as { size: number }).size, tab.option);
  if (limits.message) logToast('info', t(limits.message));
  if (limits.dropStruct) tabs.updateLocalOption({ index: tab.index, key: 'isExtractStruct', value: false });
  if (limits.dropTerm) tabs.updateLocalOption({ index: tab.index, key: 'isMarkTerm', value: false });
  return true;
}

async function readBytes(tab: DocumentTab, file: DocumentTab['file'], signal: AbortSignal): Promise<OpenSource | null> {
  if (!checkedSource(tab, file)) return null;
  const blob = file as Blob;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    console.error(error);
    logToast('error', t('viewer.ReadError'));
    closeAfterFailure(tab, '');
    return null;
  }
  return signal.aborted ? null : { data: bytes, size: bytes.byteLength };
}
