/**
 * Reading real papers under the web host, as a new user does: an outside
 * link in a paper opens outside and leaves the program where it was, links
 * within it stay in the viewer; a corrupt file closes its tab and leaves no
 * recent entry; copying from a page joins its lines; find snippets show the
 * blanks between words that the page shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { NO_ANALYSIS, currentViewer, openLocal, openStart, pageBox, readBytes, recentList, tabsInStore, waitForText, waitForToast } from './viewer-helpers';

let browser: Browser;
let host: RunningWebHost;

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startWebHost();
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const paper = (name: string) => ({ name, bytes: readBytes(realFixture(name)) });

describe.skipIf(!hasRealFixtures)('reading real papers', () => {
  it('an outside link opens in a new browser tab and the program stays; a link within the paper stays in the viewer', async () => {
    // without the analysis: a citation mark lies over its link and opens the panel instead
    const { page, context } = await openStart(browser, host.url, { storage: NO_ANALYSIS });
    await context.route(/^https:\/\/github\.com\//, (route) => route.fulfill({ contentType: 'text/plain', body: 'outside' }));
    await openLocal(page, [paper('specter-acl2020.pdf'), paper('fes-hand-opening-bmc2016.pdf')]);
    await page.locator('.el-tabs__item', { hasText: 'specter' }).click();
    const viewer = currentViewer(page);
    await waitForText(viewer);
    const outside = viewer.locator('.page[data-page-number="1"] .annotationLayer a[href="https://github.com/allenai/specter"]');
    await outside.waitFor({ state: 'attached' });
    const [opened] = await Promise.all([context.waitForEvent('page'), outside.click()]);
    await expect.poll(() => opened.url()).toBe('https://github.com/allenai/specter');
    await opened.close();
    // the program's page is still there with both documents
    expect(new URL(page.url()).origin).toBe(host.origin);
    expect(await tabsInStore(page)).toHaveLength(2);
    expect(await viewer.locator('.page').count()).toBeGreaterThan(1);

    // a citation link goes to its page within the viewer and opens nothing
    const pages = context.pages().length;
    const internal = viewer.locator('.page[data-page-number="1"] .annotationLayer a[href^="#cite."]').first();
    await internal.waitFor({ state: 'attached' });
    await internal.click();
    await expect.poll(() => pageBox(viewer).inputValue()).not.toBe('1');
    expect(context.pages()).toHaveLength(pages);
    expect(new URL(page.url()).origin).toBe(host.origin);
    await context.close();
  });

  it('a corrupt PDF says so, closes its tab and leaves no recent entry', async () => {
    const { page, context } = await openStart(browser, host.url);
    const good = paper('higgs-spin1-arxiv2012.pdf');
    await openLocal(page, [good]);
    await waitForText(currentViewer(page));
    // the header of a PDF with its body cut off
    const broken = { name: 'broken-paper.pdf', bytes: good.bytes.slice(0, 1200) };
    await page.locator('#tab-0').click();
    await page.setInputFiles('[data-test="local-input"]', { name: broken.name, mimeType: 'application/pdf', buffer: Buffer.from(broken.bytes) });
    await waitForToast(page, 'The document cannot be read');
    await expect.poll(async () => (await tabsInStore(page)).map((tab) => tab.name)).toEqual([good.name]);
    await expect.poll(async () => (await recentList(page)).map((entry) => entry.name)).toEqual([good.name]);
    expect(await page.locator('.el-tabs__item', { hasText: 'broken-paper' }).count()).toBe(0);
    await context.close();
  });

  it('copying three lines of an abstract joins them and removes the line-end hyphens', async () => {
    const { page, context } = await openStart(browser, host.url);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    await openLocal(page, [paper('fes-hand-opening-bmc2016.pdf')]);
    const viewer = currentViewer(page);
    // the scholar panel's coming narrows the pages, whose text layers are then drawn anew: the selection is made after
    await viewer.locator('.viewer-scholar').waitFor();
    await waitForText(viewer);
    // three lines of the page's text layer, the first ending where a word is split over two lines
    const selectLines = () =>
      viewer.evaluate((root) => {
        const spans = [...root.querySelectorAll<HTMLElement>('.page[data-page-number="1"] .textLayer span[role="presentation"]')];
        const first = spans.findIndex((span, i) => /\w-$/.test(span.textContent ?? '') && /^\w/.test(spans[i + 1]?.textContent ?? ''));
        const range = document.createRange();
        range.setStart(spans[first], 0);
        range.setEnd(spans[first + 2], spans[first + 2].childNodes.length);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
        return getSelection()!.toString();
      });
    let selected = '';
    // a page whose text layer is drawn again meanwhile (its area settling) drops the selection: select and copy again
    await expect
      .poll(async () => {
        selected = await selectLines();
        await page.keyboard.press('Control+c');
        return page.evaluate(() => navigator.clipboard.readText());
      })
      .not.toBe('');
    expect(selected).toMatch(/\w-\n\w/);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).not.toContain('\n');
    // the word split over the first two lines is whole again
    const [, head, tail] = /(\w+)-\n(\w+)/.exec(selected)!;
    expect(copied).toContain(`${head}${tail}`);
    expect(copied).toBe(
      selected
        .trim()
        .replace(/-\n(?=\p{Ll})/gu, '')
        .replace(/\s+/g, ' '),
    );
    await context.close();
  });

  it('find snippets keep the blanks between words that the page shows, and the match marks exactly its letters', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [paper('fes-hand-opening-bmc2016.pdf')]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await page.keyboard.press('Control+f');
    const input = viewer.locator('input[data-test="find-input"]');
    await input.fill('stimulation');
    await input.press('Enter');
    await expect.poll(() => viewer.locator('[data-test="find-line"]').count(), { timeout: 15_000 }).toBeGreaterThan(3);
    const readLines = () =>
      viewer
        .locator('[data-test="find-line"]')
        .evaluateAll((elements) => elements.map((element) => ({ text: element.textContent ?? '', mark: element.querySelector('mark')?.textContent ?? '' })));
    // a match over a line-end hyphen ("stimu-\nlation") marks the hyphen with its letters, and no blank
    const marked = (line: { mark: string }) => line.mark.toLowerCase().replace('-', '') === 'stimulation';
    await expect.poll(async () => (await readLines()).filter((line) => !marked(line)), { timeout: 10_000 }).toEqual([]);
    const lines = await readLines();
    // the words before a match stand apart as on the page: "electrical stimulation", not "electricalstimulation"
    const joined = lines.map((line) => line.text).join('\n');
    expect(joined).not.toMatch(/electricalstimulation/i);
    expect(joined).toMatch(/electrical stimulation/i);

    // a line end of the affiliations: "site" ends one line, "Cristiano" starts the next
    await input.fill('Cristiano');
    await input.press('Enter');
    await expect.poll(() => viewer.locator('[data-test="find-line"]').first().textContent(), { timeout: 15_000 }).toMatch(/site Cristiano/);
    expect(await viewer.locator('[data-test="find-line"] mark').first().textContent()).toBe('Cristiano');
    await context.close();
  });
});
