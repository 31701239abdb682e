/**
 * Reading habits through the web host with real papers: a paper opens again
 * where it was left; the open tabs come back after a restart of the host and
 * after a reload; a citation link followed is undone with Alt+←; resting on a
 * citation mark shows its reference; the window names the paper; the reading
 * colours of an open paper switch in place; "Copy citation" copies the
 * analysis's reference.
 */
import { createServer } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPage } from './helpers/browser';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { storeState } from './helpers/store';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { startGrobid, type GrobidFake } from './fakes/grobid';
import { currentViewer, makePdf, pageBox, waitForText, zoomLabel } from './viewer-helpers';
import { afterFrames } from './helpers/settle';

const SPECTER = 'specter-acl2020';
const SPECTER_TITLE = 'SPECTER: Document-level Representation Learning using Citation-informed Transformers';
/**
 * The base options of these tests. The citation-card test spreads this object and turns
 * isExtractStruct on, because its reference card and copied citation come from an analysis; the
 * other tests that use it run without one.
 */
const OPTIONS = {
  isExtractStruct: false,
  radioTranslateTool: 'none',
  radioTranslateTarget: 'eng',
  isMarkTerm: false,
  isMarkPeople: false,
  isMarkEmail: false,
  isMarkQuote: true,
  isDisplayQA: false,
};
const STORAGE = { has_guide: { home: true, setting: true }, set_options: OPTIONS };
/**
 * Without the environment variable the pictures go to a fixed folder under the system's temporary
 * directory. It lies outside the suite's own folder, so afterAll leaves the pictures in place to
 * be looked at.
 */
const SHOTS = process.env.OSTREL_SHOTS_DIR ?? join(tmpdir(), 'ostrel-reading-shots');

let browser: Browser;
/**
 * Held here rather than inside each test so that afterEach can stop the host even when an
 * assertion throws halfway. A test that restarts the host must assign the new one to this same
 * variable, or it would be left running.
 */
let host: RunningWebHost | undefined;
let grobid: GrobidFake | undefined;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'ostrel-reading-'));
});
// Most tests start no fake GROBID, hence the optional calls. Both variables are cleared afterwards
// so that the next test does not close a server that belonged to an earlier one.
afterEach(async () => {
  await host?.stop();
  await grobid?.close();
  host = grobid = undefined;
});
// The guards matter when beforeAll itself failed: the browser or the folder may then be unset, and
// the clean-up must not hide the first error with one of its own.
afterAll(async () => {
  await browser?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** A port free right now, for a host that must come back on the same origin. */
function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick the port, which can be read once the server is
  // listening. The promise resolves from the callback of close, so the probe has let go of the
  // port before a host tries to bind it.
  return new Promise((done, fail) => {
    const server = createServer();
    // A failed listen is reported as an event, not thrown. Without this handler it would be an
    // uncaught error and the promise would stay pending.
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * Gives each caller its own browser context seeded with the storage, and waits for the tab strip
 * so that store reads and clicks find a mounted application. The caller closes the returned
 * context.
 */
async function openHostPage(url: string, storage: Record<string, unknown> = STORAGE) {
  const opened = await newPage(browser, { storage });
  await opened.page.goto(url);
  await opened.page.locator('[data-test="tab-strip"]').waitFor();
  return opened;
}

/**
 * Reads the names from the store, in tab order. The start tab is not part of this list: with every
 * paper closed the result is an empty array.
 */
const tabNames = async (page: Page) => (await storeState<{ name: string }[]>(page, 'tabs', 'headerTabsContent')).map((tab) => tab.name);
const currentName = async (page: Page) => {
  // The store keeps the current tab's index value, which is matched against each tab's own index
  // field. When no paper tab matches, the name falls back to 'start'.
  const current = await storeState<string>(page, 'tabs', 'headerTabsValue');
  return (await storeState<{ index: string; name: string }[]>(page, 'tabs', 'headerTabsContent')).find((tab) => tab.index === current)?.name ?? 'start';
};
/**
 * The pages scroll inside the viewer's container and not with the window, so the place is measured
 * on that element.
 */
const scrollTop = (viewer: Locator) => viewer.locator('[data-test="page-container"]').evaluate((element) => element.scrollTop);
/**
 * Before the first place is written the key is missing. The empty object then lets a poll see no
 * entries and try again, where Object.values on null would throw.
 */
const storedPlaces = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__reading_places') ?? '{}') as Record<string, { page: number; scale: string; top: number }>);

// These tests read the text, links and references of particular papers, so the whole suite is
// skipped when the real fixtures are not there.
describe.skipIf(!hasRealFixtures)('reading habits', () => {
  it('opens a paper again on the page, at the zoom and the scroll it was left at, and names the paper in the window and on its tab', async () => {
    const paper = realFixture(`${SPECTER}.pdf`);
    host = await startWebHost({ args: [paper] });
    const { page, context } = await openHostPage(host.url);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // Structure extraction is off in this test, so the title has to come from the document and not
    // from an analysis.
    await expect.poll(() => page.title()).toBe(`Ostrel PDF - ${SPECTER_TITLE}`);
    await page.locator('[data-test="tab-label"]').hover();
    await expect.poll(() => page.locator('.el-popper:visible', { hasText: SPECTER_TITLE }).count()).toBeGreaterThan(0);

    await viewer.locator('[data-test="zoom-select"]').click();
    // The list is looked up from the page because Element Plus by default renders its drop-downs
    // outside the component that opened them; a search within the viewer would not find it.
    await page.locator('.viewer-zoom-popper .el-select-dropdown__item', { hasText: '150%' }).click();
    await pageBox(viewer).fill('5');
    await pageBox(viewer).press('Enter');
    await expect.poll(() => pageBox(viewer).inputValue()).toBe('5');
    // and a little further down the page
    const top = async () => Object.values(await storedPlaces(page))[0]?.top;
    // Page and zoom must both be stored before the top is read below. Otherwise a late write of
    // the jump to page 5 could change the top and pass for the effect of the scroll. The scale is
    // stored without its percent sign, '150' for a label of 150%.
    await expect.poll(async () => Object.values(await storedPlaces(page))[0]).toMatchObject({ page: 5, scale: '150' });
    const pageTop = await top();
    await viewer.locator('[data-test="page-container"]').evaluate((element) => element.scrollBy(0, 240));
    // The tab is closed a few lines further on, so the write that follows the scroll has to have
    // landed first; the place stored until then is the one at the start of the jump.
    await expect.poll(top).not.toBe(pageTop);
    const left = await scrollTop(viewer);

    // closed, then opened again by a later launch
    await page.locator('.el-tabs__item .is-icon-close').first().click();
    // The tab must be gone before the next launch. If it were still open, the page box could show
    // 5 without any place having been restored.
    await expect.poll(() => tabNames(page)).toEqual([]);
    // the start tab's own title again
    await expect.poll(() => page.title()).toBe('Ostrel PDF - Lumivex');
    // The same host and the same page take this launch: nothing is reloaded, and the paper comes
    // back as a new tab in the open window.
    expect((await host.launch([paper], folder)).code).toBe(0);
    const again = currentViewer(page);
    await expect.poll(() => pageBox(again).inputValue(), { timeout: 20_000 }).toBe('5');
    // the zoom box follows the library's scale a frame later than the page box follows its page
    await expect.poll(() => zoomLabel(again)).toBe('150%');
    // Restoring a place may round by a pixel or so. With 4000 left behind, 4002 passes and 4003
    // does not, so losing the extra 240 pixels would be noticed.
    await expect.poll(async () => Math.abs((await scrollTop(again)) - left)).toBeLessThan(3);
    await context.close();
  });

  it('finds the same tabs, the same one current, after a restart of the host and after a reload; a lost document is named once', async () => {
    // Browser storage belongs to an origin, and the port is part of it. A host returning on
    // another port would not see the tab list saved by the first one.
    const port = await freePort();
    const lost = join(folder, 'lost-notes.pdf');
    // This must be a PDF that opens normally at first, since the test needs it in the saved tab
    // list before it disappears. It stands second of four, so its loss leaves a gap in the middle.
    writeFileSync(lost, await makePdf([['Notes that will be deleted']]));
    const papers = [realFixture(`${SPECTER}.pdf`), lost, realFixture('s2-literature-graph-naacl2018.pdf'), realFixture('getis-ord-pooling-arxiv2019.pdf')];
    const names = ['specter-acl2020.pdf', 'lost-notes.pdf', 's2-literature-graph-naacl2018.pdf', 'getis-ord-pooling-arxiv2019.pdf'];
    host = await startWebHost({ port, args: papers });
    const { page, context } = await openHostPage(host.url);
    await expect.poll(() => tabNames(page), { timeout: 20_000 }).toEqual(names);
    // The third of four tabs is picked so that falling back to the first or the last would be
    // noticed. Losing the second paper also moves it from position 2 to position 1, counted from
    // zero, so keeping the bare position would select the getis-ord paper instead.
    await page.locator('[data-test="tab-label"]', { hasText: 's2-literature' }).click();
    await expect.poll(() => currentName(page)).toBe('s2-literature-graph-naacl2018.pdf');
    await waitForText(currentViewer(page));
    // The file is deleted after the old host has stopped and before the new one starts, so that it
    // is the restoring of the tabs that comes upon the loss.
    await host.stop();
    rmSync(lost);

    // the same browser profile and the same origin (the port is kept), a new host with no launch files
    host = await startWebHost({ port });
    await page.goto(host.url);
    await expect.poll(() => tabNames(page), { timeout: 20_000 }).toEqual([names[0], names[2], names[3]]);
    await expect.poll(() => currentName(page)).toBe('s2-literature-graph-naacl2018.pdf');
    await waitForText(currentViewer(page));
    const lostNote = page.locator('.el-message', { hasText: 'can no longer be opened: lost-notes.pdf' });
    await expect.poll(() => lostNote.count()).toBe(1);

    await page.reload();
    await expect.poll(() => tabNames(page), { timeout: 20_000 }).toEqual([names[0], names[2], names[3]]);
    await expect.poll(() => currentName(page)).toBe('s2-literature-graph-naacl2018.pdf');
    await waitForText(currentViewer(page));
    // The first restore has dropped the lost paper from the saved tabs, so the reload has nothing
    // to report. The tabs and the text are awaited first: a count taken straight after the reload
    // would be zero whether or not a message was about to come.
    expect(await page.locator('.el-message', { hasText: 'can no longer be opened' }).count()).toBe(0);
    await context.close();
  });

  it("finds the same tabs and the same place after a restart on another port, with the records kept in the host's file", async () => {
    const records = join(folder, 'records.json');
    // Both hosts get the same file through this variable; it is all that the second one shares
    // with the first.
    const env = { OSTREL_RECORDS_FILE: records };
    const papers = [realFixture(`${SPECTER}.pdf`), realFixture('s2-literature-graph-naacl2018.pdf')];
    host = await startWebHost({ args: papers, env });
    // Kept for the comparison after the restart, which proves that the second host is on a
    // different origin.
    const firstPort = host.port;
    const first = await openHostPage(host.url);
    await expect.poll(() => tabNames(first.page), { timeout: 20_000 }).toEqual(['specter-acl2020.pdf', 's2-literature-graph-naacl2018.pdf']);
    // Makes the first tab current, position 0, which is the value looked for in the records file
    // below.
    await first.page.locator('[data-test="tab-label"]', { hasText: 'specter' }).click();
    const viewer = currentViewer(first.page);
    await waitForText(viewer);
    await pageBox(viewer).fill('4');
    await pageBox(viewer).press('Enter');
    await expect.poll(async () => Object.values(await storedPlaces(first.page)).map((place) => place.page)).toContain(4);
    // The tab list is JSON text held as a string inside the JSON file, so the quote that closes
    // the key is preceded by a backslash. The search therefore spells out that backslash, and
    // begins at the opening quote, after the backslash before it.
    await expect.poll(() => readFileSync(records, 'utf8').includes('"current\\":0'), { timeout: 5000 }).toBe(true);
    // the place reaches the host's file on its own write, which may come after the tab list's
    await expect
      .poll(
        () => {
          // The backslashes are optional in the pattern, so the place is found whether it is
          // stored as nested text or as a plain object. The word boundary after the 4 keeps a page
          // such as 40 from matching.
          const text = readFileSync(records, 'utf8');
          return text.includes('reading_places') && /\\?"page\\?":4\b/.test(text);
        },
        { timeout: 5000 },
      )
      .toBe(true);
    // Page and host are closed after both records are known to be in the file; stopping earlier
    // could cut off a write that was still on its way.
    await first.context.close();
    await host.stop();

    host = await startWebHost({ env });
    expect(host.port).not.toBe(firstPort);
    // a fresh browser profile on the new origin: only the host can have kept the records
    const { page, context } = await newPage(browser);
    await page.goto(host.url);
    await expect.poll(() => tabNames(page), { timeout: 20_000 }).toEqual(['specter-acl2020.pdf', 's2-literature-graph-naacl2018.pdf']);
    await expect.poll(() => currentName(page)).toBe('specter-acl2020.pdf');
    await expect.poll(() => pageBox(currentViewer(page)).inputValue(), { timeout: 20_000 }).toBe('4');
    await context.close();
  });

  it("follows a citation link to the references and comes back to the same place with Alt+←, then forward again; the mouse's side buttons do the same", async () => {
    host = await startWebHost({ args: [realFixture(`${SPECTER}.pdf`)] });
    const { page, context } = await openHostPage(host.url);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // a citation link on the first page, once its annotation layer is drawn
    const link = viewer.locator('.page[data-page-number="1"] .annotationLayer .linkAnnotation > a[href^="#cite."]').first();
    await link.waitFor();
    // Leaves the top of the paper before following the link. A return that knew the page but not
    // the scroll would land about 120 pixels away and fail the comparison.
    await viewer.locator('[data-test="page-container"]').evaluate((element) => element.scrollBy(0, 120));
    // the viewer takes in a scroll on its next frame
    await afterFrames(page);
    const before = await scrollTop(viewer);
    // A plain scroll adds no step to go back to; the button becomes usable through the jump that
    // follows.
    expect(await viewer.locator('[data-test="history-back"]').isDisabled()).toBe(true);
    await link.click();
    await expect.poll(() => pageBox(viewer).inputValue().then(Number)).toBeGreaterThan(7);
    // Remembered as the target for going forward, by the toolbar button and later by the mouse.
    const atReferences = await scrollTop(viewer);
    expect(await viewer.locator('[data-test="history-back"]').isDisabled()).toBe(false);

    await page.keyboard.press('Alt+ArrowLeft');
    // The distance is polled because the viewer may need some frames to get back; the page box is
    // read after the place has been reached.
    await expect.poll(async () => Math.abs((await scrollTop(viewer)) - before)).toBeLessThan(3);
    expect(await pageBox(viewer).inputValue()).toBe('1');
    // the page itself stayed: the browser did not go back in its own history
    expect(page.url()).toContain(host.origin);

    await viewer.locator('[data-test="history-forward"]').click();
    await expect.poll(async () => Math.abs((await scrollTop(viewer)) - atReferences)).toBeLessThan(3);

    // the mouse's back and forward buttons over the pages, sent as Chromium's own input
    const cdp = await context.newCDPSession(page);
    const area = (await viewer.locator('[data-test="page-container"]').boundingBox())!;
    // Moves to the middle of the pages first, so that press and release land on the viewer. The
    // buttons field is a bit mask of what is held down: 8 for back, 16 for forward, and 0 once the
    // button is released.
    const press = async (button: 'back' | 'forward') => {
      const at = { x: area.x + area.width / 2, y: area.y + area.height / 2, button, clickCount: 1 };
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, buttons: button === 'back' ? 8 : 16 });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, buttons: 0 });
    };
    await press('back');
    await expect.poll(async () => Math.abs((await scrollTop(viewer)) - before)).toBeLessThan(3);
    await press('forward');
    await expect.poll(async () => Math.abs((await scrollTop(viewer)) - atReferences)).toBeLessThan(3);
    // Side buttons normally move through the browser's own history. Still being on the host's
    // origin shows that the viewer took them for itself.
    expect(page.url()).toContain(host.origin);
    await context.close();
  });

  it('switches the reading colours of an open paper in place, without a reload', async () => {
    host = await startWebHost({ args: [realFixture(`${SPECTER}.pdf`)] });
    const { page, context } = await openHostPage(host.url);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await pageBox(viewer).fill('2');
    await pageBox(viewer).press('Enter');
    // A plain property on the window does not outlive a reload. Finding it at the end proves that
    // the colours changed within the same document.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    /** The colour of the page's canvas near its top-left corner, where the paper has no ink. */
    const corner = () =>
      viewer
        .locator('.page[data-page-number="2"] canvas')
        .first()
        .evaluate((canvas: HTMLCanvasElement) => {
          // The mean of the three colour channels of one pixel: white gives 255, and (30, 30, 30)
          // gives 30. The checks ask for more than 240 on light paper and less than 40 on dark,
          // which leaves a wide gap between the two.
          const [r, g, b] = canvas.getContext('2d')!.getImageData(4, 4, 1, 1).data;
          return Math.round((r + g + b) / 3);
        });
    // This also waits for the page to be drawn: an untouched canvas reads as transparent black,
    // whose mean is 0.
    await expect.poll(corner).toBeGreaterThan(240);
    mkdirSync(SHOTS, { recursive: true });
    const picture = async (name: string) => {
      // no tooltip of a button over the pages: the pointer rests beside them
      await page.mouse.move(5, 400);
      await expect.poll(() => page.locator('.el-popper:visible').count()).toBe(0);
      await page.screenshot({ path: join(SHOTS, name) });
    };
    await picture('reading-original.png');

    await viewer.locator('[data-test="setting-toggle"]').click();
    await viewer.locator('[data-test="dark-pages"]').click();
    await expect.poll(corner, { timeout: 10_000 }).toBeLessThan(40);
    expect(await viewer.locator('[data-test="page-container"]').getAttribute('class')).toContain('is-dark-pages');
    // Closes the settings card again so that it does not cover the pages in the picture.
    await viewer.locator('[data-test="setting-toggle"]').click();
    await picture('reading-dark.png');
    expect(await pageBox(viewer).inputValue()).toBe('2');

    await viewer.locator('[data-test="setting-toggle"]').click();
    await viewer.locator('[data-test="dark-pages"]').click();
    await expect.poll(corner, { timeout: 10_000 }).toBeGreaterThan(240);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    await context.close();
  });

  it("shows the reference behind a citation mark or link in a card, reachable by keyboard, and copies the paper's citation", async () => {
    const specter = realFixture(`${SPECTER}.pdf`);
    const getis = realFixture('getis-ord-pooling-arxiv2019.pdf');
    grobid = await startGrobid();
    // Each paper's bytes are handed to the fake together with the TEI that belongs to them. Both
    // papers need an answer, because the second tab's window title is checked at the end.
    grobid.paper(new Uint8Array(readFileSync(specter)), readFileSync(realFixture(`${SPECTER}.tei.xml`), 'utf8'));
    grobid.paper(new Uint8Array(readFileSync(getis)), readFileSync(realFixture('getis-ord-pooling-arxiv2019.tei.xml'), 'utf8'));
    // The last file of the launch becomes the current tab, so SPECTER comes last here; the other
    // paper waits in its tab until the end of the test.
    host = await startWebHost({ args: [getis, specter], settings: { serviceBase: { grobid: grobid.base } } });
    const { page, context } = await openHostPage(host.url, { ...STORAGE, set_options: { ...OPTIONS, isExtractStruct: true } });
    // Chromium refuses clipboard reads from a script without this permission, and the copied text
    // is checked by reading it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // Viewers of other tabs can stay in the document, hidden by their style. The selector passes
    // over those, so marks in the hidden paper do not end the wait too early.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="viewer"]:not([style*="none"]) .scholar-quote-mark').length > 0, null, {
      timeout: 30_000,
    });

    // the mark laid over "Beltagy et al., 2019" on the first page; looked for again while the pages settle
    // (the scholar panel's coming narrows them, and their layers are drawn anew)
    let beltagy: Locator | undefined;
    // A mark carries no text that could be searched for. Its rectangle is compared with those of
    // the text layer's spans, and the first mark whose underlying text contains the name is
    // returned.
    const findBeltagy = async (): Promise<Locator | undefined> => {
      const marks = await viewer.locator('.page[data-page-number="1"] .scholar-quote-mark').all();
      for (const candidate of marks) {
        const under = await candidate.evaluate((element) => {
          const box = element.getBoundingClientRect();
          return [...element.closest('.page')!.querySelectorAll('.textLayer span')]
            .filter((span) => {
              // Two boxes overlap when each starts before the other ends, both across and down. A
              // mark from 100 to 180 and a span from 150 to 300 overlap across, since 150 < 180
              // and 100 < 300; boxes that merely touch do not count.
              const r = span.getBoundingClientRect();
              return r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom;
            })
            .map((span) => span.textContent)
            .join(' ');
        });
        if (/Beltagy/.test(under)) return candidate;
      }
      return undefined;
    };
    // A redraw can remove a mark while it is being measured, which makes the evaluation throw. The
    // catch counts that as not found, and the poll searches afresh; the assignment keeps the mark
    // from the successful round.
    await expect
      .poll(async () => (beltagy = await findBeltagy().catch(() => undefined)) !== undefined, {
        message: 'a citation mark over "Beltagy et al."',
        timeout: 15_000,
      })
      .toBe(true);
    await beltagy!.hover();
    const card = viewer.locator('[data-test="reference-preview"]');
    await card.waitFor({ timeout: 5_000 });
    expect(await card.locator('.reference-preview__title').innerText()).toBe('SciB-ERT: A Pretrained Language Model for Scientific Text');
    expect(await card.locator('.reference-preview__authors').innerText()).toContain('Iz Beltagy');
    expect(await card.innerText()).toContain('2019');
    // The page line is polled on its own, as it may be added after the card with title and authors
    // is already showing.
    await expect.poll(() => card.locator('.reference-preview__page').count()).toBe(1);
    expect(await card.locator('.reference-preview__page').innerText()).toMatch(/^Page (9|10|11)$/);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'reference-preview.png') });
    // the pointer leaves: the card goes
    await page.mouse.move(5, 400);
    await card.waitFor({ state: 'detached' });

    // by keyboard: a citation link takes the focus, Tab moves into the card, Escape closes it
    const link = viewer
      .locator(
        '.page[data-page-number="1"] .annotationLayer .linkAnnotation > a[href^="#cite.Beltagy"], .page[data-page-number="1"] .annotationLayer .linkAnnotation > a[href^="#cite.beltagy"]',
      )
      .first();
    // The selector lists both spellings because attribute values are compared by case, and the
    // destination's name may start with either letter.
    await link.focus();
    await card.waitFor({ timeout: 5_000 });
    expect(await card.locator('.reference-preview__title').innerText()).toContain('Pretrained Language Model for Scientific Text');
    await page.keyboard.press('Tab');
    // The focus has to be on the card itself, not on something inside it.
    expect(await card.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });

    // Copy citation, as text and as BibTeX, from the analysis's record
    await viewer.locator('[data-test="more"]').click();
    // The click waits until the entry is enabled. Asking for a visible one passes over the same
    // entry in the closed menu of another viewer.
    await page.locator('[data-test="more-citation"]:not(.is-disabled):visible').click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(
        'Arman Cohan, Sergey Feldman, Iz Beltagy, Doug Downey, and Daniel S. Weld. SPECTER: Document-level Representation Learning using Citation-informed Transformers.',
      );
    await viewer.locator('[data-test="more"]').click();
    await page.locator('[data-test="more-bibtex"]:not(.is-disabled):visible').click();
    // Polling also waits for the plain citation copied before to be replaced. The key may hold
    // letters, digits or underscores between its two fixed parts, so cohan2020specter would match.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^@misc\{cohan\w*specter,\n  title = \{SPECTER: Document-level/);

    // a paper without a metadata title is named by its analysis
    await page.locator('[data-test="tab-label"]', { hasText: 'getis-ord' }).click();
    // The wait is long because this paper's title depends on its analysis having come back.
    await expect.poll(() => page.title(), { timeout: 30_000 }).toContain('Ostrel PDF - Generalizing Deep Models for Overhead Image Segmentation');
    await context.close();
  });
});
