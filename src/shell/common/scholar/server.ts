/**
 * The built-in back-end as an HTTP server of its own, for a lab that wants one
 * shared, cached instance. It serves the four services under path prefixes,
 * so a deployment points each setting at it:
 *
 *   serviceBase.search   = http://host:port/search
 *   serviceBase.citation = http://host:port/citation
 *   serviceBase.lookup   = http://host:port/lookup
 *   serviceBase.fetch    = http://host:port/fetch   (the DOI look-up only)
 *
 * It keeps no state beyond its cache, so more instances behind any load
 * balancer serve the same answers.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { ScholarRouter, ScholarService } from './router';

const SERVICES: readonly ScholarService[] = ['search', 'citation', 'lookup', 'fetch'];
/** The DOI look-up's body is one short field. */
const MAX_BODY_BYTES = 16 * 1024;
/** The page gives every request of the search back-end 10 s; the server gives itself as long. */
const SERVER_TIMEOUT_MS = 10_000;

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text), 'cache-control': 'no-store' });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > MAX_BODY_BYTES) {
        done(undefined);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => done(undefined));
  });
}

/** Answers one request: a service prefix and a path of that service, or the server's own health answer at "/". */
async function handleScholarRequest(
  router: ScholarRouter,
  req: IncomingMessage,
  res: ServerResponse,
  log: (line: string) => void = () => undefined,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://server');
  const [, prefix = '', ...rest] = url.pathname.split('/');
  if (url.pathname === '/' || url.pathname === '') return send(res, 200, { service: 'Ostrel PDF scholar server', services: SERVICES });
  const service = SERVICES.find((name) => name === prefix);
  const method = req.method ?? 'GET';
  if (!service || (method !== 'GET' && method !== 'POST')) return send(res, 404, { error: 'No such service' });
  let json: unknown;
  if (method === 'POST') {
    const text = await readBody(req);
    if (text === undefined) return send(res, 413, { error: 'The body is too large' });
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      return send(res, 400, { error: 'The body is not JSON' });
    }
  }
  const controller = new AbortController();
  res.on('close', () => controller.abort());
  const signal = AbortSignal.any([controller.signal, AbortSignal.timeout(SERVER_TIMEOUT_MS)]);
  try {
    const answer = await router({ service, method, path: `/${rest.join('/')}`, query: url.searchParams, json }, signal);
    if (!answer) return send(res, 404, { error: 'No such path' });
    send(res, answer.status, answer.body);
  } catch (error) {
    if (controller.signal.aborted) return;
    const timedOut = signal.aborted;
    log(`Ostrel PDF scholar server: ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}`);
    if (!res.headersSent) send(res, timedOut ? 504 : 500, { error: timedOut ? 'The open services did not answer in time' : 'The request failed' });
  }
}

export function createScholarServer(router: ScholarRouter, log?: (line: string) => void): Server {
  return createServer((req, res) => void handleScholarRequest(router, req, res, log));
}
