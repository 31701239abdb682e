/**
 * The start page in real Chromium against the production build: the file
 * picker, the link dialog, the instructions carousel, and the recent and
 * favourite shelves (limits, stars, Star, Delete, the single-click rule and
 * documents whose file has gone).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { storeState } from './helpers/store';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';

/**
 * One browser and one static host serve the whole file. Tests stay apart by seeding their own
 * storage through openStart and closing their context at the end.
 */
let browser: Browser;
let host: StaticHost;

/**
 * One saved record, used alike for the recent list (opened_files) and the favourites
 * (stared_files). The path is the folder with its trailing slash, without the file name, and the
 * size is in bytes.
 */
interface Entry {
  name: string;
  path: string;
  size: number;
  time: string;
  thumb: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A stored time `minutesAgo` before now, in the stored format. */
function stamp(minutesAgo: number): string {
  // Going through milliseconds lets Date handle the crossing of an hour, a day or a year.
  const d = new Date(Date.now() - minutesAgo * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Makes a list that is already newest first, each entry ten minutes older and 1536 bytes larger
 * than the one before. For example, entries(3) gives paper-01.pdf (1536 bytes, now), paper-02.pdf
 * (3072, ten minutes ago) and paper-03.pdf (4608, twenty minutes ago). Nothing here creates the
 * folder, so these entries serve for listing, starring and deleting.
 */
function entries(count: number, folder = '/papers/'): Entry[] {
  return Array.from({ length: count }, (_, i) => ({ name: `paper-${pad(i + 1)}.pdf`, path: folder, size: 1536 * (i + 1), time: stamp(i * 10), thumb: '' }));
}

/**
 * Gives null when the key is missing, which lets a test tell a removed list from one saved as an
 * empty array.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`ostrel_pdf__${k}`) ?? 'null'), key) as Promise<Entry[] | null>;
/**
 * Turns a missing list into an empty array, so it cannot show whether the key is still there; use
 * stored for that.
 */
const names = async (page: Page, key: string) => ((await stored(page, key)) ?? []).map((entry) => entry.name);

const hello = '[data-test="start-pane-hello"]';
/**
 * The scope is needed because the welcome page and the sub-pages draw the same kinds of shelf with
 * the same data-test values.
 */
const rowsOf = (page: Page, scope: string, kind: 'recent' | 'favorite') => page.locator(`${scope} [data-test="shelf-${kind}"] [data-test="shelf-row"]`);

/**
 * The merged storage comes after the spread options, otherwise a test's own storage would replace
 * it whole and lose the guide flags that keep the tours away. Within the merge the test's keys
 * win.
 */
async function openStart(options: Parameters<typeof newPage>[1] = {}) {
  const opened = await newPage(browser, { ...options, storage: { has_guide: { home: true, talk: true, setting: true }, ...(options.storage ?? {}) } });
  await opened.page.goto(host.url);
  await opened.page.locator('[data-test="hello-title"]').waitFor();
  return opened;
}

beforeAll(async () => {
  host = await serveStatic();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls, so that a failed start in beforeAll does not cause a second error here.
  await browser?.close();
  await host?.close();
});

describe('opening documents from the welcome page', () => {
  it.skipIf(!hasRealFixtures)('opens a paper chosen in the file picker and records it as the newest recent document', async () => {
    // Two older entries are seeded so that being recorded as the newest means something: the paper
    // has to land ahead of paper-01.pdf.
    const { page, context } = await openStart({ storage: { opened_files: entries(2) } });
    await page.setInputFiles('[data-test="local-input"]', realFixture('specter-acl2020.pdf'));
    // The start page is #tab-0, so the first document opened becomes #tab-1.
    await page.locator('#tab-1').waitFor();
    const tabs = await storeState<{ name: string; via: string }[]>(page, 'tabs', 'headerTabsContent');
    expect(tabs.map((tab) => [tab.name, tab.via])).toEqual([['specter-acl2020.pdf', 'local']]);
    // The current tab is kept as a string, not a number.
    expect(await storeState(page, 'tabs', 'headerTabsValue')).toBe('1');
    expect((await names(page, 'opened_files'))[0]).toBe('specter-acl2020.pdf');
    // the picker was emptied, so the same file can be chosen again
    expect(await page.locator('[data-test="local-input"]').evaluate((input: HTMLInputElement) => input.value)).toBe('');

    // Back on the start page, the shelf has to show the new entry without a reload.
    await page.locator('#tab-0').click();
    await expect.poll(() => rowsOf(page, hello, 'recent').first().innerText()).toContain('specter-acl2020.pdf');
    await context.close();
  });

  it('keeps text the link dialog cannot open, with the error beside the field; Cancel and a new opening start empty', async () => {
    const { page, context } = await openStart();
    await page.locator('[data-test="remote-card"]').click();
    // the control kit puts the attribute on the input element itself
    const input = page.locator('input[data-test="link-input"]');
    await input.waitFor();
    // The focus may arrive a moment after the field is drawn, so it is polled rather than read
    // once.
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    // The two inputs reach two different errors: this one is not an address at all, sent with
    // Enter, while the next is a valid address with the wrong ending, sent with the button.
    await input.fill('not an address');
    await input.press('Enter');
    await page.locator('[data-test="link-error"]', { hasText: 'Please enter the correct URL address' }).waitFor();
    expect(await input.isVisible()).toBe(true);
    expect(await input.inputValue()).toBe('not an address');

    // The ending is compared with its case: .PDF in capitals is turned down just like any other
    // ending.
    await input.fill('https://example.org/paper.PDF');
    await page.locator('[data-test="link-confirm"]').click();
    await page.locator('[data-test="link-error"]', { hasText: 'Please enter a URL address ending with `.pdf`' }).waitFor();
    // Neither attempt may leave a tab behind.
    expect(await storeState(page, 'tabs', 'headerTabsContent')).toEqual([]);
    await page.locator('[data-test="link-cancel"]').click();
    await expect.poll(() => input.isVisible()).toBe(false);
    await context.close();
  });

  it.each([
    [1440, 4, 2],
    [800, 2, 3],
  ])('at a window %d px wide the instructions show %d boards per slide on %d slides', async (width, perSlide, slides) => {
    // Both rows of the table fit the same set of five or six boards cut into slides. With six,
    // four per slide give 6 / 4 rounded up, so 2 slides, and two per slide give 3.
    const { page, context } = await openStart({ viewport: { width, height: 900 } });
    // one shown indicator per slide (the kit clones a two-slide carousel for its loop, with hidden indicators)
    await expect.poll(() => page.locator('[data-test="board-card"] .el-carousel__indicator:visible').count()).toBe(slides);
    // Only the active slide is counted, since the other slides and the clones hold boards as well.
    expect(await page.locator('[data-test="board-card"] .el-carousel__item.is-active [data-test="board"]').count()).toBe(perSlide);
    await context.close();
  });
});

describe('the recent and favourite shelves', () => {
  it('lists the 10 newest of 12 recent documents on the welcome page and all 12 on the Recent sub-page', async () => {
    // Twelve entries are two more than the welcome page shows, so the cut has to fall after
    // paper-10.pdf, and the two oldest appear only on the sub-page.
    const { page, context } = await openStart({ storage: { opened_files: entries(12) } });
    const recent = rowsOf(page, hello, 'recent');
    expect(await recent.count()).toBe(10);
    expect(await recent.first().innerText()).toContain('paper-01.pdf');
    expect(await recent.last().innerText()).toContain('paper-10.pdf');
    // no favourites: the welcome page leaves their shelf out altogether
    expect(await page.locator(`${hello} [data-test="shelf-favorite"]`).count()).toBe(0);

    // The link switches the sub-page inside the start tab, so it is startTabsValue that changes,
    // not the current document tab.
    await page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-more"]`, { hasText: 'View more opened files' }).click();
    expect(await storeState(page, 'tabs', 'startTabsValue')).toBe('recent');
    expect(await rowsOf(page, '[data-test="start-pane-recent"]', 'recent').count()).toBe(12);

    // With no favourites the sub-page shows an empty message, whereas the welcome page drops the
    // shelf.
    await page.locator('[data-test="start-tab-favorite"]').click();
    await page.locator('[data-test="start-pane-favorite"] [data-test="shelf-empty"]', { hasText: 'No file has been starred yet' }).waitFor();
    await context.close();
  });

  it('stars a recent document with its star icon and unstars it from its tile', async () => {
    const { page, context } = await openStart({ storage: { opened_files: entries(3) } });
    // Playwright looks a locator up again at each use, so this stays the second recent row through
    // the whole test. That works because starring neither moves nor removes recent entries.
    const second = rowsOf(page, hello, 'recent').nth(1);
    await second.locator('[data-test="shelf-star-toggle"]').click();
    await expect.poll(() => second.locator('[data-test="shelf-star-toggle"]').getAttribute('aria-pressed')).toBe('true');
    const tiles = rowsOf(page, hello, 'favorite');
    await expect.poll(() => tiles.count()).toBe(1);
    expect(await tiles.first().innerText()).toContain('paper-02.pdf');
    expect(await names(page, 'stared_files')).toEqual(['paper-02.pdf']);
    // The icon only adds a favourite; the recent list keeps its three entries. The Star button in
    // the next test behaves differently and moves them.
    expect(await names(page, 'opened_files')).toHaveLength(3);

    await tiles.first().locator('[data-test="shelf-star-toggle"]').click();
    await expect.poll(() => page.locator(`${hello} [data-test="shelf-favorite"]`).count()).toBe(0);
    // Taking off the last favourite leaves no saved list at all, not an empty array.
    expect(await stored(page, 'stared_files')).toBeNull();
    // The recent row shares the starred state, so unstarring from the tile also resets the icon
    // there.
    expect(await second.locator('[data-test="shelf-star-toggle"]').getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });

  it('moves two checked recent documents to the favourites with Star, and Delete takes the last one off', async () => {
    const { page, context } = await openStart({ storage: { opened_files: entries(3) } });
    const recent = rowsOf(page, hello, 'recent');
    const star = page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-star"]`);
    // Star is disabled as long as no row is checked.
    expect(await star.isDisabled()).toBe(true);
    // Rows 0 and 2 are paper-01.pdf and paper-03.pdf, which leaves paper-02.pdf as the one that
    // must stay.
    await recent.nth(0).locator('[data-test="shelf-check"]').click();
    await recent.nth(2).locator('[data-test="shelf-check"]').click();
    expect(await star.isDisabled()).toBe(false);
    await star.click();
    await expect.poll(() => names(page, 'opened_files')).toEqual(['paper-02.pdf']);
    // Sorted because this test sets no rule for the order in which the two arrive among the
    // favourites.
    expect((await names(page, 'stared_files')).sort()).toEqual(['paper-01.pdf', 'paper-03.pdf']);
    expect(await rowsOf(page, hello, 'favorite').count()).toBe(2);
    // checks are cleared when the list changes
    expect(await star.isDisabled()).toBe(true);

    // a single click on the row flips its check only after 300 ms
    await recent.first().locator('.shelf__name').click();
    const check = recent.first().locator('[data-test="shelf-check"] input');
    // This must follow the click at once. A slow step in between could use up the 300 ms, and the
    // box would already be checked.
    expect(await check.isChecked()).toBe(false);
    await expect.poll(() => check.isChecked(), { timeout: 1000 }).toBe(true);
    await page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-delete"]`).click();
    await page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-empty"]`, { hasText: 'No file has been opened yet' }).waitFor();
    // As with the favourites, deleting the last entry leaves null in place of an empty list.
    expect(await stored(page, 'opened_files')).toBeNull();
    await context.close();
  });

  it('checks all rows with the header box, showing a partial state in between', async () => {
    const { page, context } = await openStart({ storage: { opened_files: entries(3) } });
    const all = page.locator(`${hello} [data-test="shelf-check-all"]`);
    // One of three rows checked is what puts the header box in its partial state.
    await rowsOf(page, hello, 'recent').first().locator('[data-test="shelf-check"]').click();
    expect(await all.locator('.el-checkbox__input').getAttribute('class')).toContain('is-indeterminate');
    // From the partial state a click checks the remaining rows instead of clearing the one already
    // checked; only the next click clears all three.
    await all.click();
    expect(await page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-check"] input:checked`).count()).toBe(3);
    await all.click();
    expect(await page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-check"] input:checked`).count()).toBe(0);
    await context.close();
  });

  it('shows the error and takes a recent document whose file was deleted off the list', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-shelf-'));
    writeFileSync(join(folder, 'gone.pdf'), '%PDF-1.4\n');
    rmSync(join(folder, 'gone.pdf'));
    // The missing file comes first and a second entry follows, so the test can see that only the
    // failed one is removed.
    const { page, context } = await openStart({
      storage: { opened_files: [{ name: 'gone.pdf', path: `${folder}/`, size: 9, time: stamp(0), thumb: '' }, ...entries(1)] },
    });
    const row = rowsOf(page, hello, 'recent').first();
    expect(await row.innerText()).toContain('gone.pdf');
    // A double click opens the document, while a single click only flips the row's check.
    await row.locator('.shelf__name').dblclick();
    await page.locator('.el-message', { hasText: "Failed to open file, the path isn't correct" }).waitFor();
    // Polled because the saved list may change slightly after the message appears.
    await expect.poll(() => names(page, 'opened_files'), { timeout: 1000 }).toEqual(['paper-01.pdf']);
    expect(await rowsOf(page, hello, 'recent').count()).toBe(1);
    expect(await storeState(page, 'tabs', 'headerTabsContent')).toEqual([]);
    rmSync(folder, { recursive: true, force: true });
    await context.close();
  });

  it('opens every checked document with Open and drops those that cannot be read, on the Favorite sub-page too', async () => {
    // None of the three can be read. kept.pdf stays on the list only because it is never checked,
    // which shows that entries are dropped when opening them fails and not by a sweep of the whole
    // shelf.
    const gone = [
      { name: 'a.pdf', path: '/nowhere/', size: 1, time: stamp(1), thumb: '' },
      { name: 'b.pdf', path: '/nowhere/', size: 1, time: stamp(2), thumb: '' },
      { name: 'kept.pdf', path: '/nowhere/', size: 1, time: stamp(3), thumb: '' },
    ];
    const { page, context } = await openStart({ storage: { stared_files: gone } });
    await page.locator('[data-test="start-tab-favorite"]').click();
    const pane = '[data-test="start-pane-favorite"]';
    const tiles = rowsOf(page, pane, 'favorite');
    await tiles.nth(0).locator('[data-test="shelf-check"]').click();
    await tiles.nth(1).locator('[data-test="shelf-check"]').click();
    await page.locator(`${pane} [data-test="shelf-open"]`).click();
    // Allows more time than the single-file test, as two openings have to fail before the list is
    // final.
    await expect.poll(() => names(page, 'stared_files'), { timeout: 3000 }).toEqual(['kept.pdf']);
    expect(await tiles.count()).toBe(1);
    await context.close();
  });
});
