/** Making a viewer's page engine and opening the bytes in it, with the document hash computed once off this thread. */
import { markRaw } from 'vue';
import { bridge } from '@/core/bridge';
import { t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { useUiStore } from '@/core/store/ui';
import { PdfEngine, PasswordCancelledError, type EngineHooks } from './pdf/engine';
import { documentHash } from './pdf/hash';
import { askPassword } from './password';

function themeColors(): { background: string; foreground: string } {
  const style = getComputedStyle(document.documentElement);
  return {
    background: style.getPropertyValue('--el-bg-color').trim() || '#141414',
    foreground: style.getPropertyValue('--el-text-color-primary').trim() || '#E5EAF3',
  };
}

/** A new engine over the page elements; the page colours are given now, a later theme change leaves the document as it is. */
export async function makeEngine(options: { container: HTMLDivElement; viewer: HTMLDivElement; documentName: string; hooks: EngineHooks }): Promise<{ engine: PdfEngine; darkPages: boolean }> {
  const pageColors = useUiStore().pageTheme !== 'light' ? themeColors() : null;
  const cMapUrl = (await bridge().settings().catch(() => null))?.cMapUrl || undefined;
  const engine = markRaw(
    new PdfEngine({
      container: options.container,
      viewer: options.viewer,
      pageColors,
      cMapUrl,
      askPassword: (reason) => askPassword(options.documentName, reason),
      hooks: options.hooks,
    }),
  );
  return { engine, darkPages: !!pageColors };
}

/** How an opening ended: the page count, or why there is none. */
export type Opened = { pages: number } | { failed: 'password' | 'error' | 'gone' };

/** Opens the bytes; a declined password and an unreadable document are reported here, unless the viewer went meanwhile. */
export async function openBytes(engine: PdfEngine, data: Uint8Array, signal: AbortSignal): Promise<Opened> {
  try {
    const pdf = await engine.open(data);
    return { pages: pdf.numPages };
  } catch (error) {
    if (signal.aborted) return { failed: 'gone' };
    if (error instanceof PasswordCancelledError) {
      console.log(t('app.DocDecline'));
      logToast('info', t('app.DocDecline'));
      return { failed: 'password' };
    }
    console.error(error);
    logToast('error', t('viewer.ReadError'));
    return { failed: 'error' };
  }
}

/**
 * The document hash, computed off this thread once: started when the first
 * page is drawn (so that it does not compete with that drawing), or when a
 * failure needs it to remove the cached analysis.
 */
export function hashOnce(bytes: () => Uint8Array | null, done: (hash: string) => void): () => Promise<string> {
  let hashing: Promise<string> | undefined;
  return () => {
    const data = bytes();
    if (!data) return hashing ?? Promise.resolve('');
    return (hashing ??= documentHash(data).then(
      (hash) => (done(hash), hash),
      (error: unknown) => {
        console.error('The document hash could not be computed', error);
        return '';
      },
    ));
  };
}
