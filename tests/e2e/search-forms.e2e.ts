/**
 * The search pane's forms through the web host with the fake search
 * back-end: the history table's filter, delete and clear, the video mode of
 * the basic form, the advanced form's conditions, and narrow windows.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from './helpers/browser';
import { storeState } from './helpers/store';
import { callsSince, openWelcome, pane, resultList, resultsSettled, searchIn, searchView, startSearchRig, type SearchRig } from './search-helpers';

let browser: Browser;
/**
 * One back-end serves all tests of the file, and its list of calls keeps growing. Tests therefore
 * note its length before acting and look at the calls after that point.
 */
let rig: SearchRig;

beforeAll(async () => {
  browser = await launchBrowser();
  rig = await startSearchRig();
});
afterAll(async () => {
  await rig?.close();
  await browser?.close();
});
beforeEach(() => {
  // Setting the length empties the very array the back-end holds, so rules added by one test don't
  // change the answers in the next.
  rig.backend.rules.length = 0;
});

/**
 * Newest first. Two entries contain "graph" in different case with "bert" between them, so under
 * that filter the second row shown is the third one stored.
 */
const STORED = [
  { query: 'graph attention', time: '2026-03-04 10:00:00' },
  { query: 'bert', time: '2026-03-03 10:00:00' },
  { query: 'Graph convolution', time: '2026-03-02 10:00:00' },
  { query: 'diffusion', time: '2026-03-01 10:00:00' },
];

/**
 * Reads what is really stored rather than what the table shows. Null means that nothing was ever
 * stored, which is different from the empty list left by clearing.
 */
const storedQueries = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__searched_queries') ?? 'null') as { query: string }[] | null);

/** Opens the search pane on the given form view. */
async function openPane(view: 'basic' | 'advance', options: Parameters<typeof openWelcome>[2] = {}) {
  // The options go unchanged to openWelcome, and their type is taken from its third parameter, so
  // the two can't drift apart.
  const opened = await openWelcome(browser, rig, options);
  await opened.page.locator('[data-test="start-tab-search"]').click();
  // The advanced form is reached through the button on the basic one, so both views start with the
  // same click on the tab.
  if (view === 'advance') await pane(opened.page).locator('[data-test="basic-advanced"]').click();
  await pane(opened.page)
    .locator(view === 'advance' ? '[data-test="advance"]' : '[data-test="basic-main"]')
    .waitFor();
  return opened;
}

/** Chooses a year in a year picker by typing it. */
async function pickYear(page: Page, picker: import('playwright-core').Locator, year: string): Promise<void> {
  // The click gives the picker the focus, which the keyboard calls depend on, since they type into
  // whatever has it. Enter then takes the year over.
  await picker.click();
  await page.keyboard.type(year);
  await page.keyboard.press('Enter');
}

/**
 * The text is matched as a part of the label. The locator is looked up again on each use, so it
 * works for a dialog that opens later.
 */
const dialogButton = (page: Page, text: string) => page.locator('.el-message-box .el-button', { hasText: text });

describe('the history table', () => {
  it('deletes the entry of the row shown under a filter, after asking', async () => {
    const { page, context } = await openPane('advance', { storage: { searched_queries: STORED } });
    const history = pane(page).locator('[data-test="history"]');
    await history.locator('[data-test="history-filter"]').fill('GRAPH');
    expect(await history.locator('[data-test="history-query"]').allInnerTexts()).toEqual(['graph attention', 'Graph convolution']);

    // declining changes nothing
    await history.locator('[data-test="history-delete"]').nth(1).click();
    await page.locator('.el-message-box', { hasText: 'This will permanently delete the record. Continue?' }).waitFor();
    await dialogButton(page, 'Cancel').click();
    await page.locator('.el-message', { hasText: 'Delete canceled' }).waitFor();
    expect((await storedQueries(page))!.map((e) => e.query)).toEqual(STORED.map((e) => e.query));

    await history.locator('[data-test="history-delete"]').nth(1).click();
    await dialogButton(page, 'OK').click();
    await page.locator('.el-message', { hasText: 'Delete completed' }).waitFor();
    // "bert", hidden by the filter, is still stored, and just the entry asked for has gone.
    expect((await storedQueries(page))!.map((e) => e.query)).toEqual(['graph attention', 'bert', 'diffusion']);
    // The filter stays in force after the deletion, so the table shows the one match that is left.
    expect(await history.locator('[data-test="history-query"]').allInnerTexts()).toEqual(['graph attention']);
    await context.close();
  });

  it('clears everything only after asking', async () => {
    const { page, context } = await openPane('advance', { storage: { searched_queries: STORED } });
    const history = pane(page).locator('[data-test="history"]');
    await history.locator('[data-test="history-clear"]').click();
    await page.locator('.el-message-box', { hasText: 'This will permanently Clear all records. Continue?' }).waitFor();
    await dialogButton(page, 'Cancel').click();
    await page.locator('.el-message', { hasText: 'Clear canceled' }).waitFor();
    // The four stored entries are untouched after declining, so the question comes before the
    // change and not after it.
    expect(await storedQueries(page)).toHaveLength(4);

    await history.locator('[data-test="history-clear"]').click();
    await dialogButton(page, 'OK').click();
    await page.locator('.el-message', { hasText: 'Clear completed' }).waitFor();
    expect(await storedQueries(page)).toEqual([]);
    // With resolves, the promise of the count is awaited by expect itself. The button to clear has
    // to go together with the last row.
    await expect(history.locator('[data-test="history-query"]').count()).resolves.toBe(0);
    await expect(history.locator('[data-test="history-clear"]').count()).resolves.toBe(0);
    await context.close();
  });

  it("searches a row's text again", async () => {
    const { page, context } = await openPane('advance', { storage: { searched_queries: STORED } });
    const before = rig.backend.calls.length;
    // The fourth row is "diffusion", the oldest entry, so its move to the front of the history can
    // be seen further down.
    await pane(page).locator('[data-test="history-search"]').nth(3).click();
    await resultsSettled(page);
    expect(await searchView(page)).toBe('docBasic');
    // Comparing the whole list shows that one click sends one document search, with the text of
    // that row.
    expect(callsSince(rig.backend, before, '/query').map((c) => c.params.get('query'))).toEqual(['diffusion']);
    expect((await storedQueries(page))![0].query).toBe('diffusion');
    await context.close();
  });
});

describe('the basic form', () => {
  it('in video mode with "Content" chosen sends the content video request', async () => {
    const { page, context } = await openPane('basic');
    const form = pane(page).locator('[data-test="basic-main"]');
    await form.locator('[data-test="basic-video"]').click();
    await form.locator('[data-test="suggest-field"]').click();
    // Other selects may keep closed lists in the page, so the option has to be visible. The
    // pattern is anchored so that a longer label containing the word is not chosen.
    await page.locator('.el-select-dropdown__item:visible', { hasText: /^Content$/ }).click();
    // The form's view is "content" while nothing has been searched; after the search it becomes
    // "filmContent", the view of the results.
    expect(await searchView(page)).toBe('content');
    expect(await form.locator('input[data-test="suggest-input"]').getAttribute('placeholder')).toBe('Input keywords to search video');
    const before = rig.backend.calls.length;
    await searchIn(form.locator('[data-test="suggest-main"]'), 'diffusion models');
    await resultsSettled(page);
    expect(await searchView(page)).toBe('filmContent');
    // The query string is compared as a whole, so the order of the parameters, the plus sign for a
    // space and the empty user_ip are all part of what is tested.
    expect(callsSince(rig.backend, before, '/search_videos_by_content').map((c) => c.query)).toEqual([
      'type=SEARCH_VIDEOS_BY_CONTENT&query=diffusion+models&from=0&size=10&sort_by_time=false&user_ip=',
    ]);
    // In video mode the search must not also set off the document and author requests.
    expect(callsSince(rig.backend, before, '/query')).toHaveLength(0);
    expect(callsSince(rig.backend, before, '/authors')).toHaveLength(0);
    await resultList(page).locator('[data-test="doc-feat"]').first().waitFor();
    // the bar's box keeps the video mode: its selector shows the results' "Content"
    expect(await resultList(page).locator('[data-test="suggest-field"]').innerText()).toContain('Content');
    await context.close();
  });

  it('empties the visible query box and the years on Reset, and sends the year filter it was given', async () => {
    const { page, context } = await openPane('basic');
    const form = pane(page).locator('[data-test="basic-main"]');
    await form.locator('input[data-test="suggest-input"]').fill('graph');
    await form.locator('[data-test="basic-time"]').click();
    await pickYear(page, form.locator('[data-test="year-from"]'), '2017');
    // Only the first year was typed, and the store fills the last one with the current year. The
    // values are strings, not numbers.
    expect([await storeState(page, 'search', 'yearFrom'), await storeState(page, 'search', 'yearTo')]).toEqual(['2017', String(new Date().getFullYear())]);
    await form.locator('[data-test="basic-reset"]').click();
    expect(await form.locator('input[data-test="suggest-input"]').inputValue()).toBe('');
    expect([await storeState(page, 'search', 'yearFrom'), await storeState(page, 'search', 'yearTo')]).toEqual(['', '']);
    // Reset also folds the year range away, which is why the time button is pressed again before
    // the next years are chosen.
    await expect(form.locator('[data-test="year-range"]').count()).resolves.toBe(0);

    await form.locator('[data-test="basic-time"]').click();
    await pickYear(page, form.locator('[data-test="year-from"]'), '2018');
    // An end before the start, 2017 against 2018, is refused with a message. The request below
    // then carries the current year as its end, so the refused value was not kept.
    await pickYear(page, form.locator('[data-test="year-to"]'), '2017');
    await page.locator('.el-message', { hasText: 'Ending year should be greater than or equal to Starting year' }).waitFor();
    const before = rig.backend.calls.length;
    await searchIn(form.locator('[data-test="suggest-main"]'), 'graph');
    await resultsSettled(page);
    const sent = callsSince(rig.backend, before, '/query')[0].params;
    // Parameters read from a query string are text, hence "true" and "2018" in quotes.
    expect([sent.get('filter_year'), sent.get('s_year'), sent.get('e_year')]).toEqual(['true', '2018', String(new Date().getFullYear())]);
    await context.close();
  });
});

describe('the advanced form', () => {
  it('sends the exact lists of two conditions; a new row takes the field chosen before it', async () => {
    const { page, context } = await openPane('advance');
    const form = pane(page).locator('[data-test="advance"]');
    await form.locator('[data-test="advance-field"]').click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: /^Venue$/ }).click();
    // Adding a row copies the field chosen at this moment, Venue. The main field is changed to
    // Title afterwards, so the two conditions can differ.
    await form.locator('[data-test="advance-add"]').click();
    expect(await form.locator('[data-test="advance-row-field"]').innerText()).toContain('Venue');
    expect(await form.locator('[data-test="advance-row-logic"]').innerText()).toContain('AND');

    await form.locator('[data-test="advance-field"]').click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: /^Title$/ }).click();
    // The extra spaces are there on purpose: both the shown query and the request must have "graph
    // networks" with single spaces and nothing around it.
    await form.locator('[data-test="advance-keywords"]').fill('  graph   networks ');
    await form.locator('[data-test="advance-row-logic"]').click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: /^OR$/ }).click();
    await form.locator('[data-test="advance-row-field"]').click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: /^Authors$/ }).click();
    await form.locator('[data-test="advance-row-keywords"]').fill('kipf');
    const before = rig.backend.calls.length;
    await form.locator('[data-test="advance-search"]').click();
    await resultsSettled(page);

    expect(await searchView(page)).toBe('docAdvance');
    // The readable form of both conditions, each with its field and its words in brackets. The
    // first condition shows no logic word, the second shows its OR.
    expect(await storeState(page, 'search', 'inputSearch')).toBe('$ TITLE (graph networks) OR AUTHORS (kipf) $');
    const sent = callsSince(rig.backend, before, '/advanced_query');
    // Here the logic word stands before the words between dollar signs, encoded as %24. So
    // "$AND$graph networks" becomes %24AND%24graph+networks, and the first condition has an AND
    // that the readable form leaves out.
    expect(sent.map((c) => c.query)).toEqual([
      'type=ADVANCED_QUERY&title=%24AND%24graph+networks&authors=%24OR%24kipf&from=0&size=10&filter_year=false&s_year=0&e_year=0&filter_pdf=false&filter_code=false&filter_source=false&filter_video=false&filter_slide=false&filter_dataset=false&sort_by_cite=false&sort_by_time=false&user_ip=',
    ]);
    // The author search has no separate conditions and gets the readable form as one string.
    expect(callsSince(rig.backend, before, '/authors').map((c) => c.params.get('query'))).toEqual(['$ TITLE (graph networks) OR AUTHORS (kipf) $']);
    // the fake: title has "graph networks" (GAT, GCN) or an author matches kipf (GCN)
    await expect(resultList(page).locator('[data-test="doc-feat"]').count()).resolves.toBe(2);
    await context.close();
  });

  it("sends nothing when a row's keywords are blank", async () => {
    const { page, context } = await openPane('advance');
    const form = pane(page).locator('[data-test="advance"]');
    await form.locator('[data-test="advance-keywords"]').fill('graph');
    // The main keywords are filled and the new row is left empty, so a single blank condition is
    // enough to stop the search.
    await form.locator('[data-test="advance-add"]').click();
    const before = rig.backend.calls.length;
    await form.locator('[data-test="advance-search"]').click();
    await page.locator('.el-message', { hasText: 'Search keywords cannot be empty' }).waitFor();
    // The length of the whole list is compared, so no request of any kind may have gone out, not
    // just no advanced query.
    expect(rig.backend.calls.length).toBe(before);
    expect(await searchView(page)).toBe('advance');
    await context.close();
  });
});

/** Elements of the start page that reach past its right edge, or scroll sideways. */
async function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Runs in the page. If the start page is not there, the next line throws, so a wrong page
    // can't pass as one without overflow.
    const scroller = document.querySelector<HTMLElement>('[data-test="start"] .el-tabs__content')!;
    // One pixel is added for rounding. The same value is printed after ">" in the findings, so the
    // limit shown lies one pixel beyond the real edge.
    const right = scroller.getBoundingClientRect().right + 1;
    const found: string[] = [];
    if (scroller.scrollWidth > scroller.clientWidth + 1) found.push(`scroller ${scroller.scrollWidth} > ${scroller.clientWidth}`);
    for (const element of scroller.querySelectorAll<HTMLElement>('[data-test="search-pane"] *')) {
      const box = element.getBoundingClientRect();
      // An element with visibility hidden still has a box, unlike one that isn't displayed, so it
      // has to be left out by its style.
      if (box.width > 0 && box.right > right && getComputedStyle(element).visibility !== 'hidden')
        found.push(`${element.tagName.toLowerCase()}.${element.className} ${Math.round(box.right)} > ${Math.round(right)}`);
    }
    // One element that is too wide often pushes many others out with it; five lines are enough to
    // find it in the failure message.
    return found.slice(0, 5);
  });
}

describe('narrow windows', () => {
  it('at 800 px nothing of the forms, the results and the detail reaches past the pane', async () => {
    // The stored queries put rows into the history table. They are measured with the advanced
    // form, and one of them starts the search further down.
    const { page, context } = await openPane('basic', { viewport: { width: 800, height: 700 }, storage: { searched_queries: STORED } });
    expect(await overflow(page)).toEqual([]);
    await pane(page).locator('[data-test="basic-advanced"]').click();
    // A second condition adds a row with its own logic, field and keywords, which needs more room
    // than the form as it opens.
    await pane(page).locator('[data-test="advance-add"]').click();
    expect(await overflow(page)).toEqual([]);
    // The first row is "graph attention", which must bring at least one result, because the detail
    // view is opened from the list.
    await pane(page).locator('[data-test="history-search"]').first().click();
    await resultsSettled(page);
    await resultList(page).locator('[data-test="doc-feat"]').first().waitFor();
    expect(await overflow(page)).toEqual([]);
    await resultList(page).locator('[data-test="doc-title"]').first().click();
    await pane(page).locator('[data-test="detail-paper"]').waitFor();
    expect(await overflow(page)).toEqual([]);
    await context.close();
  });

  it('shows only the core text of a put-together label below 768 px', async () => {
    // 700 px lies below the limit of 768 and the 1200 px set later lies above it, so the same page
    // is seen on both sides without a reload.
    const { page, context } = await openPane('basic', { viewport: { width: 700, height: 700 } });
    const form = pane(page).locator('[data-test="basic-main"]');
    expect((await form.locator('[data-test="basic-advanced"]').innerText()).trim()).toBe('Advanced');
    expect((await form.locator('[data-test="basic-video"]').innerText()).trim()).toBe('Video');
    expect((await form.locator('[data-test="basic-time"]').innerText()).trim()).toBe('Time');
    await page.setViewportSize({ width: 1200, height: 700 });
    // The label changes some time after the resize, so it is polled. A no-break space joins its
    // two parts, and a plain space in the expected text would not match.
    await expect.poll(async () => (await form.locator('[data-test="basic-advanced"]').innerText()).trim()).toBe('Advanced\u00a0Document Search');
    expect(await overflow(page)).toEqual([]);
    await context.close();
  });
});
