/** Printing a document given as Base64 text, through print-js. */
import printJS from 'print-js';
import { h } from 'vue';
import { ElNotification } from 'element-plus';
import { logToast } from '@/core/notify';
import { t } from '@/core/i18n';

const CROSS_ORIGIN = /Blocked a frame with origin .* from accessing a cross-origin frame/s;

/** What the user sees when printing fails. */
function reportPrintError(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  if (CROSS_ORIGIN.test(text)) {
    ElNotification({
      type: 'error',
      title: t('viewer.Error'),
      duration: 0,
      message: h('p', [t('viewer.PrintError'), h('br'), h('strong', t('viewer.CrossDomainPrintError'))]),
    });
    return;
  }
  console.error(error);
  logToast('error', t('viewer.PrintError'));
}

export function printBase64(pdf64: string): void {
  try {
    printJS({ printable: pdf64, type: 'pdf', base64: true, onError: reportPrintError });
  } catch (error) {
    reportPrintError(error);
  }
}

/** Base64 of the bytes, in slices so that no call gets an argument list too long. */
export function bytesToBase64(bytes: Uint8Array): string {
  const fast = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof fast === 'function') return fast.call(bytes);
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}
