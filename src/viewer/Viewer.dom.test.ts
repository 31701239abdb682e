// @vitest-environment happy-dom
/**
 * The viewer's own behaviour around the rendering library, with the library
 * replaced by a stand-in: selection for translation, what passes to and from
 * the scholar session, scrolling to a mark, mark-kind
 * toggles, and commands that reach only the current tab's viewer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import { defineComponent, h, nextTick, type PropType } from 'vue';
import { i18nPlugin } from '@/core/i18n';
import { useTabsStore } from '@/core/store/tabs';
import { useSettingsStore } from '@/core/store/settings';
import { setUpStore, type StoreTestKit } from '../../tests/support/store-kit';
import type { DocumentTab } from '@/core/store/types';
import { registerScholar, scholarFactory, type ScholarEvents, type ScholarInputs, type ScholarSession } from '@/core/ports/scholar-port';
import { registerTranslationPanel } from '@/core/ports/translation-port';

// --- the rendering library's stand-in ------------------------------------------------------------
const engines: FakeEngine[] = [];
/**
 * Each instance adds itself to `engines`, so a test finds the one its viewer just made at the end
 * of that list. Commands are written to `calls` as short strings, and the hooks the viewer passed
 * in stay reachable through `options`, which is how a test plays the library's side.
 */
class FakeEngine {
  page = 1;
  scale = 1;
  /**
   * Zero until open() runs, as no document is loaded before that; the session test later expects
   * to read 3 through its facade.
   */
  pagesCount = 0;
  calls: string[] = [];
  /**
   * This bus carries nothing, so what the library would report reaches the viewer only when a test
   * calls a hook itself.
   */
  eventBus = { on: () => {}, off: () => {}, dispatch: () => {} };
  linkService = { goToPage: () => {}, goToDestination: () => {} };
  pdfViewer = { currentPageNumber: 1, currentScale: 1, pagesCount: 3, container: document.createElement('div') };
  constructor(readonly options: { hooks: Record<string, (...args: unknown[]) => void>; container: HTMLElement }) {
    engines.push(this);
  }
  async open() {
    this.pagesCount = 3;
    return { numPages: 3 };
  }
  /**
   * Serves both ways the texts are consumed: each page is handed over by its zero-based index,
   * then the whole list resolves. The callbacks run before the promise is returned, so the
   * per-page batch is already filled when the viewer flushes it.
   */
  requestTextContents(onPage: (index: number, content: unknown) => void) {
    const contents = [0, 1, 2].map((i) => ({ items: [{ str: `page ${i + 1}`, transform: [], width: 1, height: 1 }] }));
    contents.forEach((content, i) => onPage(i, content));
    return Promise.resolve(contents);
  }
  outline = async () => [];
  namedDestinations = async () => ({ 'figure.1': [1] });
  info = async () => ({ Title: 'T' });
  rawBytes = async () => new Uint8Array([1, 2, 3]);
  /**
   * Commands keep their argument in the record, so rotate(90) becomes "rotate 90" and a test can
   * tell one direction from the other.
   */
  setScaleMode = (mode: string) => this.calls.push(`scale-mode ${mode}`);
  rotate = (delta: number) => this.calls.push(`rotate ${delta}`);
  setScrollMode = (mode: string) => this.calls.push(`scroll ${mode}`);
  setSpreadMode = (mode: string) => this.calls.push(`spread ${mode}`);
  setCursor = () => {};
  refresh = () => {};
  closeFind = () => this.calls.push('close-find');
  /**
   * Searches the container the viewer really passed in; the result is null when no such page
   * element has been put there.
   */
  pageElement = (n: number) => this.options.container.querySelector<HTMLElement>(`.page[data-page-number="${n}"]`);
  /**
   * `void` drops the number push() returns, so the promise resolves to undefined.
   */
  destroy = async () => void this.calls.push('destroy');
}
// Vitest moves this call above the imports, but the factory body runs only when the engine module
// is first loaded. FakeEngine must be defined by then, which is why the viewer is imported further
// down with `await import`.
vi.mock('./pdf/engine', () => ({
  PdfEngine: FakeEngine,
  PasswordCancelledError: class extends Error {},
  // A fixed picture, so thumbnails need no real canvas drawing in the simulated page.
  canvasThumbnail: async () => 'data:image/jpeg;base64,AAAA',
  // Holding must give back a release function: the viewer's code registers it as an abort
  // listener.
  holdThumbnailWorker: () => () => {},
}));
// A constant hash lets the tests compare the session's input and the viewer's attribute with a
// known value, whatever the file's bytes are.
vi.mock('./pdf/hash', () => ({ documentHash: async () => '0123456789abcdef0123456789abcdef' }));

/**
 * Loaded only now, after the fake class exists and both mocks are in place; a static import would
 * load the engine mock before FakeEngine is initialised.
 */
const Viewer = (await import('./Viewer.vue')).default;

// --- a scholar session that records what it is given and lets the test play the panel ---------
interface FakeSession extends ScholarSession {
  inputs: ScholarInputs;
  /**
   * The callbacks the viewer subscribed with, by event name. An entry is missing until the viewer
   * subscribes, hence the `!` where tests call them.
   */
  emit: { [K in keyof ScholarEvents]?: Parameters<ScholarEvents[K]>[0] };
  /**
   * One entry per start, holding its reset argument; a refetch adds one here as well.
   */
  started: (boolean | undefined)[];
  refetched: (boolean | undefined)[];
  kinds: string[];
  /** Whether the fake has layers of a kind to show or hide. */
  layers: boolean;
  /**
   * Page numbers, counted from 1, in the order the viewer passed them on.
   */
  drawnPages: number[];
  scrolled: string[];
}
/**
 * In order of creation, so the last entry belongs to the viewer mounted last.
 */
let sessions: FakeSession[] = [];

const TranslationStub = defineComponent({
  props: {
    text: { type: String, default: '' },
    top: { type: Number, default: 0 },
    left: { type: Number, default: 0 },
    mainWidth: { type: Number, default: 0 },
    mainHeight: { type: Number, default: 0 },
    tab: { type: Object, default: null },
  },
  emits: ['action', 'clear'],
  setup:
    (props, { emit }) =>
    () =>
      h('div', {
        class: 'translation-stub',
        'data-text': props.text,
        'data-top': props.top,
        // A click stands for a finished translation. The record carries no time, so the time found
        // later in the session's actions must have been added by the viewer.
        onClick: () => emit('action', { engine: 'baidu', source: props.text }),
      }),
});

let kit: StoreTestKit;
const wrappers: VueWrapper[] = [];

// The store and both registrations have to be ready before a test mounts a viewer. A test that
// needs a scholar panel registers again over this factory.
beforeEach(() => {
  kit = setUpStore();
  // Emptied in place, because the fake's constructor pushes into this same array.
  engines.length = 0;
  sessions = [];
  registerTranslationPanel(TranslationStub);
  registerScholar((inputs) => {
    const session: FakeSession = {
      inputs,
      emit: {},
      started: [],
      refetched: [],
      kinds: [],
      layers: false,
      drawnPages: [],
      scrolled: [],
      start(reset) {
        session.started.push(reset);
      },
      // Recorded in both lists, so `started` counts every run while `refetched` tells which of
      // them came through this method.
      refetch(reset) {
        session.refetched.push(reset);
        session.started.push(reset);
      },
      onTextLayerRendered(pageNumber) {
        session.drawnPages.push(pageNumber);
      },
      // The answer tells the viewer whether there were layers to switch. With false it has to
      // fetch the marks again; with true nothing more is needed.
      setMarkKind(kind, on) {
        session.kinds.push(`${kind} ${on}`);
        return session.layers;
      },
      async scrollToMark(mark, kind) {
        session.scrolled.push(`${kind} ${mark.page} ${mark.unique}`);
      },
      destroy: vi.fn(),
      events: {
        // Each event keeps one callback; subscribing again would replace the earlier one.
        onWidth: (cb) => (session.emit.onWidth = cb),
        onShowPanel: (cb) => (session.emit.onShowPanel = cb),
        onBusy: (cb) => (session.emit.onBusy = cb),
        onWaitMark: (cb) => (session.emit.onWaitMark = cb),
        onStep: (cb) => (session.emit.onStep = cb),
      },
    };
    sessions.push(session);
    return session;
  });
});

afterEach(() => {
  // splice(0) empties the list while handing over its viewers, so none is unmounted again after
  // the next test. They go before the registrations are withdrawn.
  for (const wrapper of wrappers.splice(0)) wrapper.unmount();
  registerScholar(undefined);
  registerTranslationPanel(undefined);
  vi.useRealTimers();
});

function openTab(name: string): DocumentTab {
  const tabs = useTabsStore();
  tabs.headerTabsAdd({ name, path: '/papers/', file: new Blob(['%PDF-1.4'], { type: 'application/pdf' }), via: 'local' });
  // Returns the store's own tab, not the object passed in, so option changes made through the
  // store or the viewer show on it. It relies on new tabs being added at the end.
  return tabs.headerTabsContent[tabs.headerTabsContent.length - 1];
}

/**
 * Brings a viewer to the state after its first page: the flush lets the opening finish so that an
 * engine exists, the two hooks report page 1, and only then do the toolbar and the scholar session
 * appear. The session is therefore read last.
 */
async function mountViewer(tab: DocumentTab) {
  const wrapper = mount(Viewer, { props: { tab }, global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin] }, attachTo: document.body });
  wrappers.push(wrapper);
  await flushPromises();
  // the library reports its first drawn page and its text layer; the toolbar and the panels follow
  const engine = engines[engines.length - 1];
  engine.options.hooks.onPageRendered(1, document.createElement('canvas'));
  // An empty list of pieces: page 1 is reported as having no text.
  engine.options.hooks.onTextLayerRendered(1, []);
  await vi.waitFor(() => expect(wrapper.find('[data-test="viewer-toolbar"]').exists()).toBe(true));
  await flushPromises();
  return { wrapper, engine, session: sessions[sessions.length - 1] };
}

/**
 * Replaces the browser's selection until it is mocked again. Only the text and the rectangle's
 * bottom and left are supplied, so the cast covers a partial object.
 */
function selectText(text: string, rect: { bottom: number; left: number }) {
  vi.spyOn(window, 'getSelection').mockReturnValue({
    toString: () => text,
    rangeCount: 1,
    getRangeAt: () => ({ getBoundingClientRect: () => rect }),
  } as unknown as Selection);
}

describe('selection for translation', () => {
  it('cleans the selection, places the panel and takes its action records', async () => {
    useSettingsStore().updateSettingOption({ key: 'radioTranslateTool', value: 'baidu' });
    const { wrapper, session } = await mountViewer(openTab('a.pdf'));
    // Two line-end hyphens with different outcomes: "recur-/rent" is joined without its hyphen,
    // while "Monte-/Carlo" keeps it and loses only the break.
    selectText('recur-\nrent and Monte-\nCarlo', { bottom: 120, left: 30 });
    await wrapper.find('[data-test="viewer-main"]').trigger('mouseup');
    const panel = wrapper.find('.translation-stub');
    expect(panel.attributes('data-text')).toBe('recurrent and Monte-Carlo');
    await panel.trigger('click');
    expect(session.inputs.actions).toHaveLength(1);
    expect(session.inputs.actions[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // a release on the toolbar clears it
    await wrapper.find('[data-test="viewer-toolbar"]').trigger('mouseup');
    expect(wrapper.find('.translation-stub').exists()).toBe(false);
  });

  // The selection itself is valid and has a position, so only the engine setting can keep the
  // panel away.
  it('shows nothing with the engine "none"', async () => {
    useSettingsStore().updateSettingOption({ key: 'radioTranslateTool', value: 'none' });
    const { wrapper } = await mountViewer(openTab('a.pdf'));
    selectText('some text', { bottom: 120, left: 30 });
    await wrapper.find('[data-test="viewer-main"]').trigger('mouseup');
    expect(wrapper.find('.translation-stub').exists()).toBe(false);
  });
});

describe('the scholar session', () => {
  it('gets the hash, the lists and the destinations, and its signals reach the viewer', async () => {
    const { wrapper, session, engine } = await mountViewer(openTab('a.pdf'));
    expect(session.inputs.hash).toBe('0123456789abcdef0123456789abcdef');
    expect(session.inputs.engine.pagesCount).toBe(3);
    expect(await session.inputs.namedDestinations).toEqual({ 'figure.1': [1] });
    expect((await session.inputs.textContents).length).toBe(3);
    // Exactly one start, without a reset.
    expect(session.started).toEqual([false]);
    expect(wrapper.attributes('data-hash')).toBe('0123456789abcdef0123456789abcdef');
    session.emit.onBusy!(true);
    await nextTick();
    expect(wrapper.find('[data-test="local-load"]').exists()).toBe(true);
    session.emit.onBusy!(false);
    await nextTick();
    expect(wrapper.find('[data-test="local-load"]').exists()).toBe(false);
    // a drawn text layer is the only signal of a page, and its pieces reach the session through the facade
    const piece = document.createElement('span');
    // Page 2 is the only one expected below: the empty text layer mountViewer reported for page 1
    // is not counted as drawn.
    engine.options.hooks.onTextLayerRendered(2, [piece]);
    expect(session.drawnPages).toEqual([2]);
    expect(session.inputs.engine.textLayerPieces(2)).toEqual([piece]);
    // A page with no drawn layer gives an empty list, so the session can loop over it without a
    // check.
    expect(session.inputs.engine.textLayerPieces(3)).toEqual([]);
    expect(session.inputs.engine.container).toBe(wrapper.find('[data-test="page-container"]').element);
  });

  it('hands a session the pages whose text layers were drawn before it existed, before it starts', async () => {
    // Mounted by hand because mountViewer reports the drawn page first, and this test needs the
    // text layer to come before it.
    const wrapper = mount(Viewer, {
      props: { tab: openTab('a.pdf') },
      global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin] },
      attachTo: document.body,
    });
    wrappers.push(wrapper);
    await flushPromises();
    const engine = engines[engines.length - 1];
    engine.options.hooks.onTextLayerRendered(1, [document.createElement('span')]);
    // A text layer alone makes no session; the drawn page reported next does. Page 1 has to be
    // remembered in between.
    expect(sessions).toEqual([]);
    engine.options.hooks.onPageRendered(1, document.createElement('canvas'));
    await flushPromises();
    expect(sessions[0].drawnPages).toEqual([1]);
    expect(sessions[0].started).toEqual([false]);
  });

  it('a mark kind with no layers re-fetches, with reset when structure extraction is off', async () => {
    const tab = openTab('a.pdf');
    const { wrapper, session, engine } = await mountViewer(tab);
    // Switched off beforehand so that the click has something to turn back on, which is the case
    // that needs a reset.
    useTabsStore().updateLocalOption({ index: tab.index, key: 'isExtractStruct', value: false });
    await wrapper.find('[data-test="setting-toggle"]').trigger('click');
    await wrapper.find('[data-test="mark-people"]').trigger('click');
    // Lets short timers run as well as promises before the state is read.
    await new Promise((done) => setTimeout(done, 5));
    await flushPromises();
    expect(tab.option.isMarkPeople).toBe(false);
    // the card closes
    expect(wrapper.find('[data-test="viewer-setting"]').exists()).toBe(false);
    // The first entry is the start at mounting, the second the refetch with reset, which the fake
    // records in both lists.
    expect(session.started).toEqual([false, true]);
    expect(session.refetched).toEqual([true]);
    expect(tab.option.isExtractStruct).toBe(true);
    expect(engine.calls).toContain('close-find');
    // with layers present, they are only shown or hidden
    session.layers = true;
    // The card closed after the first choice, so it has to be opened again to reach the switch.
    await wrapper.find('[data-test="setting-toggle"]').trigger('click');
    await wrapper.find('[data-test="mark-people"]').trigger('click');
    expect(session.kinds).toEqual(['people false', 'people true']);
    // Unchanged from before: the second click brought no new run.
    expect(session.started).toEqual([false, true]);
  });

  it('scrolling to a mark goes to the session; the loading view shows while it waits for the page', async () => {
    const { wrapper, session } = await mountViewer(openTab('a.pdf'));
    // The method is called on the mounted instance, as a parent component would; the cast names it
    // because the wrapper's type does not.
    await (wrapper.vm as unknown as { scrollToMark(mark: { page: number; unique: number }, kind: string): Promise<void> }).scrollToMark(
      { page: 1, unique: 7 },
      'quote',
    );
    expect(session.scrolled).toEqual(['quote 1 7']);
    session.emit.onWaitMark!(true);
    await nextTick();
    expect(wrapper.find('[data-test="viewer-loading"]').exists()).toBe(true);
    session.emit.onWaitMark!(false);
    await nextTick();
    expect(wrapper.find('[data-test="viewer-loading"]').exists()).toBe(false);
  });
});

describe('the analysis step in the toolbar', () => {
  // Looks the element up afresh on each call, since it comes and goes between the checks.
  const step = (wrapper: Awaited<ReturnType<typeof mountViewer>>['wrapper']) => wrapper.find('[data-test="scholar-step"]');

  it('shows while the analysis runs and no panel shows it, and goes when the analysis ends', async () => {
    const { wrapper, session } = await mountViewer(openTab('a.pdf'));
    expect(step(wrapper).exists()).toBe(false);
    // The session sends a message key, and the toolbar shows its translated text; null means that
    // no step is running.
    session.emit.onStep!('scholar.ExtractLoading');
    await nextTick();
    expect(step(wrapper).text()).toBe('Extracting texts');
    expect(step(wrapper).attributes('title')).toBe('Extracting texts');
    session.emit.onStep!('scholar.DealLoading');
    await nextTick();
    expect(step(wrapper).text()).toBe('Processing document');
    session.emit.onStep!(null);
    await nextTick();
    expect(step(wrapper).exists()).toBe(false);
  });

  it('leaves the step to the panel while the panel is shown, and takes it back when the panel is hidden', async () => {
    // The factory from beforeEach is taken and registered again together with a panel, so sessions
    // still land in `sessions`. This has to happen before mounting.
    const factory = scholarFactory()!;
    registerScholar((inputs) => factory(inputs), defineComponent({ setup: () => () => h('div', { class: 'panel-stub' }) }));
    const { wrapper, session } = await mountViewer(openTab('a.pdf'));
    session.emit.onStep!('scholar.ExtractLoading');
    await nextTick();
    expect(wrapper.find('.viewer-scholar').isVisible()).toBe(true);
    expect(step(wrapper).exists()).toBe(false);
    await wrapper.find('[data-test="scholar-toggle"]').trigger('click');
    expect(wrapper.find('.viewer-scholar').isVisible()).toBe(false);
    // No step was sent since the panel was hidden, so the viewer must have kept the last one while
    // the panel was showing it.
    expect(step(wrapper).text()).toBe('Extracting texts');
    session.emit.onStep!(null);
    await nextTick();
    expect(step(wrapper).exists()).toBe(false);
  });
});

describe('the scholar panel', () => {
  it('is drawn at the right with the session its factory made and the inputs, typed without a cast', async () => {
    const Panel = defineComponent({
      props: { session: { type: Object as PropType<FakeSession>, required: true }, inputs: { type: Object as PropType<ScholarInputs>, required: true } },
      // Writes what the panel was handed into attributes, where the test can read it from the
      // page.
      setup: (props) => () => h('div', { class: 'panel-stub', 'data-hash': props.inputs.hash, 'data-started': String(props.session.started.length) }),
    });
    const factory = scholarFactory()!;
    // The cast gives the factory's result the session type that Panel's prop asks for, so the two
    // arguments agree.
    registerScholar((inputs) => factory(inputs) as FakeSession, Panel);
    const { wrapper } = await mountViewer(openTab('a.pdf'));
    const panel = wrapper.find('.viewer-scholar .panel-stub');
    expect(panel.attributes('data-hash')).toBe('0123456789abcdef0123456789abcdef');
    expect(panel.attributes('data-started')).toBe('1');
  });
});

describe('commands', () => {
  it('a View-menu command reaches only the current tab, and destroying ends the engine', async () => {
    const first = await mountViewer(openTab('a.pdf'));
    const second = await mountViewer(openTab('b.pdf'));
    // The tab opened last is the current one; the checks below depend on it.
    expect(useTabsStore().headerTabsValue).toBe(second.wrapper.props('tab').index);
    kit.shell.emit('rotate-cw');
    kit.shell.emit('spread-odd');
    expect(second.engine.calls).toEqual(expect.arrayContaining(['rotate 90', 'spread odd']));
    // Filtered by command, as opening a document may leave other calls in the record.
    expect(first.engine.calls.filter((call) => call.startsWith('rotate') || call.startsWith('spread'))).toEqual([]);
    second.wrapper.unmount();
    // Already unmounted here, so it is taken off the list that afterEach goes through.
    wrappers.splice(wrappers.indexOf(second.wrapper), 1);
    expect(second.engine.calls).toContain('destroy');
    expect(second.session.destroy).toHaveBeenCalled();
    // Sent after the viewer is gone: its command listener must have been removed, or the destroyed
    // engine would record a turn of -90.
    kit.shell.emit('rotate-ccw');
    expect(second.engine.calls).not.toContain('rotate -90');
  });
});
