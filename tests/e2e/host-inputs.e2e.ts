/**
 * What the web host is handed at start and what it reads for the page: a
 * paper whose header comes after a line of junk opens from the command line
 * and from the host's open dialog, as PDF readers open it; a file without a
 * header is called not a PDF, never a wrong path; and a pipe or a huge file
 * in place of the settings or records file does not keep the host from
 * starting, and says why.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { currentViewer, makePdf, tabsInStore, waitForText, waitForToast } from './viewer-helpers';

const NO_TOURS = { has_guide: { home: true, setting: true, talk: true } };
let browser: Browser;
const hosts: RunningWebHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await Promise.all(hosts.map((host) => host.stop()));
  await browser?.close();
});

async function host(options: Parameters<typeof startWebHost>[0]): Promise<RunningWebHost> {
  const started = await startWebHost(options);
  hosts.push(started);
  return started;
}

/** A paper as some scanners write it: a binary comment line, then the header. */
async function lateHeaderPaper(folder: string): Promise<string> {
  const bytes = await makePdf([['Opened although its header comes late']]);
  const path = join(folder, 'late-header.pdf');
  writeFileSync(path, Buffer.concat([Buffer.from('%\xe2\xe3\xcf\xd3 scanner 4.2\n', 'latin1'), Buffer.from(bytes)]));
  return path;
}

describe('papers whose header is not at the first byte', () => {
  it('opens one named on the command line', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-late-header-'));
    const running = await host({ args: [await lateHeaderPaper(folder)] });
    const { page, context } = await newPage(browser, { storage: NO_TOURS });
    await page.goto(running.url);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    expect(await viewer.locator('.textLayer').first().innerText()).toContain('Opened although its header comes late');
    await context.close();
  });

  it("opens one from the host's open dialog, and calls a file without a header not a PDF", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-late-header-'));
    await lateHeaderPaper(folder);
    writeFileSync(join(folder, 'web-page.pdf'), '<!doctype html><title>Not found</title>');
    const running = await host({ cwd: folder });
    const { page, context } = await newPage(browser, { storage: NO_TOURS });
    await page.goto(running.url);
    await page.locator('[data-test="web-menu-bar"]').waitFor();
    const pick = async (name: string) => {
      await page.keyboard.press('Control+O');
      const dialog = page.locator('[data-test="web-open-dialog"]');
      await dialog.waitFor();
      await dialog.locator('li', { hasText: name }).dblclick();
    };
    await pick('late-header.pdf');
    await waitForText(currentViewer(page));
    expect((await tabsInStore(page)).map((tab) => tab.name)).toEqual(['late-header.pdf']);
    await pick('web-page.pdf');
    await waitForToast(page, 'Only PDF files can be uploaded');
    expect(await page.locator('.el-message', { hasText: "the path isn't correct" }).count()).toBe(0);
    expect((await tabsInStore(page)).map((tab) => tab.name)).toEqual(['late-header.pdf']);
    await context.close();
  });
});

describe('start-up files that cannot be read', () => {
  it.each([
    ['pipes', (path: string) => execFileSync('mkfifo', [path]), /not an ordinary file/],
    ['200 MB files', (path: string) => (writeFileSync(path, '{'), truncateSync(path, 200 * 1024 * 1024)), /larger than 64 MB/],
  ])('as settings and records files, %s let the host start and say why', async (_name, make, reason) => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-start-files-'));
    const settings = join(folder, 'settings.json');
    const records = join(folder, 'records.json');
    make(settings);
    make(records);
    const running = await host({ env: { OSTREL_SETTINGS_FILE: settings, OSTREL_RECORDS_FILE: records } });
    // standard error is a pipe of its own: its lines may come after the address
    await expect.poll(() => running.errors()).toMatch(new RegExp(`settings file .* is not read: .*${reason.source}`));
    await expect.poll(() => running.errors()).toMatch(new RegExp(`stored records could not be read \\(.*${reason.source}`));
    const { page, context } = await newPage(browser, { storage: NO_TOURS });
    await page.goto(running.url);
    await page.locator('[data-test="tab-strip"]').waitFor();
    await context.close();
  });
});
