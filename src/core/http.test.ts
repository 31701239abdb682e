/** The http client: query strings, and requests with their bodies, answers and failures against a real local server. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Bridge } from '@/shared/bridge';
import { emptyPublicSettings, type PublicSettings } from '@/shared/settings';
import { createMemoryBridge, setBridge } from './bridge';
import { fetchRequest, resolveRequestUrl } from './bridge/fetch-request';
import { buildQuery, request, resetDeploymentSettings, ServiceError } from './http';

describe('buildQuery', () => {
  // A list repeats its key once per item. Undefined and null leave the key out, but an empty text
  // keeps it as "empty=". Spaces become "+", and ü is written as its two UTF-8 bytes.
  it.each([
    [{ a: 'x y', b: 2 }, 'a=x+y&b=2'],
    [{ flag: true, off: false }, 'flag=true&off=false'],
    [{ list: ['a', 'b', 'c'] }, 'list=a&list=b&list=c'],
    [{ gone: undefined, none: null, empty: '' }, 'empty='],
    [{ mixed: ['1', 2], q: 'ü&=' }, 'mixed=1&mixed=2&q=%C3%BC%26%3D'],
    [undefined, ''],
  ])('%j gives %s', (params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });
});

describe('request against a real server', () => {
  let server: Server;
  let base: string;
  // The server's log of what reached it, shared by the tests and emptied before each one, so index
  // 0 is the current test's first request.
  const seen: { method?: string; url?: string; type?: string; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body may come in several chunks, so the request is logged only at its end, and before
      // the answer is sent: once a request has resolved, its entry is there.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body: Buffer.concat(chunks).toString() });
        // req.url holds just the path and query, so URL needs some base to parse it. Taking the
        // pathname lets "/json?k=a" match "/json".
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        // The path picks the answer, and an unlisted path gets "plain". "/slow" waits 2000 ms,
        // longer than the 100 ms time-out and the 50 ms cancel used below.
        if (path === '/json') res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
        else if (path === '/broken') res.writeHead(200).end('{not json');
        else if (path === '/missing') res.writeHead(404).end();
        else if (path === '/slow') setTimeout(() => res.writeHead(200).end('{}'), 2000);
        else res.writeHead(200).end('plain');
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  // Puts real address building and fetching into an otherwise in-memory bridge, so that requests
  // cross the network to the local server. The same settings object answers the settings call and
  // resolves the addresses.
  function useSettings(settings: PublicSettings): void {
    const { bridge } = createMemoryBridge();
    const real: Bridge = {
      ...bridge,
      settings: async () => settings,
      request: (req, signal) => fetchRequest(resolveRequestUrl(settings, req), req, signal),
    };
    setBridge(real);
    resetDeploymentSettings();
  }

  beforeEach(() => {
    seen.length = 0;
    // One base ends in a slash and the other does not, so both ways of joining a path are covered.
    useSettings({ ...emptyPublicSettings(), serviceBase: { grobid: base, lookup: `${base}/` } });
  });

  it('reads JSON, text and bytes, and sends the query string with repeated keys', async () => {
    await expect(request({ service: 'grobid', path: '/json', query: { k: ['a', 'b'] } })).resolves.toEqual({ ok: true });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/json?k=a&k=b' });
    // Here the base has the slash and the path has none; above it is the other way round.
    await expect(request({ service: 'lookup', path: 'text', responseType: 'text' })).resolves.toBe('plain');
    const bytes = await request<Uint8Array>({ service: 'grobid', path: '/x', responseType: 'bytes' });
    expect(new TextDecoder().decode(bytes)).toBe('plain');
  });

  // No method is given, yet each kind of body must turn the request into a POST.
  it('sends JSON, form and multipart bodies with their content types', async () => {
    await request({ service: 'grobid', path: '/json', json: { doi: '10.1/x' } });
    await request({ service: 'grobid', path: '/json', form: { a: '1', b: 'x y' } });
    await request({ service: 'grobid', path: '/json', multipart: { source: 'text', input: new Blob(['%PDF-'], { type: 'application/pdf' }) } });
    // Only the part before ";" is compared, because a multipart type also carries a boundary that
    // changes with each request.
    expect(seen.map((s) => [s.method, s.type?.split(';')[0]])).toEqual([
      ['POST', 'application/json'],
      ['POST', 'application/x-www-form-urlencoded'],
      ['POST', 'multipart/form-data'],
    ]);
    expect(seen[0].body).toBe('{"doi":"10.1/x"}');
    expect(seen[1].body).toBe('a=1&b=x+y');
    // The boundary makes the whole body unpredictable, so only the parts are looked for. A Blob
    // has no name of its own, and form data then gives it the file name "blob".
    expect(seen[2].body).toContain('name="source"');
    expect(seen[2].body).toContain('name="input"; filename="blob"');
  });

  // The status is known when an answer arrived, even one that could not be parsed (200), and is
  // undefined when the time ran out first.
  it.each([
    ['a bad status', { path: '/missing' }, 'http', 404],
    ['an answer that is not JSON', { path: '/broken' }, 'parse', 200],
    ['its own time-out', { path: '/slow', timeoutMs: 100 }, 'timeout', undefined],
  ])('tells %s apart', async (_name, options, code, status) => {
    // The catch turns the rejection into a value, so both its class and its fields can be checked;
    // a request that wrongly succeeded would fail the class check.
    const error = await request({ service: 'grobid', ...options }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ code, status, service: 'grobid' });
  });

  it('tells a cancel by the caller from a time-out', async () => {
    const controller = new AbortController();
    // The time-out of 5000 ms and the answer at 2000 ms both lie far beyond the abort at 50 ms, so
    // the abort is what ends the request. The catch is attached at once, before the rejection can
    // happen.
    const pending = request({ service: 'grobid', path: '/slow', timeoutMs: 5000, signal: controller.signal }).catch((e: unknown) => e);
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toMatchObject({ code: 'cancelled' });
  });

  it('tells a refused connection as offline', async () => {
    // Replaces the settings for this test alone; beforeEach points them back at the local server
    // for the next one.
    useSettings({ ...emptyPublicSettings(), serviceBase: { grobid: 'http://127.0.0.1:9' } });
    await expect(request({ service: 'grobid', path: '/json' })).rejects.toMatchObject({ code: 'offline' });
  });

  it("sends nothing for an unconfigured service and uses the caller's message", async () => {
    // The service has no entry in serviceBase. The message must be the text that belongs to the
    // error key, not the key itself.
    const error = await request({ service: 'terms', path: '/extract', errorKey: 'router.Base' }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'unconfigured', message: 'Ostrel PDF' });
    // The empty log shows that the failure came before anything was sent to the server.
    expect(seen).toHaveLength(0);
  });

  it("builds service-host addresses with the service's port", () => {
    // Only the host is set, with no base for a single service, so the address is built from the
    // host and the port of the service. Nothing is sent here: the function is called directly.
    const settings = { ...emptyPublicSettings(), serviceHost: 'svc.example' };
    expect(resolveRequestUrl(settings, { service: 'grobid', path: '/api/isalive', method: 'GET', query: '', headers: {} })).toBe(
      'http://svc.example:8070/api/isalive',
    );
    // Wikipedia keeps its public address although a service host is set, and the language becomes
    // the subdomain.
    expect(resolveRequestUrl(settings, { service: 'wikipedia', path: '/w/api.php', method: 'GET', query: 'a=1', headers: {}, lang: 'ja' })).toBe(
      'https://ja.wikipedia.org/w/api.php?a=1',
    );
    // A service host alone does not give this service an address. The call is wrapped in a
    // function because it throws at once instead of returning a rejected promise.
    expect(() => resolveRequestUrl(settings, { service: 'site', path: '/ip', method: 'GET', query: '', headers: {} })).toThrow(/not configured/);
  });
});
