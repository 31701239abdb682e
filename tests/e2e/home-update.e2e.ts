/**
 * The home view's side of update checking, in a real browser. Only the
 * desktop shell can update, so the page is given a stand-in of the desktop
 * preload (as the main process is tested against a stand-in of Electron);
 * the test plays the shell, sends the update events and sees what the page
 * sends back and opens.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { desktopPreload } from './helpers/desktop-preload';
import { serveStatic, type StaticHost } from './helpers/serve';
import { animationsSettled } from './helpers/settle';

/**
 * The tests share this browser and static host, but each one opens a context of its own through
 * openDesktopPage and closes it at the end, so recorded calls and stored settings do not pass from
 * one test to the next.
 */
let browser: Browser;
let site: StaticHost;
const SHOTS = join(process.cwd(), 'test-results', 'update');

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveStatic();
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // When beforeAll fails halfway, this hook still runs with one or both variables unset; the
  // optional calls keep a second error from covering the first.
  await browser?.close();
  await site?.close();
});

async function openDesktopPage(options: { locale?: string; width?: number } = {}) {
  // The set_locale key is stored only when a test names a locale; otherwise it is absent, not
  // empty, and the page picks its language itself.
  const opened = await newPage(browser, {
    viewport: { width: options.width ?? 1280, height: 800 },
    storage: { has_guide: { home: true, setting: true }, ...(options.locale ? { set_locale: options.locale } : {}) },
  });
  await opened.context.addInitScript(desktopPreload, 'https://ostrel.example');
  await opened.page.clock.install();
  await opened.page.goto(site.url);
  // Events reach only listeners that exist already, so no test gets the page before the tab strip
  // is drawn.
  await opened.page.locator('[data-test="tab-strip"]').waitFor();
  return opened;
}

/**
 * The callback runs inside the page and cannot see this function's variables, and evaluate passes
 * on a single argument, so command and payload travel together as one pair.
 */
const emit = (page: Page, command: string, payload?: unknown) =>
  page.evaluate(([c, p]) => (window as unknown as { emit(c: string, p?: unknown): void }).emit(c as string, p), [command, payload] as const);
/**
 * Each entry is a whole call, the command followed by its arguments, so an expected
 * ['update-download'] also proves that nothing was sent along. Calls outside updating are filtered
 * out, to keep the exact comparisons free of them.
 */
const sent = (page: Page) => page.evaluate(() => (window as unknown as { sent: unknown[][] }).sent.filter(([command]) => String(command).startsWith('update')));
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
/**
 * allInnerTexts does not wait for anything to appear, so callers poll this.
 */
const notices = (page: Page) => page.locator('.el-notification:visible').allInnerTexts();
const card = (page: Page) => page.locator('[data-test="update-card"]');

describe('the update events on the home view', () => {
  it('the checking notice, then "no update", then a failure, each with its log line', async () => {
    const { page, context, consoleLines } = await openDesktopPage();
    await emit(page, 'update-check-started');
    await expect.poll(() => notices(page)).toEqual([expect.stringMatching(/Checking for Updates[\s\S]*Please ensure that the network is stable/)]);
    await emit(page, 'update-check-ended');
    await emit(page, 'update-not-available');
    // A list of exactly one entry checks two things: the new notice is there and the checking
    // notice has gone.
    await expect.poll(() => notices(page)).toEqual([expect.stringMatching(/Update Tip[\s\S]*The current version is the latest/)]);
    await emit(page, 'update-error', 'net::ERR_NAME_NOT_RESOLVED');
    // This looks for one match among the notices instead of comparing the list, as the "no update"
    // notice may still be showing beside the failure.
    await expect
      .poll(async () => (await notices(page)).some((text) => text.includes('Checking or downloading the update failed: net::ERR_NAME_NOT_RESOLVED')))
      .toBe(true);
    // the success notice closes by itself; the failure stays until closed
    await page.clock.runFor(6000);
    await expect.poll(() => notices(page)).toEqual([expect.stringContaining('failed: net::ERR_NAME_NOT_RESOLVED')]);
    const lines = consoleLines.join('\n');
    for (const line of [
      'Ostrel PDF starts checking for updates',
      'Ostrel PDF ends checking for updates',
      "Ostrel PDF doesn't find available updates",
      'net::ERR_NAME_NOT_RESOLVED',
    ])
      expect(lines).toContain(line);
    await context.close();
  });

  it('Download Now with a package address opens it in the browser and sends nothing to the shell', async () => {
    const { page, context } = await openDesktopPage();
    await emit(page, 'update-check-ended');
    // This payload has a releaseURL and no version; the installer test below sends a version and
    // no releaseURL. Between them they cover both outcomes of the same Download Now button.
    await emit(page, 'update-available', { releaseName: 'v1.3.0', releaseURL: 'https://downloads.example/Ostrel.PDF-mac-1.3.0.dmg' });
    const dialog = page.locator('[data-test="update-offer"]');
    await expect.poll(() => dialog.innerText()).toMatch(/Find a new version v1\.3\.0/);
    await page.locator('[data-test="update-notes"]').click();
    await page.locator('[data-test="update-download"]').click();
    // The list keeps the order of the clicks: the notes page under the address given to the
    // preload, then the package.
    await expect.poll(() => opened(page)).toEqual(['https://ostrel.example/time', 'https://downloads.example/Ostrel.PDF-mac-1.3.0.dmg']);
    expect(await sent(page)).toEqual([]);
    await context.close();
  });

  it('narrow windows have no Release Notes button', async () => {
    const { page, context } = await openDesktopPage({ width: 560 });
    await emit(page, 'update-available', { releaseName: '1.3.0' });
    // count() answers at once, so without this wait a dialog not yet drawn would also give 0 and
    // the test would pass for nothing.
    await page.locator('[data-test="update-download"]').waitFor();
    expect(await page.locator('[data-test="update-notes"]').count()).toBe(0);
    await context.close();
  });

  it('the installer way: consent, a card that counts up to 100, says Downloaded and hides after one second, then the install dialog', async () => {
    const { page, context } = await openDesktopPage();
    await emit(page, 'update-available', { releaseName: '1.3.0', version: '1.3.0' });
    await page.locator('[data-test="update-download"]').click();
    expect(await sent(page)).toEqual([['update-download']]);

    await emit(page, 'update-download-started');
    await expect.poll(() => card(page).innerText()).toMatch(/Preparing[\s\S]*0\u2009%/);
    await emit(page, 'update-progress', { percent: 0, total: 52_428_800, bytesPerSecond: 1_048_576 });
    // A first progress event at 0 percent must not take the card out of its preparing state.
    expect(await card(page).innerText()).toMatch(/Preparing[\s\S]*0\u2009%/);
    const percents: string[] = [];
    // The fractions show that the card cuts and does not round: 12.7 gives 12, and 99.99 gives 99,
    // so 100 is never shown early.
    for (const percent of [12.7, 48.2, 99.99]) {
      await emit(page, 'update-progress', { percent, total: 52_428_800, bytesPerSecond: 1_572_864 });
      percents.push(await page.locator('[data-test="update-card-percent"]').innerText());
    }
    expect(percents).toEqual(['12\u2009%', '48\u2009%', '99\u2009%']);
    // Both figures count 1,048,576 bytes to the MB: 1,572,864 / 1,048,576 is 1.50 and 52,428,800 /
    // 1,048,576 is 50.0.
    expect(await page.locator('[data-test="update-card-head"]').innerText()).toMatch(/1\.50\u2009MB\/s\s*50\.0\u2009MB/);
    await emit(page, 'update-progress', { percent: 100, total: 52_428_800, bytesPerSecond: 1_572_864 });
    // The exact match means that speed and size have left the head.
    expect(await page.locator('[data-test="update-card-head"]').innerText()).toBe('Downloaded');
    await emit(page, 'update-download-finished');
    // The two steps stand on either side of the one-second limit: at 900 ms the card must still be
    // there, and 200 ms more brings it to 1,100 ms.
    await page.clock.runFor(900);
    expect(await card(page).isVisible()).toBe(true);
    await page.clock.runFor(200);
    await expect.poll(() => card(page).count()).toBe(0);

    // The two fields have different uses: the dialog text is checked for the bare file name, while
    // the reveal button must hand over the full path.
    await emit(page, 'update-downloaded', {
      path: 'Ostrel.PDF-win-1.3.0.exe',
      downloadedFile: 'C:\\Users\\r\\AppData\\Local\\ostrel.pdf-updater\\pending\\Ostrel.PDF-win-1.3.0.exe',
    });
    const install = page.locator('[data-test="update-install"]');
    await expect.poll(() => install.innerText()).toMatch(/Would you like to install the latest package now\?[\s\S]*Ostrel\.PDF-win-1\.3\.0\.exe/);
    await page.locator('[data-test="update-reveal"]').click();
    expect(await page.evaluate(() => (window as unknown as { revealed: string[] }).revealed)).toEqual([
      'C:\\Users\\r\\AppData\\Local\\ostrel.pdf-updater\\pending\\Ostrel.PDF-win-1.3.0.exe',
    ]);
    await page.locator('[data-test="update-install-now"]').click();
    // The list covers the whole test, so it also shows that revealing the file sent no update
    // command.
    expect(await sent(page)).toEqual([['update-download'], ['update-install']]);
    await context.close();
  });

  it('a stopped download hides the card at once', async () => {
    const { page, context } = await openDesktopPage();
    await emit(page, 'update-download-started');
    await emit(page, 'update-progress', { percent: 30, total: 1000, bytesPerSecond: 100 });
    await card(page).waitFor();
    // Unlike the finished download above, no clock step follows here: the card has to go without
    // the one-second delay.
    await emit(page, 'update-download-stopped');
    await expect.poll(() => card(page).count()).toBe(0);
    await context.close();
  });
});

// The pictures are only written, not compared with stored ones; the test fails only if a step or a
// wait fails.
describe.each(['eng', 'jpa'])('screenshots in %s', (locale) => {
  it('the offer dialog, the progress card and the install dialog', async () => {
    const { page, context } = await openDesktopPage({ locale });
    await emit(page, 'update-available', { releaseName: 'Ostrel PDF 1.3.0', version: '1.3.0' });
    await page.locator('[data-test="update-download"]').waitFor();
    // Half a second on the page's clock lets the dialog finish opening before the picture is
    // taken.
    await page.clock.runFor(500);
    await page.screenshot({ path: join(SHOTS, `offer-${locale}.png`) });
    await page.locator('[data-test="update-later"]').click();
    await emit(page, 'update-download-started');
    await emit(page, 'update-progress', { percent: 63.4, total: 52_428_800, bytesPerSecond: 2_306_867 });
    // the dialog's leave and the card's enter run on timers; the bar's width on a CSS transition
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator('.el-overlay:visible').count()).toBe(0);
    await animationsSettled(page);
    // The clip is the bottom left corner of the 800 pixel high window, since 560 + 240 = 800.
    await page.screenshot({ path: join(SHOTS, `progress-${locale}.png`), clip: { x: 0, y: 560, width: 420, height: 240 } });
    await emit(page, 'update-downloaded', { path: 'Ostrel.PDF-win-1.3.0.exe', downloadedFile: 'C:\\cache\\Ostrel.PDF-win-1.3.0.exe' });
    await page.locator('[data-test="update-install-now"]').waitFor();
    await page.clock.runFor(500);
    await page.screenshot({ path: join(SHOTS, `install-${locale}.png`) });
    await context.close();
  });
});
