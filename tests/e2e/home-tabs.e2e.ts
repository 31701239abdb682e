/**
 * The home view's tab strip in real Chromium against the production build:
 * documents dropped on the window, the same document twice, the ten-tab limit,
 * keyboard selection after dragging tabs, which tab follows a closed one, the
 * drop mask, and the tab labels.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { launchBrowser, newPage } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { storeState } from './helpers/store';
import { realFixture } from './helpers/real-fixtures';
import { afterFrames, nextSecond } from './helpers/settle';

let browser: Browser;
let host: StaticHost;

interface DropFile {
  name: string;
  base64: string;
}

const pdfCache = new Map<string, string>();
/** A one-page PDF that shows its own title. */
async function tinyPdf(title: string): Promise<string> {
  const cached = pdfCache.get(title);
  if (cached) return cached;
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.setTitle(title);
  // the standard fonts know only Latin text
  doc.addPage([300, 400]).drawText(title.replace(/[^\x20-\x7e]/g, '?'), { x: 24, y: 360, size: 14, font });
  const base64 = Buffer.from(await doc.save()).toString('base64');
  pdfCache.set(title, base64);
  return base64;
}

async function doc(name: string): Promise<DropFile> {
  return { name, base64: await tinyPdf(name) };
}

/** A real paper when the shared material is there, else a made one of the same name. */
async function realPaper(): Promise<DropFile> {
  const path = realFixture('ai4s-lowcode-iclr2026.pdf');
  const name = 'ai4s-lowcode-iclr2026.pdf';
  return existsSync(path) ? { name, base64: readFileSync(path).toString('base64') } : doc(name);
}

/** Drags files in from outside the page and drops them on the window, as a file manager does. */
async function dropFiles(page: Page, files: DropFile[]): Promise<void> {
  const transfer = await page.evaluateHandle((list) => {
    const data = new DataTransfer();
    for (const file of list) {
      const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
      data.items.add(new File([bytes], file.name, { type: 'application/pdf' }));
    }
    return data;
  }, files);
  await page.dispatchEvent('[data-test="home"]', 'dragenter', { dataTransfer: transfer });
  await page.locator('[data-test="drop-mask"]').waitFor();
  await page.dispatchEvent('[data-test="drop-mask"]', 'dragover', { dataTransfer: transfer });
  await page.dispatchEvent('[data-test="drop-mask"]', 'drop', { dataTransfer: transfer });
  await transfer.dispose();
}

const tabNames = async (page: Page) => (await storeState<{ name: string }[]>(page, 'tabs', 'headerTabsContent')).map((tab) => tab.name);
const tabIndexes = async (page: Page) => (await storeState<{ index: string }[]>(page, 'tabs', 'headerTabsContent')).map((tab) => tab.index);
const currentTab = (page: Page) => storeState<string>(page, 'tabs', 'headerTabsValue');
/** The document tabs' identifiers in the order the strip shows them. */
const stripOrder = (page: Page) =>
  page.$$eval('[data-test="tab-strip"] .el-tabs__nav .el-tabs__item', (items) => items.map((item) => item.id.replace(/^tab-/, '')).filter((id) => id !== '0'));
const recentNames = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('ostrel_pdf__opened_files') ?? '[]') as { name: string }[]).map((entry) => entry.name));

async function openHome(options: Parameters<typeof newPage>[1] = {}) {
  const opened = await newPage(browser, { ...options, storage: { has_guide: { home: true }, ...(options.storage ?? {}) } });
  await opened.page.goto(host.url);
  await opened.page.locator('[data-test="tab-strip"]').waitFor();
  return opened;
}

beforeAll(async () => {
  host = await serveStatic();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

describe('dropping documents on the window', () => {
  it('opens a dropped paper, and the same paper again focuses its tab and moves its recent entry to the top', async () => {
    const { page, context } = await openHome();
    const paper = await realPaper();
    await dropFiles(page, [paper]);
    await page.locator('#tab-1').waitFor();
    expect(await page.locator('[data-test="drop-mask"]').count()).toBe(0);
    expect(await tabNames(page)).toEqual([paper.name]);
    expect(await currentTab(page)).toBe('1');

    await dropFiles(page, [await doc('second.pdf')]);
    await page.locator('#tab-2').waitFor();
    expect(await recentNames(page)).toEqual(['second.pdf', paper.name]);

    // a second later by the page's clock, so that the new opening time sorts first
    await nextSecond(page);
    await dropFiles(page, [paper]);
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('ostrel_pdf__opened_files') ?? '[]')[0]?.name !== 'second.pdf');
    expect(await tabNames(page)).toEqual([paper.name, 'second.pdf']);
    expect(await currentTab(page)).toBe('1');
    expect(await recentNames(page)).toEqual([paper.name, 'second.pdf']);
    await context.close();
  });

  it('opens every one of several dropped files, up to the tab limit with its warning', async () => {
    const { page, context } = await openHome();
    await dropFiles(page, [await doc('one.pdf'), await doc('two.pdf')]);
    await page.locator('#tab-2').waitFor();
    expect(await tabNames(page)).toEqual(['one.pdf', 'two.pdf']);
    expect(await recentNames(page)).toEqual(expect.arrayContaining(['one.pdf', 'two.pdf']));

    const more = await Promise.all(Array.from({ length: 9 }, (_, i) => doc(`more-${i + 1}.pdf`)));
    await dropFiles(page, more);
    await page.locator('.el-message', { hasText: 'Cannot open 10 documents at the same time' }).waitFor();
    expect(await tabNames(page)).toEqual(['one.pdf', 'two.pdf', ...more.slice(0, 8).map((file) => file.name)]);
    // one warning, not one per refused file
    expect(await page.locator('.el-message', { hasText: 'Cannot open 10 documents' }).count()).toBe(1);
    await context.close();
  });

  it('shows no mask for a drag that starts inside the page, even one that carries files', async () => {
    const { page, context } = await openHome();
    const transfer = await page.evaluateHandle(() => {
      const data = new DataTransfer();
      data.items.add(new File(['x'], 'picture.png', { type: 'image/png' }));
      return data;
    });
    await page.dispatchEvent('[data-test="tab-strip"]', 'dragstart', { dataTransfer: transfer });
    await page.dispatchEvent('[data-test="home"]', 'dragenter', { dataTransfer: transfer });
    await afterFrames(page);
    expect(await page.locator('[data-test="drop-mask"]').count()).toBe(0);
    await page.dispatchEvent('[data-test="home"]', 'drop', { dataTransfer: transfer });
    await page.dispatchEvent('[data-test="tab-strip"]', 'dragend', { dataTransfer: transfer });
    expect(await tabNames(page)).toEqual([]);

    // the page's own drag is over: files from outside show the mask again and open
    await dropFiles(page, [await doc('after.pdf')]);
    await page.locator('#tab-1').waitFor();
    await context.close();
  });

  it('refuses an eleventh document with the warning and changes nothing', async () => {
    const { page, context } = await openHome();
    for (let i = 1; i <= 10; i++) {
      await dropFiles(page, [await doc(`paper-${i}.pdf`)]);
      await page.locator(`#tab-${i}`).waitFor();
    }
    await page.locator('#tab-4').click();
    // the viewers add first-page pictures as they draw; only the entries themselves must not change
    const recentEntries = () =>
      page.evaluate(() =>
        (JSON.parse(localStorage.getItem('ostrel_pdf__opened_files') ?? '[]') as { thumb?: string }[]).map(({ thumb: _thumb, ...entry }) => entry),
      );
    const recentBefore = await recentEntries();

    await dropFiles(page, [await doc('paper-11.pdf')]);
    await page.locator('.el-message', { hasText: 'Cannot open 10 documents at the same time' }).waitFor();
    expect(await tabNames(page)).toHaveLength(10);
    expect(await currentTab(page)).toBe('4');
    expect(await recentEntries()).toEqual(recentBefore);
    await context.close();
  });
});

describe('the tab strip', () => {
  it('selects by opening order with Ctrl+digit after tabs were dragged, and leaves Ctrl+Shift+digit alone', async () => {
    const { page, context } = await openHome();
    for (const name of ['first.pdf', 'second.pdf', 'third.pdf']) await dropFiles(page, [await doc(name)]);
    await page.locator('#tab-3').waitFor();

    await page.dragAndDrop('#tab-1', '#tab-3', { targetPosition: { x: 60, y: 10 } });
    await page.waitForFunction(() => document.querySelector('#tab-1')?.nextElementSibling === null);
    expect(await stripOrder(page)).toEqual(['2', '3', '1']);
    expect(await tabIndexes(page)).toEqual(['1', '2', '3']);

    await page.locator('#tab-3').click();
    await page.keyboard.press('Control+2');
    expect(await currentTab(page)).toBe('2');
    await page.keyboard.press('Control+1');
    expect(await currentTab(page)).toBe('1');

    // Ctrl+Shift+2 goes through untouched
    await page.evaluate(() => {
      window.addEventListener('keydown', (event) => ((window as unknown as { lastKeyTaken: boolean }).lastKeyTaken = event.defaultPrevented));
    });
    await page.keyboard.press('Control+Shift+2');
    expect(await currentTab(page)).toBe('1');
    expect(await page.evaluate(() => (window as unknown as { lastKeyTaken: boolean }).lastKeyTaken)).toBe(false);

    for (const key of ['Control+4', 'Control+9']) {
      await page.keyboard.press(key);
      expect(await currentTab(page)).toBe('1');
    }
    await page.keyboard.press('Control+0');
    expect(await currentTab(page)).toBe('0');

    // a tab drag leaves nothing behind: a file from outside still opens
    await dropFiles(page, [await doc('fourth.pdf')]);
    await page.locator('#tab-4').waitFor();
    expect(await stripOrder(page)).toEqual(['2', '3', '1', '4']);
    await context.close();
  });

  it('keeps the start tab first', async () => {
    const { page, context } = await openHome();
    for (const name of ['a.pdf', 'b.pdf']) await dropFiles(page, [await doc(name)]);
    await page.locator('#tab-2').waitFor();
    await page.dragAndDrop('#tab-2', '#tab-0', { targetPosition: { x: 2, y: 10 } });
    await afterFrames(page);
    const ids = await page.$$eval('[data-test="tab-strip"] .el-tabs__item', (items) => items.map((item) => item.id));
    expect(ids[0]).toBe('tab-0');
    await context.close();
  });

  it('makes the next tab current when tabs are closed', async () => {
    const { page, context } = await openHome();
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf']) await dropFiles(page, [await doc(name)]);
    await page.locator('#tab-4').waitFor();

    const close = async (index: string) => {
      await page.locator(`#tab-${index}`).hover();
      await page.locator(`#tab-${index} .is-icon-close`).click();
      await page.locator(`#tab-${index}`).waitFor({ state: 'detached' });
    };
    await page.locator('#tab-2').click();
    await close('3'); // not current: the current one stays
    expect(await currentTab(page)).toBe('2');
    await close('2'); // current: the one after it
    expect(await currentTab(page)).toBe('4');
    await close('4'); // current and last: the one before it
    expect(await currentTab(page)).toBe('1');
    await close('1'); // the only one: the start tab
    expect(await currentTab(page)).toBe('0');
    expect(await tabNames(page)).toEqual([]);
    await context.close();
  });

  it('cuts a name of 30 CJK characters to 11, fading, with the whole name as the tooltip', async () => {
    const { page, context } = await openHome();
    const name = '機械学習による論文読解支援システムの設計と評価に関する研究報';
    expect([...name]).toHaveLength(30);
    await dropFiles(page, [await doc(name)]);
    const label = page.locator('#tab-1 [data-test="tab-label"]');
    await label.waitFor();
    expect(await label.textContent()).toBe(name.slice(0, 11));
    expect(await label.getAttribute('class')).toContain('is-cut');
    await label.hover();
    await page.locator('.el-popper', { hasText: name }).waitFor();
    await context.close();
  });
});
