/** Opening a document's bytes in the library: where its shipped assets live, and the password prompt with its cancel. */
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { pdfjsLib } from './pdfjs-lib';
import type { LibraryWorker } from './library-worker';
import { PasswordCancelledError, type EngineOptions } from './engine-types';

function assetUrl(folder: string): string {
  return new URL(`pdfjs/${folder}/`, document.baseURI).href;
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** A loading task over a copy of the bytes (the caller keeps its own) and the document it ends in; a cancelled prompt rejects with PasswordCancelledError. */
export function loadDocument(data: Uint8Array, worker: LibraryWorker, options: Pick<EngineOptions, 'cMapUrl' | 'askPassword'>): { task: PDFDocumentLoadingTask; document: Promise<PDFDocumentProxy> } {
  const task = pdfjsLib.getDocument({
    data: data.slice(),
    worker,
    cMapUrl: options.cMapUrl ? withSlash(options.cMapUrl) : assetUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts'),
    wasmUrl: assetUrl('wasm'),
    iccUrl: assetUrl('iccs'),
    isEvalSupported: false,
  });
  let cancelled = false;
  task.onPassword = (updatePassword: (password: string) => void, reason: number) => {
    const why = reason === pdfjsLib.PasswordResponses.INCORRECT_PASSWORD ? 'wrong' : 'first';
    void options.askPassword(why).then((password) => {
      if (password === null) {
        cancelled = true;
        void task.destroy();
      } else updatePassword(password);
    });
  };
  const document = task.promise.catch((error: unknown) => {
    throw cancelled ? new PasswordCancelledError() : error;
  });
  return { task, document };
}
