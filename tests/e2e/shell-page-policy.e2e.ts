/**
 * The web host answers every page file with the same content policy as the
 * desktop shell's app scheme, and the page still does its work under it:
 * open a paper, print it, save it. An outside connection from the page itself
 * is refused, since the page reaches services only through its host.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { pageHeaders } from '../../src/shell/common/page-policy';
import { NO_ANALYSIS, currentViewer, makePdf, openLocal, openStart, waitForText, waitForToast } from './viewer-helpers';

let browser: Browser;
let host: RunningWebHost;
let folder: string;

// The browser and the host are shared by the tests below, and each test opens its own context. The
// folder receives the saved paper, so it lies outside the repository and is deleted at the end.
beforeAll(async () => {
  browser = await launchBrowser();
  host = await startWebHost();
  folder = mkdtempSync(join(tmpdir(), 'ostrel-policy-'));
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // If the set-up failed before the folder was made, the variable is still undefined and rmSync
  // would throw, hiding the first error.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * The fallback to an empty list also covers a document in which the init script has not run, so an
 * empty answer proves something only after the reload below.
 */
const violations = (page: Page) => page.evaluate(() => (window as Window & { violations?: string[] }).violations ?? []);

describe('the content policy of the page files', () => {
  it.each(['/', '/index.html', '/no-such-file.js'])('%s carries the policy and nosniff', async (path) => {
    const response = await fetch(`${host.origin}${path}`);
    // The whole policy is compared with what pageHeaders() builds, so an edit there needs no edit
    // here. The three directives below are spelled out because a loss inside pageHeaders() would
    // change both sides alike.
    const expected = pageHeaders();
    expect(response.headers.get('content-security-policy')).toBe(expected['content-security-policy']);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    for (const directive of ["frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'"])
      expect(response.headers.get('content-security-policy')).toContain(directive);
  });

  it('the page opens, prints and saves a paper without a violation, and cannot reach outside by itself', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: NO_ANALYSIS });
    // An init script runs only in documents created after it is registered, and in frames as well
    // as in the page. Each document gets its own list; the test reads the top one.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as Window & { violations?: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
      // headless Chromium has no print dialog: a frame's print records its content type instead
      window.print = () => {
        // The print call happens inside a frame, while the test evaluates in the top page, so the
        // record is kept on the top window.
        const top = window.top as Window & { printed?: string[] };
        top.printed = [...(top.printed ?? []), document.contentType];
      };
    });
    // openStart has already loaded the page without the script; without this reload neither
    // violations nor prints would be recorded.
    await page.reload();
    await page.locator('[data-test="tab-strip"]').waitFor();

    await openLocal(page, [{ name: 'policy.pdf', bytes: await makePdf([['A paper under the content policy'], ['Its second page']]) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);

    await viewer.locator('[data-test="more"]').click();
    await page.locator('[data-test="more-print"]:visible').click();
    // Exactly one entry is expected: a second print would add another, and printing the page
    // itself would record an HTML type.
    await expect.poll(() => page.evaluate(() => (window as Window & { printed?: string[] }).printed), { timeout: 10_000 }).toEqual(['application/pdf']);

    await viewer.locator('[data-test="more"]').click();
    await page.locator('[data-test="more-save-as"]:visible').click();
    await page.locator('[data-test="web-save-dialog"]').waitFor();
    await page.locator('input[data-test="save-folder"]').fill(folder);
    await page.locator('input[data-test="save-folder"]').press('Enter');
    await page.locator('input[data-test="save-name"]').fill('kept.pdf');
    await page.locator('[data-test="save-confirm"]').click();
    await waitForToast(page, 'Successfully saved the document');
    expect(existsSync(join(folder, 'kept.pdf'))).toBe(true);
    // This must come before the deliberate outside request, which adds a violation of its own.
    expect(await violations(page)).toEqual([]);

    // Both outcomes become strings, since a rejected promise would make evaluate throw. A failed
    // name lookup would also end in 'refused', so it is the recorded violation below that shows
    // the policy stopped the request.
    const outside = await page.evaluate(() =>
      fetch('https://outside.example/collect', { method: 'POST', body: 'x' }).then(
        () => 'sent',
        () => 'refused',
      ),
    );
    expect(outside).toBe('refused');
    await expect.poll(() => violations(page)).toEqual(['connect-src https://outside.example/collect']);
    await context.close();
  });
});
