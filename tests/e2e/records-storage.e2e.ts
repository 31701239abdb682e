/**
 * The user's records against a full or damaged storage, in real Chromium on
 * the page of the web host: the storage filled to its real quota by cached
 * analyses still takes an opening and a star, and both survive a reload; a
 * storage full of what may not be given up says so once; a stored recent list
 * of 50,000 entries, or one with damaged entries, does not stop the start.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { makePdf, openLocal, tabsInStore } from './viewer-helpers';

/**
 * Set once in beforeAll and shared by every test here; each test opens its own page on them, so
 * the storage one test fills or damages is not the storage of the next.
 */
let browser: Browser;
let host: RunningWebHost;
let paperBytes: Uint8Array;

const FULL_TEXT = 'The storage is full: recent documents, favourites and settings can no longer be saved';
const hello = '[data-test="start-pane-hello"]';

/**
 * The last three fields are unknown because the tests also store and read back wrong types there,
 * such as a text for the size or a number for the time.
 */
interface Entry {
  name: string;
  path: string;
  size: unknown;
  time: unknown;
  thumb: unknown;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time as "YYYY-MM-DD hh:mm:ss". A larger argument is an older time, so a list built with
 * stamp(i) at index i runs from newest to oldest.
 */
function stamp(secondsAgo: number): string {
  const d = new Date(Date.now() - secondsAgo * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Takes the key without its "ostrel_pdf__" prefix. A key that is not there reads as null, which is
 * how the tests tell "nothing kept" from an empty list.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`ostrel_pdf__${k}`) ?? 'null'), key) as Promise<Entry[] | null>;
const storedNames = async (page: Page, key: string) => ((await stored(page, key)) ?? []).map((entry) => entry.name);
const fullToasts = (page: Page) => page.locator('.el-message', { hasText: FULL_TEXT });

/**
 * A key in `storage` is given without the prefix and with a plain value, one in `rawStorage` with
 * its full name and the exact text to store. The caller's entries are spread last, so a test could
 * replace `has_guide`. Returns once the start page's title shows; the caller closes the context.
 */
async function openPage(storage: Record<string, unknown> = {}, rawStorage: Record<string, string> = {}) {
  const opened = await newPage(browser, { storage: { has_guide: { home: true, talk: true, setting: true }, ...storage }, rawStorage });
  await opened.page.goto(host.url);
  await opened.page.locator('[data-test="hello-title"]').waitFor({ timeout: 30_000 });
  return opened;
}

/**
 * Fills the page's storage to the last character the browser takes: under
 * `key` (the analysis cache's own form when it is "ostrel_pdf__cached_scholar",
 * a map of document hashes to entries, oldest first), else one long text.
 * Returns the hashes stored.
 */
function fillStorage(page: Page, key: string): Promise<string[]> {
  // This callback runs inside the page and sees none of the test file's variables, so the key goes
  // in as an argument.
  return page.evaluate((target) => {
    const asCache = target === 'ostrel_pdf__cached_scholar';
    const map: Record<string, { quote: string[] }> = {};
    const hashes: string[] = [];
    // Tries a value by really storing it. A refused setItem leaves the old value in place, so
    // after a failure the storage still holds the last value that fitted.
    const fits = (value: string) => {
      try {
        localStorage.setItem(target, value);
        return true;
      } catch {
        return false;
      }
    };
    // Builds the whole value with its last piece at the given length. In the cache form this
    // overwrites the newest entry in `map`, and the older ones keep their full chunk.
    const textOf = (lastLength: number) => {
      if (!asCache) return 'x'.repeat(lastLength);
      map[hashes[hashes.length - 1]] = { quote: ['x'.repeat(lastLength)] };
      return JSON.stringify(map);
    };
    let low = 0;
    if (asCache) {
      const chunk = 200_000;
      // Adds entries of 200,000 characters until one is refused. The refused one is taken out of
      // the map again, so `map` and `hashes` list the same entries when the last one is grown.
      for (let i = 0; ; i++) {
        // Zero-padded to 32 characters, the name is not an integer-like key, so the object keeps
        // its entries in the order they were added, which here stands for their age.
        const hash = `${i}`.padStart(32, '0');
        map[hash] = { quote: ['x'.repeat(chunk)] };
        if (!fits(JSON.stringify(map))) {
          delete map[hash];
          break;
        }
        hashes.push(hash);
      }
      low = chunk;
    }
    // grow the last piece until not one more character fits
    let high = low + 1;
    // Doubles the length until it is refused, for example 200,001, then 400,002. After this `low`
    // is a length taken to fit and `high` one that does not.
    while (fits(textOf(high))) high *= 2;
    // Halves the gap while keeping that rule, so it ends with `high` equal to `low + 1`: the
    // longest length that fits and the first that does not.
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (fits(textOf(mid))) low = mid;
      else high = mid;
    }
    // The last probe may have been a refused one, which also left its too long text in `map`.
    // Storing `low` once more settles both, and tests the starting length 0 of the plain text
    // form, which was never tried.
    if (!fits(textOf(low))) throw new Error('cannot fill the storage');
    let full = false;
    try {
      // Seven more characters, key and value together, have to be refused. If they are taken after
      // all, the probe is removed and the helper throws, so no test goes on with room left.
      localStorage.setItem('probe', 'xx');
      localStorage.removeItem('probe');
    } catch {
      full = true;
    }
    if (!full) throw new Error('the storage is not full');
    return hashes;
  }, key);
}

/** Opens the made paper through the file picker and stars it on the start page's recent shelf. */
async function openAndStar(page: Page): Promise<void> {
  await openLocal(page, [{ name: 'full-storage.pdf', bytes: paperBytes }]);
  // The opened paper has its own tab in front; the first tab brings back the start page, where the
  // shelf is.
  await page.locator('#tab-0').click();
  const row = page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-row"]`, { hasText: 'full-storage.pdf' });
  await row.waitFor();
  await row.locator('[data-test="shelf-star-toggle"]').click();
}

beforeAll(async () => {
  paperBytes = await makePdf([['A paper opened into a full storage']]);
  browser = await launchBrowser();
  host = await startWebHost();
});

afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll failed before the host or the
  // browser was there.
  await host?.stop();
  await browser?.close();
});

describe('a storage at its quota', () => {
  it('filled by cached analyses, keeps the opening and the star over a reload; the newest analyses stay readable', async () => {
    const { page, context } = await openPage();
    const hashes = await fillStorage(page, 'ostrel_pdf__cached_scholar');
    // There must be enough entries for some to be given up and some to stay, or the checks on what
    // is left would prove nothing.
    expect(hashes.length).toBeGreaterThan(3);

    await openAndStar(page);
    await expect.poll(() => storedNames(page, 'stared_files')).toEqual(['full-storage.pdf']);
    expect(await storedNames(page, 'opened_files')).toEqual(['full-storage.pdf']);

    await page.reload();
    await page.locator('[data-test="hello-title"]').waitFor();
    await page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-row"]`, { hasText: 'full-storage.pdf' }).waitFor();
    await page.locator(`${hello} [data-test="shelf-favorite"] [data-test="shelf-row"]`, { hasText: 'full-storage.pdf' }).waitFor();

    // the cache kept its form: the entries left are the newest ones, each as it was written
    const cache = (await page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__cached_scholar') ?? '{}'))) as Record<string, { quote?: string[] }>;
    // Only the entries made by fillStorage count; one the page may have added for the opened paper
    // is left out.
    const left = Object.keys(cache).filter((hash) => hashes.includes(hash));
    expect(left.length).toBeGreaterThan(0);
    expect(left.length).toBeLessThan(hashes.length);
    // The rest must be the tail of the original list, in the same order. With 20 stored and 17
    // left, that is slice(3): the three oldest went.
    expect(left).toEqual(hashes.slice(hashes.length - left.length));
    expect(cache[left[0]].quote?.[0]?.length).toBeGreaterThan(1000);
    expect(await fullToasts(page).count()).toBe(0);
    await context.close();
  });

  it('filled by what may not be given up, tells the user once that the storage is full', async () => {
    const { page, context } = await openPage();
    // A key without the app's prefix, holding one long text, so there is no cached analysis to
    // drop for room.
    await fillStorage(page, 'another-program');
    await openLocal(page, [{ name: 'full-storage.pdf', bytes: paperBytes }]);
    await fullToasts(page).first().waitFor();
    // the tabs opened all the same; the second opening fails to be kept as well, and says nothing more
    await openLocal(page, [{ name: 'second.pdf', bytes: paperBytes }]);
    expect((await tabsInStore(page)).map((tab) => tab.name)).toEqual(['full-storage.pdf', 'second.pdf']);
    expect(await stored(page, 'opened_files')).toBeNull();
    expect(await fullToasts(page).count()).toBe(1);
    await context.close();
  });
});

describe('huge and damaged stored lists', () => {
  it('starts with a stored recent list of 50,000 entries, shows the start page and the shelf, and keeps the newest 500', async () => {
    // Entry i is i seconds old, so paper-0 is the newest and the list is already in the shelf's
    // order.
    const list = Array.from({ length: 50_000 }, (_, i) => ({ name: `paper-${i}.pdf`, path: '/p/', size: i, time: stamp(i), thumb: '' }));
    const raw = JSON.stringify(list);
    // Guards the test itself: 50,000 entries have to average more than 70 characters, so the start
    // really reads a large text.
    expect(raw.length).toBeGreaterThan(3_500_000);
    const started = Date.now();
    const { page, context, consoleLines } = await openPage({}, { ostrel_pdf__opened_files: raw });
    await page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-row"]`).first().waitFor();
    // The time is only printed, not checked, since it depends on the machine.
    console.log(`start with 50,000 stored recent entries: ${Date.now() - started} ms`);
    expect(await page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-row"]`).count()).toBe(10);
    // The list is cut in the storage too, not just on the screen; polled because the write may
    // come after the rows are drawn.
    await expect.poll(async () => (await stored(page, 'opened_files'))?.length).toBe(500);
    expect((await storedNames(page, 'opened_files')).slice(0, 2)).toEqual(['paper-0.pdf', 'paper-1.pdf']);

    // the full shelf draws only what is in sight, and scrolls to its last entry
    await page.locator('[data-test="start-tab-recent"]').click();
    const pane = '[data-test="start-pane-recent"]';
    await page.locator(`${pane} [data-test="shelf-row"]`).first().waitFor();
    expect(await page.locator(`${pane} [data-test="shelf-row"]`).count()).toBeLessThan(60);
    await page.locator(`${pane} [data-test="shelf-scroll"]`).evaluate((box) => box.scrollTo(0, box.scrollHeight));
    // With 500 entries kept, paper-499 is the last. It gets a row only after the scroll, as fewer
    // than 60 were drawn before.
    await page.locator(`${pane} [data-test="shelf-row"]`, { hasText: 'paper-499.pdf' }).waitFor();
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('draws 20,000 favourites as tiles in sight only, and checks every one of them with one box', async () => {
    const list = Array.from({ length: 20_000 }, (_, i) => ({ name: `fav-${i}.pdf`, path: '/papers/', size: 0, time: stamp(i), thumb: '' }));
    const { page, context } = await openPage({ stared_files: list });
    await page.locator('[data-test="start-tab-favorite"]').click();
    const pane = '[data-test="start-pane-favorite"]';
    await page.locator(`${pane} [data-test="shelf-row"]`).first().waitFor();
    expect(await page.locator(`${pane} [data-test="shelf-row"]`).count()).toBeLessThan(200);
    await page.locator(`${pane} [data-test="shelf-scroll"]`).evaluate((box) => box.scrollTo(0, box.scrollHeight));
    // The last of the 20,000 can be reached, so favourites are not cut to 500 as the recent list
    // is.
    await page.locator(`${pane} [data-test="shelf-row"]`, { hasText: 'fav-19999.pdf' }).waitFor();
    await page.locator(`${pane} [data-test="shelf-view-list"]`).click();
    await page.locator(`${pane} [data-test="shelf-check-all"]`).click();
    await page.locator(`${pane} [data-test="shelf-delete"]`).click();
    // Far fewer rows are drawn than stored, so a check-all that took just the drawn ones would
    // leave a list here. An emptied list reads back as null, not as [].
    await expect.poll(() => stored(page, 'stared_files')).toBeNull();
    await page.locator(`${pane} [data-test="shelf-empty"]`).waitFor();
    await context.close();
  });

  it('mends damaged entries and still shows the readable ones', async () => {
    // Two entries have a text for a name and are kept; the number as a name, the bare text and the
    // null are dropped.
    const damaged = [
      { name: 'good.pdf', path: '/papers/', size: '12 KB', time: 17, thumb: { src: 'x' } },
      { name: 7, path: '/papers/' },
      'not an entry',
      null,
      { name: 'second.pdf', path: '/papers/', size: 2048, time: stamp(60), thumb: '' },
    ];
    const { page, context, consoleLines } = await openPage({
      opened_files: damaged,
      stared_files: { not: 'a list' },
      set_options: [1, 2],
      searched_queries: 'text',
    });
    await page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-row"]`, { hasText: 'second.pdf' }).waitFor();
    expect(await page.locator(`${hello} [data-test="shelf-recent"] [data-test="shelf-row"]`).allInnerTexts()).toHaveLength(2);
    // Mending works field by field: "12 KB" becomes 0, the time 17 and the thumb object become
    // empty texts, while a good size such as 2048 stays. The time is taken from `damaged`, because
    // a new stamp(60) could fall in a later second.
    expect(await stored(page, 'opened_files')).toEqual([
      { name: 'good.pdf', path: '/papers/', size: 0, time: '', thumb: '' },
      { name: 'second.pdf', path: '/papers/', size: 2048, time: (damaged[4] as Entry).time, thumb: '' },
    ]);
    expect(await stored(page, 'stared_files')).toBeNull();
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
