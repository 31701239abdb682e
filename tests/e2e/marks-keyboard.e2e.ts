/**
 * The marks without a mouse: "]" walks the citation marks of a paper in
 * reading order, each read out by its name, Enter opens what a click opens
 * (the cited paper in the scholar panel, the focus with it), Escape closes
 * the panel and the focus is back on the mark; the mark's focus ring shows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasRealFixtures } from './helpers/real-fixtures';
import { activeTab, firstPage, openPaper, panel, scholarRig, SETTINGS } from './helpers/scholar-panel';
import { openStart } from './viewer-helpers';

const rig = scholarRig();

/** What has the focus: its mark identifier and name, or its test name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      mark: active?.dataset.mark ?? null,
      label: active?.getAttribute('aria-label') ?? null,
      test: active?.dataset.test ?? null,
      outline: active ? getComputedStyle(active).outlineStyle : null,
    };
  });

describe.skipIf(!hasRealFixtures)('the citation marks by keyboard', () => {
  it.each(['light', 'dark'] as const)('the third citation by key, its card with Enter, back with Escape (%s theme)', async (theme) => {
    const onlyCitations = { set_options: { ...SETTINGS.set_options, isMarkTerm: false, isMarkPeople: false, isMarkEmail: false } };
    const { page, context } = await openStart(rig.browser, rig.host.url, {
      storage: { ...onlyCitations, theme_style: theme },
      viewport: { width: 1400, height: 800 },
    });
    const viewer = await openPaper(page);
    await firstPage(viewer).locator('.scholar-quote-layer').waitFor({ state: 'attached', timeout: 30_000 });
    await panel(viewer).locator('[data-test="loading"]').waitFor({ state: 'detached' });

    // the first three marks the keyboard reaches, in the order of the text
    const marks = await firstPage(viewer)
      .locator('.scholar-quote-mark[tabindex]')
      .evaluateAll((nodes) => nodes.slice(0, 3).map((node) => ({ mark: (node as HTMLElement).dataset.mark, label: node.getAttribute('aria-label') })));
    expect(marks.map((mark) => mark.mark)).toEqual(['p0t0', 'p0t1', 'p0t2']);

    await viewer.locator('[data-test="page-container"]').focus();
    for (const _ of [1, 2, 3]) await page.keyboard.press(']');
    const third = await focused(page);
    expect(third.mark).toBe('p0t2');
    expect(third.label).toBe(marks[2].label);
    // its kind, what it shows, and the reference behind it
    expect(third.label).toMatch(/^Citation \S.*: .+, \d{4}, .+/);
    expect(third.outline).toBe('solid');
    await page.keyboard.press('[');
    expect((await focused(page)).mark).toBe('p0t1');
    await page.keyboard.press(']');

    // the preview card opened for the focus names the cited paper; the look-up knows it from now on
    const title = await viewer.locator('[data-test="reference-preview"] .reference-preview__title').innerText();
    rig.lookup.papers.push({ _id: 'p3', title, year: 2010, authors: [{ name: 'Someone' }] });

    await page.keyboard.press('Enter');
    await panel(viewer).locator('[data-test="reference-card"]').waitFor();
    expect(await activeTab(viewer)).toBe('scholar-tab-reference');
    expect(await panel(viewer).locator('[data-test="reference-card"]').innerText()).toContain(title);
    expect((await focused(page)).test).toBe('scholar-pane-reference');

    await viewer.locator('[data-test="reference-preview"]').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await panel(viewer).waitFor({ state: 'hidden' });
    expect((await focused(page)).mark).toBe('p0t2');
    await context.close();
  });
});
