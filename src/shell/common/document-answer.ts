/**
 * A document read by address, as both hosts answer it: the path checked and the
 * file opened as for any read of a document, then the whole file or the part
 * asked for (see byte-ranges.ts), streamed from the open file. A failure is a
 * status with the bridge's code and message as JSON, so the page reports it as
 * it would a failed read through the bridge.
 */
import type { Readable } from 'node:stream';
import { BridgeError } from '../../shared/bridge';
import { planRange, type RangeRequest } from './byte-ranges';
import { openPdf, type OpenPdf } from './pdf-files';

/** The status each failure of a read is answered with; the body names the failure itself. */
const STATUS: Record<string, number> = { refused: 403, 'not-pdf': 415, 'too-large': 413, unavailable: 503, timeout: 504, cancelled: 499, failed: 500 };

export interface DocumentAnswer {
  status: number;
  headers: Record<string, string>;
  /** The bytes to send; null for none (HEAD, a refusal, a failure). */
  body: Readable | string | null;
}

export interface DocumentAnswerDeps {
  /** Opens the document; `openPdf` unless a test gives another. */
  open?(path: unknown): Promise<OpenPdf>;
  /** The document was opened for the page: it may be shown in its folder from now on. */
  opened?(path: string): void;
  log?(line: string): void;
}

/** Answers one GET or HEAD of the document at `path`; the open file is closed when the body has been sent or dropped. */
export async function answerDocumentRead(path: unknown, request: RangeRequest, method: string, deps: DocumentAnswerDeps = {}): Promise<DocumentAnswer> {
  let file: OpenPdf;
  try {
    file = await (deps.open ?? openPdf)(path);
  } catch (error) {
    const known = error instanceof BridgeError;
    if (!known) deps.log?.(`Ostrel PDF: a document read failed: ${error instanceof Error ? error.message : String(error)}`);
    const code = known ? error.code : 'failed';
    return {
      status: STATUS[code] ?? 500,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code, message: known ? error.message : 'The file cannot be read' }),
    };
  }
  deps.opened?.(path as string);
  const plan = planRange(request, file);
  const headers = { ...plan.headers, 'content-type': 'application/pdf' };
  if (!('first' in plan) || method === 'HEAD') {
    await file.handle.close();
    return { status: plan.status, headers, body: null };
  }
  // the stream closes the file when it ends, fails or is destroyed because the reader went
  const body = file.handle.createReadStream({ start: plan.first, end: plan.last, autoClose: true });
  return { status: plan.status, headers, body };
}

/** The headers the range plan reads, from a request's headers by lower-case name. */
export function rangeHeaders(get: (name: string) => string | null | undefined): RangeRequest {
  const request: RangeRequest = {};
  for (const name of ['range', 'if-range', 'if-match'] as const) {
    const value = get(name);
    if (typeof value === 'string') request[name] = value;
  }
  return request;
}
