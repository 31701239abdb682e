/**
 * Reads a document's bytes from the web host over plain HTTP rather than the
 * socket: the browser puts a large answer together off the page's main thread,
 * where a 30 MB socket message would hold the page for a good part of a
 * second. Failures come back as the same bridge errors the socket gives.
 */
import { BridgeError, type BridgeErrorCode, type DocumentAddress } from '@/shared/bridge';
import { HOST_DOCUMENT_PATH, HOST_REMOTE_PATH, HOST_TOKEN_HEADER } from '@/shared/socket-protocol';

const CODES: readonly BridgeErrorCode[] = ['unavailable', 'refused', 'failed', 'too-large', 'cancelled', 'timeout', 'offline', 'not-pdf'];

export async function readHostDocument(where: Pick<Location, 'host'>, token: string | null, path: string, signal?: AbortSignal): Promise<Uint8Array> {
  if (token === null) throw new BridgeError('offline', 'The page has no address of the web host');
  let response: Response;
  try {
    response = await fetch(`http://${where.host}${HOST_DOCUMENT_PATH}?path=${encodeURIComponent(path)}`, {
      headers: { [HOST_TOKEN_HEADER]: token },
      cache: 'no-store',
      signal,
    });
  } catch (error) {
    if (signal?.aborted) throw new BridgeError('cancelled', 'The read was cancelled');
    throw new BridgeError('offline', `The web host cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!response.ok) throw await failureOf(response);
  return new Uint8Array(await response.arrayBuffer());
}

/** The bridge error a failed answer of the host names in its body, or its status stands for. */
async function failureOf(response: Response): Promise<BridgeError> {
  const reason = (await response.json().catch(() => null)) as { code?: unknown; message?: unknown } | null;
  const code = CODES.find((known) => known === reason?.code) ?? (response.status === 403 ? 'refused' : 'failed');
  return new BridgeError(code, typeof reason?.message === 'string' ? reason.message : `The web host answered ${response.status}`);
}

/** The failure a status stands for when the answer has no body to name it (an answer to HEAD). */
const BY_STATUS: Record<number, BridgeErrorCode> = { 403: 'refused', 413: 'too-large', 415: 'not-pdf', 499: 'cancelled', 503: 'unavailable', 504: 'timeout' };

/**
 * Where a document is read in parts: the host's document address, asked once
 * with HEAD so that a file that cannot be read fails here, as `readFile` would,
 * and so that its size and version are known. Every later read names that
 * version (If-Match): a file changed while it is read is refused, never put
 * together from two versions.
 */
export async function addressDocument(base: string, headers: Record<string, string>, path: string): Promise<DocumentAddress> {
  const url = `${base}${HOST_DOCUMENT_PATH}?path=${encodeURIComponent(path)}`;
  let response: Response;
  try {
    response = await fetch(url, { method: 'HEAD', headers, cache: 'no-store' });
  } catch (error) {
    throw new BridgeError('offline', `The host cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!response.ok) throw new BridgeError(BY_STATUS[response.status] ?? 'failed', `The host answered ${response.status}`);
  const size = Number(response.headers.get('content-length'));
  const version = response.headers.get('etag');
  return { url, headers: version ? { ...headers, 'if-match': version } : { ...headers }, size: Number.isFinite(size) ? size : 0 };
}

/** What the host answers when the page opens an outside address: the id it reads the document by, and its size (0 when not known). */
export interface RemoteOpened {
  id: string;
  size: number;
  /** Whether the document's server answers parts; else the relay reads it only whole. */
  ranges: boolean;
}

/** Where the page reads a document it opened by address: the host's relay of it, by its id. */
export function remoteAddress(base: string, headers: Record<string, string>, opened: RemoteOpened): DocumentAddress {
  return { url: `${base}${HOST_REMOTE_PATH}?id=${encodeURIComponent(opened.id)}`, headers: { ...headers }, size: opened.size, pageReads: true };
}

/** The whole document at an address of the host, as a PDF blob; a failure as the bridge error the host names. */
export async function readWholeDocument(address: DocumentAddress): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(address.url, { headers: address.headers, cache: 'no-store' });
  } catch (error) {
    throw new BridgeError('offline', `The host cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!response.ok) throw await failureOf(response);
  try {
    return new Blob([await response.arrayBuffer()], { type: 'application/pdf' });
  } catch {
    throw new BridgeError('failed', 'The document could not be read whole');
  }
}

/** The web host's document address; the token goes in its own header, as for a whole read. */
export function addressHostDocument(where: Pick<Location, 'host'>, token: string | null, path: string): Promise<DocumentAddress> {
  if (token === null) return Promise.reject(new BridgeError('offline', 'The page has no address of the web host'));
  return addressDocument(`http://${where.host}`, { [HOST_TOKEN_HEADER]: token }, path);
}
