/**
 * The web host's answers to the page's HTTP reads of a document: the token
 * checked, then the whole document or the part asked for, of a file by its
 * path or of a document the page opened by address.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { HOST_TOKEN_HEADER } from '../../shared/socket-protocol';
import { answerDocumentRead, rangeHeaders, type DocumentAnswer, type DocumentAnswerDeps } from '../common/document-answer';
import type { RequestDeps } from '../common/http-facility';
import { answerRemoteRead, type RemoteDocuments } from '../common/remote-documents';
import { tokenMatches } from './security';

/** The headers of every document answer, or null when the token is wrong (answered 403 then). */
function checkedHeaders(req: IncomingMessage, res: ServerResponse, token: string, base: Record<string, string>): Record<string, string> | null {
  const headers = { ...base, 'cache-control': 'no-store' };
  // the token travels in a header of its own: a page of another origin can neither send it nor read the answer
  if (tokenMatches(token, req.headers[HOST_TOKEN_HEADER])) return headers;
  res.writeHead(403, headers).end();
  return null;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

async function send(res: ServerResponse, headers: Record<string, string>, answer: DocumentAnswer): Promise<void> {
  res.writeHead(answer.status, { ...headers, ...answer.headers });
  if (answer.body === null || typeof answer.body === 'string') {
    res.end(answer.body ?? undefined);
    return;
  }
  // a reader that goes away mid-answer (pdf.js cancels the whole read once it reads in parts) is no fault;
  // a body that fails midway breaks the answer off, so the reader never takes a short answer for a whole one
  await pipeline(answer.body, res).catch(() => answer.body && typeof answer.body !== 'string' && answer.body.destroy());
}

export async function answerDocument(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: DocumentAnswerDeps & { token: string; headers: Record<string, string> },
): Promise<void> {
  const headers = checkedHeaders(req, res, deps.token, deps.headers);
  if (!headers) return;
  const answer = await answerDocumentRead(
    url.searchParams.get('path'),
    rangeHeaders((name) => header(req, name)),
    req.method ?? 'GET',
    deps,
  );
  await send(res, headers, answer);
}

/** A read of a document the page opened by address, relayed to that address only. */
export async function answerRemote(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: { token: string; headers: Record<string, string>; table: RemoteDocuments; request: RequestDeps },
): Promise<void> {
  const headers = checkedHeaders(req, res, deps.token, deps.headers);
  if (!headers) return;
  // the server's read stops as soon as the page stops reading
  const gone = new AbortController();
  res.on('close', () => gone.abort());
  const answer = await answerRemoteRead(deps.table, url.searchParams.get('id'), header(req, 'range'), req.method ?? 'GET', deps.request, gone.signal);
  await send(res, headers, answer);
}
