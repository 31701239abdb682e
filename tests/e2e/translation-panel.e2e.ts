/**
 * Translating selected text on a real paper, through the web host (which
 * signs Baidu's requests and keeps its secret key), with fake engines that
 * speak the engines' own protocols: the panel under the selection and its
 * action record, the panel kept inside the window near the bottom, engine
 * "none", a proxy without a result, answers out of order, dragging within the
 * bounds, cutting a long East Asian source, switching the engine, and Baidu
 * without its app id. Screenshots in light and dark, English and Japanese.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { startWebHost, type RunningWebHost } from './helpers/web-host';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startBaidu, startGoogle, startTranslationProxy, type BaiduFake, type GoogleFake, type ProxyFake } from './fakes/translation';
import { currentViewer, openLocal, openStart, readBytes, waitForText, waitForToast } from './viewer-helpers';
import { afterFrames } from './helpers/settle';

const APP_ID = '20240000000000001';
const SECRET = 'S3cretS3cretS3cretS3';
const PAPER = 'fes-hand-opening-bmc2016.pdf';
const JAPANESE = 'viewer/cjk-japanese-cidfont-needs-cmap.pdf';
/** What the fake engines make of a text: recognisable, and different per engine and target. */
const translated = (engine: string) => (text: string, to: string) => PHRASES[to]?.[text] ?? `${engine}:${to}:${text.split('').reverse().join('')}`;
/** Sentences the screenshots show, so that they look like what a reader sees. */
const SHOT_TEXT = 'Functional Electrical Stimulation (FES) is a widely used technique for inducing muscle contraction. FES induces';
const PHRASES: Record<string, Record<string, string>> = {
  jp: { [SHOT_TEXT]: '機能的電気刺激（FES）は、筋収縮を誘発するために広く用いられている技術である。FES は' },
  en: { [SHOT_TEXT]: SHOT_TEXT },
};

let browser: Browser;
let host: RunningWebHost;
let bare: RunningWebHost;
let keyless: RunningWebHost;
let baidu: BaiduFake;
let google: GoogleFake;
let proxy: ProxyFake;

beforeAll(async () => {
  if (!hasRealFixtures) return;
  browser = await launchBrowser();
  baidu = await startBaidu({ appId: APP_ID, secret: SECRET, translate: translated('baidu') });
  google = await startGoogle(translated('google'));
  proxy = await startTranslationProxy(translated('proxy'));
  host = await startWebHost({
    settings: { baiduAppId: APP_ID, baiduSecret: SECRET, serviceBase: { baidu: baidu.base, google: google.base, fetch: proxy.base } },
  });
  // a deployment that names Baidu's address but not its app id or secret key
  bare = await startWebHost({ settings: { serviceBase: { baidu: baidu.base } } });
  // one whose shell holds the app id but no secret key to sign with
  keyless = await startWebHost({ settings: { baiduAppId: APP_ID, serviceBase: { baidu: baidu.base } } });
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([host?.stop(), bare?.stop(), keyless?.stop()]);
  await Promise.all([baidu?.close(), google?.close(), proxy?.close()]);
});

const options = (engine: string, target = 'chs') => ({
  set_options: {
    isExtractStruct: false,
    radioTranslateTool: engine,
    radioTranslateTarget: target,
    isMarkTerm: false,
    isMarkPeople: false,
    isMarkEmail: false,
    isMarkQuote: false,
    isDisplayQA: false,
  },
});

async function openPaper(page: Page, file = PAPER): Promise<Locator> {
  await openLocal(page, [{ name: 'paper.pdf', bytes: readBytes(realFixture(file)) }]);
  const viewer = currentViewer(page);
  await waitForText(viewer);
  return viewer;
}

const span = (viewer: Locator, text: string) => viewer.locator('.page[data-page-number="1"] .textLayer span[role="presentation"]', { hasText: text }).first();

/** Selects with the mouse, as a reader does: from the start of one piece of text to the end of another. */
async function select(page: Page, from: Locator, to: Locator = from): Promise<{ top: number; bottom: number; left: number; text: string }> {
  await to.scrollIntoViewIfNeeded();
  await from.scrollIntoViewIfNeeded();
  const start = (await from.boundingBox())!;
  const end = (await to.boundingBox())!;
  await page.mouse.move(start.x + 1, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(end.x + end.width - 1, end.y + end.height / 2, { steps: 8 });
  await page.mouse.up();
  // what the viewer sends: the selection with its white space collapsed
  const text = (await page.evaluate(() => getSelection()?.toString() ?? '')).trim().replace(/\s+/g, ' ');
  return { top: start.y, bottom: end.y + end.height, left: start.x, text };
}

const panel = (page: Page) => page.locator('[data-test="translation"]');
const shownTarget = (page: Page) => panel(page).locator('[data-test="translation-target"] .translation__words').innerText();
const shownSource = (page: Page) => panel(page).locator('[data-test="translation-source"] .translation__words').innerText();
const actions = async (viewer: Locator) => Number(await viewer.getAttribute('data-actions'));

describe.skipIf(!hasRealFixtures)('translating a selection', () => {
  it("shows the panel under the selection with Baidu's translation, signed by the host, and keeps the action", async () => {
    const { page, context, consoleLines } = await openStart(browser, host.url, { storage: options('baidu') });
    const viewer = await openPaper(page);
    const before = baidu.asked.length;
    const box = await select(page, span(viewer, 'Functional Electrical Stimulation (FES) is a widely used'), span(viewer, 'technique for inducing muscle'));
    await panel(page).locator('[data-test="translation-target"]').waitFor();
    const sent = box.text;
    expect(sent).toMatch(/^Functional Electrical Stimulation \(FES\) is a widely used technique for inducing muscle contraction\./);
    expect(await shownSource(page)).toBe(sent.slice(0, 100));
    expect(await shownTarget(page)).toBe(translated('baidu')(sent, 'zh'));
    expect(await panel(page).locator('[data-test="translation-engine"]').innerText()).toBe('Translate by Baidu');
    const asked = baidu.asked.slice(before);
    expect(asked).toEqual([{ path: '/api/trans/vip/translate', q: sent, to: 'zh', from: 'auto', signed: true }]);
    // the panel stands 4 px under the selection, at its left
    const placed = (await panel(page).boundingBox())!;
    expect(Math.abs(placed.y - (box.bottom + 4))).toBeLessThan(3);
    expect(Math.abs(placed.x - box.left)).toBeLessThan(3);
    await expect.poll(() => actions(viewer)).toBe(1);
    // neither the secret key nor a signature ever reach the page
    expect(consoleLines.join('\n')).not.toContain(SECRET);
    expect(await page.content()).not.toContain(SECRET);
    expect(host.log.join('\n')).not.toContain(SECRET);
    expect(host.log.join('\n')).not.toMatch(/sign=/);
    // a release elsewhere in the viewer closes it
    await viewer.locator('[data-test="viewer-toolbar"]').click({ position: { x: 400, y: 10 } });
    await panel(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('joins a line-end hyphen in what it sends, and keeps a panel near the bottom inside the window', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: options('google', 'jpa') });
    const viewer = await openPaper(page);
    await select(page, span(viewer, 'purposes. A number of studies have shown the effective-'), span(viewer, 'ness of FES for improving'));
    await panel(page).locator('[data-test="translation-target"]').waitFor();
    expect(google.asked.at(-1)).toEqual({
      q: 'purposes. A number of studies have shown the effectiveness of FES for improving muscle function in different',
      tl: 'ja',
      sl: 'auto',
      client: 'dict-chrome-ex',
    });
    expect(await panel(page).locator('[data-test="translation-engine"]').innerText()).toBe('Translate by Google');
    // a line just above the bottom of the page area
    const main = viewer.locator('[data-test="viewer-main"]');
    const area = (await main.boundingBox())!;
    const line = span(viewer, 'Division of Functional and Restorative Neurosurgery');
    await viewer.locator('[data-test="page-container"]').evaluate((container, target) => {
      const piece = [...container.querySelectorAll<HTMLElement>('.textLayer span')].find((element) => element.textContent?.includes(target))!;
      container.scrollTop += piece.getBoundingClientRect().bottom - container.getBoundingClientRect().bottom + 40;
    }, 'Division of Functional and Restorative Neurosurgery');
    await select(page, line);
    await panel(page).locator('[data-test="translation-target"]').waitFor();
    const placed = (await panel(page).boundingBox())!;
    const window = page.viewportSize()!;
    expect(Math.abs(placed.y - (area.y + area.height - 200))).toBeLessThan(3);
    expect(placed.y + placed.height).toBeLessThanOrEqual(window.height);
    expect(placed.y).toBeLessThan((await line.boundingBox())!.y);
    await context.close();
  });

  it('with engine "none" shows nothing and sends nothing', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: options('none') });
    const viewer = await openPaper(page);
    const counts = [baidu.requests.length, google.requests.length, proxy.requests.length];
    await select(page, span(viewer, 'Functional Electrical Stimulation (FES) is a widely used'));
    // the viewer takes the selection in on mouse-up; a panel would be drawn by the next frames
    await afterFrames(page);
    expect(await panel(page).count()).toBe(0);
    expect([baidu.requests.length, google.requests.length, proxy.requests.length]).toEqual(counts);
    await context.close();
  });

  it('English text with English as the target shows no panel and sends nothing', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: options('baidu', 'eng') });
    const viewer = await openPaper(page);
    const before = baidu.requests.length;
    const { text } = await select(
      page,
      span(viewer, 'Functional Electrical Stimulation (FES) is a widely used'),
      span(viewer, 'technique for inducing muscle'),
    );
    expect(text.length).toBeGreaterThan(20);
    // the panel's code is fetched on its first showing: give it the time it would take to appear
    // eslint-disable-next-line no-restricted-syntax -- a right viewer fetches nothing here, so no event comes
    await page.waitForTimeout(500);
    expect(await panel(page).count()).toBe(0);
    expect(baidu.requests.length).toBe(before);
    await context.close();
  });

  it('a proxy answer without result warns and removes the panel; the engine switched on the settings page takes over', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: options('youdao', 'cht') });
    const viewer = await openPaper(page);
    proxy.empty = true;
    try {
      await select(page, span(viewer, 'Functional Electrical Stimulation (FES) is a widely used'));
      await waitForToast(page, 'Translation failed, try again or change the engine');
      await panel(page).waitFor({ state: 'detached' });
      expect(proxy.asked.at(-1)).toMatchObject({
        path: '/tool',
        body: { type: 'youdao', target: 'zh-CHS', text: 'Functional Electrical Stimulation (FES) is a widely used' },
        contentType: 'application/json',
      });
      expect(await actions(viewer)).toBe(0);
    } finally {
      proxy.empty = false;
    }
    // the settings page says the engine is set up; switching it there takes effect in the open document
    const tab = await viewer.getAttribute('data-tab');
    await page.locator('#tab-0').click();
    await page.locator('[data-test="start-tab-setting"]').click();
    await expect.poll(() => page.locator('[data-test="setting-service-status"]').innerText()).toBe('This engine is set up');
    await page.locator('[data-test="setting-service"]').click();
    await page.getByRole('option', { name: 'Google', exact: true }).click();
    await page.locator(`#tab-${tab}`).click();
    await waitForText(viewer);
    await select(page, span(viewer, 'Functional Electrical Stimulation (FES) is a widely used'));
    await expect
      .poll(() =>
        panel(page)
          .locator('[data-test="translation-engine"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('Translate by Google');
    expect(google.asked.at(-1)).toMatchObject({ q: 'Functional Electrical Stimulation (FES) is a widely used', tl: 'zh-TW' });
    expect(await actions(viewer)).toBe(1);
    await context.close();
  });

  it("ends with the newest selection's translation when the answers come back in the opposite order", async () => {
    const { page, context } = await openStart(browser, host.url, { storage: options('bing', 'cht') });
    const viewer = await openPaper(page);
    const first = 'Functional Electrical Stimulation (FES) is a widely used';
    // in the other column, clear of the first panel
    const second = 'extensively studied for both training and rehabilitation';
    const release = proxy.hold(first);
    const answered = proxy.answered.length;
    await select(page, span(viewer, first));
    await expect.poll(() => proxy.asked.some((entry) => entry.body.text === first)).toBe(true);
    await select(page, span(viewer, second));
    await expect.poll(() => shownTarget(page).catch(() => '')).toBe(translated('proxy')(second, 'zh-Hant'));
    release();
    // the older answer arrives last
    await expect.poll(() => proxy.answered.slice(answered)).toEqual([second, first]);
    // the stale answer still crosses the host's socket, and a right page shows nothing for it: no event
    // tells that it has arrived, so this waits the crossing out
    // eslint-disable-next-line no-restricted-syntax -- see above
    await page.waitForTimeout(400);
    expect(await shownTarget(page)).toBe(translated('proxy')(second, 'zh-Hant'));
    expect(await actions(viewer)).toBe(1);
    await context.close();
  });

  it('DeepL asks Baidu for the language first; with the service host down the failure shows', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: options('deepl', 'chs') });
    const viewer = await openPaper(page, JAPANESE);
    baidu.detects = 'jp';
    const detections = baidu.asked.filter((entry) => entry.path === '/api/trans/vip/language').length;
    await select(page, span(viewer, '特定の同値確率測度が選ばれる理由がなく'));
    await panel(page).locator('[data-test="translation-target"]').waitFor();
    expect(baidu.asked.filter((entry) => entry.path === '/api/trans/vip/language')).toHaveLength(detections + 1);
    expect(baidu.asked.at(-1)).toMatchObject({ path: '/api/trans/vip/language', signed: true });
    expect(proxy.asked.at(-1)).toMatchObject({ path: '/deepl', body: { source: 'JA', target: 'zh' } });
    expect(await panel(page).locator('[data-test="translation-engine"]').innerText()).toBe('Translate by DeepL');
    proxy.down = true;
    try {
      // a click on the page's blank margin closes the first panel, which may stand over the next line beside the scholar panel
      const sheet = (await viewer.locator('.page[data-page-number="1"]').boundingBox())!;
      await page.mouse.click(sheet.x + 10, sheet.y + 10);
      await panel(page).waitFor({ state: 'detached' });
      await select(page, span(viewer, '率のもとでの資産過程のモデルを最初から'));
      await waitForToast(page, 'Translation failed, try again or change the engine');
      await panel(page).waitFor({ state: 'detached' });
    } finally {
      proxy.down = false;
      baidu.detects = 'en';
    }
    expect(await actions(viewer)).toBe(1);
    await context.close();
  });

  it('drags by its handle and stops at the bounds', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: options('baidu') });
    const viewer = await openPaper(page);
    await select(page, span(viewer, 'Functional Electrical Stimulation (FES) is a widely used'));
    const handle = panel(page).locator('[data-test="translation-drag"]');
    await handle.waitFor();
    const drag = async (dx: number, dy: number) => {
      const at = (await handle.boundingBox())!;
      await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
      await page.mouse.down();
      await page.mouse.move(at.x + dx, at.y + dy, { steps: 6 });
      await page.mouse.up();
    };
    const main = (await viewer.locator('[data-test="viewer-main"]').boundingBox())!;
    const root = (await viewer.boundingBox())!;
    await drag(-3000, -3000);
    let placed = (await panel(page).boundingBox())!;
    expect(Math.round(placed.x - root.x)).toBe(0);
    expect(Math.round(placed.y - main.y)).toBe(-42);
    await drag(5000, 5000);
    placed = (await panel(page).boundingBox())!;
    const mainWidth = (await page.evaluate(() => window.innerWidth)) - 0;
    const height = await page.evaluate(() => window.innerHeight);
    // within the page area's width (summary and scholar panels are hidden or beside it) and 79 px above the window's bottom
    expect(placed.x + placed.width).toBeLessThanOrEqual(mainWidth + 1);
    expect(Math.round(placed.y - main.y + placed.height)).toBe(height - 79);
    // the panel is still there: a release on it is no release elsewhere
    expect(await panel(page).count()).toBe(1);
    await context.close();
  });

  it('cuts a long Japanese source at display width 100, with a button that expands it', async () => {
    const { page, context } = await openStart(browser, host.url, { storage: options('baidu', 'eng') });
    const viewer = await openPaper(page, JAPANESE);
    await select(page, span(viewer, '特定の同値確率測度が選ばれる理由がなく'), span(viewer, '率のもとでの資産過程のモデルを最初から'));
    await panel(page).locator('[data-test="translation-source-expand"]').waitFor();
    const cut = await shownSource(page);
    expect(cut).toBe('特定の同値確率測度が選ばれる理由がなくリスク中立確 率のもとでの資産過程のモデルを最初から考えること');
    expect(cut.length).toBe(50);
    await panel(page).locator('[data-test="translation-source-expand"]').click();
    expect(await shownSource(page)).toBe('特定の同値確率測度が選ばれる理由がなくリスク中立確 率のもとでの資産過程のモデルを最初から考えることの');
    expect(baidu.asked.at(-1)).toMatchObject({ to: 'en', signed: true });
    await context.close();
  });

  it('Baidu without its app id warns with the missing setting and sends nothing', async () => {
    const { page, context } = await openStart(browser, bare.url, { storage: options('baidu') });
    const viewer = await openPaper(page);
    const before = baidu.requests.length;
    await select(page, span(viewer, 'Functional Electrical Stimulation (FES) is a widely used'));
    await waitForToast(page, 'Baidu Translate is not set up: the deployment settings give no Baidu app id (baiduAppId)');
    await panel(page).waitFor({ state: 'detached' });
    expect(baidu.requests.length).toBe(before);
    // and the settings page says so beside the engine choice
    await page.locator('#tab-0').click();
    await page.locator('[data-test="start-tab-setting"]').click();
    await expect.poll(() => page.locator('[data-test="setting-service-status"]').innerText()).toMatch(/baiduAppId/);
    expect(baidu.requests.length).toBe(before);
    await context.close();
  });
});

describe.skipIf(!hasRealFixtures)('Baidu without its secret key', () => {
  it('the shell refuses to sign, the warning names the key, and nothing reaches Baidu', async () => {
    const { page, context } = await openStart(browser, keyless.url, { storage: options('baidu') });
    const viewer = await openPaper(page);
    const before = baidu.requests.length;
    await select(page, span(viewer, 'Functional Electrical Stimulation (FES) is a widely used'));
    await waitForToast(page, 'no Baidu secret key (baiduSecret) is configured');
    await panel(page).waitFor({ state: 'detached' });
    expect(baidu.requests.length).toBe(before);
    await context.close();
  });
});

describe.skipIf(!hasRealFixtures)('the panel as it looks', () => {
  it.each([
    ['light', 'eng'],
    ['dark', 'eng'],
    ['light', 'jpa'],
    ['dark', 'jpa'],
  ])('over a real paper, %s, %s', async (theme, locale) => {
    const { page, context } = await openStart(browser, host.url, {
      storage: { ...options('baidu', locale === 'jpa' ? 'chs' : 'jpa'), theme_style: theme, set_locale: locale },
    });
    const viewer = await openPaper(page);
    const { text } = await select(
      page,
      span(viewer, 'Functional Electrical Stimulation (FES) is a widely used'),
      span(viewer, 'technique for inducing muscle'),
    );
    expect(text).toBe(SHOT_TEXT);
    await panel(page).locator('[data-test="translation-drag"]').waitFor();
    mkdirSync('shots', { recursive: true });
    await page.mouse.move(5, 5);
    await page.screenshot({ path: `shots/translation-${theme}-${locale}.png` });
    await context.close();
  });
});
