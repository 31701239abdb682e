/**
 * A small HTTP server on a free loopback port that answers only the routes a
 * test set up; anything else is answered 599 and recorded as unexpected, so a
 * test can assert that nothing strayed. Each outside service's fake builds on it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type Handler = (request: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface FakeServer {
  /** "http://127.0.0.1:port", without a trailing slash. */
  base: string;
  requests: RecordedRequest[];
  unexpected: RecordedRequest[];
  route(method: string, path: string, handler: Handler): void;
  /** A route for every path that passes a test (paths with ids in them); exact routes win. */
  routeWhere(method: string, test: (path: string) => boolean, handler: Handler): void;
  /** Shorthand: answer JSON with a status. */
  json(method: string, path: string, value: unknown, status?: number): void;
  close(): Promise<void>;
}

export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
  res.end(JSON.stringify(value));
}

export async function startFakeServer(): Promise<FakeServer> {
  const routes = new Map<string, Handler>();
  const patterns: { method: string; test: (path: string) => boolean; handler: Handler }[] = [];
  const requests: RecordedRequest[] = [];
  const unexpected: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const record: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // pages call the fakes from another origin: answer the preflight for any route
      if (record.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET, POST, PUT, DELETE',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        });
        res.end();
        return;
      }
      requests.push(record);
      const handler =
        routes.get(`${record.method} ${record.path}`) ?? patterns.find((pattern) => pattern.method === record.method && pattern.test(record.path))?.handler;
      if (!handler) {
        unexpected.push(record);
        res.writeHead(599, { 'access-control-allow-origin': '*' }).end();
        return;
      }
      try {
        await handler(record, res);
      } catch (error) {
        res.writeHead(500, { 'access-control-allow-origin': '*' }).end(String(error));
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    unexpected,
    route(method, path, handler) {
      routes.set(`${method} ${path}`, handler);
    },
    routeWhere(method, test, handler) {
      patterns.push({ method, test, handler });
    },
    json(method, path, value, status = 200) {
      routes.set(`${method} ${path}`, (_request, res) => sendJson(res, value, status));
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
