/**
 * Documents at an outside address, read in parts through the host: the page
 * asks to open an address, the host checks it as it checks a download (http
 * or https, nothing local unless typed, redirects checked, the size limit, a
 * time-out, a PDF header) and hands back an opaque id; the library's reads of
 * that id are relayed to the one address it stands for, and to no other. The
 * page cannot name an address of its own to the relay, only an id the host
 * gave this page.
 */
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { BridgeError } from '../../shared/bridge';
import type { DeploymentSettings } from '../../shared/settings';
import { requestFailure } from '../../shared/fetch-request';
import { checkDocumentRedirect, checkedRequestUrl, isLocalAddress, MAX_DOCUMENT_BYTES, redirectTarget, refuseOwn, type RequestDeps } from './http-facility';
import { firstAnswer, planRelay, upstreamRequest, type RemoteVersion } from './remote-ranges';
import { PDF_HEADER_WINDOW, requirePdfHeader } from './document-checks';
import type { DocumentAnswer } from './document-answer';

/** A server that sends nothing for this long, before its answer or within it, has failed the read. */
const REMOTE_IDLE_MS = 30_000;
/**
 * All the bytes relayed for one document: the library reads each part once,
 * and may start a whole read it drops once it knows parts are answered; twice
 * the limit leaves room for that, and stops a page that reads on and on.
 */
const RELAY_BUDGET = 2 * MAX_DOCUMENT_BYTES;
/** The most documents a host keeps open by address; the oldest goes first. */
const MAX_OPEN = 64;

/** One document opened by address: where it is after its redirects, what its first answer said, and whose it is. */
export interface RemoteDocument extends RemoteVersion {
  url: string;
  /** The page (its connection) that opened it; its ids go when it goes. */
  session: object;
  relayed: number;
}

/** What the page is told of a document it opened by address. */
export interface RemoteOpened {
  id: string;
  size: number;
  /** Whether it is read in parts; else only whole. */
  ranges: boolean;
}

/** The documents opened by address in this host, by id. */
export class RemoteDocuments {
  private readonly open = new Map<string, RemoteDocument>();

  add(document: RemoteDocument): string {
    const id = randomBytes(24).toString('base64url');
    if (this.open.size >= MAX_OPEN) this.open.delete(this.open.keys().next().value as string);
    this.open.set(id, document);
    return id;
  }

  get(id: unknown): RemoteDocument | undefined {
    return typeof id === 'string' ? this.open.get(id) : undefined;
  }

  /** The page went: what it opened can no longer be read. */
  dropSession(session: object): void {
    for (const [id, document] of this.open) if (document.session === session) this.open.delete(id);
  }
}

/** A signal that aborts when `outer` does or when `touch` is not called for REMOTE_IDLE_MS. */
function idleSignal(outer: AbortSignal | undefined, idleMs: number): { signal: AbortSignal; touch(): void; done(): void } {
  const controller = new AbortController();
  const stop = () => controller.abort(outer?.reason);
  outer?.addEventListener('abort', stop, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new DOMException('The server stopped answering', 'TimeoutError')), idleMs);
  };
  touch();
  return {
    signal: controller.signal,
    touch,
    done() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', stop);
    },
  };
}

/** Fetches a document address, following its redirects by the same rules as a download. */
async function fetchFollowing(
  url: string,
  init: RequestInit,
  deps: RequestDeps,
  signal: AbortSignal,
  outer?: AbortSignal,
): Promise<{ response: Response; url: string }> {
  let address = new URL(url);
  for (let hop = 0; ; hop++) {
    refuseOwn(address, deps);
    let response: Response;
    try {
      response = await fetch(address, { ...init, signal, redirect: 'manual' });
    } catch (error) {
      throw requestFailure(signal.aborted && !outer?.aborted ? new DOMException('timed out', 'TimeoutError') : error, outer);
    }
    const next = await redirectTarget(response, address, hop);
    if (!next) return { response, url: address.href };
    checkDocumentRedirect(address, next, deps);
    address = next;
  }
}

/** The first bytes of an answer, at most `count`; the rest is not read. */
async function firstBytes(response: Response, count: number): Promise<Uint8Array> {
  const head = new Uint8Array(count);
  let size = 0;
  const reader = response.body?.getReader();
  if (!reader) return head.subarray(0, 0);
  while (size < count) {
    const { done, value } = await reader.read();
    if (done) break;
    const take = Math.min(value.byteLength, count - size);
    head.set(value.subarray(0, take), size);
    size += take;
  }
  await reader.cancel().catch(() => undefined);
  return head.subarray(0, size);
}

/**
 * Opens a document address for reading in parts, after the checks a download
 * passes: its first bytes are asked for with a range, and must be a PDF's.
 */
export async function openRemoteDocument(
  settings: DeploymentSettings,
  [url, typedByUser]: readonly unknown[],
  session: object,
  table: RemoteDocuments,
  deps: RequestDeps,
  signal?: AbortSignal,
): Promise<RemoteOpened> {
  if (typeof url !== 'string' || url.length > 8192) throw new BridgeError('refused', 'Not a valid address');
  const checked = checkedRequestUrl(settings, { service: 'document', path: url, method: 'GET', query: '', headers: {}, typedByUser: typedByUser === true });
  if (isLocalAddress(new URL(checked).hostname))
    deps.log?.(`Ostrel PDF: a typed document address on this machine or its local network: ${new URL(checked).origin}`);
  const idle = idleSignal(signal, REMOTE_IDLE_MS);
  try {
    const { response, url: found } = await fetchFollowing(
      checked,
      { headers: { range: `bytes=0-${PDF_HEADER_WINDOW - 1}`, 'accept-encoding': 'identity' } },
      deps,
      idle.signal,
      signal,
    );
    let version: RemoteVersion;
    try {
      version = firstAnswer(response.status, (name) => response.headers.get(name));
    } catch (error) {
      await response.body?.cancel().catch(() => undefined);
      throw error;
    }
    let head: Uint8Array;
    try {
      head = await firstBytes(response, PDF_HEADER_WINDOW);
    } catch (error) {
      throw requestFailure(error, signal);
    }
    // an error page, a login form or a local service's text is not handed over as a document
    requirePdfHeader(head, 'The address did not answer with a PDF document');
    const id = table.add({ ...version, url: found, session, relayed: 0 });
    return { id, size: version.size ?? 0, ranges: version.ranges && version.size !== null };
  } finally {
    idle.done();
  }
}

function failure(status: number, code: string, message: string): DocumentAnswer {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code, message }) };
}

/**
 * Answers one read of the page for a document opened by address: the read is
 * carried to its address, the answer checked (see remote-ranges.ts), and its
 * bytes counted as they are relayed, so that a server that sends more than it
 * said, or a page that reads past the budget, is cut off.
 */
export async function answerRemoteRead(
  table: RemoteDocuments,
  id: unknown,
  pageRange: string | undefined,
  method: string,
  deps: RequestDeps,
  signal?: AbortSignal,
): Promise<DocumentAnswer> {
  const document = table.get(id);
  if (!document) return failure(404, 'refused', 'No document is open at this address');
  if (document.relayed >= RELAY_BUDGET) return failure(413, 'too-large', 'The document was read more often than it can be');
  const { headers, asked } = upstreamRequest(document, pageRange);
  const idle = idleSignal(signal, REMOTE_IDLE_MS);
  let response: Response;
  try {
    ({ response } = await fetchFollowing(document.url, { method: method === 'HEAD' ? 'HEAD' : 'GET', headers }, deps, idle.signal, signal));
  } catch (error) {
    idle.done();
    const known = error instanceof BridgeError ? error : new BridgeError('failed', 'The address cannot be read');
    return failure(known.code === 'timeout' ? 504 : 502, known.code, known.message);
  }
  const plan = planRelay(document, asked, response.status, (name) => response.headers.get(name));
  if (!('length' in plan) || method === 'HEAD' || !response.body) {
    idle.done();
    await response.body?.cancel().catch(() => undefined);
    return 'length' in plan ? { status: plan.status, headers: plan.headers, body: null } : failure(plan.status, plan.code, plan.message);
  }
  const expected = plan.length;
  const counted = document;
  const reader = response.body.getReader();
  async function* relay(): AsyncGenerator<Uint8Array> {
    let sent = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        idle.touch();
        sent += value.byteLength;
        counted.relayed += value.byteLength;
        if ((expected !== null && sent > expected) || sent > MAX_DOCUMENT_BYTES || counted.relayed > RELAY_BUDGET)
          throw new Error('The address sent more than it said');
        yield value;
      }
      if (expected !== null && sent !== expected) throw new Error('The address sent less than it said');
    } finally {
      idle.done();
      await reader.cancel().catch(() => undefined);
    }
  }
  return { status: plan.status, headers: plan.headers, body: Readable.from(relay(), { objectMode: false }) };
}
