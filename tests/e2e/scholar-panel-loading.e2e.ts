/**
 * The scholar panel's look-ups while they run and when they fail, on a real
 * paper in Chromium through the web host with fake services: the same
 * author clicked again is answered from the cache and comes first in the
 * history; each look-up (person, cited paper, encyclopedia) shows its
 * loading while its answer is held back, and on a failure a toast and an
 * empty state, with no spinner left behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasRealFixtures } from './helpers/real-fixtures';
import { analysed, cachedEntry, FIRST, firstPage, openPaper, panel, personMark, scholarRig, SECOND, SETTINGS } from './helpers/scholar-panel';
import { openStart, waitForToast } from './viewer-helpers';

const rig = scholarRig();

const cachedNames = async (page: Page) => ((await cachedEntry(page))?.people ?? []).map((person) => person.name);

/** A held answer: the fake waits until `release` is called. */
function held(): { gate: Promise<void>; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((done) => (release = done));
  return { gate, release };
}

describe.skipIf(!hasRealFixtures)('the scholar panel look-ups while they run and when they fail', () => {
  it('answers a second click on the same author from the cache and moves that person to the top of the history', async () => {
    const { page, context } = await openStart(rig.browser, rig.host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await analysed(viewer);
    const tab = panel(viewer).locator('[data-test="people-tab"]');
    const name = tab.locator('[data-test="person-name"]');

    await personMark(viewer, FIRST).click();
    await expect.poll(() => name.innerText()).toBe(FIRST);
    await personMark(viewer, SECOND).click();
    await expect.poll(() => name.innerText()).toBe(SECOND);
    expect(rig.lookup.askedPeople().map((asked) => asked.name)).toEqual([FIRST, SECOND]);
    expect(await cachedNames(page)).toEqual([SECOND, FIRST]);

    // the first author again: shown, not asked for, and now the newest
    await personMark(viewer, FIRST).click();
    await expect.poll(() => name.innerText()).toBe(FIRST);
    await expect.poll(() => cachedNames(page)).toEqual([FIRST, SECOND]);
    expect(rig.lookup.askedPeople()).toHaveLength(2);
    await tab.locator('[data-test="people-home"]').click();
    expect(await tab.locator('[data-test="people-history"]').allInnerTexts()).toEqual([FIRST, SECOND]);
    expect([...rig.lookup.unexpected, ...rig.wiki.unexpected]).toEqual([]);
    await context.close();
  });

  it('shows each look-up loading, then on a failure a toast and an empty state, with no spinner left', async () => {
    const { page, context } = await openStart(rig.browser, rig.host.url, { storage: SETTINGS });
    const viewer = await openPaper(page);
    await analysed(viewer);
    const scholar = panel(viewer);
    const spinners = () => scholar.locator('[data-test="loading"]').count();

    // a person
    let hold = held();
    rig.lookup.gate = hold.gate;
    await personMark(viewer, FIRST).click();
    const people = scholar.locator('[data-test="people-tab"]');
    await expect.poll(() => people.locator('[data-test="loading-body"]').innerText()).toBe('Obtaining information');
    rig.lookup.failWith = 500;
    hold.release();
    await waitForToast(page, 'Failed to get information of authors in paper');
    await people.locator('[data-test="people-failed"]').waitFor();
    await people.locator('[data-test="people-guide"]').waitFor();
    await expect.poll(spinners).toBe(0);

    // a cited paper
    hold = held();
    rig.lookup.gate = hold.gate;
    await firstPage(viewer).locator('.scholar-quote-mark-p0t0').first().click();
    const reference = scholar.locator('[data-test="reference-tab"]');
    // the paper's own entry stands while the look-up runs
    await expect.poll(() => reference.locator('[data-test="reference-looking"]').innerText()).toBe('Obtaining information');
    await reference.locator('[data-test="reference-entry"]').waitFor();
    hold.release();
    await waitForToast(page, 'Failed to get extension info of paper');
    await expect.poll(() => reference.locator('[data-test="reference-failed"]').innerText()).toBe('Failed to get extension info of paper (HTTP 500)');
    await reference.locator('[data-test="reference-entry"]').waitFor();
    await expect.poll(spinners).toBe(0);

    // the encyclopedia card of a term
    hold = held();
    rig.wiki.gate = hold.gate;
    // the lowest of the term marks on the page (the body's first term), out of the way of the toasts above
    await firstPage(viewer).locator('.scholar-term-mark').last().click();
    const card = scholar.locator('[data-test="wiki-card"]');
    await expect.poll(() => card.locator('[data-test="loading-body"]').innerText()).toBe('Obtaining encyclopedia');
    rig.wiki.failWith = 500;
    hold.release();
    await waitForToast(page, 'Failed to get encyclopedia');
    expect(await card.locator('[data-test="wiki-none"]').innerText()).toBe('No encyclopedic yet');
    await expect.poll(spinners).toBe(0);
    await context.close();
  });
});
