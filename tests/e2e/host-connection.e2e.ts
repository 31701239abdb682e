/**
 * The page and its web host out of touch: started on a machine with no
 * desktop, opened without its token, the host stopping (File, Quit), a
 * dropped socket to a host that lives on, and a host started again with a
 * new token at the same port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage } from './helpers/browser';
import { DIST } from './helpers/serve';
import { storeState } from './helpers/store';
import { startWebHost } from './helpers/web-host';

const BIN = resolve('src/shell/web/bin.mjs');
const SHOTS = '/tmp/host-connection';

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Started {
  child: ChildProcess;
  /** Everything the host printed on standard output so far. */
  output(): string;
  stop(): Promise<void>;
}

/** A host started as a user starts it (no --no-open), with the environment given and nothing of the test's own. */
async function startAsUser(env: Record<string, string>, args: string[] = []): Promise<Started> {
  const runtime = mkdtempSync(join(tmpdir(), 'ostrel-connection-'));
  writeFileSync(join(runtime, 'settings.json'), '{}');
  const child = spawn(process.execPath, [BIN, ...args], {
    cwd: runtime,
    env: {
      PATH: process.env.PATH,
      HOME: runtime,
      OSTREL_DIST: DIST,
      OSTREL_RUNTIME_DIR: join(runtime, 'run'),
      OSTREL_SETTINGS_FILE: join(runtime, 'settings.json'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    await expect.poll(() => /127\.0\.0\.1:\d+/.test(stdout) || child.exitCode !== null, { timeout: 30_000 }).toBe(true);
  } catch (error) {
    // a host that never printed its address is not left running
    child.kill('SIGTERM');
    throw new Error(`The host printed no address:\n${stdout}\n${stderr}`, { cause: error });
  }
  if (child.exitCode !== null) throw new Error(`The host exited: ${stderr}`);
  // the whole message is written at once; give it a moment to arrive
  await new Promise((done) => setTimeout(done, 200));
  return {
    child,
    output: () => stdout,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A folder with a stand-in for the system's opener: it records what it was asked to open and ends with `code`. */
function fakeOpener(code: number): { bin: string; calls: string } {
  const bin = mkdtempSync(join(tmpdir(), 'ostrel-opener-'));
  const calls = join(bin, 'calls.txt');
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\necho "$@" >> "${calls}"\nexit ${code}\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  return { bin, calls };
}

const NO_TOURS = { home: true, talk: true, setting: true };

const status = (page: Page) => page.locator('.web-host-status');

describe.skipIf(process.platform !== 'linux')('starting where no browser can be confirmed', () => {
  it('prints the address with its token on a machine with no desktop', async () => {
    const host = await startAsUser({});
    try {
      expect(host.output()).toMatch(/http:\/\/127\.0\.0\.1:\d+\/\?token=\S+/);
      expect(host.output()).not.toMatch(/is open in your browser/);
    } finally {
      await host.stop();
    }
  });

  it('prints the address when the opener fails', async () => {
    const opener = fakeOpener(3);
    const host = await startAsUser({ DISPLAY: ':99', PATH: `${opener.bin}:${process.env.PATH}` });
    try {
      expect(host.output()).toMatch(/could not confirm[\s\S]*\?token=/);
    } finally {
      await host.stop();
    }
  });

  it('gives the browser a one-time address that holds no token, and the page opens from it once', async () => {
    const opener = fakeOpener(0);
    const host = await startAsUser({ DISPLAY: ':99', PATH: `${opener.bin}:${process.env.PATH}` });
    try {
      expect(host.output()).toMatch(/is open in your browser/);
      const token = /\?token=(\S+)/.exec(host.output())![1];
      const opening = readFileSync(opener.calls, 'utf8').trim();
      expect(opening).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/open\?code=/);
      expect(opening).not.toContain(token);

      const { context, page } = await newPage(browser);
      await page.goto(opening);
      expect(new URL(page.url()).searchParams.get('token')).toBe(token);
      await page.locator('[data-test="hello-title"]').waitFor();
      expect(await status(page).count()).toBe(0);
      // the same address a second time (another user who read it off the command line) gets no token
      const { context: second, page: other } = await newPage(browser);
      await other.goto(opening);
      expect(new URL(other.url()).searchParams.get('token')).toBeNull();
      await status(other).waitFor();
      expect(await status(other).getAttribute('data-state')).toBe('no-token');
      await context.close();
      await second.close();
    } finally {
      await host.stop();
    }
  });
});

describe('a page without a valid token', () => {
  it('says that it must be opened from the address the host printed', async () => {
    const host = await startWebHost();
    try {
      const { context, page } = await newPage(browser);
      await page.goto(`${host.origin}/`);
      await status(page).waitFor();
      expect(await status(page).getAttribute('data-state')).toBe('no-token');
      expect(await status(page).innerText()).toContain('must be opened from the address that the web host printed');
      await page.screenshot({ path: join(SHOTS, 'no-token.png') });
      await context.close();
    } finally {
      await host.stop();
    }
  });
});

describe('losing the host', () => {
  it('shows the loss after File, Quit, and asks for the new address once the host is started again', async () => {
    const host = await startWebHost();
    const { context, page } = await newPage(browser, { storage: { has_guide: NO_TOURS } });
    let again: Started | undefined;
    try {
      await page.goto(host.url);
      await page.locator('[data-test="hello-title"]').waitFor();
      expect(await status(page).count()).toBe(0);
      await page.locator('[data-test="web-menu-bar"] .web-menu-title', { hasText: 'File' }).click();
      await page.locator('.web-menu-item', { has: page.locator('.web-menu-label', { hasText: /^Quit$/ }) }).click();
      await status(page).waitFor();
      expect(await status(page).getAttribute('data-state')).toBe('lost');
      expect(await status(page).innerText()).toContain('Trying to reconnect');
      // the tabs stay free to use
      const strip = (await page.locator('[data-test="tab-strip"]').boundingBox())!;
      const banner = (await status(page).boundingBox())!;
      expect(banner.y).toBeGreaterThan(strip.y + strip.height);
      await page.screenshot({ path: join(SHOTS, 'lost.png') });
      await host.stop();

      // a new host at the same port has a new token: this page cannot use it
      again = await startAsUser({}, ['--no-open', '--port', String(host.port)]);
      await expect.poll(() => status(page).getAttribute('data-state'), { timeout: 15_000 }).toBe('replaced');
      expect(await status(page).innerText()).toContain('Open the address it printed');
      await page.screenshot({ path: join(SHOTS, 'replaced.png') });
    } finally {
      await context.close();
      await again?.stop();
      await host.stop();
    }
  });

  it('reconnects when the same host is back after its socket dropped, and takes documents again', async () => {
    const folder = realpathSync(mkdtempSync(join(tmpdir(), 'ostrel-connection-papers-')));
    writeFileSync(join(folder, 'later.pdf'), '%PDF-1.4\n%%EOF\n');
    const host = await startWebHost();
    const { context, page } = await newPage(browser);
    try {
      let current: WebSocketRoute | undefined;
      let down = false;
      await page.routeWebSocket(/\/ws\?/, (socket) => {
        if (down) return void socket.close();
        current = socket;
        socket.connectToServer();
      });
      await page.goto(host.url);
      await page.locator('[data-test="hello-title"]').waitFor();

      // the host is out of reach for a while: no socket, no page files
      down = true;
      await page.route(`${host.origin}/`, (route) => route.abort());
      await current!.close();
      await status(page).waitFor();
      expect(await status(page).getAttribute('data-state')).toBe('lost');

      down = false;
      await page.unroute(`${host.origin}/`);
      await status(page).waitFor({ state: 'detached', timeout: 15_000 });
      // the host hands a later launch's document to the page that came back
      const launch = await host.launch(['later.pdf'], folder);
      expect(launch.code).toBe(0);
      const tabNames = async () => (await storeState<{ name: string }[]>(page, 'tabs', 'headerTabsContent')).map((tab) => tab.name);
      await expect.poll(tabNames, { timeout: 15_000 }).toContain('later.pdf');
    } finally {
      await context.close();
      await host.stop();
    }
  });
});
