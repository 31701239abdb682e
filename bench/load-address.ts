/**
 * Opening a paper from its address, once the page is up: from the moment the
 * address is given to the first page drawn. The bare page is told the address
 * by a call, and pdf.js reads it from the static server; the program is given
 * it in the start page's address card, as a reader types it, and reads it
 * through its host from the same server.
 */
import type { Browser } from 'playwright-core';
import { newPage } from '../tests/e2e/helpers/browser';
import { firstCanvasSize, probes } from './load-support';

const STORAGE = { has_guide: { home: true, setting: true } };

/** Milliseconds from the address to page 1 drawn, and page 1's canvas size. */
export interface AddressTiming {
  drawn: number;
  canvas: string;
}

/** The bare viewer page (without a file) told to open `address`. */
export async function bareFromAddress(browser: Browser, pageUrl: string, address: string): Promise<AddressTiming> {
  const { page, context } = await newPage(browser);
  await page.addInitScript(probes);
  await page.goto(pageUrl);
  await page.waitForFunction(() => typeof (window as unknown as { bareOpen?: unknown }).bareOpen === 'function');
  const asked = await page.evaluate((url) => {
    const start = performance.now();
    void (window as unknown as { bareOpen(url: string): Promise<void> }).bareOpen(url);
    return start;
  }, address);
  await page.waitForFunction(() => (window as unknown as { __bench: { drawn?: number } }).__bench.drawn !== undefined, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  const drawn = await page.evaluate(() => (window as unknown as { __bench: { drawn: number } }).__bench.drawn);
  const canvas = await page.evaluate(firstCanvasSize);
  await context.close();
  return { drawn: drawn - asked, canvas };
}

/** The program's start page given `address` in its address card, timed from the confirm. */
export async function programFromAddress(browser: Browser, hostUrl: string, address: string): Promise<AddressTiming> {
  const { page, context } = await newPage(browser, { storage: STORAGE });
  await page.goto(hostUrl);
  await page.locator('[data-test="remote-card"]').click();
  await page.locator('input[data-test="link-input"]').fill(address);
  const confirm = page.locator('[data-test="link-confirm"]');
  await confirm.waitFor();
  // the moment of the click, taken in the page as the click's own event sees it
  await page.evaluate(() =>
    document.addEventListener('click', () => ((window as unknown as { __asked?: number }).__asked ??= performance.now()), { capture: true, once: true }),
  );
  await confirm.click();
  const drawnOf = () => (performance.getEntriesByName('ostrel:pagerendered') as PerformanceMark[]).find((mark) => mark.detail === 1)?.startTime;
  await page.waitForFunction(drawnOf, undefined, { timeout: 120_000, polling: 50 });
  const drawn = (await page.evaluate(drawnOf))! - (await page.evaluate(() => (window as unknown as { __asked: number }).__asked));
  const canvas = await page.evaluate(firstCanvasSize);
  await context.close();
  return { drawn, canvas };
}
