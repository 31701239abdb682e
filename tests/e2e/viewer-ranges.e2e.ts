/**
 * A paper the web host serves by path is read by the library in parts: the
 * first page draws from the ranges it asks for first, while the hash, the
 * recent entry and printing still get the whole document; an encrypted paper
 * still asks for its password, and a broken one still says it cannot be read.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { currentViewer, openStart, readBytes, recentList, tabsInStore, waitForText, waitForToast } from './viewer-helpers';

let browser: Browser;
let folder: string;
const hosts: RunningWebHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'ostrel-ranges-'));
});
afterAll(async () => {
  await browser?.close();
  for (const host of hosts) await host.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

async function launchWith(path: string): Promise<RunningWebHost> {
  const host = await startWebHost({ args: [path] });
  hosts.push(host);
  return host;
}

/** Every answer to a document read, as "status content-range". */
function documentAnswers(page: Page): string[] {
  const answers: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/document') answers.push(`${response.status()} ${response.headers()['content-range'] ?? ''}`.trim());
  });
  return answers;
}

describe.skipIf(!hasRealFixtures)('a paper read in parts through the host', () => {
  it('draws from ranges, and the hash, the recent entry and printing have the whole document', async () => {
    const file = realFixture('ai4s-lowcode-iclr2026.pdf');
    const bytes = readBytes(file);
    const host = await launchWith(file);
    const { page, context } = await newPage(browser, { storage: { has_guide: { home: true, setting: true } } });
    await context.addInitScript(() => {
      window.print = () => {
        (window.top as Window & { printed?: string[] }).printed = [...((window.top as Window & { printed?: string[] }).printed ?? []), document.contentType];
      };
    });
    const answers = documentAnswers(page);
    // On loopback the library's first, whole read can bring the entire file before it needs a part, and
    // then it asks for none; a link as slow as a shared disk or a busy host makes it read the parts
    // it needs first, which is the case this reading is for.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 1024 * 1024,
      uploadThroughput: -1,
    });
    await page.goto(host.url);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    expect(answers.some((answer) => new RegExp(`^206 bytes \\d+-\\d+/${bytes.byteLength}$`).test(answer))).toBe(true);
    const hash = createHash('md5')
      .update(`data:application/pdf;base64,${Buffer.from(bytes).toString('base64')}`)
      .digest('hex');
    await expect.poll(() => viewer.getAttribute('data-hash'), { timeout: 30_000 }).toBe(hash);
    expect((await recentList(page)).map((entry) => [entry.name, entry.size])).toEqual([['ai4s-lowcode-iclr2026.pdf', bytes.byteLength]]);
    await viewer.locator('[data-test="more"]').click();
    await page.locator('[data-test="more-print"]:visible').click();
    await expect.poll(() => page.evaluate(() => (window as Window & { printed?: string[] }).printed), { timeout: 10_000 }).toEqual(['application/pdf']);
    await context.close();
  });

  it('asks for the password of an encrypted paper and opens it with the right one', async () => {
    const host = await launchWith(realFixture('viewer', 'encrypted-aes256-userpw.pdf'));
    const { page, context } = await openStart(browser, host.url);
    const box = page.locator('.viewer-password', { hasText: 'Please enter the password of encrypted-aes256-userpw.pdf' });
    await box.waitFor({ timeout: 30_000 });
    await box.locator('input[type="password"]').fill('abc');
    await box.locator('.el-message-box__btns .el-button--primary').click();
    await waitForText(currentViewer(page));
    await context.close();
  });

  it('says that a paper cut off after its header cannot be read, and closes its tab', async () => {
    const broken = join(folder, 'broken-paper.pdf');
    writeFileSync(broken, readBytes(realFixture('higgs-spin1-arxiv2012.pdf')).slice(0, 1200));
    const host = await launchWith(broken);
    const { page, context } = await openStart(browser, host.url);
    await waitForToast(page, 'The document cannot be read', 30_000);
    await expect.poll(async () => (await tabsInStore(page)).length).toBe(0);
    await context.close();
  });
});
