/**
 * Reads a document's bytes from the web host over plain HTTP rather than the
 * socket: the browser puts a large answer together off the page's main thread,
 * where a 30 MB socket message would hold the page for a good part of a
 * second. Failures come back as the same bridge errors the socket gives.
 */
import { BridgeError, type BridgeErrorCode } from '@/shared/bridge';
import { HOST_DOCUMENT_PATH, HOST_TOKEN_HEADER } from '@/shared/socket-protocol';

const CODES: readonly BridgeErrorCode[] = ['unavailable', 'refused', 'failed', 'too-large', 'cancelled', 'timeout', 'offline'];

export async function readHostDocument(where: Pick<Location, 'host'>, token: string | null, path: string, signal?: AbortSignal): Promise<Uint8Array> {
  if (token === null) throw new BridgeError('offline', 'The page has no address of the web host');
  let response: Response;
  try {
    response = await fetch(`http://${where.host}${HOST_DOCUMENT_PATH}?path=${encodeURIComponent(path)}`, { headers: { [HOST_TOKEN_HEADER]: token }, cache: 'no-store', signal });
  } catch (error) {
    if (signal?.aborted) throw new BridgeError('cancelled', 'The read was cancelled');
    throw new BridgeError('offline', `The web host cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!response.ok) {
    const reason = (await response.json().catch(() => null)) as { code?: unknown; message?: unknown } | null;
    const code = CODES.find((known) => known === reason?.code) ?? (response.status === 403 ? 'refused' : 'failed');
    throw new BridgeError(code, typeof reason?.message === 'string' ? reason.message : `The web host answered ${response.status}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}
