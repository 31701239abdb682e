/** The web host's answer to the page's HTTP read of a document: the token checked, then the same read as the socket's, its failure as a status with the reason. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HOST_TOKEN_HEADER } from '../../shared/socket-protocol';
import type { FacilityResult } from '../../shared/ipc';
import { tokenMatches } from './security';

/** The status each failure of a read is answered with; the body names the failure itself. */
const STATUS: Record<string, number> = { refused: 403, 'too-large': 413, unavailable: 503, timeout: 504, cancelled: 499 };

export async function answerDocument(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: { token: string; headers: Record<string, string>; read(path: unknown, signal: AbortSignal): Promise<FacilityResult> },
): Promise<void> {
  const headers = { ...deps.headers, 'cache-control': 'no-store' };
  // the token travels in a header of its own: a page of another origin can neither send it nor read the answer
  if (!tokenMatches(deps.token, req.headers[HOST_TOKEN_HEADER])) {
    res.writeHead(403, headers).end();
    return;
  }
  const gone = new AbortController();
  res.on('close', () => gone.abort());
  const result = await deps.read(url.searchParams.get('path'), gone.signal);
  if (!result.ok) {
    res.writeHead(STATUS[result.code] ?? 500, { ...headers, 'content-type': 'application/json' }).end(JSON.stringify({ code: result.code, message: result.message }));
    return;
  }
  const bytes = result.value as Uint8Array;
  res.writeHead(200, { ...headers, 'content-type': 'application/pdf', 'content-length': String(bytes.byteLength) });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}
