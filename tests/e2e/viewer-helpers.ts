/**
 * What the viewer's browser tests share: a page on the production build with
 * the start tab ready, opening documents the way a user does (the start page's
 * file picker, its address dialog), made PDFs, and reading what the viewer shows.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { newPage, type PageOptions } from './helpers/browser';
import { storeState } from './helpers/store';

export async function openStart(browser: Browser, url: string, options: PageOptions = {}) {
  const opened = await newPage(browser, { ...options, storage: { has_guide: { home: true, setting: true }, ...(options.storage ?? {}) } });
  await opened.page.goto(url);
  await opened.page.locator('[data-test="tab-strip"]').waitFor();
  return opened;
}

/** Opens files one after another through the start page's file picker, as a user does. */
export async function openLocal(page: Page, files: { name: string; bytes: Uint8Array }[]): Promise<void> {
  for (const file of files) {
    if (!(await page.locator('[data-test="start"]').isVisible())) await page.locator('#tab-0').click();
    await page.locator('[data-test="start"]').waitFor();
    const before = (await tabsInStore(page)).length;
    await page.setInputFiles('[data-test="local-input"]', { name: file.name, mimeType: 'application/pdf', buffer: Buffer.from(file.bytes) });
    await page.waitForFunction(() => document.querySelector('[data-test="start"]')?.checkVisibility() === false);
    if ((await tabsInStore(page)).length <= before) throw new Error(`${file.name} did not open a tab`);
  }
}

/** Opens an address or DOI through the start page's dialog. */
export async function openRemote(page: Page, text: string): Promise<void> {
  await page.locator('[data-test="remote-card"]').click();
  await page.locator('input[data-test="link-input"]').fill(text);
  await page.locator('[data-test="link-confirm"]').click();
}

/** The viewer of the current tab. */
export function currentViewer(page: Page): Locator {
  return page.locator('[data-test="viewer"]:visible');
}

/** Waits until the viewer's first page has its text layer. */
export async function waitForText(viewer: Locator, timeout = 30_000): Promise<void> {
  await viewer.locator('.page[data-page-number="1"] .textLayer span').first().waitFor({ timeout });
  await viewer.locator('[data-test="viewer-loading"]').waitFor({ state: 'detached', timeout });
}

/**
 * Settings with the analysis off, for tests of reading, printing and saving:
 * a citation mark lies over its link, and the analysis's notices and the
 * laying of marks come and go while those tests use the toolbar.
 */
export const NO_ANALYSIS = {
  set_options: {
    isExtractStruct: false,
    radioTranslateTool: 'none',
    radioTranslateTarget: 'eng',
    isMarkTerm: false,
    isMarkPeople: false,
    isMarkEmail: false,
    isMarkQuote: false,
    isDisplayQA: false,
  },
};

export const toasts = (page: Page) => page.locator('.el-message').allInnerTexts();

export async function waitForToast(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.locator('.el-message', { hasText: text }).first().waitFor({ timeout });
}

export const zoomLabel = (viewer: Locator) => viewer.locator('[data-test="zoom-select"] .el-select__selected-item:not(.is-hidden)').first().innerText();
export const pageBox = (viewer: Locator) => viewer.locator('input[data-test="page-input"]');

export async function tabsInStore(page: Page) {
  return storeState<{ index: string; name: string; path: string; via: string; option: Record<string, unknown> }[]>(page, 'tabs', 'headerTabsContent');
}

export const recentList = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__opened_files') ?? '[]') as { name: string; path: string; thumb: string; size: number }[]);

/** A PDF of the given pages, each a list of lines, with optional outline-free metadata. */
export async function makePdf(pages: string[][], options: { title?: string; padBytes?: number } = {}): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  if (options.title) doc.setTitle(options.title);
  for (const lines of pages) {
    const page = doc.addPage([420, 595]);
    lines.forEach((line, i) => page.drawText(line, { x: 36, y: 550 - i * 20, size: 12, font }));
  }
  if (options.padBytes) {
    // an unreferenced stream keeps the file a valid PDF of the wanted size
    doc.context.register(doc.context.stream(new Uint8Array(options.padBytes)));
  }
  return doc.save({ useObjectStreams: false });
}

export function readBytes(path: string): Uint8Array {
  return new Uint8Array(readFileSync(path));
}

/** A PDF of the given objects (1 is the catalogue), with a correct cross-reference table. */
export function pdfOf(objects: string[]): Uint8Array {
  let out = '%PDF-1.7\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
