// @vitest-environment happy-dom
/** The scholar panel over happy-dom: tabs that cannot be chosen, the width limits, look-up states, term focus and the action list. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import { nextTick, reactive } from 'vue';
import { resetDeploymentSettings } from '@/core/http';
import { i18nPlugin } from '@/core/i18n';
import type { TabOption } from '@/core/store/types';
import { useUiStore } from '@/core/store/ui';
import { useSearchStore, useTabsStore } from '@/core/store';
import { scholarCache } from '../cache';
import type { HttpRequest } from '@/shared/bridge';
import type { ActionRecord, ScholarInputs } from '@/core/ports/scholar-port';
import LeftXResize from '@/ui/LeftXResize.vue';
import { setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';
import { ScholarPipeline } from '../pipeline';
import type { LocatedEntry } from '../types';
import Scholar from './Scholar.vue';

/**
 * Rebuilt in beforeEach, so no test sees the settings, requests or answers of another. setup()
 * reads the store that beforeEach prepared, so it has to be called inside a test.
 */
let kit: StoreTestKit;
let wrapper: VueWrapper | undefined;
/**
 * Requests in the order the panel sent them. Tests compare its length with the number of look-ups
 * they asked for, which tells an answer from the cache apart from one fetched again.
 */
let asked: HttpRequest[];
/**
 * Keyed by request path. Each function gets the parsed query and may leave out the status, which
 * then counts as 200.
 */
let answers: Record<string, (query: URLSearchParams) => { status?: number; body: unknown }>;

/**
 * The key of this document's cache entry: the pipeline gets it as its hash, and tests use the same
 * value to read the stored entry or to reset it.
 */
const HASH = 'b'.repeat(32);
/**
 * Only the marked text, its sentence and its type matter to these tests. The place in the text
 * layer is the same for every entry, and the empty unique means the entry names no reference.
 */
const located = (center: string, context: string, type = 'Method'): LocatedEntry => ({
  center,
  type,
  context,
  section: [0],
  length: [1],
  offset: [0],
  unique: '',
});

/**
 * Mounts the panel on a real ScholarPipeline whose engine has one page and no text or links. The
 * caller's option is spread last, so { isMarkQuote: false } turns off that one mark and leaves the
 * others on.
 */
function setup(option: Partial<TabOption> = {}, actions: ActionRecord[] = []) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const inputs: ScholarInputs = {
    tab: {
      index: '1',
      name: 'paper.pdf',
      path: '/papers',
      file: '',
      via: 'local',
      option: { isExtractStruct: true, isMarkTerm: true, isMarkPeople: true, isMarkEmail: true, isMarkQuote: true, ...option },
    },
    hash: HASH,
    engine: {
      pagesCount: 1,
      container,
      textLayerPieces: () => [],
      pageElement: () => null,
      pageNumberOf: () => null,
      internalLinks: () => [],
      internalLinkOf: () => null,
      pageLinks: () => [],
      inTextLayer: () => false,
      goToPage: () => {},
      goToDestination: () => {},
    },
    textContents: new Promise(() => {}),
    pdfTextContent: [],
    namedDestinations: Promise.resolve({ 'figure.12': [], 'figure.2': [], 'table.1': [], 'equation.3.1': [] }),
    actions: reactive(actions),
    signal: new AbortController().signal,
  };
  // textContents in the inputs is a promise that never settles, so whatever waits for the page
  // texts stays waiting. The tests write the results they need into session.state themselves.
  const session = new ScholarPipeline(inputs, { clientAddress: () => '10.0.0.1' });
  // A new panel state starts with the loading flag on. It is lowered before mounting, so that the
  // tests begin with the panel as it looks after a run.
  session.state.isScholarLoad = false;
  const widths: number[] = [];
  // Subscribed before the mount, so a width reported while the panel is being set up is collected
  // too.
  session.events.onWidth((width) => widths.push(width));
  wrapper = mount(Scholar, {
    props: { session, inputs },
    global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin] },
    attachTo: document.body,
  });
  return { w: wrapper, session, state: session.state, widths };
}

beforeEach(() => {
  // Has to come first: the service addresses and the responder below are set on the shell of this
  // kit.
  kit = setUpStore();
  resetDeploymentSettings();
  kit.shell.settings.serviceBase = { lookup: 'http://lookup.test', wikipedia: 'http://wiki.test/{lang}' };
  asked = [];
  answers = {};
  // Looks up answers at the moment of the request, so a test can add its paths after this hook has
  // run. A path without an entry gets a 404, which the panel sees as a failed look-up and not as
  // an empty result.
  kit.shell.respond = async (request) => {
    // Recorded before the answer is worked out, so failed requests count as well.
    asked.push(request);
    const answer = answers[request.path]?.(new URLSearchParams(request.query)) ?? { status: 404, body: {} };
    return { status: answer.status ?? 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(answer.body)) };
  };
});

afterEach(() => {
  // The panel is unmounted while its store and its DOM still exist; only then are both taken away.
  // The optional call covers a test that ended before it mounted anything.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  tearDownStore();
});

const pane = (w: VueWrapper, tab: string) => w.find(`[data-test="scholar-pane-${tab}"]`);
const tabItem = (w: VueWrapper, tab: string) => w.find(`#tab-${tab}`);

describe('the tabs', () => {
  it.each([
    ['people', { isMarkPeople: false }],
    ['reference', { isMarkQuote: false }],
  ])('the %s tab cannot be chosen while its marks are off', async (tab, option) => {
    // The option replaces one mark switch only. The click on the disabled tab must leave the
    // initial 'extension' in place, and the click on Action afterwards shows that clicks do change
    // the tab, so the first check is not passing merely because no click arrives.
    const { w, state } = setup(option);
    expect(tabItem(w, tab).classes()).toContain('is-disabled');
    await tabItem(w, tab).trigger('click');
    expect(state.scholarTabsValue).toBe('extension');
    await tabItem(w, 'action').trigger('click');
    expect(state.scholarTabsValue).toBe('action');
  });

  it('starts on Extension with the suspension notice when there is no paper record', () => {
    // The state's pdfPaper is still the empty object it was created with, which the panel treats
    // as no record.
    const { w } = setup();
    expect(w.find('#tab-extension').classes()).toContain('is-active');
    expect(w.find('[data-test="extension-suspend"]').text()).toContain('Extended info acquisition paused or failed');
    expect(w.findAll('[data-test="extension-suspend"] li').map((li) => li.text())).toHaveLength(5);
  });

  it('shows the loading overlay with the step text while the analysis runs', async () => {
    const { w, state } = setup();
    // The state is shallowly reactive: assigning a top-level field such as this one triggers an
    // update, and the DOM follows on the next tick.
    state.isScholarLoad = true;
    state.stepScholarLoad = 'scholar.ExtractLoading';
    await nextTick();
    expect(w.find('[data-test="loading-body"]').text()).toBe('Extracting texts');
  });
});

describe('the width handle', () => {
  it('keeps the width within 200 and 800 px, follows back only from the limit, and reports each change', async () => {
    const { w, widths } = setup();
    const body = () => (w.find('[data-test="scholar-body"]').element as HTMLElement).style.width;
    const handle = w.findComponent(LeftXResize);
    expect(body()).toBe('300px');
    // A negative move widens the panel: 300 + 1000 = 1300, shown as 800. The unclamped 1300 is
    // what the next move counts from; counting from the shown 800 would give 100 and end at the
    // lower limit.
    handle.vm.$emit('move', -1000);
    await nextTick();
    expect(body()).toBe('800px');
    // the pointer went 500 px past the limit: 700 px back to the right leaves 600 px
    handle.vm.$emit('move', 700);
    await nextTick();
    expect(body()).toBe('600px');
    // 600 - 900 = -300, held at 200.
    handle.vm.$emit('move', 900);
    await nextTick();
    expect(body()).toBe('200px');
    handle.vm.$emit('end');
    await flushPromises();
    // Three moves changed the width, so at least three reports are due. The lower bound leaves
    // room for a further one when the drag ends.
    expect(widths.length).toBeGreaterThanOrEqual(3);
  });
});

describe('the People tab', () => {
  // Eleven papers, one more than the tab lists, so that the limit of 10 shows.
  const person = {
    _id: 'a1',
    name: 'Ada Lovelace',
    affiliation: 'Analytical Society',
    profiles: { Home: 'https://example.org' },
    representative_papers: Array.from({ length: 11 }, (_, i) => ({ title: `Note ${i}` })),
  };

  it('looks a person up once, shows at most 10 papers, and answers the same person from the cache, newest first', async () => {
    // The full record comes back for the exact name only. Any other name gets a record with
    // nothing but that name, so the panel must also cope with absent papers and profiles.
    answers['/authors'] = (q) => ({
      body: { hits: { total: 1, hit: q.get('query') === 'Ada Lovelace' ? [person] : [{ name: q.get('query') }] } },
    });
    const { w, state } = setup();
    useUiStore().updateIPLocal('10.0.0.1');
    state.scholarTabsValue = 'people';
    // The attention is replaced as a whole because the state is shallowly reactive; changing the
    // name inside the existing object would go unnoticed.
    state.pplAttention = { name: 'Ada Lovelace', paper: 'Notes' };
    await flushPromises();
    const tab = pane(w, 'people');
    expect(tab.find('[data-test="person-name"]').text()).toBe('Ada Lovelace');
    expect(tab.findAll('[data-test="volume-item"]')).toHaveLength(10);
    const query = new URLSearchParams(asked[0].query);
    expect([query.get('query'), query.get('search_by_paper'), query.get('paper'), query.get('user_ip')]).toEqual(['Ada Lovelace', 'true', 'Notes', '10.0.0.1']);
    state.pplAttention = { name: 'Charles Babbage' };
    await flushPromises();
    // Same person and paper in different case. Three attentions but two requests show that the
    // cache is matched without regard to case.
    state.pplAttention = { name: 'ada lovelace', paper: 'NOTES' };
    await flushPromises();
    expect(asked).toHaveLength(2);
    const cached = (kit.stored('cached_scholar') as Record<string, { people: { name: string }[] }>)[HASH].people;
    // The second person was looked up last, yet the first one leads: the answer from the cache
    // moved that entry to the front instead of adding a second one.
    expect(cached.map((r) => r.name)).toEqual(['Ada Lovelace', 'Charles Babbage']);
  });

  it('opens the person in the search pane: the start tab, its search view and the papers of the author', async () => {
    answers['/authors'] = () => ({ body: { hits: { total: 1, hit: [person] } } });
    const { w, state } = setup();
    // Starts on the document's own tab, so that the change to '0' below is the work of the click.
    useTabsStore().updateHeaderTabsValue('1');
    state.scholarTabsValue = 'people';
    state.pplAttention = { name: 'Ada Lovelace' };
    await flushPromises();
    await pane(w, 'people').find('[data-test="person-open-search"]').trigger('click');
    const tabs = useTabsStore();
    const search = useSearchStore();
    expect([tabs.headerTabsValue, tabs.startTabsValue, search.searchView, search.inputSearch, search.inputID]).toEqual([
      '0',
      'search',
      'docAuthor',
      'Ada Lovelace',
      'a1',
    ]);
  });

  it("opens an author of the paper record with the paper's title", async () => {
    answers['/authors'] = () => ({ body: { hits: { total: 0, hit: [] } } });
    const { w, state } = setup();
    state.pdfPaper = { title: 'On Engines', year: 1843, authors: [{ name: 'Ada Lovelace' }] };
    await flushPromises();
    await w.find('[data-test="card-author-link"]').trigger('click');
    await flushPromises();
    expect(state.scholarTabsValue).toBe('people');
    expect(state.pplAttention).toEqual({ name: 'Ada Lovelace', paper: 'On Engines' });
    expect(new URLSearchParams(asked[0].query).get('paper')).toBe('On Engines');
  });

  it('reads its history again when a reset analysis empties the cache entry', async () => {
    answers['/authors'] = () => ({ body: { hits: { total: 1, hit: [person] } } });
    const { w, state } = setup();
    state.scholarTabsValue = 'people';
    state.pplAttention = { name: 'Ada Lovelace' };
    await flushPromises();
    await pane(w, 'people').find('[data-test="people-home"]').trigger('click');
    await flushPromises();
    expect(pane(w, 'people').findAll('[data-test="people-history"]')).toHaveLength(1);
    // The entry is emptied before the loading flag goes up, so a history read in response to the
    // flag finds nothing left. setup() had lowered the flag, which makes this a real change.
    scholarCache.open(HASH, true);
    state.isScholarLoad = true;
    await flushPromises();
    expect(pane(w, 'people').findAll('[data-test="people-history"]')).toHaveLength(0);
  });

  it('goes Back through every person seen, from the cache, then to the guide', async () => {
    answers['/authors'] = (q) => ({ body: { hits: { total: 1, hit: [{ name: q.get('query'), _id: q.get('query') }] } } });
    const { w, state } = setup();
    state.scholarTabsValue = 'people';
    for (const name of ['A', 'B', 'C']) {
      state.pplAttention = { name };
      // Each look-up finishes before the next name is set. Three assignments in one tick would let
      // the panel see only the last.
      await flushPromises();
    }
    const shown = () => (pane(w, 'people').find('[data-test="person-name"]').exists() ? pane(w, 'people').find('[data-test="person-name"]').text() : 'guide');
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      await pane(w, 'people').find('[data-test="people-back"]').trigger('click');
      await flushPromises();
      seen.push(shown());
    }
    expect(seen).toEqual(['C', 'B', 'A', 'guide']);
    // Still the three requests of the loop above, so no step Back asked the service again.
    expect(asked).toHaveLength(3);
  });

  it('says so when the service knows nobody, and caches the attention', async () => {
    answers['/authors'] = () => ({ body: { hits: { total: 0, hit: [] } } });
    const { w, state } = setup();
    state.scholarTabsValue = 'people';
    state.pplAttention = { name: 'Nobody' };
    await flushPromises();
    expect(pane(w, 'people').find('[data-test="people-none"]').text()).toBe('No information found for this person');
    // An empty result is kept too. There is no record to take a name from, so the history shows
    // the name that was asked for.
    expect(
      pane(w, 'people')
        .findAll('[data-test="people-history"]')
        .map((e) => e.text()),
    ).toEqual(['Nobody']);
  });

  it('on a failure shows its warning and what failed, and caches nothing', async () => {
    answers['/authors'] = () => ({ status: 500, body: {} });
    const { w, state } = setup();
    state.scholarTabsValue = 'people';
    state.pplAttention = { name: 'Ada Lovelace' };
    await flushPromises();
    expect(kit.toasts.map((t) => [t.kind, t.message])).toEqual([['warning', 'Failed to get information of authors in paper (HTTP 500)']]);
    expect(pane(w, 'people').find('[data-test="people-failed"]').text()).toBe('Failed to get information of authors in paper (HTTP 500)');
    expect(pane(w, 'people').findAll('[data-test="people-history"]')).toHaveLength(0);
  });
});

describe('the Position tab', () => {
  it('labels figures and tables by their order and equations by their key', async () => {
    const { w, state } = setup();
    state.scholarTabsValue = 'position';
    await flushPromises();
    // The destinations are given as 12 before 2. They are ordered by number, where text order
    // would put "12" first, and the label is the place in that order: figure.2 becomes Fig 1.
    expect(w.findAll('[data-test="position-figure"]').map((e) => [e.attributes('data-dest'), e.text()])).toEqual([
      ['figure.2', 'Fig 1'],
      ['figure.12', 'Fig 2'],
    ]);
    expect(w.findAll('[data-test="position-table"]').map((e) => e.text())).toEqual(['Table 1']);
    expect(w.findAll('[data-test="position-equation"]').map((e) => e.text())).toEqual(['3.1']);
  });

  it('shows only the sentences of a focused term; Back shows them all again', async () => {
    answers['/en/w/api.php'] = () => ({ body: { query: { search: [] } } });
    kit.shell.settings.serviceBase = { ...kit.shell.settings.serviceBase, wikipedia: 'http://wiki.test' };
    const { w, state } = setup();
    const a = 'BERT is a model.';
    const b = 'We fine-tune BERT and ELMo.';
    const c = 'ELMo came first.';
    // Page 0 holds three entries and page 1 one. Two of them share sentence b, which must give a
    // single card, so four entries make three cards.
    state.pdfPosTerm = [[located('BERT', a), located('BERT', b), located('ELMo', b)], [located('ELMo', c)]];
    state.scholarTabsValue = 'position';
    await flushPromises();
    const cards = () => w.findAll('[data-test="term-card"]').map((e) => e.text());
    expect(cards()).toEqual([a, b, c]);
    const elmo = w.findAll('[data-test="term-item"]').find((e) => e.text() === 'ELMo')!;
    // The identifier is page and entry index, both from 0: the term first occurs on page 0 as
    // entry 2. referenceForMark parses marks of the same form.
    expect(elmo.attributes('data-unique')).toBe('p0t2');
    await elmo.trigger('click');
    await flushPromises();
    expect(state.posAttention).toBe('ELMo');
    expect(cards()).toEqual([b, c]);
    // the encyclopedia found nothing
    expect(w.find('[data-test="wiki-none"]').text()).toBe('No encyclopedic yet');
    await w.find('[data-test="position-back"]').trigger('click');
    await flushPromises();
    expect(state.posAttention).toBe('');
    expect(cards()).toEqual([a, b, c]);
  });
});

describe('the Action tab', () => {
  it('lists translations newest first, the source folded past 100 units until expanded', async () => {
    const long = 'word '.repeat(30).trim();
    const { w, state } = setup({}, [
      { type: 'translate', src: 'older', dst: 'ältere', isSourceExpand: false, isTargetExpand: true, time: '2020-01-02 03:04:05' },
      { type: 'translate', src: long, dst: 'kurz', isSourceExpand: false, isTargetExpand: true, time: '2020-01-02 03:05:00' },
    ]);
    state.scholarTabsValue = 'action';
    await flushPromises();
    const sources = () => w.findAll('[data-test="action-src"]').map((e) => e.text());
    // The source is 149 characters long. Its first 100 are twenty words of five characters, ending
    // in a space that text() trims from the rendered string, so the expected value is trimmed as
    // well.
    expect(sources()).toEqual([long.slice(0, 100).trim(), 'older']);
    expect(w.findAll('[data-test="action-card"]')[0].text()).toContain('2020-01-02 03:05');
    // find() takes the first toggle, which belongs to the newest card, the one with the long
    // source.
    await w.find('[data-test="action-src-toggle"]').trigger('click');
    expect(sources()[0]).toBe(long);
  });

  it('shows its guide without records, and comes forward at its top on See More', async () => {
    const { w, state } = setup();
    expect(state.scholarTabsValue).toBe('extension');
    // Spying on the prototype catches a scroll of whichever element is used; the recorded contexts
    // then tell which pane it was.
    const glide = vi.spyOn(HTMLElement.prototype, 'scrollTo');
    (w.vm as unknown as { showActions(): void }).showActions();
    await flushPromises();
    expect(state.scholarTabsValue).toBe('action');
    expect(glide.mock.contexts.map((pane) => (pane as HTMLElement).dataset.test)).toContain('scholar-pane-action');
    expect(glide.mock.calls.at(-1)).toEqual([{ top: 0, behavior: 'smooth' }]);
    // The prototype is shared by every element, so the spy is removed before later tests could
    // scroll through it.
    glide.mockRestore();
    expect(w.find('[data-test="action-guide"]').text()).toBe('History of actions such as selection, copying, etc. will be displayed here');
  });
});
