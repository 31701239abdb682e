/**
 * The scholar panel's look-ups on a real paper, in Chromium through the web
 * host with fake services: mark clicks opening the People and Reference tabs,
 * the look-up caches and histories kept for the next opening, and a failed
 * look-up.
 */
import { describe, expect, it } from 'vitest';
import { hasRealFixtures } from './helpers/real-fixtures';
import {
  activeTab,
  analysed,
  cachedEntry,
  CITED,
  FIRST,
  firstPage,
  openPaper,
  panel,
  personMark,
  scholarRig,
  SECOND,
  SETTINGS,
  TITLE,
} from './helpers/scholar-panel';
import { openStart, waitForToast } from './viewer-helpers';

/**
 * Shared by the tests below; it records the look-ups asked for, and the tests count these to tell
 * a cached answer from a new request.
 */
const rig = scholarRig();

describe.skipIf(!hasRealFixtures)('the scholar panel on a real paper: people and references', () => {
  it('opens people from author marks, answers a second click from the cache, goes Back and Home, and keeps them for the next opening', async () => {
    const { page, context, consoleLines } = await openStart(rig.browser, rig.host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    // The author and citation marks come from the analysis, so clicks on them must wait for it.
    await analysed(viewer);
    const tab = panel(viewer).locator('[data-test="people-tab"]');

    await personMark(viewer, FIRST).click();
    expect(await activeTab(viewer)).toBe('scholar-tab-people');
    await expect.poll(() => tab.locator('[data-test="person-name"]').innerText()).toBe(FIRST);
    expect(await tab.locator('[data-test="person-affiliation"]').innerText()).toBe('Roma Tre University');
    // An exact list, so a link shown for a profile the person does not have would fail too.
    expect(await tab.locator('[data-test="person-profile"]').allInnerTexts()).toEqual(['Homepage']);
    // twelve papers known, ten shown
    expect(await tab.locator('[data-test="volume-item"]').count()).toBe(10);
    expect(await tab.locator('[data-test="volume-item"] .volume__title').first().innerText()).toBe(`Marchis, 2000, Paper...`);
    // the author of this paper is asked for with its title
    expect(rig.lookup.askedPeople()).toEqual([{ name: FIRST, paper: TITLE }]);

    await personMark(viewer, SECOND).click();
    await expect.poll(() => tab.locator('[data-test="person-name"]').innerText()).toBe(SECOND);
    // an affiliation that is not a text is not shown
    expect(await tab.locator('[data-test="person-affiliation"]').count()).toBe(0);
    // Two different people make two requests. This number must stay at 2 through the rest of the
    // test, whatever way a person is shown again.
    expect(rig.lookup.askedPeople()).toHaveLength(2);

    // Back shows the first person again, from the cache
    await tab.locator('[data-test="people-back"]').click();
    await expect.poll(() => tab.locator('[data-test="person-name"]').innerText()).toBe(FIRST);
    expect(rig.lookup.askedPeople()).toHaveLength(2);

    // the second person clicked again: no request, and first in the history
    await personMark(viewer, SECOND).click();
    await expect.poll(() => tab.locator('[data-test="person-name"]').innerText()).toBe(SECOND);
    expect(rig.lookup.askedPeople()).toHaveLength(2);
    // Back showed the first person without a request; the click that followed puts the second at
    // the head of the stored list, without a duplicate.
    expect((await cachedEntry(page)).people.map((p) => p.name)).toEqual([SECOND, FIRST]);

    // Home: the guide and the history, newest first
    await tab.locator('[data-test="people-home"]').click();
    await tab.locator('[data-test="people-guide"]').waitFor();
    expect(await tab.locator('[data-test="people-history"]').allInnerTexts()).toEqual([SECOND, FIRST]);
    await page.screenshot({ path: '/tmp/scholar-panel-people-history.png' });

    // reopening the document shows the cached people without a request
    await page.reload();
    await page.locator('[data-test="tab-strip"]').waitFor();
    // The reload discards what the page held in memory, so people shown from here on must come
    // from what was stored.
    const again = await openPaper(page);
    await analysed(again);
    // No mark is clicked after the reopening, so the tab has to be opened by hand.
    await panel(again).locator('[data-test="scholar-tab-people"]').click();
    const reopened = panel(again).locator('[data-test="people-tab"]');
    expect(await reopened.locator('[data-test="people-history"]').allInnerTexts()).toEqual([SECOND, FIRST]);
    await reopened.locator('[data-test="people-history"]', { hasText: FIRST }).click();
    await expect.poll(() => reopened.locator('[data-test="person-name"]').innerText()).toBe(FIRST);
    // The count spans the reload, because the fake runs outside the page: still the two requests
    // from the first opening.
    expect(rig.lookup.askedPeople()).toHaveLength(2);
    // Requests the fakes did not expect are gathered rather than thrown, so they have to be
    // checked here, as do the errors raised in the page.
    expect([...rig.lookup.unexpected, ...rig.wiki.unexpected]).toEqual([]);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('opens the cited paper from a citation mark, says so for an unknown one, and keeps references for the next opening', async () => {
    const { page, context } = await openStart(rig.browser, rig.host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await analysed(viewer);
    const tab = panel(viewer).locator('[data-test="reference-tab"]');
    await firstPage(viewer).locator('.scholar-quote-mark-p0t0').first().click();
    expect(await activeTab(viewer)).toBe('scholar-tab-reference');
    await expect.poll(() => tab.locator('[data-test="reference-card"]').innerText()).toContain(CITED);
    // Filtered by title, since requests for other titles are not the matter here; the same count
    // is taken after the reload to prove that the stored answer was used.
    expect(rig.lookup.asked().filter((title) => title === CITED)).toHaveLength(1);

    await firstPage(viewer).locator('.scholar-quote-mark-p0t1').first().click();
    await waitForToast(page, 'This quote info is not available yet');
    await tab.locator('[data-test="reference-guide"]').waitFor();
    // The citation without information leaves no entry, so the history holds just the paper found
    // before.
    expect(await tab.locator('[data-test="reference-history"]').allInnerTexts()).toEqual([CITED]);

    await page.reload();
    await page.locator('[data-test="tab-strip"]').waitFor();
    const again = await openPaper(page);
    await analysed(again);
    await panel(again).locator('[data-test="scholar-tab-reference"]').click();
    const reopened = panel(again).locator('[data-test="reference-tab"]');
    // Opened from the history instead of a mark, which tests the stored record by itself.
    await reopened.locator('[data-test="reference-history"]', { hasText: CITED }).click();
    await expect.poll(() => reopened.locator('[data-test="reference-card"]').innerText()).toContain(CITED);
    expect(rig.lookup.asked().filter((title) => title === CITED)).toHaveLength(1);
    await context.close();
  });

  it('shows a warning and what failed when the person look-up fails, and takes the tab back to its guide', async () => {
    const { page, context } = await openStart(rig.browser, rig.host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await analysed(viewer);
    // Set before the click, so that the very first request fails and no cached person can stand in
    // for the answer.
    rig.lookup.failWith = 500;
    await personMark(viewer, FIRST).click();
    await waitForToast(page, 'Failed to get information of authors in paper');
    const tab = panel(viewer).locator('[data-test="people-tab"]');
    // The toast gives the plain message; the tab adds the status, so the reader can still see the
    // cause after the toast has gone.
    expect(await tab.locator('[data-test="people-failed"]').innerText()).toBe('Failed to get information of authors in paper (HTTP 500)');
    await tab.locator('[data-test="people-guide"]').waitFor();
    // Counted over the whole panel and not just this tab, so a spinner left in another tab would
    // fail as well.
    expect(await panel(viewer).locator('[data-test="loading"]').count()).toBe(0);
    await context.close();
  });
});
