/**
 * Writing a document out: Save keeps it where it is, Save As writes it to a
 * chosen path. What is written is the document's own bytes, or, once the
 * reader has annotated it, the bytes the library writes with the annotations.
 */
import { bridge } from '@/core/bridge';
import { logToast } from '@/core/notify';
import { t } from '@/core/i18n';
import { useTabsStore } from '@/core/store/tabs';
import type { DocumentTab } from '@/core/store/types';
import { pathSeparator, splitSavePath } from './viewer-rules';
import { documentHash } from './pdf/hash';
import type { AnnotationEditing } from './pdf/engine';

/**
 * The bytes a save writes. The viewer changes nothing in a document, so they
 * are the bytes it was read from: written out again by the library they would
 * differ, change the document's hash and lose its cached analysis. Only a
 * changed document goes through the writer, loaded when first needed.
 */
async function documentBytes(raw: Uint8Array, changed = false): Promise<Uint8Array> {
  if (!changed) return raw;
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

/** Writes the bytes to the path, replacing the file; reports with a toast, and whether it was written. */
async function writeDocument(path: string, bytes: Uint8Array): Promise<boolean> {
  try {
    await bridge().writeFile(path, bytes);
    logToast('success', t('viewer.SaveSuccess'));
    return true;
  } catch (error) {
    console.error(error);
    logToast('error', t('viewer.SaveFailed'));
    return false;
  }
}

/** The bytes to write: the document's own as the library holds them (or as read), with the reader's annotations once there are any; null before there are any. */
type RawBytes = () => Promise<Uint8Array | null>;

/** The document's own file, when it has one: a local document read from a known folder. */
function ownFile(tab: Pick<DocumentTab, 'via' | 'path' | 'name'>, separator: string): string | null {
  if (tab.via !== 'local' || !tab.path || !tab.name) return null;
  return tab.path.endsWith(separator) ? `${tab.path}${tab.name}` : `${tab.path}${separator}${tab.name}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Save: a document with a file of its own gets its own bytes written there,
 * and nothing at all when the file already holds them. A document without
 * one (an address, a DOI, a file the browser gave without its folder) is
 * saved where the user chooses, never to a path nobody chose.
 */
async function saveDocument(tab: DocumentTab, raw: RawBytes): Promise<Uint8Array | null> {
  const separator = pathSeparator(await bridge().platform());
  const path = ownFile(tab, separator);
  if (!path) return saveDocumentAs(tab, raw);
  const bytes = await raw();
  if (!bytes) return null;
  const wanted = await documentBytes(bytes);
  const onDisk = await bridge()
    .readFile(path)
    .catch(() => null);
  if (onDisk && sameBytes(onDisk, wanted)) {
    logToast('success', t('viewer.SaveSuccess'));
    return wanted;
  }
  return (await writeDocument(path, wanted)) ? wanted : null;
}

/** Save As: the tab becomes the local file at the chosen path; the dialog starts in the document's own folder. The bytes written, or null. */
async function saveDocumentAs(tab: DocumentTab, raw: RawBytes): Promise<Uint8Array | null> {
  const separator = pathSeparator(await bridge().platform());
  let chosen: string | null;
  try {
    chosen = await bridge().showSaveDialog({ defaultPath: ownFile(tab, separator) ?? tab.name });
  } catch (error) {
    console.error(t('viewer.SaveError'), error);
    logToast('error', t('viewer.SaveError'));
    return null;
  }
  if (!chosen) return null;
  const bytes = await raw();
  if (!bytes) return null;
  const { dir, name } = splitSavePath(chosen, separator);
  const written = await documentBytes(bytes);
  if (!(await writeDocument(chosen, written))) return null;
  useTabsStore().updateLocalFile({ index: tab.index, name, path: dir, file: tab.file, via: 'local', option: tab.option });
  return written;
}

/** What a save needs of the document open in a viewer. */
export interface OpenDocument {
  tab: DocumentTab;
  editing: () => AnnotationEditing | undefined;
  rawBytes: RawBytes;
  hash: () => Promise<string>;
  /** Written out; the hash of the bytes written, and whether they differ from the document's own. */
  written: (hash: string, changed: boolean) => void;
}

/**
 * Saves with the reader's annotations once there are any; when the bytes
 * changed, the paper's analysis and the draft follow the saved file's hash
 * (through `written`). True once written.
 */
export async function saveOpenDocument(how: 'save' | 'saveAs', open: OpenDocument): Promise<boolean> {
  const bytes = async () => {
    const editing = open.editing();
    if (!editing?.available || !editing.changeStamp()) return open.rawBytes();
    try {
      return await editing.savedBytes();
    } catch (error) {
      // written without them, the reader's marks would be gone once the tab closes
      console.error(error);
      logToast('error', t('notes.MarksNotWritten'));
      return null;
    }
  };
  const written = how === 'save' ? await saveDocument(open.tab, bytes) : await saveDocumentAs(open.tab, bytes);
  if (!written) return false;
  const before = await open.hash();
  const after = await documentHash(written).catch(() => before);
  open.written(after, after !== before);
  return true;
}
