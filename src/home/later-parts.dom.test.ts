// @vitest-environment happy-dom
/** A launch document comes before the home view's other parts: the start tab's content and the search box wait until it is shown. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { i18nPlugin } from '@/core/i18n';
import { useTabsStore } from '@/core/store';
import { resetStartupPhases, startupPhase } from '@/core/startup-phases';
import { setUpStore, type StoreTestKit } from '../../tests/support/store-kit';
import Home from './Home.vue';
import { homeSearchBoxKey } from './places';

// The viewer is drawn as a stub; its real module (pdf.js with it) would still be fetched by the async
// component and could finish loading after the test environment is gone.
vi.mock('@/viewer', () => ({ Viewer: { name: 'Viewer', render: () => null } }));

const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

let kit: StoreTestKit;
let wrapper: VueWrapper | undefined;
const actions = { showStartPage: vi.fn(), openLocal: vi.fn(), openRemote: vi.fn(), about: vi.fn() };

/** The start page stands in as an element that hands over its command actions, as the real one does. */
const StartStub = defineComponent({
  name: 'StartSlot',
  emits: ['search-scroll', 'restart-guide'],
  setup(_, { expose }) {
    expose({ actions: () => actions });
    return () => h('div', { 'data-test': 'start-content' });
  },
});
const Box = defineComponent({ setup: () => () => h('div', { 'data-test': 'box' }) });

function mountHome() {
  wrapper = mount(Home, {
    global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin], stubs: { StartSlot: StartStub, Viewer: true }, provide: { [homeSearchBoxKey]: Box } },
    attachTo: document.body,
  });
  return wrapper;
}

function openDoc(name: string) {
  useTabsStore().fetchFileLocal(new File([PDF], name, { type: 'application/pdf' }), `/papers/${name}`);
}

const started = () => wrapper!.find('[data-test="start-content"]').exists();

beforeEach(() => {
  // the host named a launch document before the page was built
  resetStartupPhases();
  startupPhase('documentComing').reach();
  kit = setUpStore();
  kit.storeRaw('has_guide', JSON.stringify({ home: true }));
  for (const action of Object.values(actions)) action.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the home view with a launch document on its way', () => {
  it('builds the start content when the reader comes back to the start tab', async () => {
    mountHome();
    openDoc('a.pdf');
    await flushPromises();
    expect(started()).toBe(false);
    useTabsStore().updateHeaderTabsValue('0');
    await flushPromises();
    expect(started()).toBe(true);
  });

  it.each([
    ['start-setting', 'showStartPage', ['setting']],
    ['open-local', 'openLocal', []],
    ['about', 'about', []],
  ] as const)('a menu command "%s" before the start content exists builds it and is carried out once', async (command, action, args) => {
    mountHome();
    openDoc('a.pdf');
    await flushPromises();
    expect(started()).toBe(false);
    kit.shell.emit(command, undefined as never);
    await flushPromises();
    expect(started()).toBe(true);
    expect(actions[action]).toHaveBeenCalledOnce();
    expect(actions[action]).toHaveBeenCalledWith(...args);
    // the start page listens for itself from now on: a second command does not reach the stand-in
    kit.shell.emit(command, undefined as never);
    await flushPromises();
    expect(actions[action]).toHaveBeenCalledOnce();
  });

  it('builds the start content and the search box once the document is shown and the page is idle', async () => {
    mountHome();
    openDoc('a.pdf');
    await flushPromises();
    expect(started()).toBe(false);
    expect(wrapper!.find('[data-test="box"]').exists()).toBe(false);
    startupPhase('documentShown').reach();
    await vi.waitFor(() => expect(wrapper!.find('[data-place="search-box"] [data-test="box"]').exists()).toBe(true));
    expect(started()).toBe(true);
  });
});
