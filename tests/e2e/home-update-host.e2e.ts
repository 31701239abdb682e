/**
 * Update checking through the web host, in a real browser: the host reads a
 * fake GitHub release listing for the package of the machine it runs on and
 * sends its update events over the page's socket. It never downloads: an
 * offer's Download Now opens the package's address in a new tab. The page's
 * whole table of update events is driven over the same socket, with frames
 * the test adds to what the host sends.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, WebSocketRoute } from 'playwright-core';
import type { ShellToPageCommand } from '../../src/shared/commands';
import { decodeFrame, encodeFrame } from '../../src/shared/socket-protocol';
import { startFakeGitHub, type FakeAsset, type FakeGitHub } from './fakes/github';
import { launchBrowser, newPage } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { animationsSettled } from './helpers/settle';

const OWNER = 'kestavo';
const REPO = 'ostrel-pdf';
const LISTING = `/repos/${OWNER}/${REPO}/releases/latest`;
const SHOTS = join(process.cwd(), 'test-results', 'update');
/** The package the host offers on the machine the tests run on. */
const OWN_PACKAGE = ({ darwin: 'mac', win32: 'win' } as Record<string, string>)[process.platform] ?? 'linux';
const OWN_SUFFIX = ({ mac: 'dmg', win: 'exe' } as Record<string, string>)[OWN_PACKAGE] ?? 'deb';

const everySystem = (version: string): FakeAsset[] =>
  ['mac-V.dmg', 'mac-V.ARM.dmg', 'win-V.exe', 'win-V.Portable.zip', 'linux-V.deb', 'linux-V.AppImage'].map((name) => ({
    name: `Ostrel.PDF-${name.replace('V', version)}`,
    size: 1000,
  }));

let browser: Browser;
let currentGitHub: FakeGitHub;
let newerGitHub: FakeGitHub;
let current: RunningWebHost;
let newer: RunningWebHost;

const settingsFor = (github: FakeGitHub) => ({
  githubOwner: OWNER,
  githubRepo: REPO,
  githubReleaseToken: 'ghp_0123456789abcdefghijklmnopqrstuvwxyzAB',
  productSite: 'https://ostrel.example',
  serviceBase: { github: github.base },
});

beforeAll(async () => {
  browser = await launchBrowser();
  [currentGitHub, newerGitHub] = await Promise.all([startFakeGitHub(), startFakeGitHub()]);
  currentGitHub.latestRelease(OWNER, REPO, 'v1.2.2', everySystem('1.2.2'));
  newerGitHub.latestRelease(OWNER, REPO, 'v1.3.0', everySystem('1.3.0'));
  // the page's server notice reads the same repository's issues
  for (const github of [currentGitHub, newerGitHub]) github.issues(OWNER, REPO, []);
  [current, newer] = await Promise.all([startWebHost({ settings: settingsFor(currentGitHub) }), startWebHost({ settings: settingsFor(newerGitHub) })]);
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([current?.stop(), newer?.stop()]);
  await Promise.all([currentGitHub?.close(), newerGitHub?.close()]);
});

/** What the page sent to the host on its socket, and a way to add frames to what the host sends it. */
interface Socket {
  sent: { command: string; payload?: unknown }[];
  toPage(command: ShellToPageCommand, payload?: unknown): void;
}

/**
 * Opens the host's page with its socket passed through the test: every frame
 * still goes both ways, and the page's messages (not its calls) are kept.
 */
async function openHostPage(host: RunningWebHost, options: { clock?: boolean } = {}) {
  const opened = await newPage(browser, {
    viewport: { width: 1280, height: 800 },
    storage: { has_guide: { home: true, talk: true, setting: true } },
  });
  // the package addresses are GitHub's; the browser is never let out
  await opened.context.route(/^https:\/\/(github\.com|ostrel\.example)\//, (route) => route.fulfill({ contentType: 'text/plain', body: 'outside' }));
  let pageSide: WebSocketRoute | undefined;
  const socket: Socket = {
    sent: [],
    toPage: (command, payload) =>
      pageSide!.send(Buffer.from(encodeFrame(payload === undefined ? { type: 'command', command } : { type: 'command', command, payload }))),
  };
  await opened.page.routeWebSocket(/\/ws\?/, (ws) => {
    pageSide = ws;
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message !== 'string') {
        const frame = decodeFrame(new Uint8Array(message)) as { type?: string; command?: string; payload?: unknown };
        if (frame.type === 'send' && frame.command)
          socket.sent.push(frame.payload === undefined ? { command: frame.command } : { command: frame.command, payload: frame.payload });
      }
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  if (options.clock) await opened.page.clock.install();
  await opened.page.goto(host.url);
  await opened.page.locator('[data-test="tab-strip"]').waitFor();
  return { ...opened, socket };
}

const updateMessages = (socket: Socket) => socket.sent.filter(({ command }) => command.startsWith('update'));
const notices = (page: Page) => page.locator('.el-notification:visible').allInnerTexts();
const card = (page: Page) => page.locator('[data-test="update-card"]');
const listings = (github: FakeGitHub) => github.requests.filter((request) => request.path === LISTING).length;

async function checkFromMenu(page: Page): Promise<void> {
  await page.locator('[data-test="web-menu-bar"] .web-menu-title', { hasText: 'Help' }).click();
  await page.locator('.web-menu-item', { has: page.locator('.web-menu-label', { hasText: /^Check for Updates$/ }) }).click();
}

describe('the web host checks for updates', () => {
  it('without a repository, Check for Updates says which settings to set', async () => {
    const bare = await startWebHost({ settings: {} });
    try {
      const { page, context } = await openHostPage(bare);
      await checkFromMenu(page);
      await expect.poll(() => notices(page)).toEqual([expect.stringMatching(/Updates not set up[\s\S]*set githubOwner and githubRepo in the settings file/)]);
      expect((await notices(page)).join('\n')).not.toContain('check the network');
      await context.close();
    } finally {
      await bare.stop();
    }
  });

  it('is silent at start with the current release; Check for Updates, from the menu bar or the settings card, says it is the latest', async () => {
    const before = listings(currentGitHub);
    const { page, context, socket } = await openHostPage(current);
    await expect.poll(() => listings(currentGitHub)).toBe(before + 1);
    // the silent check's answer had time to arrive: nothing shows. A right host sends nothing for it,
    // so no event tells that the host has read the listing; this waits the reading out
    // eslint-disable-next-line no-restricted-syntax -- see above
    await page.waitForTimeout(500);
    expect(await notices(page)).toEqual([]);
    expect(await page.locator('[data-test="update-offer"]:visible').count()).toBe(0);

    await checkFromMenu(page);
    await expect.poll(() => notices(page)).toEqual([expect.stringMatching(/Update Tip[\s\S]*The current version is the latest/)]);
    expect(updateMessages(socket)).toEqual([{ command: 'update-check' }]);

    await page.locator('[data-test="start-tab-setting"]').click();
    await page.locator('[data-test="setting-feature-update"] button').click();
    await expect.poll(async () => (await notices(page)).filter((text) => text.includes('The current version is the latest')).length).toBe(2);
    expect(updateMessages(socket)).toEqual([{ command: 'update-check' }, { command: 'update-check' }]);
    expect(listings(currentGitHub)).toBe(before + 3);
    expect(currentGitHub.unexpected).toEqual([]);
    await context.close();
  });

  it('offers a newer release at start with the package of its own system; Download Now opens it in a new tab and sends nothing to the host', async () => {
    const { page, context, socket } = await openHostPage(newer);
    const dialog = page.locator('[data-test="update-offer"]');
    await expect.poll(() => dialog.innerText()).toMatch(/Find a new version v1\.3\.0[\s\S]*Would you like to download the latest package now\?/);
    await animationsSettled(page);
    await page.screenshot({ path: join(SHOTS, 'offer-web-host.png') });

    const [tab] = await Promise.all([context.waitForEvent('page'), page.locator('[data-test="update-download"]').click()]);
    const file = `Ostrel.PDF-${OWN_PACKAGE}-1.3.0.${OWN_SUFFIX}`;
    await expect.poll(() => tab.url()).toBe(`https://github.com/${OWNER}/${REPO}/releases/download/v1.3.0/${file}`);
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // Check for Updates offers it again; the page never sent a consent to download or install
    await checkFromMenu(page);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(updateMessages(socket)).toEqual([{ command: 'update-check' }]);
    expect(newerGitHub.unexpected).toEqual([]);
    await context.close();
  });
});

describe('the page-side table of update events over the host socket', () => {
  it('shows each event as it should: notices, the offer, the progress card and the install dialog', async () => {
    const { page, context, socket, consoleLines } = await openHostPage(current, { clock: true });
    socket.toPage('update-check-started');
    await expect.poll(() => notices(page)).toEqual([expect.stringMatching(/Checking for Updates[\s\S]*Please ensure that the network is stable/)]);
    socket.toPage('update-check-ended');
    await expect.poll(() => notices(page)).toEqual([]);

    socket.toPage('update-available', {
      releaseName: 'v1.3.0',
      releaseURL: 'https://github.com/kestavo/ostrel-pdf/releases/download/v1.3.0/Ostrel.PDF-linux-1.3.0.deb',
    });
    const dialog = page.locator('[data-test="update-offer"]');
    await expect.poll(() => dialog.innerText()).toMatch(/Find a new version v1\.3\.0/);
    const [tab] = await Promise.all([context.waitForEvent('page'), page.locator('[data-test="update-download"]').click()]);
    await expect.poll(() => tab.url()).toBe('https://github.com/kestavo/ostrel-pdf/releases/download/v1.3.0/Ostrel.PDF-linux-1.3.0.deb');
    await tab.close();
    expect(updateMessages(socket)).toEqual([]);

    socket.toPage('update-not-available');
    await expect.poll(() => notices(page)).toEqual([expect.stringMatching(/Update Tip[\s\S]*The current version is the latest/)]);
    socket.toPage('update-error', 'The release listing answered 503');
    await expect
      .poll(async () => (await notices(page)).some((text) => text.includes('Checking or downloading the update failed: The release listing answered 503')))
      .toBe(true);
    // the success notice closes by itself, the failure stays until closed
    await page.clock.runFor(6000);
    await expect.poll(() => notices(page)).toEqual([expect.stringMatching(/^Error[\s\S]*failed: The release listing answered 503$/)]);

    socket.toPage('update-download-started');
    await expect.poll(() => card(page).innerText()).toMatch(/Preparing[\s\S]*0\u2009%/);
    socket.toPage('update-progress', { percent: 0, total: 52_428_800, bytesPerSecond: 1_048_576 });
    socket.toPage('update-progress', { percent: 12.7, total: 52_428_800, bytesPerSecond: 1_572_864 });
    // frames arrive in order: once 12 shows, the percent-0 record before it was taken and changed nothing
    await expect.poll(() => page.locator('[data-test="update-card-percent"]').innerText()).toBe('12\u2009%');
    expect(await page.locator('[data-test="update-card-head"]').innerText()).toMatch(/1\.50\u2009MB\/s\s*50\.0\u2009MB/);
    const percents: string[] = [];
    for (const percent of [48.2, 99.99, 100]) {
      socket.toPage('update-progress', { percent, total: 52_428_800, bytesPerSecond: 1_572_864 });
      await expect.poll(() => page.locator('[data-test="update-card-percent"]').innerText()).toBe(`${Math.floor(percent)}\u2009%`);
      percents.push(await page.locator('[data-test="update-card-percent"]').innerText());
    }
    expect(percents).toEqual(['48\u2009%', '99\u2009%', '100\u2009%']);
    expect(await page.locator('[data-test="update-card-head"]').innerText()).toBe('Downloaded');
    socket.toPage('update-download-finished');
    await expect.poll(() => consoleLines.some((line) => line.includes('Ostrel PDF has downloaded the update'))).toBe(true);
    await page.clock.runFor(900);
    expect(await card(page).isVisible()).toBe(true);
    await page.clock.runFor(200);
    await expect.poll(() => card(page).count()).toBe(0);

    socket.toPage('update-download-started');
    socket.toPage('update-progress', { percent: 30, total: 1000, bytesPerSecond: 100 });
    await expect.poll(() => page.locator('[data-test="update-card-percent"]').innerText()).toBe('30\u2009%');
    socket.toPage('update-download-stopped');
    await expect.poll(() => card(page).count()).toBe(0);

    socket.toPage('update-downloaded', { path: 'Ostrel.PDF-linux-1.3.0.deb' });
    const install = page.locator('[data-test="update-install"]');
    await expect.poll(() => install.innerText()).toMatch(/Would you like to install the latest package now\?[\s\S]*Ostrel\.PDF-linux-1\.3\.0\.deb/);
    // no downloaded file on this machine: nothing to reveal
    expect(await page.locator('[data-test="update-reveal"]').count()).toBe(0);
    await page.locator('[data-test="update-install-now"]').click();
    expect(updateMessages(socket)).toEqual([{ command: 'update-install' }]);

    const lines = consoleLines.join('\n');
    for (const line of [
      'Ostrel PDF starts checking for updates',
      'Ostrel PDF ends checking for updates',
      'Ostrel PDF finds new available updates',
      "Ostrel PDF doesn't find available updates",
      'The release listing answered 503',
      'Ostrel PDF is preparing to download the update',
      'Ostrel PDF is downloading the update',
      'Ostrel PDF has downloaded the update',
      'Ostrel PDF ends downloading the update',
      'Ostrel PDF has prepared to install the update',
    ])
      expect(lines).toContain(line);
    await context.close();
  });
});
