/**
 * The web host end to end: launch files, second launches, the socket's
 * refusals, the file rules, and the menu bar drawn in the page.
 */
import { existsSync, mkdtempSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Response } from 'playwright-core';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame } from '../../src/shared/socket-protocol';
import { catalogs } from '../../src/locales';
import { launchBrowser, newPage } from './helpers/browser';
import { recordFrames, recordShellMessages, startWebHost, type RunningWebHost, type ShellMessage } from './helpers/web-host';
import { animationsSettled } from './helpers/settle';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Makes a fresh folder with 15-byte stubs: a PDF header and an end mark, enough for a file to
 * exist and be served but not to be displayed. The path is resolved because the temporary folder
 * can be a symbolic link, and the tests compare full paths with those the host reports. Without
 * names the folder stays empty.
 */
function papers(...names: string[]): string {
  const folder = realpathSync(mkdtempSync(join(tmpdir(), 'ostrel-papers-')));
  for (const name of names) writeFileSync(join(folder, name), '%PDF-1.4\n%%EOF\n');
  return folder;
}

/**
 * Reads at once and then about every 50 ms until the value is anything but undefined. False, 0 and
 * an empty list therefore end the wait, which is why callers turn "nothing yet" into undefined.
 * The reader must be synchronous: a promise would count as a value straight away.
 */
async function until<T>(read: () => T | undefined, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((done) => setTimeout(done, 50));
  }
}

const filesToOpen = (messages: ShellMessage[]) => messages.filter((message) => message.command === 'files-to-open').map((message) => message.payload);

async function openPage(host: RunningWebHost) {
  // the tours stay out of the way: they are not what these tests look at
  const { page, context } = await newPage(browser, { storage: { has_guide: { home: true, talk: true, setting: true } } });
  // The recorders and listeners are attached before the navigation, because the socket opens and
  // the first files load during it and would otherwise be missed.
  const messages = recordShellMessages(page);
  const frames = recordFrames(page);
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  const requested = new Promise<void>((done) =>
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        // Text frames are skipped, since decodeFrame is given bytes. Calling done again for a
        // repeated request has no effect.
        if (typeof payload !== 'string' && (decodeFrame(new Uint8Array(payload)) as { command?: string }).command === 'request-launch-files') done();
      }),
    ),
  );
  await page.goto(host.url);
  // Waiting for the page's own request means that a test starting a second launch does so when the
  // page has already asked for its files.
  await requested;
  return { page, context, messages, frames, responses };
}

describe('launch files', () => {
  it('puts exactly the existing paths into the answer to the page, in order', async () => {
    const folder = papers('a.pdf', 'b.pdf');
    const host = await startWebHost({ args: ['b.pdf', 'missing.pdf', 'a.pdf'], cwd: folder });
    try {
      const { responses, messages, context } = await openPage(host);
      const lists = await until(() => (filesToOpen(messages).length ? filesToOpen(messages) : undefined));
      // The outer list has one entry per message and the inner one an entry per file, so two
      // messages with one file each would not match. The order is that of the arguments, b before
      // a, with missing.pdf left out.
      expect(lists).toEqual([[{ path: join(folder, 'b.pdf') }, { path: join(folder, 'a.pdf') }]]);

      // the page reads what it was asked to open, and the bytes come back over plain HTTP, token in a header
      const answer = await until(() =>
        responses.find((response) => new URL(response.url()).searchParams.get('path') === join(folder, 'b.pdf') && response.request().method() === 'GET'),
      );
      expect(answer.status()).toBe(200);
      expect(answer.request().headers()['x-ostrel-token']).toBe(host.token);
      expect(new URL(answer.url()).searchParams.has('token')).toBe(false);
      // the library drops the read of a document it cannot open, so its length tells what came
      expect(answer.headers()['content-length']).toBe(String('%PDF-1.4\n%%EOF\n'.length));
      await context.close();
    } finally {
      await host.stop();
    }
  });

  it('hands a second launch over to the running host, and a launch without files sends nothing', async () => {
    const host = await startWebHost();
    try {
      const { messages, context } = await openPage(host);
      const elsewhere = papers('x.pdf', 'y.pdf');
      // The names are relative to the second launch's folder, not to the one the running host was
      // started in, so the paths expected below also show whose folder was used.
      const second = await host.launch(['y.pdf', 'gone.pdf', 'x.pdf'], elsewhere);
      expect(second.code).toBe(0);
      expect(second.stdout).toBe('');
      const lists = await until(() => (filesToOpen(messages).length ? filesToOpen(messages) : undefined));
      expect(lists).toEqual([[{ path: join(elsewhere, 'y.pdf') }, { path: join(elsewhere, 'x.pdf') }]]);
      // Three names were given but two are counted: gone.pdf does not exist and is dropped.
      await host.waitForLog(/2 file\(s\) selected/);

      // Remembers how many messages have come so far, so that the slice below holds only what
      // follows the empty launch.
      const count = messages.length;
      expect((await host.launch([], elsewhere)).code).toBe(0);
      await host.waitForLog(/Another window has opened/);
      // No event marks a message that is not sent. The log line shows that the host has taken the
      // launch, and the pause then gives a wrong message time to arrive.
      await new Promise((done) => setTimeout(done, 300));
      expect(messages.slice(count)).toEqual([]);
      await context.close();
    } finally {
      await host.stop();
    }
  });
});

describe('refusals', () => {
  let host: RunningWebHost;
  beforeAll(async () => {
    host = await startWebHost();
  });
  afterAll(async () => {
    await host.stop();
  });

  /** Opens the host's socket from Node: resolves with the socket, or with the refusing status. */
  function connect(token: string | null, origin: string, hostHeader?: string): Promise<WebSocket | number> {
    // A null token leaves the parameter out altogether, which is a different case from sending a
    // wrong one.
    const address = `ws://127.0.0.1:${host.port}/ws${token === null ? '' : `?token=${encodeURIComponent(token)}`}`;
    const socket = new WebSocket(address, { origin, headers: hostHeader ? { host: hostHeader } : {} });
    // This promise never rejects. A refused upgrade gives its HTTP status, and a failure without
    // any status gives 0, which cannot be mistaken for the 403 the tests expect.
    return new Promise((done) => {
      socket.on('open', () => done(socket));
      socket.on('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
      socket.on('error', () => done(0));
    });
  }

  it.each([
    ['without the token', null, undefined, undefined],
    ['with a wrong token', 'x'.repeat(43), undefined, undefined],
    ['from another origin', 'TOKEN', 'http://evil.example', undefined],
    ['from a rebound host name', 'TOKEN', undefined, 'evil.example'],
  ])('refuses a socket %s', async (_name, token, origin, hostName) => {
    // The table is built before beforeAll has started the host, so 'TOKEN' stands in for the real
    // token until here. What a row leaves undefined falls back to the correct value, so each row
    // has one thing wrong. The host name keeps the right port, which leaves the name as the only
    // difference.
    const result = await connect(token === 'TOKEN' ? host.token : token, origin ?? host.origin, hostName && `${hostName}:${host.port}`);
    expect(result).toBe(403);
  });

  it('refuses to read a file that is not a PDF, through the bridge', async () => {
    const socket = await connect(host.token, host.origin);
    // connect may also resolve with a status number; this check fails with that number instead of
    // letting the cast below hide it.
    expect(socket).toBeInstanceOf(WebSocket);
    const ws = socket as WebSocket;
    // The listener is in place before the call is sent. It takes the first message as the answer,
    // so the test relies on the host sending nothing unasked on a new socket.
    const answer = new Promise<unknown>((done) => ws.once('message', (data: Buffer) => done(decodeFrame(new Uint8Array(data)))));
    ws.send(encodeFrame({ type: 'call', id: 1, method: 'readFile', args: ['/etc/passwd'] }));
    expect(await answer).toMatchObject({ type: 'error', id: 1, code: 'refused' });
    ws.close();
  });

  it('serves the page only under its own host name', async () => {
    const own = await fetch(`${host.origin}/`);
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('text/html');
    // node:http lets the Host header differ from the address connected to, which is how a rebound
    // name looks to the host: the connection arrives locally but names another site.
    const rebound = await new Promise<number>((done) => {
      import('node:http').then(({ request }) =>
        request({ host: '127.0.0.1', port: host.port, path: '/', headers: { host: `evil.example:${host.port}` } }, (res) => done(res.statusCode ?? 0)).end(),
      );
    });
    expect(rebound).toBe(403);
    // The slashes are encoded because fetch would resolve a plain "/../" before sending, and the
    // host would never see the climbing path.
    expect((await fetch(`${host.origin}/..%2F..%2Fpackage.json`)).status).toBe(404);
  });

  // Keep this last in the group: the log then also covers the sockets and requests of the tests
  // above, some of which carried the token in their address.
  it('never writes the token into its log', () => {
    expect(host.log.join('\n')).not.toContain(host.token);
  });
});

describe('menu bar', () => {
  it('shows the menus in English and relabels them after a language switch', async () => {
    const host = await startWebHost();
    try {
      const { page, context } = await openPage(host);
      const titles = page.locator('[data-test="web-menu-bar"] .web-menu-title');
      await expect.poll(() => titles.allTextContents()).toEqual(['File', 'Edit', 'View', 'Help']);

      // Close Current File is disabled while the start tab is current
      await titles.first().click();
      const close = page.locator('.web-menu-item', { hasText: 'Close Current File' });
      await expect.poll(() => close.getAttribute('aria-disabled')).toBe('true');
      await expect.poll(() => close.locator('.web-menu-key').textContent()).toBe('Ctrl+Alt+W');
      await page.screenshot({ path: '/tmp/shell-web-menu.png' });
      // Closes the menu so that the next click on File starts from a closed bar.
      await page.keyboard.press('Escape');

      // File, Settings through the menu bar, then the settings page's language switch
      await titles.first().click();
      // A plain string would match any item containing the word, in any letter case; the anchored
      // pattern accepts only the exact label.
      await page.locator('.web-menu-item', { hasText: /^Settings$/ }).click();
      await page.locator('[data-test="setting-language"]').click();
      await page.getByRole('option', { name: '日本語に切り替える', exact: true }).click();
      // The expected labels come from the catalog, so a reworded translation does not break the
      // test. A missing entry would be undefined and match no title.
      const { background } = catalogs.jpa;
      await expect.poll(() => titles.allTextContents()).toEqual([background?.File, background?.Edit, background?.View, background?.Help]);
      await titles.first().click();
      const closeJapanese = page.locator('.web-menu-item', { hasText: background?.CloseCurrent });
      await expect.poll(() => closeJapanese.getAttribute('aria-disabled')).toBe('true');
      await page.screenshot({ path: '/tmp/shell-web-menu-jpa.png' });
      await context.close();
    } finally {
      await host.stop();
    }
  });

  it('binds the accelerators, hidden items included', async () => {
    const host = await startWebHost();
    try {
      const { page, context } = await openPage(host);
      // openPage returns once the launch files are requested, which may be before the bar is
      // drawn, so the key presses wait for it.
      await page.locator('[data-test="web-menu-bar"]').waitFor();
      // Open Local File reaches the start page, which answers with the host's open dialog
      await page.keyboard.press('Control+O');
      await page.locator('[data-test="web-open-dialog"]').waitFor();
      await page.locator('[data-test="open-cancel"]').click();

      // Ctrl+= belongs to a hidden item: nothing shows it, yet it enlarges the interface
      await page.keyboard.press('Control+Equal');
      // The square root of 1.2 is about 1.095, and toBeCloseTo accepts a difference below 0.005.
      // The style is a string, hence the conversion.
      expect(Number(await page.evaluate(() => document.documentElement.style.zoom))).toBeCloseTo(1.2 ** 0.5);
      await page.keyboard.press('Control+Shift+Z');
      // The reset removes the inline zoom instead of setting it to 1, so the expected value is an
      // empty string.
      expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe('');
      await context.close();
    } finally {
      await host.stop();
    }
  });
});

describe('the update check', () => {
  it('has its card on the settings page, as the menu bar has the item', async () => {
    const host = await startWebHost();
    try {
      const { page, context } = await openPage(host);
      await page.locator('[data-test="web-menu-bar"]').waitFor();
      await page.locator('[data-test="start-tab-setting"]').click();
      // count() does not wait. Once this neighbouring card is there the settings page is drawn,
      // and the count below cannot be 0 merely for being early.
      await page.locator('[data-test="setting-feature-guide"]').waitFor();
      expect(await page.locator('[data-test="setting-feature-update"]').count()).toBe(1);
      await context.close();
    } finally {
      await host.stop();
    }
  });
});

describe('save dialog', () => {
  it('proposes the name, takes a typed one and writes the paper there through the host', async () => {
    // The stubs of papers() have no page to show, and this test needs rendered text, so it builds
    // a real document.
    const pdf = await PDFDocument.create();
    const font = await pdf.embedFont(StandardFonts.Helvetica);
    pdf.addPage([400, 300]).drawText('A paper to save under another name', { x: 40, y: 200, size: 14, font });
    const folder = papers();
    writeFileSync(join(folder, 'paper.pdf'), await pdf.save());
    const host = await startWebHost({ args: ['paper.pdf'], cwd: folder });
    try {
      const { page, context } = await openPage(host);
      const viewer = page.locator('[data-test="viewer"]:visible');
      // Rendered text shows that the document is open, which the zoom and save commands below
      // need.
      await viewer.locator('.page[data-page-number="1"] .textLayer span').first().waitFor({ timeout: 30_000 });
      // with a document current, the View menu's submenus open and carry their commands (the fitted
      // zooms of this wide page come out alike once the scholar panel takes its width: Actual Size differs)
      const zoom = viewer.locator('[data-test="zoom-select"] .el-select__selected-item:not(.is-hidden)').first();
      const before = await zoom.innerText();
      // The titles are File, Edit, View and Help, counted from 0, so 2 is View.
      await page.locator('.web-menu-title').nth(2).click();
      await page.locator('.web-menu-item', { hasText: 'Zoom' }).hover();
      await page.locator('.web-menu-list.sub .web-menu-item', { hasText: 'Actual Size' }).click();
      // Waits until the menu has gone, so that it cannot cover the viewer's toolbar for the clicks
      // that follow.
      await page.locator('.web-menu-list').waitFor({ state: 'detached' });
      await expect.poll(() => zoom.innerText()).not.toBe(before);
      await viewer.locator('[data-test="more"]').click();
      await page.locator('[data-test="more-save-as"]').click();

      const name = page.locator('input[data-test="save-name"]');
      await expect.poll(() => name.inputValue()).toBe('paper.pdf');
      await expect.poll(() => page.locator('input[data-test="save-folder"]').inputValue()).toBe(folder);
      await animationsSettled(page);
      await page.screenshot({ path: '/tmp/shell-web-save.png' });
      // The name is typed without an extension, and the file is expected as "copy of paper.pdf":
      // the ending is added on the way to the disk.
      await name.fill('copy of paper');
      await page.locator('[data-test="save-confirm"]').click();
      const saved = join(folder, 'copy of paper.pdf');
      // False would end the wait at once, so a missing file is reported as undefined.
      await until(() => (existsSync(saved) ? true : undefined), 15_000);
      expect(readFileSync(saved).subarray(0, 5).toString()).toBe('%PDF-');
      await context.close();
    } finally {
      await host.stop();
    }
  });
});
