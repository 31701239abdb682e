// @vitest-environment happy-dom
/** The download page over happy-dom: the lists from GitHub and Gitee, late answers, and opening a file. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { resetDeploymentSettings } from '@/core/http';
import { i18nPlugin } from '@/core/i18n';
import { useUiStore } from '@/core/store';
import { setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';
import type { HttpRequest, HttpResponse } from '@/shared/bridge';
import Face from './Face.vue';

let kit: StoreTestKit;
/**
 * Kept outside the tests so that afterEach can unmount the page even when a test fails halfway.
 */
let wrapper: VueWrapper | undefined;

/**
 * The body is encoded to bytes, as HttpResponse carries it, so the page goes through its real
 * decoding and parsing.
 */
const json = (value: unknown): HttpResponse => ({ status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(value)) });
/**
 * Without a size the key is left out altogether instead of being set to undefined, giving the
 * shape of a listing that reports no sizes. One size applies to each asset of the release.
 */
const release = (tag: string, names: string[], size?: number) => ({
  name: tag,
  assets: names.map((name) => ({
    name,
    browser_download_url: `https://dl.example/${tag}/${name}`,
    ...(size === undefined ? {} : { size }),
  })),
});

/** Answers each source's listing when the test says so. */
function deferredListings() {
  // Requests are kept in the order they were made, whether or not they are ever answered.
  const calls: HttpRequest[] = [];
  const answers = new Map<string, (response: HttpResponse) => void>();
  // Replaces the shell's responder, so it has to run before mountFace: the page sends its first
  // request while mounting. The promise stays pending until the test calls answer, which lets a
  // test choose the order in which the sources reply.
  kit.shell.respond = (request) => {
    calls.push(request);
    // A promise runs its executor at once, so the resolver is in the map as soon as the request is
    // made. A second request to the same service would replace the resolver of the first.
    return new Promise((resolve) => answers.set(request.service, resolve));
  };
  return {
    calls,
    // Throws if the page has not asked this service yet, so switch to a source before answering
    // for it. The flush lets the page take in the answer and render before the test reads it.
    async answer(service: 'github' | 'gitee', value: unknown) {
      answers.get(service)!(json(value));
      await flushPromises();
    },
  };
}

async function mountFace() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: defineComponent({ render: () => null }) },
      { path: '/face', component: Face },
    ],
  });
  // The navigation is awaited before mounting, so the page finds its route already settled.
  await router.push('/face');
  // Uses the pinia that is active after setUpStore, so that a store the test reaches through
  // useUiStore is the one the page reads. Being attached to the document, the page stays there
  // until it is unmounted.
  wrapper = mount(Face, { global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin, router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Reads the document anew on each call, so it shows the list as rendered at that moment.
 */
const names = () => wrapper!.findAll('.face-entry__name').map((node) => node.text());
const switchSource = async () => {
  await wrapper!.find('[data-test="face-switch"]').trigger('click');
  await flushPromises();
};

// Runs before each test: a new store kit first, then the deployment settings reset, then a
// repository given to the new shell. The request paths expected below are built from this owner
// and name.
beforeEach(() => {
  kit = setUpStore();
  resetDeploymentSettings();
  kit.shell.settings = { ...kit.shell.settings, githubOwner: 'kestavo', githubRepo: 'ostrel-pdf' };
});
// The page is unmounted while its store still exists, and the reference is cleared so that the
// next test cannot touch an old page.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  tearDownStore();
});

describe('the download page', () => {
  it('asks GitHub signed with the release token, and Gitee signed with its own', async () => {
    const listings = deferredListings();
    await mountFace();
    await switchSource();
    // Neither request has been answered when the switch happens, so this also shows that asking
    // Gitee does not wait for GitHub.
    expect(listings.calls.map((call) => [call.service, call.path, call.sign, call.timeoutMs])).toEqual([
      ['github', '/repos/kestavo/ostrel-pdf/releases/latest', 'github-release', 8000],
      ['gitee', '/repos/kestavo/ostrel-pdf/releases/latest', 'gitee', 8000],
    ]);
  });

  it('leaves the Gitee list in place when the GitHub answer comes late, and shows it on switching back', async () => {
    const listings = deferredListings();
    await mountFace();
    await switchSource();
    // This release has no size, so the detail names the source, Gitee, in its place.
    await listings.answer('gitee', release('v2-gitee', ['Ostrel.PDF-win-2.0.exe']));
    expect(names()).toEqual(['Ostrel.PDF-win-2.0.exe']);
    expect(wrapper!.find('.face-entry__detail').text()).toBe('Gitee · Windows');

    // The GitHub answer arrives while Gitee is on show. It must be kept without replacing the
    // visible list; the switch below then brings it up, with 2048 bytes shown as 2.00 KB.
    await listings.answer('github', release('v2', ['Ostrel.PDF-linux-2.0.deb'], 2048));
    expect(names()).toEqual(['Ostrel.PDF-win-2.0.exe']);
    await switchSource();
    expect(names()).toEqual(['Ostrel.PDF-linux-2.0.deb']);
    expect(wrapper!.find('.face-entry__detail').text()).toBe('2.00 KB · Linux');
    // Still one request per source: switching back shows the list already received and does not
    // ask again.
    expect(listings.calls).toHaveLength(2);
  });

  it('opens the chosen file in the browser', async () => {
    const listings = deferredListings();
    await mountFace();
    await listings.answer('github', release('v2', ['Ostrel.PDF-mac-2.0.ARM.dmg'], 10));
    // The end of the selector is the asset's kind: the ".ARM.dmg" suffix makes it macM1C.
    await wrapper!.find('[data-test="face-entry-macM1C"]').trigger('click');
    await flushPromises();
    expect(kit.shell.opened).toEqual(['https://dl.example/v2/Ostrel.PDF-mac-2.0.ARM.dmg']);
  });

  it('without a repository asks nobody and hides the repository links', async () => {
    // Has to be set before mounting, because the page decides whether to ask as it mounts.
    kit.shell.settings = { ...kit.shell.settings, githubOwner: '', githubRepo: '' };
    const listings = deferredListings();
    await mountFace();
    expect(listings.calls).toEqual([]);
    // With no request made, no answer can end the waiting state. The links to past releases and
    // feedback need a repository and go away, while the release notes stay.
    expect(wrapper!.find('[data-test="face-waiting"]').exists()).toBe(true);
    expect(wrapper!.find('[data-test="face-past"]').exists()).toBe(false);
    expect(wrapper!.find('[data-test="face-feedback"]').exists()).toBe(false);
    expect(wrapper!.find('[data-test="face-notes"]').exists()).toBe(true);
    // with no releases page to open, Get Desktop Version opens nothing
    await wrapper!.find('[data-test="face-desktop"]').trigger('click');
    expect(kit.shell.opened).toEqual([]);
  });

  it('shows the server notice as plain text, and none without one', async () => {
    deferredListings();
    await mountFace();
    expect(wrapper!.find('[data-test="server-notice"]').exists()).toBe(false);
    // Title and body carry markup that must come out as literal characters, and the address uses a
    // scheme other than that of a web page.
    useUiStore().updateNoticeServer({
      title: 'Maintenance <b>tonight</b>',
      body: '<img src=x onerror=alert(1)>Back soon',
      html_url: 'javascript:alert(1)',
    });
    await flushPromises();
    const notice = wrapper!.find('[data-test="server-notice"]');
    expect(notice.text()).toContain('Maintenance <b>tonight</b>');
    expect(notice.text()).toContain('<img src=x onerror=alert(1)>Back soon');
    // The tag is present as text, and this proves that no element was made from it.
    expect(notice.find('img').exists()).toBe(false);
    // an address that is not a web page gets no link
    expect(notice.find('.el-link').exists()).toBe(false);
  });

  it('writes out the characters that reorder a name, and cuts a long release name and notice title by display width', async () => {
    const listings = deferredListings();
    await mountFace();
    // 3 characters and 40 times 7 make 283, far beyond the 24 that the version may show.
    const longTag = `v2-${'nightly'.repeat(40)}`;
    // U+202E makes the text after it run from right to left, so the name would look different from
    // what it is. The installer pattern still matches, as it may follow other text.
    await listings.answer('github', release(longTag, ['report\u202Efdp.Ostrel.PDF-win-2.0.exe'], 10));
    expect(names()).toEqual(['report[U+202E]fdp.Ostrel.PDF-win-2.0.exe']);
    const version = wrapper!.find('.face-entry__number');
    expect(version.text()).toMatch(/^v2-nightly.*…$/);
    expect(version.text().length).toBeLessThanOrEqual(24);
    // The shortened text loses nothing for the reader, because the title attribute holds the whole
    // name.
    expect(version.attributes('title')).toBe(longTag);
    useUiStore().updateNoticeServer({ title: '服务'.repeat(200), body: 'x' });
    await flushPromises();
    const title = wrapper!.find('.server-notice__title');
    // These characters are two columns wide: 29 pairs and one more are 59 characters, or 118
    // columns, before the ellipsis. A cut by character count would let such a title take twice the
    // room of a Latin one.
    expect(title.text()).toBe(`${'服务'.repeat(29)}服…`);
    expect(title.attributes('title')).toBe('服务'.repeat(200));
  });
});
