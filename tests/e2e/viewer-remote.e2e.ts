/**
 * A paper at an address the reader types, opened through the web host: the
 * library reads it in parts through the host's relay, from a server that
 * answers ranges or one that sends only the whole file, and the hash, the
 * recent entry and Save As still have the whole document; a file beyond the
 * size limit and a page that is not a PDF are refused as a download would be.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startFakeServer, type FakeServer, type RecordedRequest } from './fakes/fake-server';
import { saveAs } from './helpers/pen';
import { currentViewer, NO_ANALYSIS, openRemote, openStart, readBytes, recentList, tabsInStore, waitForText, waitForToast } from './viewer-helpers';

let browser: Browser;
let host: RunningWebHost;
let papers: FakeServer;
let folder: string;

/**
 * Answers as a static server does: a range as a part (unless `ranges` is off), anything else whole, each
 * with its version; `total` is the length it tells, which a server that lies makes another than the file's.
 */
function servePaper(bytes: Uint8Array, { ranges = true, total = bytes.byteLength, etag = '"paper-1"' } = {}) {
  return (request: RecordedRequest, res: ServerResponse) => {
    const range = /^bytes=(\d+)-(\d*)$/.exec(String(request.headers.range ?? ''));
    if (ranges && range) {
      const first = Number(range[1]);
      const last = Math.min(range[2] ? Number(range[2]) : bytes.byteLength - 1, bytes.byteLength - 1);
      res.writeHead(206, {
        'content-type': 'application/pdf',
        'accept-ranges': 'bytes',
        etag,
        'content-range': `bytes ${first}-${last}/${total}`,
        'content-length': last - first + 1,
      });
      res.end(Buffer.from(bytes.subarray(first, last + 1)));
      return;
    }
    res.writeHead(200, { 'content-type': 'application/pdf', etag, 'content-length': Math.min(total, bytes.byteLength) });
    res.end(Buffer.from(bytes.subarray(0, total)));
  };
}

beforeAll(async () => {
  browser = await launchBrowser();
  papers = await startFakeServer();
  host = await startWebHost({});
  folder = mkdtempSync(join(tmpdir(), 'ostrel-remote-save-'));
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await papers?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const dataUrlHash = (bytes: Uint8Array) =>
  createHash('md5')
    .update(`data:application/pdf;base64,${Buffer.from(bytes).toString('base64')}`)
    .digest('hex');

/** The ranges the paper server was asked for at a path, after the host's first look at it. */
const rangesAsked = (path: string) =>
  papers.requests.filter((request) => request.path === path && request.headers.range !== 'bytes=0-1023').map((request) => request.headers.range);

describe.skipIf(!hasRealFixtures)('a paper opened by its address through the host', () => {
  it('draws from the ranges it asks, and the hash, the recent entry and Save As have the whole paper', async () => {
    const bytes = readBytes(realFixture('ai4s-lowcode-iclr2026.pdf'));
    papers.route('GET', '/ranged/ai4s-lowcode-iclr2026.pdf', servePaper(bytes));
    const url = `${papers.base}/ranged/ai4s-lowcode-iclr2026.pdf`;
    const { page, context } = await openStart(browser, host.url, { storage: NO_ANALYSIS });
    // on loopback the library's first, whole read may bring the entire paper before it needs a part;
    // a slower link makes it read the parts it needs first, which is the case this reading is for
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 1024 * 1024, uploadThroughput: -1 });
    await openRemote(page, url);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    expect(rangesAsked('/ranged/ai4s-lowcode-iclr2026.pdf').some((range) => /^bytes=\d+-\d+$/.test(String(range)))).toBe(true);
    await expect.poll(() => viewer.getAttribute('data-hash'), { timeout: 30_000 }).toBe(dataUrlHash(bytes));
    expect((await recentList(page)).map((entry) => [entry.name, entry.path, entry.size])).toEqual([
      ['ai4s-lowcode-iclr2026.pdf', `${papers.base}/ranged/`, bytes.byteLength],
    ]);
    const saved = await saveAs(page, currentViewer(page), folder, 'kept.pdf');
    expect(existsSync(saved) && new Uint8Array(readFileSync(saved))).toEqual(bytes);
    await context.close();
  });

  it('opens a paper from a server that answers no ranges, read whole through the host', async () => {
    const bytes = readBytes(realFixture('higgs-spin1-arxiv2012.pdf'));
    papers.route('GET', '/whole/higgs-spin1-arxiv2012.pdf', servePaper(bytes, { ranges: false }));
    const { page, context } = await openStart(browser, host.url, { storage: NO_ANALYSIS });
    await openRemote(page, `${papers.base}/whole/higgs-spin1-arxiv2012.pdf`);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await expect.poll(() => viewer.getAttribute('data-hash'), { timeout: 30_000 }).toBe(dataUrlHash(bytes));
    await context.close();
  });

  it.each([
    ['a paper beyond the size limit', '/huge/paper.pdf', (bytes: Uint8Array) => servePaper(bytes, { total: 65 * 1024 * 1024 + 1 })],
    [
      'a page that is not a PDF',
      '/login/paper.pdf',
      () => (_request: RecordedRequest, res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Sign in</title><p>Sign in to read this paper</p>');
      },
    ],
  ])('refuses %s, says so and offers the manual download', async (_, path, handler) => {
    papers.route('GET', path, handler(readBytes(realFixture('higgs-spin1-arxiv2012.pdf'))));
    const { page, context } = await openStart(browser, host.url, { storage: NO_ANALYSIS });
    await openRemote(page, `${papers.base}${path}`);
    await waitForToast(page, 'Cannot obtained from this URL, please download then open it');
    await page.locator('.el-notification', { hasText: 'Download Manually' }).waitFor();
    await expect.poll(async () => (await tabsInStore(page)).length).toBe(0);
    // nothing past the first look was read
    expect(rangesAsked(path)).toEqual([]);
    await context.close();
  });

  it.each([
    ['changes at its address after the first look', 'changed', (bytes: Uint8Array) => servePaper(bytes, { etag: '"paper-2"' })],
    ['tells another length after the first look', 'liar', (bytes: Uint8Array) => servePaper(bytes, { total: 1234 })],
    ['goes away after the first look', 'gone', () => (_request: RecordedRequest, res: ServerResponse) => void res.socket?.destroy()],
  ])('says that a paper whose server %s cannot be read, and closes its tab', async (_, name, later) => {
    const bytes = readBytes(realFixture('higgs-spin1-arxiv2012.pdf'));
    const path = `/unsteady/${name}.pdf`;
    const before = servePaper(bytes);
    const after = later(bytes);
    papers.route('GET', path, (request, res) => (request.headers.range === 'bytes=0-1023' ? before : after)(request, res));
    const { page, context } = await openStart(browser, host.url, { storage: NO_ANALYSIS });
    await openRemote(page, `${papers.base}${path}`);
    await waitForToast(page, 'The document cannot be read', 30_000);
    await expect.poll(async () => (await tabsInStore(page)).length).toBe(0);
    await context.close();
  });

  it('says so when the rest of a paper cannot be had after its first page was drawn, and keeps that page', async () => {
    const bytes = readBytes(realFixture('ai4s-lowcode-iclr2026.pdf'));
    const path = '/faltering/ai4s-lowcode-iclr2026.pdf';
    const parts = servePaper(bytes);
    // the small parts the first page needs are answered; a read of the rest waits, and the server goes away under it
    const waiting = new Set<ServerResponse>();
    let gone = false;
    papers.route('GET', path, (request, res) => {
      const range = /^bytes=(\d+)-(\d+)$/.exec(String(request.headers.range ?? ''));
      if (gone) return void res.socket?.destroy();
      if (range && Number(range[2]) - Number(range[1]) < 512 * 1024) return parts(request, res);
      waiting.add(res);
    });
    const { page, context } = await openStart(browser, host.url, { storage: NO_ANALYSIS });
    await openRemote(page, `${papers.base}${path}`);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await expect.poll(() => waiting.size, { timeout: 30_000 }).toBeGreaterThan(0);
    gone = true;
    for (const res of waiting) res.socket?.destroy();
    await waitForToast(page, 'Cannot obtained from this URL, please download then open it', 30_000);
    expect(await page.locator('.el-notification [data-test="manual-download"]').getAttribute('href')).toBe(`${papers.base}${path}`);
    expect(await viewer.locator('.textLayer').first().innerText()).toContain('Bayesian');
    expect((await tabsInStore(page)).length).toBe(1);
    await context.close();
  });
});
