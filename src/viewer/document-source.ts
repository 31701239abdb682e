/**
 * Where a document's bytes come from when the tab holds an address or a DOI:
 * the document-fetch service turns a DOI into a PDF address, and the address
 * is downloaded as bytes. Failures come back as `ServiceError`s; the viewer
 * decides what the user sees.
 */
import { request } from '@/core/http';
import { getDOIStr } from '@/core/common';

/** Asks the document-fetch service for the PDF address of a DOI; "" when it has none. */
export async function fetchDoiAddress(doi: string): Promise<string> {
  const answer = await request<{ result?: unknown }>({ service: 'fetch', path: '/scihub', json: { doi: getDOIStr(doi) }, timeoutMs: 10000 });
  return typeof answer?.result === 'string' ? answer.result : '';
}

/** Downloads a PDF address as a PDF blob. */
export async function downloadDocument(url: string): Promise<Blob> {
  const bytes = await request<Uint8Array>({ service: 'document', path: url, responseType: 'bytes', timeoutMs: 30000 });
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}
