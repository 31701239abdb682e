/**
 * The document-fetch service (POST /scihub with {doi}, answering {result}) and
 * a small file server for the PDF addresses it hands out, on one loopback
 * port. Anything a test did not set up is answered 599 and recorded.
 */
import { sendJson, startFakeServer, type FakeServer } from './fake-server';

export interface DocFetchFake extends FakeServer {
  /** The DOIs the service was asked for, in order. */
  asked: string[];
  /** Answers a DOI with this `result` text (an address, or anything else). */
  answer(doi: string, result: string): void;
  /** Serves bytes as a PDF at a path; gives the full address. */
  file(path: string, bytes: Uint8Array): string;
  /** Answers a path with an HTTP failure; gives the full address. */
  broken(path: string, status?: number): string;
}

export async function startDocFetch(): Promise<DocFetchFake> {
  const server = await startFakeServer();
  const answers = new Map<string, string>();
  const asked: string[] = [];
  server.route('POST', '/scihub', (request, res) => {
    let doi = '';
    try {
      doi = String((JSON.parse(request.body.toString('utf8')) as { doi?: unknown }).doi ?? '');
    } catch {
      sendJson(res, { error: 'bad body' }, 400);
      return;
    }
    asked.push(doi);
    sendJson(res, { result: answers.get(doi) ?? '' });
  });
  return Object.assign(server, {
    asked,
    answer(doi: string, result: string) {
      answers.set(doi, result);
    },
    file(path: string, bytes: Uint8Array) {
      server.route('GET', path, (_request, res) => {
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': bytes.byteLength, 'access-control-allow-origin': '*' });
        res.end(Buffer.from(bytes));
      });
      return `${server.base}${path}`;
    },
    broken(path: string, status = 404) {
      server.route('GET', path, (_request, res) => {
        res.writeHead(status, { 'access-control-allow-origin': '*' }).end();
      });
      return `${server.base}${path}`;
    },
  });
}
