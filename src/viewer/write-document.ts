/**
 * Writing a document back out: Save to its own path, Save As to a chosen one.
 * The annotation writer (pdf-lib) is built from the library's raw bytes and
 * writes them out again; the viewer adds no annotations. A document pdf-lib
 * cannot rewrite faithfully (an encrypted one) is written as its raw bytes,
 * which are the same document.
 */
import { bridge } from '@/core/bridge';
import { logToast } from '@/core/notify';
import { t } from '@/core/i18n';
import { useTabsStore } from '@/core/store/tabs';
import type { DocumentTab } from '@/core/store/types';
import { pathSeparator, splitSavePath } from './viewer-rules';

/** The bytes the writer produces from the document's raw bytes. */
export async function writerBytes(raw: Uint8Array): Promise<Uint8Array> {
  try {
    // pdf-lib and its compressors are fetched at the first save, not at start
    const { PDFDocument } = await import('pdf-lib');
    const writer = await PDFDocument.load(raw, { updateMetadata: false });
    return await writer.save();
  } catch (error) {
    // EncryptedPDFError and files pdf-lib cannot parse: keep the bytes as they are
    console.warn('Writing the document as it was read:', error);
    return raw;
  }
}

/** Writes the bytes to the path, replacing the file; reports with a toast, never to the caller. */
export async function writeDocument(path: string, bytes: Uint8Array): Promise<void> {
  try {
    await bridge().writeFile(path, bytes);
    logToast('success', t('viewer.SaveSuccess'));
  } catch (error) {
    console.error(error);
    logToast('error', t('viewer.SaveFailed'));
  }
}

/** The document's raw bytes as the library holds them (or as read), or null before there are any. */
export type RawBytes = () => Promise<Uint8Array | null>;

/** Save: a local document is written over its own file; others have no file to write to. */
export async function saveDocument(tab: DocumentTab, raw: RawBytes): Promise<void> {
  if (tab.via !== 'local') return;
  const separator = pathSeparator(await bridge().platform());
  const bytes = await raw();
  if (bytes) await writeDocument(`${tab.path}${separator}${tab.name}`, await writerBytes(bytes));
}

/** Save As: the tab becomes the local file at the chosen path. */
export async function saveDocumentAs(tab: DocumentTab, raw: RawBytes): Promise<void> {
  let chosen: string | null;
  try {
    chosen = await bridge().showSaveDialog({ defaultPath: tab.name });
  } catch (error) {
    console.error(t('viewer.SaveError'), error);
    logToast('error', t('viewer.SaveError'));
    return;
  }
  if (!chosen) return;
  const separator = pathSeparator(await bridge().platform());
  const { dir, name } = splitSavePath(chosen, separator);
  useTabsStore().updateLocalFile({ index: tab.index, name, path: dir, file: tab.file, via: 'local', option: tab.option });
  const bytes = await raw();
  if (bytes) await writeDocument(chosen, await writerBytes(bytes));
}
