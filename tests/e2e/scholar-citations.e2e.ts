/**
 * Citation marks as a reader uses them, on real papers with GROBID alone (no
 * term service; the built-in look-up's sources unreachable): a click opens the cited entry as the paper lists
 * it, "Go to reference" goes there and Alt+← comes back; a drag that begins on
 * a mark selects text; Ctrl+click follows the paper's own link; where no
 * look-up answers, the tabs say what to set.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { serveStatic } from './helpers/serve';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startGrobid, type GrobidFake } from './fakes/grobid';
import { activeTab, panel } from './helpers/scholar-panel';
import { currentViewer, openLocal, openStart, pageBox, waitForText } from './viewer-helpers';

/**
 * Each slug is the base name of two fixtures, the PDF and its .tei.xml, so a paper added here
 * needs both files.
 */
const AUTHOR_YEAR = 'specter-acl2020';
const NUMBERED = 'fes-hand-opening-bmc2016';
const JOURNAL = 'aem-crenarchaeota-2011';
/**
 * Stored before the page opens. Structure extraction and the people, email and quote marks are on,
 * while term marks and the translation tool are off, so nothing in these tests needs a term or
 * translation service.
 */
const SETTINGS = {
  set_options: {
    isExtractStruct: true,
    isMarkTerm: false,
    isMarkPeople: true,
    isMarkEmail: true,
    isMarkQuote: true,
    isDisplayQA: false,
    radioTranslateTool: 'none',
  },
};

/**
 * Reads the file anew on each call. The fake is given the paper in one array and the viewer opens
 * another with equal content, so neither depends on what happens to the other's buffer.
 */
const bytesOf = (slug: string) => new Uint8Array(readFileSync(realFixture(`${slug}.pdf`)));
/**
 * The same text is served by the fake GROBID and parsed by the helpers below for the expected
 * values, so no title or address has to be written out in a test.
 */
const teiOf = (slug: string) => readFileSync(realFixture(`${slug}.tei.xml`), 'utf8');

/**
 * The browser lives for the whole file; the host and the fake GROBID are started again for each
 * test, so no request or setting carries over.
 */
let browser: Browser;
let host: RunningWebHost;
let grobid: GrobidFake;

// These hooks stand outside the skipped describe, so they check for the fixtures themselves;
// without them no browser is launched.
beforeAll(async () => {
  if (hasRealFixtures) browser = await launchBrowser();
});
// The browser stays undefined when the fixtures are absent, hence the optional call.
afterAll(async () => {
  await browser?.close();
});
// The order matters: the fake must be listening before its base address can go into the host's
// settings, and it must know the papers before a test opens one.
beforeEach(async () => {
  if (!hasRealFixtures) return;
  grobid = await startGrobid();
  for (const slug of [AUTHOR_YEAR, NUMBERED, JOURNAL]) grobid.paper(bytesOf(slug), teiOf(slug));
  host = await startWebHost({ settings: { serviceBase: { grobid: grobid.base } } });
});
// The host stops before the service it points to. Both calls are optional because the set-up may
// have returned early.
afterEach(async () => {
  await host?.stop();
  await grobid?.close();
});

/**
 * Opens the paper and returns its viewer once citation marks can be used. Tests should come
 * through here rather than through openLocal, or they may look for marks before the structure has
 * arrived.
 */
async function open(page: Page, slug: string): Promise<Locator> {
  await openLocal(page, [{ name: `${slug}.pdf`, bytes: bytesOf(slug) }]);
  const viewer = currentViewer(page);
  await waitForText(viewer);
  // Attached is enough, since a layer of marks need not count as visible. The long timeout leaves
  // room for rendering and the GROBID answer on a real paper.
  await viewer.locator('.scholar-quote-layer').first().waitFor({ state: 'attached', timeout: 30_000 });
  // Waiting for a detached element succeeds at once if there is none yet, so this check comes
  // after the quote layer, not before it.
  await panel(viewer).locator('[data-test="loading"]').waitFor({ state: 'detached' });
  return viewer;
}

/** The first citation mark of a reference (its identifier in the structure record). */
async function citation(viewer: Locator, ref: string): Promise<Locator> {
  // A paper may cite one reference several times; the first mark in document order stands for all
  // of them.
  const mark = viewer.locator(`.scholar-quote-mark[data-ref="${ref}"]`).first();
  await mark.waitFor({ state: 'attached' });
  await mark.scrollIntoViewIfNeeded();
  return mark;
}

/** A reference's title as the TEI gives it. */
function titleOf(slug: string, ref: string): string {
  // The lazy gap runs from the entry with this identifier to the nearest main title of level "a".
  // It can pass the end of an entry, so the reference asked for must have such a title itself. The
  // backslashes are doubled because the pattern is built from a template string.
  const entry = new RegExp(`<biblStruct[^>]*xml:id="${ref}"[\\s\\S]*?<title level="a" type="main">([^<]+)</title>`).exec(teiOf(slug));
  // The TEI may break a title over lines; runs of white space become one space so that the result
  // can equal the text on the screen.
  return entry![1].replace(/\s+/g, ' ').trim();
}

/** The paper's own authors, as its header lists them: "Forename Surname" and the address. */
function authorsOf(slug: string): { name: string; email: string }[] {
  // Cuts the header's source description out first, because the entries of the reference list hold
  // author elements too and would otherwise be counted as the paper's own authors.
  const header = teiOf(slug).split('<sourceDesc')[1].split('</sourceDesc>')[0];
  // Forenames and surnames are joined in the order they stand, so two forenames "Ann", "B." and
  // the surname "Lee" give "Ann B. Lee". An author without an address gets an empty email.
  return [...header.matchAll(/<author>([\s\S]*?)<\/author>/g)].map(([, author]) => ({
    name: [...author.matchAll(/<(?:forename|surname)[^>]*>([^<]+)</g)].map((m) => m[1]).join(' '),
    email: /<email>([^<]+)</.exec(author)?.[1] ?? '',
  }));
}

/**
 * Reads the title at the moment of the call, so it can be handed to expect.poll and tried again
 * until the entry has changed.
 */
const entryTitle = (viewer: Locator) => panel(viewer).locator('[data-test="reference-entry-title"]').innerText();

/** Whether the mark stands inside the visible part of the pages. */
const inView = (mark: Locator) =>
  mark.evaluate((node) => {
    // The parent of the pdf.js page container is what scrolls. Both boxes are in window
    // coordinates and so can be compared directly; the mark must be inside from top to bottom, and
    // the horizontal position is not looked at.
    const scroller = node.closest('.pdfViewer')!.parentElement!;
    const frame = scroller.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    return box.top >= frame.top && box.bottom <= frame.bottom;
  });

/**
 * Needs the mark in view and its entry open in the Reference tab. It goes to the reference list,
 * comes back, and checks both the page number and the mark's visibility.
 */
async function goAndComeBack(viewer: Locator, mark: Locator): Promise<void> {
  const citedOn = await pageBox(viewer).inputValue();
  // Checked before leaving, so that finding the mark in view at the end means the position was
  // restored.
  expect(await inView(mark)).toBe(true);
  await panel(viewer).locator('[data-test="reference-go"]').click();
  // The list stands on a later page than the citation, so a greater number proves the jump. The
  // values are compared as numbers because as text "10" sorts before "9".
  await expect.poll(async () => Number(await pageBox(viewer).inputValue())).toBeGreaterThan(Number(citedOn));
  // Back (Alt+←) returns to the citation
  await viewer.page().locator('body').press('Alt+ArrowLeft');
  // The page number alone is not enough: the right page may be shown with the mark scrolled out of
  // sight, so the view is checked next.
  await expect.poll(() => pageBox(viewer).inputValue()).toBe(citedOn);
  await expect.poll(() => inView(mark)).toBe(true);
}

describe.skipIf(!hasRealFixtures)('citation marks with GROBID alone', () => {
  it('an author-year citation opens its own entry, and Go to reference goes there and Back returns', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS, viewport: { width: 1400, height: 900 } });
    const viewer = await open(page, AUTHOR_YEAR);
    const mark = await citation(viewer, 'b3');
    await mark.click();
    expect(await activeTab(viewer)).toBe('scholar-tab-reference');
    // The entry may be filled in after the click, hence the poll; the expected title comes from
    // the TEI and not from the page.
    await expect.poll(() => entryTitle(viewer)).toBe(titleOf(AUTHOR_YEAR, 'b3'));
    expect(await panel(viewer).locator('[data-test="reference-entry-authors"]').innerText()).toContain('Beltagy');
    expect(await panel(viewer).locator('[data-test="reference-entry-venue"]').innerText()).toContain('2019');
    // the entry is the paper's own, whatever the look-up says after it
    await panel(viewer).locator('[data-test="reference-go"]').waitFor();
    await page.screenshot({ path: '/tmp/scholar-citation-reference-tab.png' });
    // Brings the mark back into view if anything moved it, since goAndComeBack starts by requiring
    // that.
    await mark.scrollIntoViewIfNeeded();
    await goAndComeBack(viewer, mark);

    // another author-year citation opens its own entry
    const other = await citation(viewer, 'b47');
    // The tab already shows b3 here, so the poll passes only once the entry has really been
    // replaced.
    await other.click();
    await expect.poll(() => entryTitle(viewer)).toBe(titleOf(AUTHOR_YEAR, 'b47'));

    // the card shown on hover goes there too, over the marks around it
    const citedOn = await pageBox(viewer).inputValue();
    // The page was noted before the hover; it is the place Back has to return to, and it may
    // differ from that of the first citation.
    await other.hover();
    const card = viewer.locator('[data-test="reference-preview"]');
    await card.waitFor();
    expect(await card.innerText()).toContain('Vaswani');
    await page.screenshot({ path: '/tmp/scholar-citation-card.png' });
    // Playwright clicks only where the target itself would receive the event, so this step fails
    // if a mark lies over the card's button.
    await card.locator('[data-test="reference-preview-go"]').click();
    await expect.poll(async () => Number(await pageBox(viewer).inputValue())).toBeGreaterThan(Number(citedOn));
    await page.locator('body').press('Alt+ArrowLeft');
    await expect.poll(() => pageBox(viewer).inputValue()).toBe(citedOn);
    await context.close();
  });

  it('a numbered citation opens its own entry; Go to reference finds it in the list and Back returns', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS, viewport: { width: 1400, height: 900 } });
    const viewer = await open(page, NUMBERED);
    const mark = await citation(viewer, 'b0');
    await mark.click();
    // The same check as for the author-year paper, on marks that hold a number and so give no hint
    // of the author or the year.
    await expect.poll(() => entryTitle(viewer)).toBe(titleOf(NUMBERED, 'b0'));
    await goAndComeBack(viewer, mark);
    await context.close();
  });

  it('a drag that begins on a mark selects the dragged text only; a click without movement still opens the tab', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS, viewport: { width: 1400, height: 900 } });
    const viewer = await open(page, NUMBERED);
    const mark = await citation(viewer, 'b0');
    await mark.scrollIntoViewIfNeeded();
    // Measured after the scroll, because the mouse works in window coordinates and any later
    // scroll would make the box stale.
    const box = (await mark.boundingBox())!;
    const y = box.y + box.height / 2;
    // Presses in the middle of the mark, so that the drag begins on the mark and not on the text
    // beside it.
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // Two moves of 60 px in small steps make 120 px to the right. The height stays the same, so
    // the selection should keep to one line.
    await page.mouse.move(box.x + box.width / 2 + 60, y, { steps: 6 });
    await page.mouse.move(box.x + box.width / 2 + 120, y, { steps: 6 });
    await page.mouse.up();
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    // More than 5 characters shows that the drag went on past the mark into the text; fewer than
    // 60 and no line break show that it did not spill over into neighbouring lines.
    expect(selected.length).toBeGreaterThan(5);
    expect(selected.length).toBeLessThan(60);
    expect(selected).not.toContain('\n');
    // the drag did not open the Reference tab
    expect(await activeTab(viewer)).not.toBe('scholar-tab-reference');
    // The same mark again without movement: it must still react as a button after having served as
    // the start of a selection.
    await mark.click();
    expect(await activeTab(viewer)).toBe('scholar-tab-reference');
    await context.close();
  });

  it('Ctrl+click on a citation follows the paper’s own link', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS, viewport: { width: 1400, height: 900 } });
    const viewer = await open(page, AUTHOR_YEAR);
    const mark = await citation(viewer, 'b3');
    const citedOn = await pageBox(viewer).inputValue();
    await mark.click({ modifiers: ['Control'] });
    await expect.poll(async () => Number(await pageBox(viewer).inputValue())).toBeGreaterThan(Number(citedOn));
    // The page change alone could come from either kind of click; the Reference tab staying closed
    // tells the link from the entry.
    expect(await activeTab(viewer)).not.toBe('scholar-tab-reference');
    await page.locator('body').press('Alt+ArrowLeft');
    await expect.poll(() => pageBox(viewer).inputValue()).toBe(citedOn);
    await context.close();
  });

  it('copies a journal paper as a BibTeX article with its journal, volume, issue, pages and DOI', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: SETTINGS });
    // Reading the clipboard from the page needs this permission, and it is granted for the host's
    // origin alone, before anything is copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    const viewer = await open(page, JOURNAL);
    await viewer.locator('[data-test="more"]').click();
    // The selector leaves out the disabled and hidden forms of the item, so the click waits until
    // the paper's data allow the copy.
    await page.locator('[data-test="more-bibtex"]:not(.is-disabled):visible').click();
    // The copy may finish after the click returns. Once the text begins as an article, it is read
    // again in full for the field checks.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^@article\{/);
    const bib = await page.evaluate(() => navigator.clipboard.readText());
    for (const field of [
      'journal = {APPLIED AND ENVIRONMENTAL MICROBIOLOGY}',
      'volume = {77}',
      'number = {21}',
      'pages = {7469--7478}',
      'doi = {10.1128/AEM.00294-11}',
    ])
      expect(bib).toContain(field);
    // BibTeX separates authors by " and ". A set drops repeats, so three names with one of them
    // twice would give 2 against 3 and fail.
    const authors = /author = \{([^}]*)\}/.exec(bib)![1].split(' and ');
    expect(new Set(authors).size).toBe(authors.length);
    await context.close();
  });

  it('where no look-up answers at all, an author click and a citation click say which setting to set', async () => {
    // a page without the program's host has no built-in look-up either
    const bare = await serveStatic({ serviceBase: { grobid: grobid.base } });
    // This server belongs to the one test and afterEach does not know it, so it is closed in the
    // finally block even when an expectation fails.
    try {
      const { page, context } = await openStart(browser, bare.url, { storage: SETTINGS, viewport: { width: 1400, height: 900 } });
      const viewer = await open(page, AUTHOR_YEAR);
      await viewer.locator('.scholar-people-mark').first().click();
      expect(await activeTab(viewer)).toBe('scholar-tab-people');
      const notice = panel(viewer).locator('[data-test="people-unconfigured"]');
      await notice.waitFor();
      expect(await notice.innerText()).toContain('set serviceBase.lookup');
      // the paper's own record still tells who this is
      const name = await panel(viewer).locator('[data-test="person-entry-name"]').innerText();
      // Which author the first mark belongs to is not fixed here, so the shown name is looked up
      // in the header and the address is compared with that same author's.
      const own = authorsOf(AUTHOR_YEAR).find((a) => a.name === name);
      expect(own).toBeDefined();
      expect(await panel(viewer).locator('[data-test="person-entry-email"]').innerText()).toBe(own!.email);
      expect(await panel(viewer).locator('[data-test="person-entry-author"]').isVisible()).toBe(true);
      await page.screenshot({ path: '/tmp/scholar-person-unconfigured.png' });
      await (await citation(viewer, 'b3')).click();
      const more = panel(viewer).locator('[data-test="reference-unconfigured"]');
      await more.waitFor();
      expect(await more.innerText()).toContain('set serviceBase.lookup');
      expect(await entryTitle(viewer)).toBe(titleOf(AUTHOR_YEAR, 'b3'));
      await page.screenshot({ path: '/tmp/scholar-citation-unconfigured.png' });
      // nothing failed, so nothing warns
      expect(await page.locator('.el-message--warning, .el-message--error').count()).toBe(0);
      await context.close();
    } finally {
      await bare.close();
    }
  });
});
