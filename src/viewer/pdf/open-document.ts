/** Opening a document in the library, from its bytes or its address: where its shipped assets live, and the password prompt with its cancel. */
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { pdfjsLib } from './pdfjs-lib';
import type { LibraryWorker } from './library-worker';
import { PasswordCancelledError, type DocumentInput, type EngineOptions } from './engine-types';

function assetUrl(folder: string): string {
  return new URL(`pdfjs/${folder}/`, document.baseURI).href;
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/**
 * Where the library takes the document from: a copy of the bytes (the caller
 * keeps its own), or the address, which it reads as it reads any address: the
 * first parts it needs asked for at once, the whole document streamed behind
 * them, and nothing read twice.
 */
function documentSource(input: DocumentInput): { data: Uint8Array } | { url: string; httpHeaders: Record<string, string> } {
  return 'data' in input ? { data: input.data.slice() } : { url: input.url, httpHeaders: input.headers };
}

/** A loading task over the document and the document it ends in; a cancelled prompt rejects with PasswordCancelledError. */
export function loadDocument(input: DocumentInput, worker: LibraryWorker, options: Pick<EngineOptions, 'cMapUrl' | 'askPassword'>): { task: PDFDocumentLoadingTask; document: Promise<PDFDocumentProxy> } {
  const task = pdfjsLib.getDocument({
    ...documentSource(input),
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
