/**
 * The scholar panel on a real paper, in Chromium through the web host, with
 * fake GROBID, term-extraction, look-up, Baidu and MediaWiki services: term
 * focus with its encyclopedia card, figure tags, the width handle and the
 * Action tab. The People and Reference look-ups are in
 * scholar-panel-lookups.e2e.ts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { activeTab, analysed, firstPage, openPaper, panel, scholarRig, SETTINGS, TERM } from './helpers/scholar-panel';
import { storeState } from './helpers/store';
import { openStart } from './viewer-helpers';

/**
 * One rig serves the whole file. Its members are read inside the tests, after its set-up has run,
 * and the tests steer the fakes through it.
 */
const rig = scholarRig();

describe.skipIf(!hasRealFixtures)('the scholar panel on a real paper', () => {
  it('focuses a term: exactly its three sentences, its translation and encyclopedia card; Back restores the scroll offset', async () => {
    const { page, context } = await openStart(rig.browser, rig.host.url, { storage: SETTINGS, viewport: { width: 1400, height: 800 } });
    const viewer = await openPaper(page);
    await analysed(viewer);
    await panel(viewer).locator('[data-test="scholar-tab-position"]').click();
    const pane = panel(viewer).locator('[data-test="scholar-pane-position"]');
    const cards = pane.locator('[data-test="term-card"]');
    // The full count is kept for the end, where Back must bring the same number of cards again.
    const all = await cards.count();
    // With more than three cards at the start, the later count of three shows that the list was
    // really narrowed.
    expect(all).toBeGreaterThan(3);
    // The pattern is anchored at both ends, so a longer term that merely contains this one does
    // not match; case is ignored.
    const item = pane.locator('[data-test="term-item"]', { hasText: new RegExp(`^${TERM}$`, 'i') }).last();
    // the pane scrolled so that the item stands a little below its top
    await item.evaluate((node) => {
      // The item's distance from the top of the content is its window position less the pane's,
      // plus what is already scrolled. With tops of 700 and 100 and no scroll that is 600, and 600
      // - 200 = 400 leaves the item 200 px below the pane's top. An item near the start would give
      // a negative value, so at least 40 is used.
      const scroller = node.closest<HTMLElement>('[data-test="scholar-pane-position"]')!;
      scroller.scrollTop = Math.max(40, node.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - 200);
    });
    // Read back instead of reusing the computed value, because the browser limits scrollTop to
    // what the content allows. It must not be 0, or the restoring at the end would prove nothing.
    const offset = await pane.evaluate((node) => node.scrollTop);
    expect(offset).toBeGreaterThan(0);
    // The identifier and the text are taken before the click, since the click rebuilds the list in
    // which this item stands.
    const unique = await item.getAttribute('data-unique');
    const focused = await item.innerText();
    await item.click();
    await expect.poll(() => cards.count()).toBe(3);
    // the term's mark in the pages has the focus
    await expect.poll(() => viewer.locator(`.scholar-term-mark-${unique}.is-mark-focus`).count()).toBeGreaterThan(0);
    const card = pane.locator('[data-test="wiki-card"]');
    await expect.poll(() => card.locator('[data-test="wiki-title"]').innerText()).toBe('Functional electrical stimulation');
    // the introduction is text: its tags are shown, not made into markup; the title is emphasised
    const first = card.locator('[data-test="wiki-line"]').first();
    // The list must match exactly, so emphasis on any other part of this line would fail as well.
    expect(await first.locator('strong').allInnerTexts()).toEqual(['Functional electrical stimulation']);
    expect(await card.locator('[data-test="wiki-line"]').nth(1).innerText()).toBe('It uses <b>low-energy</b> pulses.');
    // The line above shows the tags as characters; this makes sure that no real element was made
    // from them.
    expect(await card.locator('b').count()).toBe(0);
    await expect.poll(() => pane.locator('[data-test="position-translation"]').innerText()).toContain(`zh:${focused}`);
    // The whole list is compared, so the order counts and an extra request fails: first a search
    // with the term as the paper writes it, then the page under the title the search found.
    expect(rig.wiki.asked.map((a) => `${a.lang} ${a.kind} ${a.text}`)).toEqual([`en search ${focused}`, 'en page Functional electrical stimulation']);
    await page.screenshot({ path: '/tmp/scholar-panel-term.png' });

    // the other languages: Japanese enabled, English (the page's own) not, German not offered
    await card.locator('[data-test="wiki-langs"] button').click();
    // Closed menus can remain in the document, so the visible one is picked out.
    const menu = page.locator('.el-dropdown-menu:visible');
    await menu.locator('[data-lang="ja"]').waitFor();
    expect(await menu.locator('.el-dropdown-menu__item').allInnerTexts()).toEqual(['日文', '英文']);
    await menu.locator('[data-lang="ja"]').click();
    await expect.poll(() => card.locator('[data-test="wiki-title"]').innerText()).toBe('機能的電気刺激');

    await pane.locator('[data-test="position-back"]').click();
    // The cards come back first, because the old offset can be reached only when the list has its
    // full height again.
    await expect.poll(() => cards.count()).toBe(all);
    await expect.poll(() => pane.evaluate((node) => node.scrollTop)).toBe(offset);
    await context.close();
  });

  it('looks a Japanese term up in the Japanese Wikipedia, and says when nothing is found', async () => {
    const { page, context } = await openStart(rig.browser, rig.host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await analysed(viewer);
    // Set before the click, because the language is detected as part of the look-up. The
    // translation service answers "jp", while the encyclopedia must be asked under its own code
    // "ja".
    rig.baidu.detects = 'jp';
    await firstPage(viewer).locator('.scholar-term-mark').first().click();
    expect(await activeTab(viewer)).toBe('scholar-tab-position');
    const card = panel(viewer).locator('[data-test="wiki-card"]');
    await card.locator('[data-test="wiki-line"]').first().waitFor();
    expect(rig.wiki.asked[0].lang).toBe('ja');
    await panel(viewer).locator('[data-test="position-back"]').click();

    // a term no edition knows
    rig.baidu.detects = 'en';
    // Emptied in place, so a fake that holds this same array finds no page any more.
    rig.wiki.pages.length = 0;
    await firstPage(viewer).locator('.scholar-term-mark').first().click();
    await card.locator('[data-test="wiki-none"]').waitFor();
    expect(await card.locator('[data-test="wiki-none"]').innerText()).toBe('No encyclopedic yet');
    await context.close();
  });

  it('jumps to a figure from its tag (a LaTeX paper)', async () => {
    const file = realFixture('viewer', 'named-dests-figure-table-equation.pdf');
    const bytes = new Uint8Array(readFileSync(file));
    // A copy is handed over because pdf.js may transfer the buffer to its worker, which would
    // leave the original empty for the viewer below.
    const task = getDocument({ data: bytes.slice(), isEvalSupported: false });
    const doc = await task.promise;
    // The expected page comes from the document's own named destination. The first element of a
    // destination refers to the page, and getPageIndex counts from 0 while the page box counts
    // from 1, so index 4 means page 5.
    const dest = (await doc.getDestination('figure.12'))!;
    const expected = (await doc.getPageIndex(dest[0] as { num: number; gen: number })) + 1;
    await task.destroy();
    const { page, context } = await openStart(rig.browser, rig.host.url, {
      storage: { set_options: { ...SETTINGS.set_options, isExtractStruct: false } },
    });
    const viewer = await openPaper(page, bytes, 'figures.pdf');
    await panel(viewer).locator('[data-test="scholar-tab-position"]').click();
    const figures = panel(viewer).locator('[data-test="position-figure"]');
    await expect.poll(() => figures.count()).toBe(15);
    // Tags are numbered from 1 and positions from 0, so position 1 is "Fig 2" and position 11,
    // clicked next, is figure 12, the destination resolved above.
    expect(await figures.nth(1).innerText()).toBe('Fig 2');
    await figures.nth(11).click();
    await expect.poll(() => viewer.locator('input[data-test="page-input"]').inputValue()).toBe(String(expected));
    await context.close();
  });

  it('stops the width at 200 and 800 px, and a drag started in one document is not ended while another is current', async () => {
    const { page, context } = await openStart(rig.browser, rig.host.url, { storage: SETTINGS, viewport: { width: 1600, height: 800 } });
    // This becomes the first tab and the next one the second, which is the document being resized;
    // the Ctrl+1 and Ctrl+2 steps rely on that order.
    await openPaper(page);
    const viewer = await openPaper(page, rig.pdf, 'second.pdf');
    const body = panel(viewer).locator('[data-test="scholar-body"]');
    const width = () => body.evaluate((node) => node.getBoundingClientRect().width);
    expect(await width()).toBe(300);
    // Measured at the starting width of 300 px. Every pointer position below is relative to this
    // box, so the expected widths can be worked out from it.
    const handle = (await panel(viewer).locator('[data-test="scholar-resize"]').boundingBox())!;
    const y = handle.y + 200;
    await page.mouse.move(handle.x + 2, y);
    await page.mouse.down();
    // Moving left widens the panel. From x + 2 to x - 900 is 902 px, which would give 1202, so the
    // width stops at 800.
    await page.mouse.move(handle.x - 900, y, { steps: 10 });
    expect(await width()).toBe(800);
    expect(await storeState(page, 'tabs', 'isSelectDisable')).toBe(true);
    // Back at the starting point the width is 300 again: it follows the pointer's distance from
    // the start, and the movement beyond the stop leaves no remainder.
    await page.mouse.move(handle.x + 2, y, { steps: 10 });
    expect(await width()).toBe(300);
    // 498 px to the right would give a negative width, so the lower stop of 200 holds.
    await page.mouse.move(handle.x + 500, y, { steps: 10 });
    expect(await width()).toBe(200);
    // the first document becomes current (Ctrl+1) and the button is released there
    await page.keyboard.press('Control+1');
    await expect.poll(() => storeState(page, 'tabs', 'headerTabsValue')).toBe('1');
    // The release happens while the other document is current. Selecting text must be possible
    // again there, although the drag itself is not over.
    await page.mouse.up();
    expect(await storeState(page, 'tabs', 'isSelectDisable')).toBe(false);
    // back in the second document the drag goes on: the pointer still moves its handle
    await page.keyboard.press('Control+2');
    await expect.poll(() => storeState(page, 'tabs', 'headerTabsValue')).toBe('2');
    // 100 px left of the start gives 300 + 100 = 400, which shows that the drag still counts from
    // its first press.
    await page.mouse.move(handle.x + 2 - 100, y, { steps: 5 });
    expect(await width()).toBe(400);
    // A press and release in the document that owns the drag ends it. The next move would
    // otherwise give 300 + 302 = 602, but the width stays at 400.
    await page.mouse.down();
    await page.mouse.up();
    await page.mouse.move(handle.x - 300, y, { steps: 5 });
    expect(await width()).toBe(400);
    expect(await storeState(page, 'tabs', 'isSelectDisable')).toBe(false);
    await context.close();
  });

  it('lists the translations made in the document, newest first; See More opens the Action tab at its top', async () => {
    const { page, context } = await openStart(rig.browser, rig.host.url, {
      storage: { set_options: { ...SETTINGS.set_options, isExtractStruct: false } },
    });
    const viewer = await openPaper(page);
    const action = panel(viewer).locator('[data-test="scholar-pane-action"]');
    await panel(viewer).locator('[data-test="scholar-tab-action"]').click();
    await action.locator('[data-test="action-guide"]').waitFor();
    // Leaves the Action tab on purpose, so that See More has to switch to it.
    await panel(viewer).locator('[data-test="scholar-tab-extension"]').click();
    const spans = firstPage(viewer).locator('.textLayer span[role="presentation"]');
    for (const n of [3, 5]) {
      await spans.nth(n).dblclick();
      await page.locator('[data-test="translation"]').waitFor();
      // The pop-up of the first translation may still be open in the second round, so its presence
      // proves little; the viewer's count of actions, 1 and then 2, tells that each one was
      // recorded.
      await expect.poll(() => viewer.getAttribute('data-actions')).toBe(String(n === 3 ? 1 : 2));
    }
    await page.locator('[data-test="translation-more"]').click();
    expect(await activeTab(viewer)).toBe('scholar-tab-action');
    const sources = await action.locator('[data-test="action-src"]').allInnerTexts();
    expect(sources).toHaveLength(2);
    const asked = rig.baidu.asked.filter((entry) => entry.path === '/api/trans/vip/translate').map((entry) => entry.q);
    // The fake keeps its requests in the order they came, so the reversed list is the newest
    // first. Comparing with it avoids fixing which words the double clicks hit.
    expect(sources).toEqual([...asked].reverse());
    await expect.poll(() => action.evaluate((node) => node.scrollTop)).toBe(0);
    await context.close();
  });
});
