/**
 * The summary panel and the settings card in Chromium: find with its count,
 * snippets and options, Ctrl+F with a selection, the resize handle, the
 * thumbnails, scroll mode and rotation; and the document hash against Node's MD5.
 */
import { createHash } from 'node:crypto';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { currentViewer, makePdf, openLocal, openStart, pageBox, readBytes, waitForText } from './viewer-helpers';

/**
 * The browser and the static host are shared by every suite below. What a test changes in the
 * viewer stays in its own context, which it closes at its end.
 */
let browser: Browser;
let host: StaticHost;

beforeAll(async () => {
  browser = await launchBrowser();
  host = await serveStatic();
});
afterAll(async () => {
  // If the setup fails, either variable may still be undefined here, hence the optional calls.
  await browser?.close();
  await host?.close();
});

/**
 * The counts in the tests depend on these words: alpha occurs twice on page 1, once on page 2 and
 * not on page 3, while KEYWORD occurs once, on page 3, with the 11 characters "short lead " before
 * it. A change to the text changes the expected totals and snippets.
 */
const FIND_PAGES = [
  ['alpha beta gamma', 'the alpha of things'],
  ['alpha again here'],
  ['short lead KEYWORD then a long tail of text that goes on and on and on'],
];

/**
 * Opens FIND_PAGES in a fresh context and returns once its text is drawn. The caller has to call
 * close, which closes the whole context and not just the page.
 */
async function openFindDoc(): Promise<{ page: Page; viewer: Locator; close: () => Promise<void> }> {
  const { page, context } = await openStart(browser, host.url);
  await openLocal(page, [{ name: 'find.pdf', bytes: await makePdf(FIND_PAGES) }]);
  const viewer = currentViewer(page);
  await waitForText(viewer);
  return { page, viewer, close: () => context.close() };
}

/**
 * Replaces the query and starts the find with Enter, without waiting for the result, so callers
 * poll the total afterwards. Enter on an unchanged query steps to the next match instead, as the
 * test of the order shows.
 */
async function find(viewer: Locator, query: string): Promise<void> {
  const box = viewer.locator('input[data-test="find-input"]');
  await box.fill(query);
  await box.press('Enter');
}

describe('finder', () => {
  it('counts matches, shows snippets, and reads "1 result found" / "3 results found"', async () => {
    const { viewer, close } = await openFindDoc();
    await viewer.locator('[data-test="summary-tab-finder"]').click();
    // an empty box with no earlier find asks for content
    await viewer.locator('input[data-test="find-input"]').press('Enter');
    expect(await viewer.locator('[data-test="find-message"]').innerText()).toBe('Please enter content');
    await find(viewer, 'alpha');
    await expect.poll(() => viewer.locator('[data-test="find-total"]').innerText()).toBe('3 results found');
    // Only pages with a match get a heading: pages 1 and 2 hold alpha, page 3 does not.
    expect(await viewer.locator('[data-test="find-page"]').count()).toBe(2);
    const lines = await viewer.locator('[data-test="find-line"]').allInnerTexts();
    expect(lines.length).toBe(3);
    // The first match opens its page, so its snippet has nothing before it and begins with the
    // match.
    expect(lines[0].startsWith('alpha')).toBe(true);
    // The marks in the text layer are drawn apart from the list, so they are polled for even
    // though the total is already there.
    await expect.poll(async () => (await viewer.locator('.textLayer .highlight').count()) > 0).toBe(true);
    await find(viewer, 'KEYWORD');
    await expect.poll(() => viewer.locator('[data-test="find-total"]').innerText()).toBe('1 result found');
    const [line] = await viewer.locator('[data-test="find-line"]').allInnerTexts();
    // all 11 characters before (fewer than 25), then 30 after and " ..."
    expect(line).toBe('short lead KEYWORD then a long tail of text that ...');
    await close();
  });

  it('marks the match itself in a snippet after words joined across a line end', async () => {
    const { page, context } = await openStart(browser, host.url);
    // the find controller joins "hyphen-" + line end + "ated" into one word before it searches
    const lines = ['a line that ends in a hyphen-', 'ated word and then', 'the KEYWORD we look for, and a hyphen-', 'ated KEYWORD again'];
    await openLocal(page, [{ name: 'hyphens.pdf', bytes: await makePdf([lines]) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await viewer.locator('[data-test="summary-tab-finder"]').click();
    // The query is in lower case while the text has KEYWORD: with the case option off, the two
    // match.
    await find(viewer, 'keyword');
    await expect.poll(() => viewer.locator('[data-test="find-total"]').innerText()).toBe('2 results found');
    // One joined word comes before the first match and two before the second. If positions in the
    // joined text were used on the unjoined text, the marks would be shifted, and more so at the
    // second match, so they would not read KEYWORD.
    await expect.poll(() => viewer.locator('[data-test="find-line"] mark').allInnerTexts()).toEqual(['KEYWORD', 'KEYWORD']);
    await context.close();
  });

  it.skipIf(!hasRealFixtures)('marks the match itself in every snippet of a real paper', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'specter.pdf', bytes: readBytes(realFixture('specter-acl2020.pdf')) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await viewer.locator('[data-test="summary-tab-finder"]').click();
    await find(viewer, 'citation');
    // The whole paper has to be searched before the total is final, which is why this wait is
    // longer than the default.
    await expect.poll(() => viewer.locator('[data-test="find-total"]').innerText(), { timeout: 15_000 }).toBe('73 results found');
    // a word broken over two lines is found whole and shown with its hyphen
    await expect
      .poll(async () => (await viewer.locator('[data-test="find-line"] mark').allInnerTexts()).map((mark) => mark.replace('-', '').toLowerCase()))
      .toEqual(Array(73).fill('citation'));
    await context.close();
  });

  it.skipIf(!hasRealFixtures)('a find of hundreds of matches makes only the rows near the view, and the rest as the list scrolls', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'specter.pdf', bytes: readBytes(realFixture('specter-acl2020.pdf')) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await viewer.locator('[data-test="summary-tab-finder"]').click();
    await find(viewer, 'the');
    // The number is cut out of the text, so "73 results found" would give 73. A text without
    // digits gives NaN, which is not greater than 300, and the poll goes on.
    await expect
      .poll(async () => Number(/\d+/.exec(await viewer.locator('[data-test="find-total"]').innerText())?.[0]), { timeout: 15_000 })
      .toBeGreaterThan(300);
    const total = Number(/\d+/.exec(await viewer.locator('[data-test="find-total"]').innerText())![0]);
    await expect.poll(() => viewer.locator('[data-test="find-line"]').count()).toBeGreaterThan(0);
    // More than 300 matches but fewer than 100 rows: the list does not make a row for each match
    // at once.
    expect(await viewer.locator('[data-test="find-line"]').count()).toBeLessThan(100);
    // The paper has 13 pages, so a heading with 13 as a whole number belongs to the last one. The
    // word boundaries keep a number such as 130 from counting.
    const lastPage = async () => (await viewer.locator('[data-test="find-page"]').allInnerTexts()).some((title) => /\b13\b/.test(title));
    // The last page must be missing at first, or finding it after the scroll would prove nothing.
    expect(await lastPage()).toBe(false);
    // to the list's end, which grows as rows are measured
    await expect
      .poll(async () => {
        // The scroll is part of the poll, so each attempt goes to the bottom as it is by then. A
        // single scroll could stop short when the list becomes taller.
        await viewer.locator('.summary-body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
        return lastPage();
      })
      .toBe(true);
    // Even at the end of the list there are fewer rows than matches, so scrolling has not gathered
    // them all in the page.
    expect(await viewer.locator('[data-test="find-line"]').count()).toBeLessThan(total);
    await context.close();
  });

  it.each(['en-US', 'ja-JP'])('the option labels (%s) stay inside the panel at its starting width', async (locale) => {
    const { page, context } = await openStart(browser, host.url, { locale });
    await openLocal(page, [{ name: 'find.pdf', bytes: await makePdf(FIND_PAGES) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await viewer.locator('[data-test="summary-tab-finder"]').click();
    // Counts the checkboxes whose right side lies beyond the panel's. Half a pixel is allowed for
    // fractional layout: with the edge at 250, a box ending at 250.4 passes and one ending at
    // 250.6 is counted.
    const beyond = await viewer.locator('[data-test="finder"]').evaluate((finder) => {
      const edge = finder.getBoundingClientRect().right;
      return [...finder.querySelectorAll('.el-checkbox')].filter((box) => box.getBoundingClientRect().right > edge + 0.5).length;
    });
    expect(beyond).toBe(0);
    await context.close();
  });

  it('Enter and Shift+Enter step through the matches in the order the list shows them', async () => {
    // the file stores its lines as bravo, delta, alpha, charlie; a reader meets them alphabetically
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const sheet = doc.addPage([420, 595]);
    // In a PDF, y is measured from the bottom of the page, so alpha at 550 is the top line,
    // followed by bravo at 500, charlie at 450 and delta at 400. The array's order is the order in
    // which the lines are stored.
    for (const [word, y] of [
      ['bravo', 500],
      ['delta', 400],
      ['alpha', 550],
      ['charlie', 450],
    ] as const)
      sheet.drawText(`mark ${word}`, { x: 36, y, size: 12, font });
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'order.pdf', bytes: await doc.save({ useObjectStreams: false }) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await viewer.locator('[data-test="summary-tab-finder"]').click();
    await find(viewer, 'mark');
    await expect.poll(() => viewer.locator('[data-test="find-total"]').innerText()).toBe('4 results found');
    // The span after the mark holds the text that follows the match and may run on into later
    // lines. Its first word tells the four matches apart, as "mark" itself is the same in all of
    // them.
    const words = async () => (await viewer.locator('[data-test="find-line"] mark + span').allInnerTexts()).map((after) => after.trim().split(/\s+/)[0]);
    expect(await words()).toEqual(['alpha', 'bravo', 'charlie', 'delta']);
    // The same word, but of the selected row alone, so it shows where the find stands now.
    const selected = async () => (await viewer.locator('[data-test="find-line"].is-active mark + span').innerText()).trim().split(/\s+/)[0];
    // the first find selects the first match the file stores
    await expect.poll(selected).toBe('bravo');
    const box = viewer.locator('input[data-test="find-input"]');
    // Starting from bravo, Enter goes down the list to charlie and delta and then wraps round to
    // alpha; Shift+Enter wraps back to delta and goes up to charlie. In stored order the first
    // step would have gone to delta.
    for (const [key, word] of [
      ['Enter', 'charlie'],
      ['Enter', 'delta'],
      ['Enter', 'alpha'],
      ['Shift+Enter', 'delta'],
      ['Shift+Enter', 'charlie'],
    ] as const) {
      await box.press(key);
      // Each step is awaited before the next key, so a wrong step shows at the key that caused it.
      await expect.poll(selected).toBe(word);
    }
    await context.close();
  });

  it('leaving the find tab removes the highlights, coming back repeats the find; options with an empty box send nothing', async () => {
    const { viewer, close } = await openFindDoc();
    await viewer.locator('[data-test="summary-tab-finder"]').click();
    // The case option is switched on while the box is empty, and no search may start. It stays on
    // for the rest of the test, which is why "Alpha" finds nothing at the end.
    await viewer.locator('[data-test="find-case"]').click();
    expect(await viewer.locator('[data-test="find-busy"]').count()).toBe(0);
    await find(viewer, 'alpha');
    await expect.poll(() => viewer.locator('[data-test="find-total"]').innerText()).toBe('3 results found');
    await expect.poll(async () => (await viewer.locator('.textLayer .highlight').count()) > 0).toBe(true);
    await viewer.locator('[data-test="summary-tab-thumbnail"]').click();
    // The list's tab is left, so the pages must lose their marks without the query being cleared.
    await expect.poll(() => viewer.locator('.textLayer .highlight').count()).toBe(0);
    await viewer.locator('[data-test="summary-tab-finder"]').click();
    // Nothing is typed again here: the marks come back from the query that was kept.
    await expect.poll(async () => (await viewer.locator('.textLayer .highlight').count()) > 0).toBe(true);
    // case sensitive: "Alpha" matches nothing
    await find(viewer, 'Alpha');
    // Zero takes the singular wording, "0 result found", as one does.
    await expect.poll(() => viewer.locator('[data-test="find-total"]').innerText()).toBe('0 result found');
    await close();
  });

  it('Ctrl+F takes the selected text as the query', async () => {
    const { page, viewer, close } = await openFindDoc();
    // Starting on the thumbnails means Ctrl+F has to change the tab, and gives Escape a different
    // tab to go back to.
    await viewer.locator('[data-test="summary-tab-thumbnail"]').click();
    await viewer.evaluate((root) => {
      const span = [...root.querySelectorAll<HTMLElement>('.textLayer span')].find((element) => element.textContent?.includes('alpha again'))!;
      const range = document.createRange();
      // The range covers the whole span, so the query must be the full line "alpha again here" and
      // not just the word looked for.
      range.selectNodeContents(span);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await page.keyboard.press('Control+f');
    await expect.poll(() => viewer.locator('[data-test="summary-tab-finder"]').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => viewer.locator('input[data-test="find-input"]').inputValue()).toBe('alpha again here');
    // The word alpha alone would give 3 results; the whole line occurs once.
    await expect.poll(() => viewer.locator('[data-test="find-total"]').innerText()).toBe('1 result found');
    // Escape ends the find: the tab before it is back, the highlights go and the pages have the keyboard
    await page.keyboard.press('Escape');
    await expect.poll(() => viewer.locator('[data-test="summary-tab-thumbnail"]').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => viewer.locator('.textLayer .highlight').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('page-container');
    await close();
  });
});

describe('summary panel and settings card', () => {
  it.skipIf(!hasRealFixtures)('at 800 × 600 the side panels are folded and the page is readable; narrowing a wide window folds them too', async () => {
    const paper = readBytes(realFixture('specter-acl2020.pdf'));
    // The width of page 1 as laid out on the screen, in CSS pixels, so it follows the zoom and not
    // just the size stored in the file.
    const pageWidth = (viewer: Locator) => viewer.locator('.page[data-page-number="1"]').evaluate((node) => node.getBoundingClientRect().width);
    const { page, context } = await openStart(browser, host.url, { viewport: { width: 800, height: 600 } });
    await openLocal(page, [{ name: 'narrow.pdf', bytes: paper }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // Only visible panels are counted, since a folded panel may still be in the document.
    expect(await viewer.locator('.viewer-scholar:visible').count()).toBe(0);
    expect(await viewer.locator('[data-test="summary"]:visible').count()).toBe(0);
    // the page takes most of the window
    await expect.poll(() => pageWidth(viewer)).toBeGreaterThan(600);
    await page.screenshot({ path: '/tmp/viewer-narrow-800.png' });
    await context.close();

    const wide = await openStart(browser, host.url, { viewport: { width: 1400, height: 800 } });
    await openLocal(wide.page, [{ name: 'wide.pdf', bytes: paper }]);
    const again = currentViewer(wide.page);
    await waitForText(again);
    // The panel has to be there before the window is narrowed. Otherwise the count of 0 below
    // could be met just because the panel had not come yet.
    await again.locator('.viewer-scholar').waitFor();
    await wide.page.setViewportSize({ width: 800, height: 600 });
    await expect.poll(() => again.locator('.viewer-scholar:visible').count()).toBe(0);
    await expect.poll(() => again.locator('[data-test="summary"]:visible').count()).toBe(0);
    // This asks for less than the 600 px wanted of a document opened in the narrow window: after
    // the narrowing, the page need only stay wider than half the window.
    await expect.poll(() => pageWidth(again)).toBeGreaterThan(400);
    await wide.context.close();
  });

  it('the resize handle stops at 400 px and the page area narrows with it', async () => {
    const { page, viewer, close } = await openFindDoc();
    // the scholar panel's coming narrows the page area too: it is measured once the panel is there
    await viewer.locator('.viewer-scholar').waitFor();
    const handle = viewer.locator('[data-test="x-resize"]');
    const box = (await handle.boundingBox())!;
    const mainBefore = (await viewer.locator('[data-test="viewer-main"]').boundingBox())!.width;
    // The press lands 3 px inside the handle's left edge, so it takes hold of the handle and not
    // of the area beside it.
    await page.mouse.move(box.x + 3, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 100, { steps: 4 });
    // The pointer ends 397 px to the right of where it was pressed, far more than the 150 px the
    // panel can still grow, so the drag is sure to run into the limit.
    await page.mouse.move(box.x + 400, box.y + 100, { steps: 4 });
    await page.mouse.up();
    // the page area is laid out again on the next frame after the panel's width changed
    await expect.poll(async () => (await viewer.locator('[data-test="summary"]').boundingBox())!.width).toBe(400);
    // The page area gives up exactly what the panel gains: from its starting 250 px to 400 px is
    // 150 px. Any other change of layout during the drag would upset this sum.
    await expect.poll(async () => mainBefore - (await viewer.locator('[data-test="viewer-main"]').boundingBox())!.width).toBe(150);
    await close();
  });

  it('thumbnails grow with the plus button and take the reader to a page', async () => {
    const { viewer, close } = await openFindDoc();
    const first = viewer.locator('[data-test="thumb-item"] img').first();
    await first.waitFor();
    expect((await first.boundingBox())!.width).toBe(100);
    await viewer.locator('[data-test="thumb-plus"]').click();
    // One press of the button takes the picture from 100 px to 125 px. The width is polled because
    // the layout follows the click.
    await expect.poll(async () => (await first.boundingBox())!.width).toBe(125);
    // The index counts from 0, so this is the third picture and the page box must read 3.
    await viewer.locator('[data-test="thumb-item"]').nth(2).click();
    await expect.poll(() => pageBox(viewer).inputValue()).toBe('3');
    await close();
  });

  it.skipIf(!hasRealFixtures)('pictures of pages never shown are drawn once the thumbnail list shows them', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'specter.pdf', bytes: readBytes(realFixture('specter-acl2020.pdf')) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await viewer.locator('[data-test="thumb-item"] img').first().waitFor();
    // the list is scrolled to its end while the pages stay on page 1
    await viewer.locator('[data-test="thumbnail"]').evaluate((node) => {
      // the nearest box that scrolls the list
      let box = node as HTMLElement | null;
      // Climbs from the list until a box has more content than it can show. If no such box exists,
      // the walk ends at null and the next line throws, which fails the test instead of leaving
      // the list unscrolled.
      while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      box!.scrollTop = box!.scrollHeight;
    });
    const last = viewer.locator('[data-test="thumb-item"]', { hasText: '13 / 13' });
    await last.waitFor();
    // The item can be there before its picture, so the picture is awaited on its own, with time
    // for a page that was not yet drawn.
    await last.locator('img').waitFor({ timeout: 15_000 });
    // The reader is still on page 1, so the last picture was not made by showing its page.
    expect(await pageBox(viewer).inputValue()).toBe('1');
    await page.screenshot({ path: '/tmp/viewer-thumbs-unshown.png' });
    await context.close();
  });

  it.skipIf(!hasRealFixtures)('the thumbnail list makes only the pictures near its view and follows the page the reader stays on', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'specter.pdf', bytes: readBytes(realFixture('specter-acl2020.pdf')) }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    const numbers = () => viewer.locator('[data-test="thumb-item"] .thumbnail-number').allInnerTexts();
    // 13 pages: the first ones are made, not the last
    await expect.poll(async () => (await numbers()).includes('1 / 13')).toBe(true);
    expect(await numbers()).not.toContain('13 / 13');
    await pageBox(viewer).fill('13');
    await pageBox(viewer).press('Enter');
    await expect.poll(async () => (await numbers()).includes('13 / 13')).toBe(true);
    // After the jump the first item is gone again: the list drops the items far from its view and
    // does not keep them once made.
    expect(await numbers()).not.toContain('1 / 13');
    // The mark of the current page must follow too, and not only the scroll position.
    await expect.poll(() => viewer.locator('[data-test="thumb-item"].is-active .thumbnail-number').innerText()).toBe('13 / 13');
    await context.close();
  });

  it('the settings card switches scroll mode and rotates, and closes on a click outside', async () => {
    const { page, viewer, close } = await openFindDoc();
    const firstPage = viewer.locator('.page[data-page-number="1"]');
    // The box is measured before anything is changed, as the rotation below is judged against it.
    const before = (await firstPage.boundingBox())!;
    await viewer.locator('[data-test="setting-toggle"]').click();
    const card = viewer.locator('[data-test="viewer-setting"]');
    await card.waitFor();
    expect(await card.innerText()).toContain('Global settings are on home page');
    await card.locator('[data-test="scroll-horizontal"]').click();
    await expect.poll(() => viewer.locator('.pdfViewer').getAttribute('class')).toContain('scrollHorizontal');
    await card.locator('[data-test="rotate-cw"]').click();
    await expect
      .poll(async () => {
        const after = (await firstPage.boundingBox())!;
        // A quarter turn swaps the sides, so the new width over height must equal the old height
        // over width. A page of 420 by 595 gives 142 on both sides. Comparing ratios, rounded to
        // hundredths, leaves room for a change of zoom and for fractions of a pixel.
        return Math.round((after.width / after.height) * 100) === Math.round((before.height / before.width) * 100);
      })
      .toBe(true);
    await page.mouse.click(5, 400);
    // The card has to leave the document, not merely be hidden, as the count includes hidden
    // elements.
    await expect.poll(() => card.count()).toBe(0);
    await close();
  });
});

describe.skipIf(!hasRealFixtures)('document hash', () => {
  it('equals the MD5 of the whole data URL text', async () => {
    const bytes = readBytes(realFixture('aem-crenarchaeota-2011.pdf'));
    // The hash is taken over the text of the data URL, prefix and base64 included, and not over
    // the file's bytes, so an MD5 of the file itself would not match.
    const expected = createHash('md5')
      .update(`data:application/pdf;base64,${Buffer.from(bytes).toString('base64')}`)
      .digest('hex');
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'aem.pdf', bytes }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // The attribute is polled because the hash may arrive after the text is drawn.
    await expect.poll(() => viewer.getAttribute('data-hash')).toBe(expected);
    await context.close();
  });
});
