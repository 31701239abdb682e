/**
 * pdf.js's core library, made visible as `globalThis.pdfjsLib` before the
 * viewer components (which read it when they load) are imported, with its
 * worker bundled beside the page.
 */
import * as pdfjsLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

(globalThis as unknown as { pdfjsLib: typeof pdfjsLib }).pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;

export { pdfjsLib };
