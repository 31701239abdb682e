/**
 * The search pane through the web host with the fake search back-end: a
 * search from the welcome page, pages, Back and Home, the paper detail, a
 * failing request, a blank query, the keyboard. Every flow is checked on the
 * requests the fake recorded, not only on what shows.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from './helpers/browser';
import { storeState } from './helpers/store';
import {
  callsSince,
  detailView,
  madePapers,
  openWelcome,
  pane,
  resultList,
  resultsSettled,
  searchIn,
  searchView,
  startSearchRig,
  toastTexts,
  type SearchRig,
} from './search-helpers';
import { afterFrames } from './helpers/settle';

/**
 * Drives the search pane in a real browser and holds what it shows against the requests that
 * reached the fake back-end. One browser and one rig serve the whole file, while every test takes
 * its own page and context from openWelcome and closes that context at the end. Most tests note
 * the length of the calls list, act, wait for a settled state and then look only at calls after
 * that index. Nothing here empties the calls list, so a count over the whole list would include
 * the requests of earlier tests.
 */
let browser: Browser;
let rig: SearchRig;

beforeAll(async () => {
  browser = await launchBrowser();
  rig = await startSearchRig();
});
afterAll(async () => {
  // The optional calls cover a set-up that stopped halfway: if the browser launch throws, rig is
  // still undefined here, and a plain call would add a second error on top of the first.
  await rig?.close();
  await browser?.close();
});
beforeEach(() => {
  // Rules outlive the test that pushed them, since the back-end is shared. Emptying them before
  // each test, not after, also covers a test that failed midway. Setting the length keeps the same
  // array object.
  rig.backend.rules.length = 0;
});

/**
 * The welcome page's box lies outside `pane`, so it needs its own locator. The outer
 * start-pane-hello part keeps it from matching a query box on another tab.
 */
const hello = (page: import('playwright-core').Page) => page.locator('[data-test="start-pane-hello"] [data-test="suggest-hello"]');

describe('a basic search from the welcome page', () => {
  it('lands on the result list with papers, author cards on page 1 only and the venues beside at 1440 px, on page 2 too', async () => {
    const { backend } = rig;
    // 25 papers: page 1 and page 2 of the paper search come from the rules, authors and venues from the corpus
    const made = madePapers(20, 'learning');
    // `from` is a page index, not a row offset: page 2 asks for from=1, not from=10. A total of 25
    // at size 10 makes three pages, of which only the first two have a rule, so a step to page 3
    // would need another one.
    backend.rules.push(
      { path: '/query', service: 'search', when: (q) => q.get('from') === '0', body: { hits: { total: 25, hit: made.slice(0, 10) } } },
      { path: '/query', service: 'search', when: (q) => q.get('from') === '1', body: { hits: { total: 25, hit: made.slice(10, 20) } } },
    );
    const { page, context } = await openWelcome(browser, rig);
    const before = backend.calls.length;
    // The doubled blank and the trailing blank are deliberate: title and requests below must all
    // carry "learning kipf", with one blank inside and none at the end.
    await searchIn(hello(page), 'learning  kipf ');
    await resultsSettled(page);

    // The start page's tab and the pane's view are kept in separate stores, so both are checked:
    // the tab must move to the search pane and the pane must leave its form.
    expect(await storeState(page, 'tabs', 'startTabsValue')).toBe('search');
    expect(await searchView(page)).toBe('docBasic');
    const list = resultList(page);
    await expect(list.locator('[data-test="doc-feat"]').count()).resolves.toBe(10);
    await expect(list.locator('[data-test="author-card"]').count()).resolves.toBe(1);
    await expect(list.locator('[data-test="result-venues"] [data-test="venue-card"]').count()).resolves.toBeGreaterThan(0);
    expect(await list.locator('[data-test="result-title"]').innerText()).toBe('Results for \u201clearning kipf\u201d');
    expect(await list.locator('[data-test="result-total"]').innerText()).toBe('About 25 results');

    const first = callsSince(backend, before, '/query');
    // Comparing the whole list pins two things at once: exactly one paper request went out, and
    // its parameters have this order and these defaults. The "+" is the encoded blank.
    expect(first.map((c) => c.query)).toEqual([
      'type=FULL_TEXT&query=learning+kipf&from=0&size=10&filter_year=false&s_year=0&e_year=0&filter_pdf=false&filter_code=false&filter_source=false&filter_video=false&filter_slide=false&filter_dataset=false&sort_by_cite=false&sort_by_time=false&user_ip=',
    ]);
    expect(callsSince(backend, before, '/authors').map((c) => c.query)).toEqual(['type=AUTHORS&query=learning+kipf&from=0&size=10&user_ip=']);
    expect(callsSince(backend, before, '/venues').map((c) => c.query)).toEqual(['type=VENUES&query=learning+kipf&from=0&size=10&user_ip=']);

    // A fresh index splits the calls of page 2 from those of page 1, which the three checks at the
    // end depend on.
    const page2 = backend.calls.length;
    // The pattern is anchored because a plain "2" would match any pager item that contains the
    // digit.
    await list.locator('[data-test="result-pager"] .el-pager li', { hasText: /^2$/ }).click();
    await resultsSettled(page);
    // count() and the other one-off reads do not wait for elements, so the first card must be
    // there before the cards are counted.
    await list.locator('[data-test="doc-feat"]').first().waitFor();
    // Page 2 starts at index 10 of the made papers, and madePapers numbers from 1, hence "paper
    // 11".
    expect(await list.locator('[data-test="doc-title"]').first().innerText()).toContain('learning paper 11');
    await expect(list.locator('[data-test="author-card"]').count()).resolves.toBe(0);
    await expect(list.locator('[data-test="result-venues"] [data-test="venue-card"]').count()).resolves.toBeGreaterThan(0);
    // Page 2 asks for papers and venues again but not for authors, which fits what is shown: no
    // author card, but still a venue column.
    expect(callsSince(backend, page2, '/query').map((c) => c.params.get('from'))).toEqual(['1']);
    expect(callsSince(backend, page2, '/authors')).toHaveLength(0);
    expect(callsSince(backend, page2, '/venues')).toHaveLength(1);
    await context.close();
  });

  it('changes nothing for a query of blanks, only says so', async () => {
    const { page, context } = await openWelcome(browser, rig);
    const before = rig.backend.calls.length;
    await searchIn(hello(page), '    ');
    // The toast is the only visible effect of a blank query, so it serves as the signal that Enter
    // was handled. Without this wait the checks below could pass before anything had happened.
    await page.locator('.el-message', { hasText: 'Search keywords cannot be empty' }).waitFor();
    expect(rig.backend.calls.length).toBe(before);
    expect(await searchView(page)).toBe('basic');
    expect(await storeState(page, 'tabs', 'startTabsValue')).toBe('hello');
    expect(await storeState(page, 'search', 'searchHistory')).toEqual([]);
    // An unchanged trigger shows that no search was started at all, not merely that none was sent.
    expect(await storeState(page, 'search', 'searchTrigger')).toBe(0);
    // Storage is read directly under its full key. Null means the key was never written; an empty
    // stored list would fail here.
    expect(await page.evaluate(() => localStorage.getItem('ostrel_pdf__searched_queries'))).toBeNull();
    await context.close();
  });

  it('searches once for a held Enter, and Escape closes the suggestions', async () => {
    // The stored query gives the box something to offer before any search has run. openWelcome
    // merges this storage with its own, so the tours still count as shown.
    const { page, context } = await openWelcome(browser, rig, { storage: { searched_queries: [{ query: 'graph attention', time: '2026-01-02 10:00:00' }] } });
    const input = hello(page).locator('input');
    await input.click();
    const offers = page.locator('.suggest__popper [data-test="suggest-offer"]');
    await offers.first().waitFor();
    // The exact list matters: the stored query is the sole offer, so first() below can only pick
    // that one.
    expect(await offers.allInnerTexts()).toEqual(['graph attention']);
    await page.keyboard.press('Escape');
    await offers.first().waitFor({ state: 'hidden' });
    // choosing an offer puts it in the box and searches it
    const chosen = rig.backend.calls.length;
    await input.click();
    await offers.first().click();
    await resultsSettled(page);
    expect(callsSince(rig.backend, chosen, '/query').map((c) => c.params.get('query'))).toEqual(['graph attention']);
    // Choosing the offer moved the start page to the search tab, so the welcome tab has to be
    // opened again before its box can be used.
    await page.locator('[data-test="start-tab-hello"]').click();

    await input.fill('diffusion');
    const before = rig.backend.calls.length;
    // a held key: one key-down, then repeats
    await page.keyboard.down('Enter');
    // Playwright sends a further key-down of a key still held as a repeat, so these two reach the
    // page with the repeat flag set, as from a real held key.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await resultsSettled(page);
    // The next check is about requests that must not come. The extra frames give a second search
    // time to show up before the calls are counted.
    await afterFrames(page);
    expect(callsSince(rig.backend, before, '/query')).toHaveLength(1);
    // Two entries: the chosen offer and "diffusion". A repeat that got through would have added
    // more.
    expect(await storeState<unknown[]>(page, 'search', 'searchHistory')).toHaveLength(2);
    await context.close();
  });

  it("points the home tour at the welcome page's query box", async () => {
    const { page, context } = await openWelcome(browser, rig);
    // querySelector takes the first input inside the card, so this checks which input a lookup by
    // that selector lands on. Boolean turns the element found by closest into a value that can be
    // passed back from the page.
    const isQueryBox = await page.evaluate(() => {
      const target = document.querySelector('#start-search-card input');
      return Boolean(target && target.closest('[data-test="suggest-hello"]') && target.closest('.el-autocomplete'));
    });
    expect(isQueryBox).toBe(true);
    await context.close();
  });
});

describe('Back and Home', () => {
  it('restore the earlier states with their texts, running each again', async () => {
    const { page, context } = await openWelcome(browser, rig);
    await searchIn(hello(page), 'graph');
    await resultsSettled(page);
    // A locator is looked up anew at each use, so `bar` stays valid while the list is drawn again
    // for the second search and for Back.
    const bar = resultList(page).locator('[data-test="suggest-result"]');
    await searchIn(bar, 'diffusion');
    await resultsSettled(page);
    expect(await bar.locator('input').inputValue()).toBe('diffusion');

    const before = rig.backend.calls.length;
    // The history holds "graph" and "diffusion" at this point. Back drops to "graph" and runs it
    // again, which is why one new request is expected below and not a result taken from memory.
    await resultList(page).locator('[data-test="bread-back"]').click();
    await resultsSettled(page);
    expect(await searchView(page)).toBe('docBasic');
    expect(await bar.locator('input').inputValue()).toBe('graph');
    expect(await resultList(page).locator('[data-test="result-query"]').innerText()).toBe('\u201cgraph\u201d');
    expect(callsSince(rig.backend, before, '/query').map((c) => c.params.get('query'))).toEqual(['graph']);

    // Home leads to the pane's own form, not to the welcome tab. It clears the history, yet the
    // form keeps the text of the state it left, "graph".
    await resultList(page).locator('[data-test="bread-home"]').click();
    await pane(page).locator('[data-test="basic-main"]').waitFor();
    expect(await searchView(page)).toBe('basic');
    expect(await pane(page).locator('[data-test="suggest-main"] input').inputValue()).toBe('graph');
    expect(await storeState(page, 'search', 'searchHistory')).toEqual([]);
    await context.close();
  });
});

describe('the paper detail', () => {
  it('opens from a result title with the feedback request, shows both lists, and a page of a list scrolls to it', async () => {
    const { backend } = rig;
    const citing = madePapers(10, 'citing');
    // The rule answers the citing list only; the references still come from the corpus. It ignores
    // `from`, so each page of the citing list gets the same ten papers, and the total of 23 gives
    // the pager its third page.
    backend.rules.push({ path: '/citation', when: (q) => q.get('type') === 'SEARCH_IN_CITATION', body: { total: 23, hit: citing } });
    const { page, context } = await openWelcome(browser, rig, { viewport: { width: 1440, height: 700 } });
    await searchIn(hello(page), 'graph attention');
    await resultsSettled(page);
    const before = backend.calls.length;
    await resultList(page).locator('[data-test="doc-title"]').first().click();
    const detail = detailView(page);
    await detail.locator('[data-test="detail-paper"]').waitFor();

    // The method is checked with the query because feedback goes out as a POST that carries its
    // values in the address, not just in a body.
    expect(callsSince(backend, before, '/feedback').map((c) => [c.method, c.query])).toEqual([
      ['POST', 'type=FEEDBACK&query=graph+attention&paper_id=p-gat&user_ip='],
    ]);
    expect(callsSince(backend, before, '/search_single_paper_by_id').map((c) => c.query)).toEqual(['type=SEARCH_SINGLE_PAPER_BY_ID&paper_id=p-gat&user_ip=']);
    // The two lists are requested separately and may arrive in either order. Sorting makes the
    // comparison stable: CITATION comes before REFERENCE.
    expect(
      callsSince(backend, before, '/citation')
        .map((c) => c.query)
        .sort(),
    ).toEqual(['type=SEARCH_IN_CITATION&paper_id=p-gat&from=0&size=10&user_ip=', 'type=SEARCH_IN_REFERENCE&paper_id=p-gat&from=0&size=10&user_ip=']);
    await expect(detail.locator('[data-test="detail-cited"] [data-test="doc-feat"]').count()).resolves.toBe(10);
    // the corpus: Graph Attention Networks cites BERT and GCN
    expect(await detail.locator('[data-test="detail-refers"] [data-test="doc-title"]').allInnerTexts()).toEqual([
      'BERT: Pre-training of Deep Bidirectional Transformers for Language Understanding',
      'Semi-Supervised Classification with Graph Convolutional Networks',
    ]);
    expect(await storeState(page, 'search', 'searchView')).toBe('docDetail');

    const paging = backend.calls.length;
    // The third pager item must become from=2, again a page index.
    await detail.locator('[data-test="detail-cited-pager"] .el-pager li', { hasText: /^3$/ }).click();
    // The section's top must lie within 40 px of the scroller's top. The scrollTop condition rules
    // out a match where nothing has scrolled. The function is polled, so a smooth scroll has time
    // to end.
    await page.waitForFunction(() => {
      const section = document.querySelector('[data-test="detail-cited"]')!;
      const scroller = section.closest('.el-tabs__content')!;
      return Math.abs(section.getBoundingClientRect().top - scroller.getBoundingClientRect().top) < 40 && scroller.scrollTop > 0;
    });
    // One entry means that paging the citing list leaves the reference list alone; the next line
    // shows the same for the paper itself.
    expect(callsSince(backend, paging, '/citation').map((c) => c.query)).toEqual(['type=SEARCH_IN_CITATION&paper_id=p-gat&from=2&size=10&user_ip=']);
    expect(callsSince(backend, paging, '/search_single_paper_by_id')).toHaveLength(0);
    await context.close();
  });
});

describe('filters and sort', () => {
  it('runs page 1 again with the sort and has choices, and an author card keeps its own sort', async () => {
    const { backend } = rig;
    const { page, context } = await openWelcome(browser, rig);
    await searchIn(hello(page), 'learning kipf');
    await resultsSettled(page);
    const list = resultList(page);

    let before = backend.calls.length;
    await list.locator('[data-test="result-sort"]').click();
    // The options are looked up on the page, not in the list, because the drop-down is not drawn
    // inside it. `:visible` passes over the options of closed selects.
    await page.locator('.el-select-dropdown__item:visible', { hasText: /^Sort by Citation$/ }).click();
    await resultsSettled(page);
    await list.locator('[data-test="result-has-pdf"]').click();
    await resultsSettled(page);
    // Both requests start at from=0, and the second still carries desc: adding a filter keeps the
    // chosen sort.
    const sent = callsSince(backend, before, '/query').map((c) => [c.params.get('sort_by_cite'), c.params.get('filter_pdf'), c.params.get('from')]);
    expect(sent).toEqual([
      ['desc', 'false', '0'],
      ['desc', 'true', '0'],
    ]);

    before = backend.calls.length;
    await list.locator('[data-test="author-card-name"]').first().click();
    await resultsSettled(page);
    expect(await searchView(page)).toBe('docAuthor');
    // The author's papers have a sort parameter of their own: there is no sort_by_cite here, and
    // sort_by_time=false goes with the label "Sort by Citation" checked next.
    expect(callsSince(backend, before, '/search_paper_by_author_id').map((c) => c.query)).toEqual([
      'type=SEARCH_PAPER_BY_AUTHOR_ID&query=a-kipf&from=0&size=10&sort_by_time=false&user_ip=',
    ]);
    expect(await list.locator('[data-test="result-sort"]').innerText()).toContain('Sort by Citation');
    // the papers of an author have no has-filter, no year filter and no side column
    await expect(list.locator('[data-test="result-has"]').count()).resolves.toBe(0);
    await expect(list.locator('[data-test="result-years"]').count()).resolves.toBe(0);
    await expect(list.locator('[data-test="result-venues"]').count()).resolves.toBe(0);

    // back to the paper search, and on to a venue of its side column
    await list.locator('[data-test="bread-back"]').click();
    // Back runs the paper search again. Waiting for it brings the venue column back and keeps its
    // requests ahead of the new index.
    await resultsSettled(page);
    before = backend.calls.length;
    await list.locator('[data-test="result-venues"] [data-test="venue-card-head"]', { hasText: 'ICLR' }).click();
    await resultsSettled(page);
    expect(await searchView(page)).toBe('docVenue');
    // The citation sort chosen for the paper search does not carry over: the venue request has
    // sort_by_cite=false, and its label reads "Sort by Time".
    expect(callsSince(backend, before, '/search_paper_by_venue_id').map((c) => c.query)).toEqual([
      'type=SEARCH_PAPER_BY_VENUE_ID&query=g-ml&from=0&size=10&filter_year=false&s_year=0&e_year=0&sort_by_cite=false&user_ip=',
    ]);
    expect(await list.locator('[data-test="result-sort"]').innerText()).toContain('Sort by Time');
    expect(await list.locator('[data-test="result-years"]').innerText()).toBe('Time Range All Years ~ Present');
    // The request goes by the venue's id while the title shows its name, cut after 40 characters:
    // "International Conference on Learning Rep" is exactly 40 with its blanks.
    expect(await list.locator('[data-test="result-query"]').innerText()).toBe('\u201cInternational Conference on Learning Rep...\u201d');
    await context.close();
  });
});

describe('a citation count', () => {
  it('opens the paper by its quoted title and scrolls to the citing papers', async () => {
    // enough citing papers for the page to scroll that far
    rig.backend.rules.push({ path: '/citation', when: (q) => q.get('type') === 'SEARCH_IN_CITATION', body: { total: 10, hit: madePapers(10, 'citing') } });
    const { page, context } = await openWelcome(browser, rig, { viewport: { width: 1440, height: 600 } });
    await searchIn(hello(page), 'convolutional');
    await resultsSettled(page);
    const before = rig.backend.calls.length;
    // The card is picked by its text and the click goes to the count inside it, a different way
    // into the detail than the title.
    await resultList(page).locator('[data-test="doc-feat"]', { hasText: 'Semi-Supervised' }).locator('[data-test="link-cite"]').click();
    await detailView(page).locator('[data-test="detail-paper"]').waitFor();
    // The query text becomes the title in curly quotes with a blank inside each, although the
    // paper itself is fetched by its id, as the next check shows.
    expect(await storeState(page, 'search', 'inputSearch')).toBe('\u201c Semi-Supervised Classification with Graph Convolutional Networks \u201d');
    expect(callsSince(rig.backend, before, '/search_single_paper_by_id').map((c) => c.params.get('paper_id'))).toEqual(['p-gcn']);
    // no feedback: the count is not a chosen result
    expect(callsSince(rig.backend, before, '/feedback')).toHaveLength(0);
    // the paper card fills in its blog posts meanwhile: the section stays in place all the same
    await page.locator('[data-test="detail-paper"] [data-test="card-blog"]').first().waitFor();
    // This runs after the blog posts have arrived and made the card above taller, so a scroll
    // position set only once beforehand could be off by now.
    await page.waitForFunction(() => {
      const section = document.querySelector('[data-test="detail-cited"]')!;
      const scroller = section.closest('.el-tabs__content')!;
      return scroller.scrollTop > 0 && Math.abs(section.getBoundingClientRect().top - scroller.getBoundingClientRect().top) < 40;
    });
    await context.close();
  });
});

describe('failures', () => {
  it('a failing paper request says "Failed to search document information" and steps back to the form', async () => {
    // The failure is limited to the paper request and is set up before the page opens, so the very
    // first search meets it.
    rig.backend.fail('/query', 500, { service: 'search' });
    const { page, context } = await openWelcome(browser, rig);
    await searchIn(hello(page), 'graph');
    await page.locator('.el-message', { hasText: 'Failed to search document information' }).waitFor();
    await pane(page).locator('[data-test="basic-main"]').waitFor();
    expect(await searchView(page)).toBe('basic');
    // The failed search must leave no entry behind, or a later Back would lead to a state that
    // never had results.
    expect(await storeState(page, 'search', 'searchHistory')).toEqual([]);
    // one failure steps back once: the form's own state is not stepped back from again
    expect((await toastTexts(page)).filter((t) => t.includes('Failed'))).toHaveLength(1);
    await context.close();
  });
});

describe('the title line', () => {
  it('cuts a query of 21 CJK characters to 20 and "..." and sends the whole text', async () => {
    // The literal has 23 characters and is cut to 21, one more than the title line shows, so this
    // is the shortest text that gets cut. Each character is a single UTF-16 unit, so slice counts
    // whole characters.
    const query = '图神经网络在自然语言处理中的应用研究与展望综述'.slice(0, 21);
    expect(query).toHaveLength(21);
    const { page, context } = await openWelcome(browser, rig);
    const before = rig.backend.calls.length;
    await searchIn(hello(page), query);
    await resultsSettled(page);
    const shown = resultList(page).locator('[data-test="result-query"]');
    expect(await shown.innerText()).toBe(`\u201c${query.slice(0, 20)}...\u201d`);
    // No corpus paper matches, so the title takes its "No results" wording, and the cut has to
    // hold there too.
    expect(await resultList(page).locator('[data-test="result-title"]').innerText()).toBe(`No results related to \u201c${query.slice(0, 20)}...\u201d found`);
    expect(callsSince(rig.backend, before, '/query').map((c) => c.params.get('query'))).toEqual([query]);
    // The full text stays reachable: hovering over the cut query opens a popper with all 21
    // characters.
    await shown.hover();
    await page.locator('.el-popper:visible', { hasText: query }).waitFor();
    await context.close();
  });
});
