/**
 * Writing a document back out. The annotation writer (pdf-lib) is built from
 * the library's raw bytes and writes them out again; the viewer adds no
 * annotations. A document pdf-lib cannot rewrite faithfully (an encrypted one)
 * is written as its raw bytes, which are the same document.
 */
import { PDFDocument } from 'pdf-lib';
import { bridge } from '@/core/bridge';
import { logToast } from '@/core/notify';
import { t } from '@/core/i18n';

/** The bytes the writer produces from the document's raw bytes. */
export async function writerBytes(raw: Uint8Array): Promise<Uint8Array> {
  try {
    const writer = await PDFDocument.load(raw, { updateMetadata: false });
    return await writer.save();
  } catch (error) {
    // EncryptedPDFError and files pdf-lib cannot parse: keep the bytes as they are
    console.warn('Writing the document as it was read:', error);
    return raw;
  }
}

/** Writes the bytes to the path, replacing the file; reports with a toast, never to the caller. */
export async function save(path: string, bytes: Uint8Array): Promise<void> {
  try {
    await bridge().writeFile(path, bytes);
    logToast('success', t('viewer.SaveSuccess'));
  } catch (error) {
    console.error(error);
    logToast('error', t('viewer.SaveFailed'));
  }
}

export const annotate = { save };
