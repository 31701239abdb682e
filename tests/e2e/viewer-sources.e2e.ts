/**
 * Where documents come from and what happens when that fails: a DOI through
 * the document-fetch service (fake), an address whose download fails, an
 * encrypted paper's password prompt, and the size limits of large files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { serveStatic, type StaticHost } from './helpers/serve';
import { hasRealFixtures, realFixture } from './helpers/real-fixtures';
import { startDocFetch, type DocFetchFake } from './fakes/docfetch';
import { currentViewer, makePdf, openLocal, openRemote, openStart, readBytes, recentList, tabsInStore, waitForText, waitForToast } from './viewer-helpers';

let browser: Browser;
let host: StaticHost;
/**
 * Stands in for the document-fetch service and also serves the PDFs its answers point to, so one
 * base address covers both the lookup and the download.
 */
let fetcher: DocFetchFake;

beforeAll(async () => {
  browser = await launchBrowser();
  // The fake has to be up before the host starts, because its base address goes into the host's
  // configuration on the next line.
  fetcher = await startDocFetch();
  host = await serveStatic({ serviceBase: { fetch: fetcher.base } });
});
afterAll(async () => {
  // The optional calls let the teardown run when the setup stopped partway and left some of these
  // unset.
  await browser?.close();
  await host?.close();
  await fetcher?.close();
});

/**
 * Structure extraction and term marking both start switched on, so a value of false found in a
 * tab's options later comes from the size of its document and not from the settings it was opened
 * with.
 */
const SETTINGS = {
  isExtractStruct: true,
  radioTranslateTool: 'none',
  radioTranslateTarget: 'eng',
  isMarkTerm: true,
  isMarkPeople: true,
  isMarkEmail: true,
  isMarkQuote: true,
  isDisplayQA: true,
};

describe('remote documents', () => {
  it('a DOI resolved by the document-fetch service opens and renames its recent entry', async () => {
    const url = fetcher.file('/papers/resolved-paper.pdf', await makePdf([['Resolved through the fetch service']]));
    // The answer is keyed by the bare DOI, while the reader types the doi.org link; the later
    // check on what the service was asked shows that the prefix was removed on the way.
    fetcher.answer('10.1234/viewer.5', url);
    const { page, context } = await openStart(browser, host.url);
    await openRemote(page, 'https://doi.org/10.1234/viewer.5');
    const viewer = currentViewer(page);
    await waitForText(viewer);
    expect(await viewer.locator('.textLayer').first().innerText()).toContain('Resolved through the fetch service');
    expect(fetcher.asked).toContain('10.1234/viewer.5');
    await waitForToast(page, 'PDF link on Sci-Hub obtained, trying to fetch');
    const recent = await recentList(page);
    // The entry takes its name and folder from the resolved address: /papers/resolved-paper.pdf
    // splits into resolved-paper.pdf and the base followed by /papers/, with the closing slash
    // kept.
    expect(recent.map((entry) => [entry.name, entry.path])).toContainEqual(['resolved-paper.pdf', `${fetcher.base}/papers/`]);
    // the tab keeps its own name
    expect((await tabsInStore(page)).length).toBe(1);
    await context.close();
  });

  it('a DOI without the document-fetch service says which setting to set', async () => {
    // The shared host has the fetch service configured, so this case needs a host of its own; the
    // finally block stops it even when an expectation fails.
    const bare = await serveStatic({});
    try {
      const { page, context } = await openStart(browser, bare.url);
      await openRemote(page, '10.1234/viewer.5');
      await waitForToast(page, 'Opening by DOI needs the document fetch service, which is not configured: set serviceBase.fetch');
      await expect.poll(async () => (await tabsInStore(page)).length).toBe(0);
      await context.close();
    } finally {
      await bare.close();
    }
  });

  it('a DOI without a PDF closes the tab and removes its recent entry', async () => {
    // The service does reply here, but with text that cannot be opened as an address, which has to
    // end the same way as having no PDF.
    fetcher.answer('10.1234/none', 'not an address');
    const { page, context } = await openStart(browser, host.url);
    await openRemote(page, '10.1234/none');
    await waitForToast(page, 'There is no PDF for this DOI on Sci-Hub');
    await expect.poll(async () => (await tabsInStore(page)).length).toBe(0);
    await expect.poll(async () => (await recentList(page)).length).toBe(0);
    await context.close();
  });

  it('an address whose download fails closes the tab and offers the manual download', async () => {
    // The fake acts as a plain file server here: its address is opened directly, with no DOI to
    // resolve.
    const url = fetcher.broken('/gone/missing.pdf');
    const { page, context } = await openStart(browser, host.url);
    await openRemote(page, url);
    await waitForToast(page, 'Cannot obtained from this URL, please download then open it');
    const note = page.locator('.el-notification', { hasText: 'Download Manually' });
    await note.waitFor();
    expect(await note.innerText()).toContain('You can click');
    // The link must carry the full address the reader typed, since the tab and the recent entry
    // that held it are both gone by the end.
    expect(await note.locator('[data-test="manual-download"]').getAttribute('href')).toBe(url);
    await expect.poll(async () => (await tabsInStore(page)).length).toBe(0);
    await expect.poll(async () => (await recentList(page)).length).toBe(0);
    expect(await page.locator('[data-test="start"]').isVisible()).toBe(true);
    await context.close();
  });
});

/**
 * Finds the prompt by part of its text, which tells the first request from the one after a wrong
 * password. The locator looks the element up again at each use, so once the text changes the
 * earlier one no longer matches and the caller needs a new one.
 */
async function passwordBox(page: Page, text: string) {
  const box = page.locator('.viewer-password', { hasText: text });
  await box.waitFor();
  return box;
}

// These tests need the encrypted fixture; the other groups build their own PDFs and run without
// it.
describe.skipIf(!hasRealFixtures)('encrypted documents', () => {
  it('re-asks after a wrong password and closes with its recent entry removed on cancel', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'locked.pdf', bytes: readBytes(realFixture('viewer', 'encrypted-aes256-userpw.pdf')) }]);
    let box = await passwordBox(page, 'Please enter the password of locked.pdf');
    // an empty password is refused by the prompt itself
    await box.locator('.el-message-box__btns .el-button--primary').click();
    await box.locator('.el-message-box__errormsg', { hasText: 'Please enter the password' }).waitFor();
    await box.locator('input[type="password"]').fill('wrong');
    await box.locator('.el-message-box__btns .el-button--primary').click();
    box = await passwordBox(page, 'Invalid password, please try again');
    await box.locator('.el-message-box__btns .el-button', { hasText: 'Cancel' }).click();
    await waitForToast(page, 'Unable to open the encrypted document');
    await expect.poll(async () => (await tabsInStore(page)).length).toBe(0);
    await expect.poll(async () => (await recentList(page)).length).toBe(0);
    await context.close();
  });

  it('opens with the right password', async () => {
    const { page, context } = await openStart(browser, host.url);
    await openLocal(page, [{ name: 'locked.pdf', bytes: readBytes(realFixture('viewer', 'encrypted-aes256-userpw.pdf')) }]);
    const box = await passwordBox(page, 'Please enter the password of locked.pdf');
    await box.locator('input[type="password"]').fill('abc');
    await box.locator('.el-message-box__btns .el-button--primary').click();
    const viewer = currentViewer(page);
    await waitForText(viewer);
    // Text from inside the page shows that the content was decrypted, beyond the prompt having
    // closed.
    expect(await viewer.locator('.textLayer').first().innerText()).toContain('Issue 6010');
    await context.close();
  });
});

describe('size limits', () => {
  // Each row gives the size in MB, the message expected and the options the tab must end with. 15
  // lies between the two limits, so structure extraction stays on; 25 is over both, yet the 10MB
  // message must not join the 20MB one.
  it.each([
    [15, 'Document exceeded 10MB, no term extraction performed by default', { isExtractStruct: true, isMarkTerm: false }],
    [25, 'Document exceeded 20MB, no structure extraction performed by default', { isExtractStruct: false, isMarkTerm: false }],
  ])('a %s MB document shows only its own message', async (mb, message, option) => {
    // The padding alone passes the limit meant: 15 * 1024 * 1024 is 15,728,640 bytes, above 10 MB
    // and below 20 MB whether a megabyte is counted in thousands or in 1024s.
    const bytes = await makePdf([[`A padded document of ${mb} MB`]], { padBytes: mb * 1024 * 1024 });
    const { page, context } = await openStart(browser, host.url, { storage: { set_options: SETTINGS } });
    await openLocal(page, [{ name: `padded-${mb}.pdf`, bytes }]);
    const viewer = currentViewer(page);
    await waitForText(viewer);
    await waitForToast(page, message);
    // This reads the messages once without waiting, so it has to follow the wait for the toast.
    // Comparing the filtered list with a single entry fails on a second size message or a repeated
    // one, while unrelated messages are ignored.
    const texts = await page.locator('.el-message').allInnerTexts();
    expect(texts.filter((text) => text.includes('Document exceeded'))).toEqual([message]);
    // The limits act on the options stored with the tab, so those are compared, not the settings
    // given at the start.
    const [tab] = await tabsInStore(page);
    expect({ isExtractStruct: tab.option.isExtractStruct, isMarkTerm: tab.option.isMarkTerm }).toEqual(option);
    await context.close();
  });
});
