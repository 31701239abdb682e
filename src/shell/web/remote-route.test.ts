/**
 * A document at an outside address, opened through the web host and read in
 * parts through its relay: the checks of a download before anything is
 * handed out, each read carried to that one address only, and every way the
 * server can go wrong answered as a failure rather than as wrong bytes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { WebHostBridge } from '../../core/bridge/web/client';
import { readPart } from '../../viewer/pdf/range-reads';
import { MAX_DOCUMENT_BYTES } from '../common/http-facility';
import type { DocumentAddress } from '../../shared/bridge';
import { emptyDeploymentSettings } from '../../shared/settings';
import { HOST_REMOTE_PATH, HOST_TOKEN_HEADER } from '../../shared/socket-protocol';
import { startWebHost, type WebHost } from './host';

/**
 * 5815 bytes: a 9-byte header line, 200 lines of 29 bytes and a 6-byte end. That is longer than
 * the 1024 bytes asked for on opening, so a first part can't pass for the whole document.
 */
const paper = new Uint8Array(Buffer.from(`%PDF-1.7\n${'a remote paper read in parts\n'.repeat(200)}%%EOF\n`));
let host: WebHost;
let origin: Server;
let base: string;
let folder: string;
const bridges: WebHostBridge[] = [];
/** The Range header of every request the origin had, by path. */
const asked: Record<string, (string | undefined)[]> = {};
/**
 * Read anew on each request for /changing.pdf, so a test can change the document under an address
 * that is already open.
 */
let version = '"v1"';

/** Answers a GET as a server that answers ranges does, or whole when `ranges` is off. */
function serve(req: IncomingMessage, res: ServerResponse, bytes: Uint8Array, options: { ranges?: boolean; etag?: string; total?: number } = {}) {
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  const tag = options.etag ? { etag: options.etag } : {};
  // Comes before the range is looked at, so a reader holding an old tag gets 412 and no bytes. A
  // path served without an etag ignores If-Match.
  if (req.headers['if-match'] && options.etag && req.headers['if-match'] !== options.etag) return res.writeHead(412).end();
  if (options.ranges !== false && range) {
    const first = Number(range[1]);
    // An open end means the last byte, and an end past the document is cut back to it. For the 39
    // bytes of /notes.pdf, "bytes=0-1023" gives last = 38 and a length of 39.
    const last = Math.min(range[2] ? Number(range[2]) : bytes.length - 1, bytes.length - 1);
    res.writeHead(206, { ...tag, 'content-range': `bytes ${first}-${last}/${options.total ?? bytes.length}`, 'content-length': last - first + 1 });
    return res.end(Buffer.from(bytes.subarray(first, last + 1)));
  }
  res.writeHead(200, { ...tag, 'content-length': bytes.length });
  res.end(Buffer.from(bytes));
}

beforeAll(async () => {
  vi.stubGlobal('document', { addEventListener: () => undefined, fullscreenElement: null });
  origin = createServer((req, res) => {
    const path = req.url ?? '';
    // Noted before routing, so redirects and 404s are recorded too; undefined stands for a request
    // without a Range header.
    (asked[path] ??= []).push(req.headers.range);
    if (path === '/paper.pdf') return serve(req, res, paper, { etag: '"v1"' });
    if (path === '/whole.pdf') return serve(req, res, paper, { ranges: false });
    if (path === '/changing.pdf') return serve(req, res, paper, { etag: version });
    if (path === '/notes.pdf') return serve(req, res, new TextEncoder().encode('<html>Sign in to read this paper</html>'));
    // Only the total in Content-Range exceeds the limit, while the body stays at the small paper's
    // bytes. The size check is thus tried without sending a huge document.
    if (path === '/huge.pdf') return serve(req, res, paper, { total: MAX_DOCUMENT_BYTES + 1 });
    // the first part is as told, the later ones name another length
    if (path === '/liar.pdf') return serve(req, res, paper, { total: req.headers.range?.startsWith('bytes=0-') ? paper.length : paper.length * 2 });
    if (path === '/moved') return res.writeHead(302, { location: '/paper.pdf' }).end();
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base
  // must therefore be built after this wait.
  await new Promise<void>((done) => origin.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
  folder = mkdtempSync(join(tmpdir(), 'ostrel-remote-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html>');
  host = await startWebHost({ dist: folder, port: 0, settings: emptyDeploymentSettings(), launchArgs: [], cwd: folder, log: () => undefined });
});

afterAll(async () => {
  for (const bridge of bridges) bridge.dispose();
  await host.close();
  // Drops connections that fetch may still keep open, which could otherwise delay the server's
  // closing.
  origin.closeAllConnections();
  origin.close();
  rmSync(folder, { recursive: true, force: true });
  vi.unstubAllGlobals();
});

/**
 * Connects a new page to the shared host, with the token taken from the host's own start address.
 * The Origin is set by hand because ws sends none by itself, and isOwnOrigin turns down a missing
 * one. Bridges are collected so that afterAll can dispose of them.
 */
function page(): WebHostBridge {
  const token = new URL(host.url).searchParams.get('token')!;
  const bridge = new WebHostBridge(
    token,
    { host: `127.0.0.1:${host.port}` },
    (url) => new WebSocket(url, { origin: `http://127.0.0.1:${host.port}` }) as unknown as globalThis.WebSocket,
  );
  bridges.push(bridge);
  return bridge;
}

const whole = async (address: { url: string; headers: Record<string, string> }) =>
  new Uint8Array(await (await fetch(address.url, { headers: address.headers })).arrayBuffer());

/** A document whose server answers parts, as the page is given it: an address of the host's. */
async function inParts(bridge: WebHostBridge, url: string): Promise<DocumentAddress> {
  // The second argument says that the address was typed. The test origin is on this machine, and
  // such an address is refused without it.
  const opened = await bridge.openRemoteDocument(url, true);
  if (opened instanceof Blob) throw new Error('Given whole, not in parts');
  return opened;
}

describe('a document opened by address and read through the host', () => {
  it('is read in parts from the address, and whole', async () => {
    const address = await inParts(page(), `${base}/paper.pdf`);
    expect(address.size).toBe(paper.length);
    expect(new URL(address.url).pathname).toBe(HOST_REMOTE_PATH);
    // the page never names the address itself to the relay
    expect(address.url).not.toContain('paper.pdf');
    // The end of readPart is exclusive and that of a Range header inclusive: 100 to 300 is 200
    // bytes, asked for as "bytes=100-299".
    expect(await readPart(address, 100, 300)).toEqual(paper.subarray(100, 300));
    // Looks at what reached the origin, which shows that the relay passed the range on instead of
    // fetching the whole paper and cutting it.
    expect(asked['/paper.pdf']).toContain('bytes=100-299');
    const answer = await fetch(address.url, { headers: address.headers });
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(paper);
  });

  it('follows a redirect, and reads a server that answers no ranges whole', async () => {
    expect(await whole(await inParts(page(), `${base}/moved`))).toEqual(paper);
    // the page is given it whole, read once through the relay
    const plain = await page().openRemoteDocument(`${base}/whole.pdf`, true);
    expect(plain).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (plain as Blob).arrayBuffer())).toEqual(paper);
    // The first request tries a range and is answered 200 with everything; the second asks without
    // one. The list is compared exactly, so another test that opens /whole.pdf before this one
    // would break it.
    expect(asked['/whole.pdf']).toEqual(['bytes=0-1023', undefined]);
  });

  // The third column is the typed flag. The last row uses the address that opens in the first
  // test, so the flag alone causes the refusal.
  it.each([
    ['a page that is not a PDF', '/notes.pdf', true, 'not-pdf'],
    ['a document beyond the size limit', '/huge.pdf', true, 'too-large'],
    ['an address that is not there', '/gone.pdf', true, 'failed'],
    ['an address on this machine that was not typed', '/paper.pdf', false, 'refused'],
  ])('refuses %s before handing out anything', async (_, path, typed, code) => {
    await expect(page().openRemoteDocument(`${base}${path}`, typed)).rejects.toMatchObject({ name: 'BridgeError', code });
  });

  it("refuses another scheme and the host's own address, even typed", async () => {
    await expect(page().openRemoteDocument('ftp://example.org/paper.pdf', true)).rejects.toMatchObject({ code: 'refused' });
    await expect(page().openRemoteDocument(`http://127.0.0.1:${host.port}/paper.pdf`, true)).rejects.toMatchObject({ code: 'refused' });
  });

  it('breaks off a read once the document changed at its address, or its server tells another length', async () => {
    // Set again so that the document is opened under v1 whatever ran before.
    version = '"v1"';
    const changing = await inParts(page(), `${base}/changing.pdf`);
    version = '"v2"';
    // An address opened under v1 must give 412, not bytes of v2 that would be mixed with parts
    // read earlier.
    expect((await fetch(changing.url, { headers: { ...changing.headers, range: 'bytes=0-99' } })).status).toBe(412);
    const liar = await inParts(page(), `${base}/liar.pdf`);
    // Opening reads from byte 0 and is told 5815 bytes; this read starts at 100 and is told 11630,
    // so the relay answers 502.
    expect((await fetch(liar.url, { headers: { ...liar.headers, range: 'bytes=100-199' } })).status).toBe(502);
  });

  it('answers only the token holder, only ids it gave, and only while the page that opened it is there', async () => {
    const opener = page();
    const address = await inParts(opener, `${base}/paper.pdf`);
    // Takes the token out and leaves the other headers as they were, so the 403 can come only from
    // its absence.
    const { [HOST_TOKEN_HEADER]: _token, ...rest } = address.headers;
    expect((await fetch(address.url, { headers: rest })).status).toBe(403);
    const other = new URL(address.url);
    other.searchParams.set('id', 'made-up');
    // With a valid token an unknown id gives 404, which keeps the two refusals apart.
    expect((await fetch(other, { headers: address.headers })).status).toBe(404);
    opener.dispose();
    // The host learns of the page's leaving some time after dispose returns, hence the polling
    // instead of a single request.
    await expect.poll(async () => (await fetch(address.url, { headers: address.headers })).status).toBe(404);
  });
});
