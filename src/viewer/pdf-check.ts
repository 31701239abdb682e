/** The check a file passes before it opens as a document: a PDF below the size bound, else an error toast. */
import { logToast } from '@/core/notify';
import { t } from '@/core/i18n';

/** What `pdfFileCheck` looks at: a file or blob, or an address not yet downloaded. */
export type PdfFileContent = Blob | { type?: string; size?: number } | string | null | undefined;

/**
 * Upper bound of a document's size in MiB. It is the largest whole number a
 * double holds exactly, so in effect no file is refused for its size; the
 * check stays so that a real limit is one constant away.
 */
const PDF_SIZE_LIMIT_MB = Number.MAX_SAFE_INTEGER;

/**
 * True if the content is a PDF below the size bound. Otherwise logs the reason
 * and shows it as an error toast, and gives false. A text (an address) has no
 * type yet and fails as "not a PDF".
 */
export function pdfFileCheck(content: PdfFileContent): boolean {
  if (content === null || content === undefined || typeof content === 'string' || content.type !== 'application/pdf') {
    logToast('error', t('tool.PDFOnly'));
    return false;
  }
  const sizeMb = (content.size ?? 0) / 1024 / 1024;
  if (!(sizeMb < PDF_SIZE_LIMIT_MB)) {
    logToast('error', `${t('tool.MBLower')} ${PDF_SIZE_LIMIT_MB}MB ${t('tool.LowerThan')}`);
    return false;
  }
  return true;
}
