// @vitest-environment happy-dom
/** The home view over happy-dom: the shell's commands, the document menu items, tab labels, back to top and the places others fill. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { i18nPlugin } from '@/core/i18n';
import { guardTabClose } from '@/core/close-guard';
import { connectNotifications } from '@/core/notify-kit';
import { useSettingsStore, useTabsStore } from '@/core/store';
import { setUpStore, type StoreTestKit } from '../../tests/support/store-kit';
import { DOCUMENT_MENU_ITEMS } from '@/shared/commands';
import Home from './Home.vue';
import { homeAssistantKey, homeSearchBoxKey, homeUpdateDialogsKey } from './places';

// The viewer is drawn as a stub; its real module (pdf.js with it) would still be fetched by the async
// component and could finish loading after the test environment is gone.
vi.mock('@/viewer', () => ({ Viewer: { name: 'Viewer', render: () => null } }));

/**
 * The viewer is mocked above, so nothing here draws these bytes. One file named as text gets the
 * same bytes later, which leaves its path as the only thing that can get it refused.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

let kit: StoreTestKit;
/**
 * Set by `mountHome` and cleared after each test, so a test that fails before mounting leaves
 * nothing to unmount.
 */
let wrapper: VueWrapper | undefined;

/** The start page and the viewers are views of their own; here they stand in as empty elements. */
const StartStub = defineComponent({ name: 'StartSlot', emits: ['search-scroll', 'restart-guide'], setup: () => () => h('div') });

/**
 * Needs the store kit of `beforeEach` first, because `getActivePinia()!` takes the active pinia as
 * given. The caller's stubs are spread last, so a test can put its own `StartSlot` in place of
 * `StartStub`.
 */
function mountHome(stubs: Record<string, unknown> = {}, provide: Record<symbol, unknown> = {}) {
  wrapper = mount(Home, {
    global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin], stubs: { StartSlot: StartStub, Viewer: true, ...stubs }, provide },
    attachTo: document.body,
  });
  return wrapper;
}

/** Opens documents the way a drop does. */
function openDocs(...names: string[]) {
  const tabs = useTabsStore();
  // The source path is built as `/papers/` plus the name, the same form the file list test sends,
  // so a document opened here counts there as already open.
  for (const name of names) tabs.fetchFileLocal(new File([PDF], name, { type: 'application/pdf' }), `/papers/${name}`);
}

/**
 * Reads the items in the order of `DOCUMENT_MENU_ITEMS`, so the result can be compared with an
 * array mapped from that same list.
 */
const menuState = () => DOCUMENT_MENU_ITEMS.map((id) => kit.shell.menu.get(id));

beforeEach(() => {
  kit = setUpStore();
  // the tour has been shown: these tests are about the tabs
  kit.storeRaw('has_guide', JSON.stringify({ home: true }));
});
// The view is attached to `document.body`, and some tests search the whole body or document, so it
// has to be unmounted before the next test mounts another.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('start of the home view', () => {
  it('asks for the launch files once and disables the document menu items on the start tab', async () => {
    mountHome();
    await flushPromises();
    // Filtered by command, so other messages the page may send do not affect the count.
    expect(kit.shell.sent.filter((m) => m.command === 'request-launch-files')).toHaveLength(1);
    expect(menuState()).toEqual(DOCUMENT_MENU_ITEMS.map(() => false));
  });
});

describe('menu items that need a document', () => {
  it('follow the change to and from the start tab, not a change between documents', async () => {
    mountHome();
    await flushPromises();
    // The spy starts after the mount has settled, so the calls that disable the items at the start
    // are not counted.
    const set = vi.spyOn(kit.shell.menu, 'set');
    const tabs = useTabsStore();

    openDocs('a.pdf');
    await flushPromises();
    expect(menuState()).toEqual(DOCUMENT_MENU_ITEMS.map(() => true));
    expect(set).toHaveBeenCalledTimes(DOCUMENT_MENU_ITEMS.length);

    // Opening the second document and going back to tab 1 are both moves between documents. The
    // count is cumulative, so it has to stay at one call per item.
    openDocs('b.pdf');
    tabs.updateHeaderTabsValue('1');
    await flushPromises();
    expect(set).toHaveBeenCalledTimes(DOCUMENT_MENU_ITEMS.length);

    tabs.updateHeaderTabsValue('0');
    await flushPromises();
    expect(menuState()).toEqual(DOCUMENT_MENU_ITEMS.map(() => false));

    // a rebuilt menu comes back all enabled; "desktop menu on" makes the page set it again
    for (const id of DOCUMENT_MENU_ITEMS) kit.shell.menu.set(id, true);
    // The start tab is already current and stays so; with no tab change to react to, only this
    // event can make the page disable the items again.
    kit.shell.emit('desktop-menu-on');
    await flushPromises();
    expect(menuState()).toEqual(DOCUMENT_MENU_ITEMS.map(() => false));
  });
});

describe('Close Current File', () => {
  it('does nothing on the start tab and closes the current document otherwise', async () => {
    mountHome();
    const tabs = useTabsStore();
    openDocs('a.pdf', 'b.pdf', 'c.pdf');
    tabs.updateHeaderTabsValue('0');
    kit.shell.emit('close-current');
    expect(tabs.headerTabsContent).toHaveLength(3);

    tabs.updateHeaderTabsValue('2');
    kit.shell.emit('close-current');
    await flushPromises();
    // Indexes are not renumbered: closing 2 out of 1, 2, 3 leaves 1 and 3, and the tab after the
    // closed one becomes current.
    expect(tabs.headerTabsContent.map((tab) => tab.index)).toEqual(['1', '3']);
    expect(tabs.headerTabsValue).toBe('3');
  });

  it('asks the tab first: a guard that says no keeps it, one that says yes lets it go', async () => {
    mountHome();
    const tabs = useTabsStore();
    openDocs('a.pdf', 'b.pdf');
    let allow = false;
    // The guard reads `allow` when it is asked, so changing the variable below changes its answer
    // without registering it again.
    const stop = guardTabClose('2', async () => allow);
    tabs.updateHeaderTabsValue('2');
    kit.shell.emit('close-current');
    await flushPromises();
    expect(tabs.headerTabsContent.map((tab) => tab.index)).toEqual(['1', '2']);
    allow = true;
    kit.shell.emit('close-current');
    await flushPromises();
    expect(tabs.headerTabsContent.map((tab) => tab.index)).toEqual(['1']);
    stop();
  });
});

describe('files to open', () => {
  it('opens a list of a good PDF, a text file, a missing path and an open PDF without stalling', async () => {
    kit.shell.files.set('/papers/good.pdf', PDF);
    kit.shell.files.set('/papers/a.pdf', PDF);
    kit.shell.files.set('/papers/notes.txt', PDF);
    mountHome();
    openDocs('a.pdf');
    const tabs = useTabsStore();

    // The document that is already open comes last on purpose: opening `good.pdf` moves away from
    // tab 1, and only the last entry brings it back.
    kit.shell.emit('files-to-open', [{ path: '/papers/good.pdf' }, { path: '/papers/notes.txt' }, { path: '/papers/missing.pdf' }, { path: '/papers/a.pdf' }]);
    // Real timers run here. With the default 250 ms poll of `openInSequence` the fourth file
    // starts after about 750 ms, hence the longer timeout. Tab 1 is also current before the list
    // starts, so waiting for both toasts first keeps the next wait from passing too early.
    await vi.waitFor(() => expect(kit.toasts).toHaveLength(2), { timeout: 3000 });
    await vi.waitFor(() => expect(tabs.headerTabsValue).toBe('1'), { timeout: 3000 });
    expect(tabs.headerTabsContent.map((tab) => tab.name)).toEqual(['a.pdf', 'good.pdf']);
    expect(kit.toasts.map((toast) => toast.message)).toEqual(['Only PDF files can be uploaded', "Failed to open file, the path isn't correct"]);
  });

  it('ignores a payload that is not a list of paths', async () => {
    mountHome();
    // The cast gets a payload past the type check that the event's type does not allow.
    kit.shell.emit('files-to-open', 'nonsense' as never);
    await flushPromises();
    expect(useTabsStore().headerTabsContent).toHaveLength(0);
  });
});

describe('full screen hint', () => {
  it('shows the hint in full screen and withdraws it on leaving', async () => {
    // the hint goes through the notification service; here it shows as the control kit's toast
    connectNotifications();
    mountHome();
    // The event carries no state, so the shell's flag has to be changed before it is emitted, here
    // and on leaving.
    kit.shell.fullScreen = true;
    kit.shell.emit('full-screen-changed');
    await vi.waitFor(() => expect(document.body.textContent).toContain('Press ESC to exit the full screen'));
    kit.shell.fullScreen = false;
    kit.shell.emit('full-screen-changed');
    // The message may take a moment to leave the page, so its absence is waited for, not checked
    // at once.
    await vi.waitFor(() => expect(document.querySelector('.el-message')).toBeNull(), { timeout: 2000 });
  });
});

describe('Onboarding', () => {
  it('shows the welcome page and counts every tour as not shown', async () => {
    kit.storeRaw('has_guide', JSON.stringify({ home: true, talk: true, setting: true }));
    mountHome();
    const tabs = useTabsStore();
    // Moves away from the welcome page on both levels, to a document tab and to another start
    // sub-page, so that both have to be set back.
    openDocs('a.pdf');
    tabs.updateStartTabsValue('recent');
    kit.shell.emit('guide');
    await flushPromises();
    expect(tabs.headerTabsValue).toBe('0');
    expect(tabs.startTabsValue).toBe('hello');
    // The record is emptied, not filled with `false` values: a tour without an entry counts as not
    // shown.
    expect(kit.stored('has_guide')).toEqual({});
  });
});

describe('tab labels', () => {
  it('cut a wide name by display width and keep it whole in the tooltip', async () => {
    const wide = '機械学習による論文読解支援システムの設計と評価に関する研究報告書';
    const view = mountHome();
    useTabsStore().fetchFileLocal(new File([PDF], `${wide}.pdf`, { type: 'application/pdf' }), '');
    await flushPromises();
    const label = view.find('[data-test="tab-label"]');
    // Each of these characters is two columns wide, so the 11 that remain take up 22 columns.
    expect(label.text()).toBe(wide.slice(0, 11));
    expect(label.classes()).toContain('is-cut');
  });
});

describe('back to top', () => {
  it('shows on the search sub-page scrolled over 200 pixels and asks the start page to scroll up', async () => {
    const scrollSearchTop = vi.fn();
    // A stub of its own, since `StartStub` exposes no `scrollSearchTop` for the home view to call.
    const StartSlot = defineComponent({
      name: 'StartSlot',
      emits: ['search-scroll', 'restart-guide'],
      setup(_, { expose }) {
        expose({ scrollSearchTop });
        return () => h('div');
      },
    });
    const view = mountHome({ StartSlot });
    const tabs = useTabsStore();
    const start = view.findComponent(StartSlot);
    const button = () => view.find('[data-test="back-top"]');

    // Sent while the welcome page is shown. The position is remembered: no second event follows,
    // yet the button appears once the search sub-page is current.
    start.vm.$emit('search-scroll', 250);
    await flushPromises();
    expect(button().exists()).toBe(false); // still on the welcome page

    tabs.updateStartTabsValue('search');
    await flushPromises();
    expect(button().exists()).toBe(true);
    await button().trigger('click');
    expect(scrollSearchTop).toHaveBeenCalledOnce();

    // Exactly 200 is the boundary and already hides the button; only more than 200 shows it.
    start.vm.$emit('search-scroll', 200);
    await flushPromises();
    expect(button().exists()).toBe(false);
  });
});

describe('places other subsystems fill', () => {
  // Makes a bare component that can be found by its `data-test` name, wherever the home view draws
  // it.
  const part = (name: string) => defineComponent({ setup: () => () => h('div', { 'data-test': name }) });

  it('draw what the composition root provides, where and when the place shows', async () => {
    const view = mountHome({}, { [homeSearchBoxKey]: part('box'), [homeAssistantKey]: part('assistant'), [homeUpdateDialogsKey]: part('updates') });
    const tabs = useTabsStore();
    await flushPromises();
    // the welcome page has its own search, so the box beside the tabs waits for another sub-page
    expect(view.find('[data-test="box"]').exists()).toBe(false);
    tabs.updateStartTabsValue('recent');
    await flushPromises();
    // The nested selector checks that the box is drawn inside its own place, not just somewhere in
    // the view.
    expect(view.find('[data-place="search-box"] [data-test="box"]').exists()).toBe(true);
    expect(view.find('[data-test="updates"]').exists()).toBe(true);
    // the assistant shows only when the settings ask for it
    const settings = useSettingsStore();
    // Both values are set explicitly, so the test does not depend on the setting's default.
    settings.updateSettingOption({ key: 'isDisplayQA', value: false });
    await flushPromises();
    expect(view.find('[data-test="assistant"]').exists()).toBe(false);
    settings.updateSettingOption({ key: 'isDisplayQA', value: true });
    await flushPromises();
    expect(view.find('[data-place="assistant"] [data-test="assistant"]').exists()).toBe(true);
  });

  it('leave an unfilled place out', async () => {
    const view = mountHome();
    // On this sub-page a provided search box would be drawn, so its absence below comes from
    // nothing being provided.
    useTabsStore().updateStartTabsValue('recent');
    await flushPromises();
    // Matches the wrapper of a place as well, so an unfilled place may not leave an empty element
    // behind.
    expect(view.find('[data-place]').exists()).toBe(false);
  });
});
