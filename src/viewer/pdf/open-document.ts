/** Opening a document in the library, from its bytes or its address: where its shipped assets live, and the password prompt with its cancel. */
import type { PDFDataRangeTransport, PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { pdfjsLib } from './pdfjs-lib';
import type { LibraryWorker } from './library-worker';
import { readPart } from './range-reads';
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
function documentSource(
  input: DocumentInput,
  failed: (error: unknown) => void,
): { data: Uint8Array } | { url: string; httpHeaders: Record<string, string> } | { range: PDFDataRangeTransport } {
  if ('data' in input) return { data: input.data.slice() };
  if (/^https?:/i.test(input.url) && !input.pageReads) return { url: input.url, httpHeaders: input.headers };
  // the library asks other addresses (the desktop's page scheme) for the whole file only, and waits without a word
  // for a part of an http address that cannot be had: such parts are read here, where their failure is seen
  const transport = new pdfjsLib.PDFDataRangeTransport(input.size, null);
  transport.requestDataRange = (begin: number, end: number) => void readPart(input, begin, end).then((chunk) => transport.onDataRange(begin, chunk), failed);
  return { range: transport };
}

/** A loading task over the document and the document it ends in; a cancelled prompt rejects with PasswordCancelledError. */
export function loadDocument(
  input: DocumentInput,
  worker: LibraryWorker,
  options: Pick<EngineOptions, 'cMapUrl' | 'askPassword'> & { partFailed?(error: unknown): void },
): { task: PDFDocumentLoadingTask; document: Promise<PDFDocumentProxy> } {
  let unreadable: unknown;
  // a destroyed task does not always settle its promise: a part that could not be read fails the opening here
  let failOpening: (error: unknown) => void = () => undefined;
  const openingFailed = new Promise<never>((_, reject) => (failOpening = reject));
  openingFailed.catch(() => undefined);
  const failed = (error: unknown) => {
    // a part that cannot be read while the document opens fails the opening; later, its pages stay empty and the reader is told
    console.error(error);
    unreadable ??= error;
    if (opened) return options.partFailed?.(error);
    failOpening(error);
    void task.destroy();
  };
  let opened = false;
  const task = pdfjsLib.getDocument({
    ...documentSource(input, failed),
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
  const document = Promise.race([task.promise, openingFailed]).then(
    (pdf) => ((opened = true), pdf),
    (error: unknown) => {
      throw cancelled ? new PasswordCancelledError() : (unreadable ?? error);
    },
  );
  return { task, document };
}
