// @vitest-environment happy-dom
/** The start page over happy-dom: its start, the shell's commands, the update card and a shelf row. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import { resetDeploymentSettings } from '@/core/http';
import { i18nPlugin } from '@/core/i18n';
import { useSettingsStore, useTabsStore } from '@/core/store';
import { setUpStore, type StoreTestKit } from '../../../tests/support/store-kit';
import { MENU_ITEM_IDS } from '@/shared/commands';
import Start from './Start.vue';

/**
 * Replaced before each test, so a test must not keep a kit or its stores for the next one.
 */
let kit: StoreTestKit;
/**
 * Kept outside the tests so that the cleanup can unmount the page even when a test fails halfway.
 */
let wrapper: VueWrapper | undefined;

async function mountStart() {
  // The page gets the pinia that is already active, so useTabsStore() in a test and in the page is
  // the same store. One must therefore be active before this runs, or the assertion on
  // getActivePinia() hides an undefined plugin.
  wrapper = mount(Start, { global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/** The start page showing its settings sub-page, which is built when first shown. */
async function mountSettings() {
  await mountStart();
  useTabsStore().updateStartTabsValue('setting');
  await flushPromises();
  return wrapper!;
}

/** A component fetched on first show is transformed then, which takes long on a busy machine. */
const CODE_FETCH = { timeout: 15_000 };

// The settings page is transformed once for the whole file, before any test's own time runs: on a
// busy machine its first transform alone can outlast a test.
beforeAll(async () => {
  // The loaded module is kept, so a later import of the same file in these tests does not pay for
  // the transform again.
  await import('../settings/Setting.vue');
}, 120_000);

/**
 * The default folder matches the paths under which the tests below put files into the kit's shell.
 */
const entry = (name: string, path = '/papers/') => ({ name, path, size: 4, time: '2026-12-01 10:00:00', thumb: '' });

beforeEach(() => {
  kit = setUpStore();
  resetDeploymentSettings();
  // Every test starts with these three flags set. Records of its own are added by the test before
  // it mounts the page.
  kit.storeRaw('has_guide', JSON.stringify({ home: true, talk: true, setting: true }));
});
afterEach(() => {
  // Unmounting comes first, while the test's clock and mocks are still in place: a shelf that goes
  // away clears its pending removal timer, which must happen on the clock that made it.
  wrapper?.unmount();
  wrapper = undefined;
  // Needed here as well as in the tests, because an assertion that fails under fake timers would
  // leave them on for the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the start page at page start', () => {
  it('loads the settings record, so the first document already copies it', async () => {
    kit.storeRaw(
      'set_options',
      JSON.stringify({
        isExtractStruct: true,
        radioTranslateTool: 'google',
        radioTranslateTarget: 'jpa',
        isMarkTerm: true,
        isMarkPeople: true,
        isMarkEmail: false,
        isMarkQuote: true,
        isDisplayQA: false,
      }),
    );
    await mountStart();
    // Only three of the stored fields are compared; toMatchObject lets the record hold others.
    expect(useSettingsStore().settingOption).toMatchObject({ radioTranslateTool: 'google', isMarkTerm: true, isMarkEmail: false });
    // without the settings page, which is built only when first shown
    expect(wrapper!.find('[data-test="setting"]').exists()).toBe(false);
    useTabsStore().updateStartTabsValue('setting');
    // its code is fetched when it is first shown
    await vi.waitFor(() => expect(wrapper!.find('[data-test="setting"]').exists()).toBe(true), CODE_FETCH);
  });
});

describe('the welcome page behind a document', () => {
  it('turns its boards only while it shows', async () => {
    // the carousel is built once the card has a width, which the test document neither lays out
    // nor reports: the card's observer is told of a size as a browser does after the first layout
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    // Taken before the global is replaced, since the class below extends the real observer.
    const Observer = globalThis.ResizeObserver;
    vi.stubGlobal(
      'ResizeObserver',
      class extends Observer {
        /**
         * The callback is kept because observe has to call it by itself later.
         */
        constructor(private readonly report: ResizeObserverCallback) {
          super(report);
        }
        override observe(target: Element): void {
          // The report waits for a microtask, so it arrives after observe has returned, as it does
          // in a browser. The list of entries is empty, so the width can only come from the mocked
          // clientWidth. Other elements get no report at all, as the real observe is not called.
          if (target.matches('[data-test="board-card"]')) queueMicrotask(() => this.report([], this));
        }
      },
    );
    await mountStart();
    // A function, so that each check finds the carousel as it is at that moment.
    const carousel = () => wrapper!.findComponent({ name: 'ElCarousel' });
    expect(carousel().props('autoplay')).toBe(true);
    const tabs = useTabsStore();
    tabs.headerTabsAdd({ name: 'a.pdf', path: '/papers/', file: new Blob(['%PDF-1.4']), via: 'local' });
    // The store gives a new tab its index, so the test reads it back and does not assume a value.
    tabs.updateHeaderTabsValue(tabs.headerTabsContent[0].index);
    await flushPromises();
    expect(carousel().props('autoplay')).toBe(false);
    // The value '0' is the start tab, so this brings the welcome page to the front again.
    tabs.updateHeaderTabsValue('0');
    await flushPromises();
    expect(carousel().props('autoplay')).toBe(true);
  });
});

describe('commands of the shell', () => {
  it.each([
    ['start-recent', 'recent'],
    ['start-favorite', 'favorite'],
    ['start-setting', 'setting'],
  ] as const)('%s shows the start tab with its %s sub-page', async (command, subPage) => {
    await mountStart();
    const tabs = useTabsStore();
    // No tab has been added here; '3' only makes sure that the value is not already '0' before the
    // command.
    tabs.updateHeaderTabsValue('3');
    kit.shell.emit(command);
    // Read directly after the emit with no waiting, so the command has to change both values
    // synchronously.
    expect([tabs.headerTabsValue, tabs.startTabsValue]).toEqual(['0', subPage]);
  });

  it('Open Local File and Open Remote File show the welcome page with its file picker or link dialog', async () => {
    await mountStart();
    const tabs = useTabsStore();
    // Starting from another sub-page proves that the command itself switches to the welcome page.
    tabs.updateStartTabsValue('favorite');
    const input = wrapper!.find<HTMLInputElement>('[data-test="local-input"]').element;
    // Mocked on this one element, so the click is counted and no file picker is asked for.
    const click = vi.spyOn(input, 'click').mockImplementation(() => {});
    kit.shell.emit('open-local');
    await flushPromises();
    expect(tabs.startTabsValue).toBe('hello');
    expect(click).toHaveBeenCalledTimes(1);

    tabs.updateStartTabsValue('recent');
    // Checked before the command, so that finding the input afterwards can only be its doing. The
    // search covers the whole document, since a dialog may be drawn outside the page's own
    // element.
    expect(document.querySelector('input[data-test="link-input"]')).toBeNull();
    kit.shell.emit('open-remote');
    await flushPromises();
    expect(tabs.startTabsValue).toBe('hello');
    await vi.waitFor(() => expect(document.querySelector('input[data-test="link-input"]')).not.toBeNull());
  });

  // the Onboarding command itself is the home view's (Home.dom.test.ts); the settings page's guide card takes the same way
  it('the guide card shows the welcome page and then asks for the guide; About shows the version and opens the about page from there', async () => {
    // Set before mounting; the address expected at the end is built on it.
    kit.shell.settings.productSite = 'https://ostrel.example';
    await mountStart();
    const tabs = useTabsStore();
    tabs.updateHeaderTabsValue('2');
    tabs.updateStartTabsValue('setting');
    // waitFor runs the function again until it stops throwing, then passes on the button it
    // returned.
    const guide = await vi.waitFor(() => {
      const card = wrapper!.find('[data-test="setting-feature-guide"] button');
      expect(card.exists()).toBe(true);
      return card;
    }, CODE_FETCH);
    await guide.trigger('click');
    expect([tabs.headerTabsValue, tabs.startTabsValue]).toEqual(['0', 'hello']);
    // The event may come after the switch of page, so it is waited for; a length of 1 also rules
    // out a second request.
    await vi.waitFor(() => expect(wrapper!.emitted('restart-guide')).toHaveLength(1));

    kit.shell.emit('about');
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-test="about-dialog"]');
      expect(found?.textContent).toContain('About Us');
      return found!;
    }, CODE_FETCH);
    expect(dialog.querySelector('[data-test="about-version"]')?.textContent).toContain('Version');
    // Showing the dialog must not open an address by itself; only the click on the link below
    // does.
    expect(kit.shell.opened).toEqual([]);
    dialog.querySelector<HTMLElement>('[data-test="about-link"]')!.click();
    expect(kit.shell.opened).toEqual(['https://ostrel.example/note?item=about']);
  });

  it('About without a product web site still shows the version, with no link that opens nothing', async () => {
    await mountStart();
    kit.shell.emit('about');
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-test="about-dialog"] [data-test="about-version"]');
      expect(found).not.toBeNull();
      // The search waits for the version text, then climbs to the dialog around it, so the missing
      // link is checked in a dialog that is already filled.
      return found!.closest<HTMLElement>('[data-test="about-dialog"]')!;
    });
    expect(dialog.querySelectorAll('[data-test="about-link"]')).toHaveLength(0);
    expect(kit.shell.opened).toEqual([]);
  });
});

describe('the update card', () => {
  it('shows where the host has an update check, and starts it', async () => {
    // The card depends on this menu item, so the test adds it before the page is built.
    kit.shell.menu.set(MENU_ITEM_IDS.updateCheck, true);
    await mountSettings();
    await wrapper!.find('[data-test="setting-feature-update"] button').trigger('click');
    // The button starts the check through the shell's menu item and does not run one of its own.
    expect(kit.shell.activated).toEqual([MENU_ITEM_IDS.updateCheck]);
  });

  it('is left out where the host has none', async () => {
    await mountSettings();
    expect(wrapper!.find('[data-test="setting-feature-update"]').exists()).toBe(false);
  });
});

describe('a shelf row', () => {
  // Limited to the welcome pane, because the Recent sub-page draws rows with the same test names
  // once it is built. It finds the first row and looks it up anew on each call.
  const recentRow = () => wrapper!.find('[data-test="start-pane-hello"] [data-test="shelf-recent"] [data-test="shelf-row"]');

  it('opens on a double click, which cancels the pending check of its first click', async () => {
    kit.storeRaw('opened_files', JSON.stringify([entry('paper.pdf')]));
    // The file lies under path and name joined, which is the address a local entry is read by.
    kit.shell.files.set('/papers/paper.pdf', new TextEncoder().encode('%PDF-1.4\n'));
    await mountStart();
    vi.useFakeTimers();
    const row = recentRow();
    await row.trigger('click');
    await row.trigger('click');
    await row.trigger('dblclick');
    // 400 ms is past the 300 ms a single click waits, so a check that was not cancelled would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(400);
    vi.useRealTimers();
    await flushPromises();
    const tabs = useTabsStore();
    // One tab in the list also shows that the two clicks and the double click opened the document
    // just once.
    expect(tabs.headerTabsContent.map((tab) => [tab.name, tab.path, tab.via])).toEqual([['paper.pdf', '/papers/', 'local']]);
    // the Recent sub-page is built when first shown; its list shares the selection
    tabs.updateStartTabsValue('recent');
    await flushPromises();
    expect(wrapper!.findAll<HTMLInputElement>('[data-test="start-pane-recent"] [data-test="shelf-check"] input').map((box) => box.element.checked)).toEqual([
      false,
    ]);
    expect(recentRow().find<HTMLInputElement>('[data-test="shelf-check"] input').element.checked).toBe(false);
  });

  it('that cannot be read leaves its list within 250 ms', async () => {
    // Neither file exists in the shell, but only the first row is opened, so the second shows that
    // the removal spares entries that were not tried.
    kit.storeRaw('opened_files', JSON.stringify([entry('gone.pdf'), entry('kept.pdf')]));
    await mountStart();
    vi.useFakeTimers();
    await recentRow().trigger('dblclick');
    // Advancing by 0 lets the rejected read finish without moving the clock, so the message is
    // seen before the removal is due.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.toasts).toEqual([{ kind: 'error', message: "Failed to open file, the path isn't correct" }]);
    // The shelf collects failures for 250 ms from the first one and then removes them together.
    await vi.advanceTimersByTimeAsync(250);
    // Read from the stored record, so the removal has to be saved and not only shown.
    expect((kit.stored('opened_files') as { name: string }[]).map((e) => e.name)).toEqual(['kept.pdf']);
  });
});
