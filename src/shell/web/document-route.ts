/** The web host's answer to the page's HTTP read of a document: the token checked, then the whole document or the part asked for. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { HOST_TOKEN_HEADER } from '../../shared/socket-protocol';
import { answerDocumentRead, rangeHeaders, type DocumentAnswerDeps } from '../common/document-answer';
import { tokenMatches } from './security';

export async function answerDocument(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: DocumentAnswerDeps & { token: string; headers: Record<string, string> },
): Promise<void> {
  const headers = { ...deps.headers, 'cache-control': 'no-store' };
  // the token travels in a header of its own: a page of another origin can neither send it nor read the answer
  if (!tokenMatches(deps.token, req.headers[HOST_TOKEN_HEADER])) {
    res.writeHead(403, headers).end();
    return;
  }
  const header = (name: string) => {
    const value = req.headers[name];
    return Array.isArray(value) ? value.join(', ') : value;
  };
  const answer = await answerDocumentRead(url.searchParams.get('path'), rangeHeaders(header), req.method ?? 'GET', deps);
  res.writeHead(answer.status, { ...headers, ...answer.headers });
  if (answer.body === null || typeof answer.body === 'string') {
    res.end(answer.body ?? undefined);
    return;
  }
  // a reader that goes away mid-answer (pdf.js cancels the whole read once it reads in parts) is no fault
  await pipeline(answer.body, res).catch(() => answer.body && typeof answer.body !== 'string' && answer.body.destroy());
}
