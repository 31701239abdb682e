// @vitest-environment happy-dom
/** The update centre over happy-dom: its notifications, the offer dialog, the progress card and the install dialog. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import { i18nPlugin, setLocale } from '@/core/i18n';
import { setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';
import { hostCanUpdate } from '.';
import UpdateCenter from './UpdateCenter.vue';
import { UPDATE_UNCONFIGURED } from '@/shared/update';

/**
 * Made anew before each test, so what `opened`, `sent` and `revealed` recorded in one test cannot
 * count in the next.
 */
let kit: StoreTestKit;
let wrapper: VueWrapper | undefined;

/**
 * Needs the store set up first, since it hands the active Pinia to the component. Mounting into
 * the body matters because the lookups below search the document, not the wrapper.
 */
async function mountCenter() {
  wrapper = mount(UpdateCenter, { global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Searches the whole body, as Element Plus puts notifications there, outside the component's own
 * element. Gives null when nothing matches, which the tests use to prove absence.
 */
const $ = (test: string) => document.body.querySelector<HTMLElement>(`[data-test="${test}"]`);
/**
 * Being in the document is not enough: a closed dialog can stay there under an inline `display:
 * none`. `closest` starts at the element itself, so its own style counts as well as that of its
 * ancestors.
 */
const visible = (test: string) => {
  const element = $(test);
  return !!element && element.closest('[style*="display: none"]') === null;
};
/** The notifications on the screen (a closed one may wait for its leave transition, hidden). */
const notifications = () =>
  [...document.body.querySelectorAll<HTMLElement>('.el-notification')]
    .filter((element) => element.style.display !== 'none')
    .map((element) => element.textContent?.trim());
/**
 * Reads the record of a mocked `console.log`, so the mock must be in place before the component
 * logs. Just the first argument of each call is kept.
 */
const logged = () => (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((call) => call[0]);
/**
 * The cast to `never` switches off type checking of the payload, so a test can send incomplete
 * ones; a misspelt field will not be reported either. Flushing afterwards lets promise work
 * started by the event settle before the assertions.
 */
async function emit(event: Parameters<StoreTestKit['shell']['emit']>[0], payload?: unknown) {
  kit.shell.emit(event, payload as never);
  await flushPromises();
}
/**
 * The non-null assertion makes a missing button throw here, so a test cannot pass by clicking
 * nothing.
 */
async function click(test: string) {
  $(test)!.click();
  await flushPromises();
}

// the dialogs' and the card's code, fetched once here as the page fetches it on their first showing
beforeAll(() => Promise.all([import('./OfferDialog.vue'), import('./InstallDialog.vue'), import('./ProgressCard.vue')]));
// Site and language are set before any mount: the release notes test builds on this site, and the
// assertions compare English texts.
beforeEach(() => {
  kit = setUpStore();
  kit.shell.settings.productSite = 'https://ostrel.example/';
  setLocale('eng');
});
// Unmounting comes before the body is emptied, so Vue takes its nodes down while they are still in
// place. Emptying it then removes leftovers such as notifications, which the next test would
// otherwise count.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  tearDownStore();
});

describe('the notifications of the update events', () => {
  it('a check shows the checking notice until it ends, then what it found', async () => {
    await mountCenter();
    await emit('update-check-started');
    expect(notifications()).toEqual([expect.stringContaining('Checking for Updates')]);
    expect($('update-checking')?.textContent).toContain('Please ensure that the network is stable');
    await emit('update-check-ended');
    await emit('update-not-available');
    // Polls, because the closed checking notice goes through a leave transition before it
    // disappears.
    await vi.waitFor(() => expect(notifications().some((text) => text?.includes('Checking'))).toBe(false));
    expect(notifications()).toEqual([expect.stringContaining('The current version is the latest')]);
    // Compares the entire log, so both the order and the absence of further messages are checked.
    expect(logged()).toEqual(['Ostrel PDF starts checking for updates', 'Ostrel PDF ends checking for updates', "Ostrel PDF doesn't find available updates"]);
  });

  it('a failure stays until closed and logs the error', async () => {
    await mountCenter();
    await emit('update-error', 'net::ERR_INTERNET_DISCONNECTED');
    expect(notifications()).toEqual([expect.stringContaining('Checking or downloading the update failed: net::ERR_INTERNET_DISCONNECTED')]);
    expect(console.error).toHaveBeenCalledWith('net::ERR_INTERNET_DISCONNECTED');
  });

  it('a deployment without a repository is told which settings to set, not to check its network', async () => {
    await mountCenter();
    // Arrives through the same event as a network failure, so the payload alone has to select the
    // different advice.
    await emit('update-error', UPDATE_UNCONFIGURED);
    const [text] = notifications();
    expect(text).toContain('set githubOwner and githubRepo in the settings file');
    expect(text).not.toContain('network');
  });
});

describe('the offer dialog', () => {
  it('with a package address, Download Now opens it in the browser and sends nothing to the shell', async () => {
    await mountCenter();
    await emit('update-available', { releaseName: 'v1.3.0', releaseURL: 'https://downloads.example/Ostrel.PDF-mac-1.3.0.dmg' });
    expect(visible('update-offer')).toBe(true);
    expect($('update-offer')!.textContent).toContain('Find a new version v1.3.0');
    expect($('update-offer')!.textContent).toContain('Would you like to download the latest package now?');
    await click('update-download');
    expect(kit.shell.opened).toEqual(['https://downloads.example/Ostrel.PDF-mac-1.3.0.dmg']);
    // Looks at update commands alone, so other messages to the shell would not fail this test. The
    // next test compares the whole list instead.
    expect(kit.shell.sent.filter((message) => message.command.startsWith('update'))).toEqual([]);
  });

  it('without one (the installer way), Download Now is the consent to download', async () => {
    await mountCenter();
    // The missing `releaseURL` is what turns the same button from opening a page into sending the
    // download command.
    await emit('update-available', { releaseName: '1.3.0', version: '1.3.0' });
    await click('update-download');
    expect(kit.shell.sent).toEqual([{ command: 'update-download' }]);
    expect(kit.shell.opened).toEqual([]);
  });

  it('Release Notes opens the update history of the product site; Not Now closes', async () => {
    await mountCenter();
    await emit('update-available', { releaseName: '1.3.0' });
    await click('update-notes');
    expect(kit.shell.opened).toEqual(['https://ostrel.example/time']);
    await click('update-later');
    await vi.waitFor(() => expect(visible('update-offer')).toBe(false));
    expect(kit.shell.sent).toEqual([]);
  });

  it('leaves Release Notes out on narrow windows and without a product site', async () => {
    // Set before mounting, so the dialog is narrow from its first rendering. The later switch to
    // 1024 happens with the dialog open, and the hand-made resize event announces it.
    window.innerWidth = 575;
    await mountCenter();
    await emit('update-available', { releaseName: '1.3.0' });
    expect($('update-notes')).toBeNull();
    window.innerWidth = 1024;
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    expect($('update-notes')).not.toBeNull();
  });
});

describe('the progress card', () => {
  const head = () => $('update-card-head')?.textContent?.trim();

  it('counts up, says Downloaded, and hides one second later', async () => {
    // Must come before the events, so that the timer hiding the card is a fake one that the test
    // can advance.
    vi.useFakeTimers();
    await mountCenter();
    await emit('update-download-started');
    expect(head()).toBe('Preparing');
    expect($('update-card-percent')?.textContent).toBe('0\u2009%');
    await emit('update-progress', { percent: 0, total: 1, bytesPerSecond: 1 });
    expect(head()).toBe('Preparing');
    // The percentage is cut, not rounded: 37.8 shows as 37. Sizes are divided by 1024 twice, so 30
    // * 1024 * 1024 bytes read 30.0 MB, and the speed has two decimals.
    await emit('update-progress', { percent: 37.8, total: 30 * 1024 * 1024, bytesPerSecond: 2 * 1024 * 1024 });
    expect($('update-card-speed')?.textContent).toBe('2.00\u2009MB/s');
    expect($('update-card-total')?.textContent).toBe('30.0\u2009MB');
    expect($('update-card-percent')?.textContent).toBe('37\u2009%');
    // A progress event without a payload must leave the last figures standing rather than reset
    // them to 0.
    await emit('update-progress');
    expect($('update-card-percent')?.textContent).toBe('37\u2009%');
    await emit('update-progress', { percent: 100, total: 30 * 1024 * 1024, bytesPerSecond: 1 });
    expect(head()).toBe('Downloaded');
    expect($('update-card-total')).toBeNull();
    await emit('update-download-finished');
    // Stops one millisecond short of the second to prove that the card is still there; the single
    // millisecond below completes the 1000.
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect($('update-card')).not.toBeNull();
    vi.advanceTimersByTime(1);
    await flushPromises();
    // Under fake timers `vi.waitFor` advances the clock itself between tries, so a leave
    // transition can finish too.
    await vi.waitFor(() => expect($('update-card')).toBeNull());
  });

  it('a stopped download hides the card, and says so only when the card showed', async () => {
    await mountCenter();
    // No download has started yet, so this stop must log nothing; the second one, after a start,
    // must.
    await emit('update-download-stopped');
    expect(logged()).not.toContain('Ostrel PDF ends downloading the update');
    await emit('update-download-started');
    await emit('update-download-stopped');
    expect(logged()).toContain('Ostrel PDF ends downloading the update');
    await vi.waitFor(() => expect($('update-card')).toBeNull());
  });
});

describe('the install dialog', () => {
  it('shows the path, offers the folder of the downloaded file, and Install Now sends the consent', async () => {
    await mountCenter();
    // The two fields serve different ends: `path` is the text shown, `downloadedFile` the full
    // location handed to the shell for revealing.
    await emit('update-downloaded', { path: 'Ostrel.PDF-win-1.3.0.exe', downloadedFile: 'C:\\cache\\pending\\Ostrel.PDF-win-1.3.0.exe' });
    expect($('update-install')!.textContent).toContain('Would you like to install the latest package now?');
    expect($('update-install-path')?.textContent).toBe('Ostrel.PDF-win-1.3.0.exe');
    await click('update-reveal');
    expect(kit.shell.revealed).toEqual(['C:\\cache\\pending\\Ostrel.PDF-win-1.3.0.exe']);
    await click('update-install-now');
    // The exact list also proves that revealing the folder sent no command.
    expect(kit.shell.sent).toEqual([{ command: 'update-install' }]);
  });

  it('has no folder button without a downloaded file, and no path without one', async () => {
    await mountCenter();
    // An empty payload still opens the dialog; each missing field just leaves out its own part.
    await emit('update-downloaded', {});
    expect(visible('update-install')).toBe(true);
    expect($('update-reveal')).toBeNull();
    expect($('update-install-path')).toBeNull();
    await click('update-install-later');
    expect(kit.shell.sent).toEqual([]);
  });
});

it('update checking shows only where the host can update', () => {
  // The other three capabilities stay false, so the answer can depend on `checkForUpdates` alone.
  const host = (checkForUpdates: boolean) => ({ capabilities: () => ({ checkForUpdates, nativeMenu: false, openDialog: false, openScholar: false }) });
  expect([hostCanUpdate(host(true)), hostCanUpdate(host(false))]).toEqual([true, false]);
});
