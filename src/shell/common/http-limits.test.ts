/**
 * The outside-request facility against real local servers: where redirects
 * may lead, the host's own address, and answers far larger than anything the
 * page asked for (a 1 GB body made on demand, never held by the server).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../shared/bridge';
import { emptyDeploymentSettings, type DeploymentSettings } from '../../shared/settings';
import { isLocalAddress, MAX_DOCUMENT_BYTES, performRequest } from './http-facility';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Starts a server on a free port and resolves once it is listening, so the returned origin can be
 * fetched at once. Each request target goes into `hits` before a route is looked up, so a test can
 * prove that an address was never contacted, even one that would get a 404.
 */
async function serve(routes: Record<string, Handler>): Promise<{ server: Server; origin: string; hits: string[] }> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(req.url ?? '');
    // `req.url` holds just a path and query, so a dummy base makes it parseable; routes then match
    // on the path alone, whatever the query.
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which is why the origin is read from
  // `server.address()` afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits };
}

/** A body of `size` zero bytes, made a chunk at a time as the reader asks. */
function lazyZeros(size: number): Readable {
  let sent = 0;
  // The same 1 MiB buffer is pushed again and again, so a 1 GiB body costs this side one chunk:
  // 1024 pushes, then null ends the stream. A size that is not a whole number of MiB would be
  // rounded up.
  const chunk = Buffer.alloc(1024 * 1024);
  return new Readable({
    read() {
      if (sent >= size) return void this.push(null);
      sent += chunk.length;
      this.push(chunk);
    },
  });
}

let service: Awaited<ReturnType<typeof serve>>;
let other: Awaited<ReturnType<typeof serve>>;
let settings: DeploymentSettings;
/**
 * Shared by all the tests through `deps.log` and never emptied, so a test should look for a line
 * of its own rather than count lines.
 */
const logged: string[] = [];

beforeAll(async () => {
  other = await serve({ '/elsewhere': (_req, res) => res.end('{"stolen":true}'), '/paper.pdf': (_req, res) => res.end('%PDF-1.4') });
  service = await serve({
    '/api/out': (_req, res) => res.writeHead(302, { location: `${other.origin}/elsewhere` }).end(),
    '/api/in': (_req, res) => res.writeHead(301, { location: '/api/ok' }).end(),
    '/api/ok': (_req, res) => res.end('{"ok":true}'),
    '/api/big': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // `pipe` waits whenever the connection is full, so zeros are made no faster than the client
      // takes them, and production stops once the client gives up.
      lazyZeros(1024 * 1024 * 1024).pipe(res);
    },
    '/doc/moved': (_req, res) => res.writeHead(302, { location: `${other.origin}/paper.pdf` }).end(),
    '/doc/to-file': (_req, res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end(),
    '/doc/huge.pdf': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/pdf' });
      lazyZeros(1024 * 1024 * 1024).pipe(res);
    },
    '/doc/declared.pdf': (_req, res) => {
      // With the length declared, `readLimited` can refuse from the header before it reads any of
      // the body; `/doc/huge.pdf` declares none and has to be counted while it streams.
      res.writeHead(200, { 'content-length': String(1024 * 1024 * 1024) });
      lazyZeros(1024 * 1024 * 1024).pipe(res);
    },
  });
  // The base ends in `/api`, so the service path `/out` reaches the route `/api/out`. The port is
  // known only after `serve` resolves, hence the assignment here.
  settings = { ...emptyDeploymentSettings(), serviceBase: { grobid: `${service.origin}/api` } };
});

afterAll(() => {
  for (const { server } of [service, other]) {
    // The size tests abandon answers midway, and `close` waits for connections still in use, so
    // these are cut first.
    server.closeAllConnections();
    server.close();
  }
});

const toService = (path: string): HttpRequest => ({ service: 'grobid', path, method: 'GET', query: '', headers: {} });
// the servers of these tests are on this machine: only a typed address reaches them
const toDocument = (url: string, typedByUser = true): HttpRequest => ({ service: 'document', path: url, method: 'GET', query: '', headers: {}, typedByUser });
/**
 * No `builtIn` is given, so requests go through the real checks and `fetch`. The own port differs
 * from those of the test servers, which `refuseOwn` would otherwise refuse as local addresses on
 * an own port.
 */
const deps = { ownOrigins: () => ['http://127.0.0.1:48123', 'http://localhost:48123'], log: (line: string) => logged.push(line) };

describe('redirects', () => {
  it("refuses a service's redirect to another origin, and nothing is fetched there", async () => {
    await expect(performRequest(settings, toService('/out'), undefined, deps)).rejects.toMatchObject({ code: 'refused' });
    expect(other.hits).not.toContain('/elsewhere');
  });

  it('follows a redirect within the service', async () => {
    const answer = await performRequest(settings, toService('/in'), undefined, deps);
    expect(new TextDecoder().decode(answer.body)).toBe('{"ok":true}');
  });

  it("follows a document's redirect to another http server and reports the final address", async () => {
    // A document may change origin, unlike a service. Since the first address is already local,
    // `checkDocumentRedirect` lets it go on to another local one.
    const answer = await performRequest(settings, toDocument(`${service.origin}/doc/moved`), undefined, deps);
    expect(new TextDecoder().decode(answer.body)).toBe('%PDF-1.4');
    expect(answer.url).toBe(`${other.origin}/paper.pdf`);
  });

  it("refuses a document's redirect away from http and https", async () => {
    await expect(performRequest(settings, toDocument(`${service.origin}/doc/to-file`), undefined, deps)).rejects.toMatchObject({
      code: 'refused',
    });
  });
});

describe("the host's own address", () => {
  it.each([['http://127.0.0.1:48123/?token=x'], ['http://localhost:48123/index.html'], ['http://[::1]:48123/'], ['http://0.0.0.0:48123/']])(
    'refuses %s as a document',
    async (url) => {
      await expect(performRequest(settings, toDocument(url), undefined, deps)).rejects.toMatchObject({ code: 'refused' });
    },
  );

  it('logs a typed document address on this machine, and fetches it', async () => {
    await performRequest(settings, toDocument(`${other.origin}/paper.pdf`), undefined, deps);
    // The log names the origin of the address asked for, not of a redirect's target, so the
    // earlier redirect test, which started at `service`, cannot have produced this line.
    expect(logged.some((line) => line.includes(other.origin))).toBe(true);
  });
});

describe('document addresses on this machine or its network', () => {
  it.each([
    ['http://127.0.0.1:1/secret.pdf'],
    ['http://localhost:1/a.pdf'],
    ['http://10.0.0.8/a.pdf'],
    ['http://192.168.1.20/a.pdf'],
    ['http://169.254.169.254/latest/a.pdf'],
    ['http://[fe80::1]/a.pdf'],
    ['http://2130706433/a.pdf'],
  ])('refuses %s when it was not typed, before anything is sent', async (url) => {
    await expect(performRequest(settings, toDocument(url, false), undefined, deps)).rejects.toMatchObject({ code: 'refused' });
  });

  it('refuses a local address that came from outside, and fetches it once typed', async () => {
    // `hits` already holds requests of earlier tests, so the count is compared before and after
    // instead of being expected to be zero.
    const before = other.hits.length;
    await expect(performRequest(settings, toDocument(`${other.origin}/paper.pdf`, false), undefined, deps)).rejects.toMatchObject({ code: 'refused' });
    expect(other.hits.length).toBe(before);
    const answer = await performRequest(settings, toDocument(`${other.origin}/paper.pdf`, true), undefined, deps);
    expect(new TextDecoder().decode(answer.body)).toBe('%PDF-1.4');
  });

  it('hands over no answer without a PDF header, whatever the address', async () => {
    // The route answers 200 with JSON, so the status gives no hint; `requirePdfHeader` refuses the
    // bytes after they have been read.
    await expect(performRequest(settings, toDocument(`${other.origin}/elsewhere`), undefined, deps)).rejects.toMatchObject({ code: 'not-pdf' });
  });
});

describe('answer sizes', () => {
  it.each([
    ['a 1 GB document sent without a length', () => toDocument(`${service.origin}/doc/huge.pdf`)],
    ['a 1 GB document that declares its length', () => toDocument(`${service.origin}/doc/declared.pdf`)],
    ['a 1 GB service answer', () => toService('/big')],
  ])('stops reading %s at the limit, with memory to spare', async (_name, make) => {
    const before = process.memoryUsage().rss;
    await expect(performRequest(settings, make(), undefined, deps)).rejects.toMatchObject({ code: 'too-large' });
    // The servers run in this same process, so their memory counts too. The allowance is 3 × 64
    // MiB = 192 MiB, well under the 1 GiB that holding a whole body would take.
    expect(process.memoryUsage().rss - before).toBeLessThan(MAX_DOCUMENT_BYTES * 3);
  });
});

describe('isLocalAddress', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.2', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['[::1]', true],
    ['[fd00::1]', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['papers.example', false],
  ])('%s: %s', (name, expected) => {
    expect(isLocalAddress(name)).toBe(expected);
  });
});
