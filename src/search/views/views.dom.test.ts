// @vitest-environment happy-dom
/** The search views over happy-dom: the query box, the year range, the venue card and the result list. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import type { Component } from 'vue';
import { resetDeploymentSettings } from '@/core/http';
import { i18nPlugin, setLocale } from '@/core/i18n';
import { useSearchStore, useTabsStore } from '@/core/store';
import type { HttpRequest } from '@/shared/bridge';
import { setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';
import { AUTHORS, paperById } from '../../../tests/e2e/fakes/search-corpus';
import ResultList from './ResultList.vue';
import Suggest from './Suggest.vue';
import VenueCard from './VenueCard.vue';
import YearRange from './YearRange.vue';

/**
 * Replaced with a new kit before each test. Tests read the toasts from it and put raw stored
 * entries into it, so nothing may hold on to it from one test to the next.
 */
let kit: StoreTestKit;
/**
 * The component mounted last. Teardown unmounts this one alone, so a test should call `show` once.
 */
let wrapper: VueWrapper | undefined;
/**
 * Requests in the order they reached the host, including those answered with an error, because
 * `respond` records before it looks for an answer.
 */
let asked: HttpRequest[];
/** Answers by path; anything else fails with a status 500. */
let answers: Record<string, unknown>;

/**
 * Mounts with the Pinia that is active at the time, so it must run after `beforeEach`. The stores
 * a test gets from `useSearchStore` and `useTabsStore` are then the component's own, and a change
 * made through them reaches what is drawn.
 */
function show(component: Component, props: Record<string, unknown> = {}) {
  wrapper = mount(component, { props, global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin] }, attachTo: document.body });
  return wrapper;
}

// the video field selector's code, fetched once here as the page fetches it with video mode
beforeAll(() => import('./SuggestField.vue'));
beforeEach(() => {
  kit = setUpStore();
  resetDeploymentSettings();
  kit.shell.settings.serviceBase = { search: 'http://search.test', citation: 'http://citation.test', lookup: 'http://lookup.test' };
  asked = [];
  answers = {};
  // Answers are looked up by path alone when the request arrives, so the base address plays no
  // part and a test may fill `answers` at any point before its search starts.
  kit.shell.respond = async (request) => {
    asked.push(request);
    const answer = answers[request.path];
    const body = new TextEncoder().encode(JSON.stringify(answer ?? { error: 'not set up' }));
    return { status: answer === undefined ? 500 : 200, headers: {}, body };
  };
});
// Unmounting goes first, while the store and the DOM the component is attached to still exist. The
// locale goes back to English because some tests switch it and the others compare English texts.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  setLocale('eng');
  tearDownStore();
});

describe('the query box', () => {
  it('from the tab strip brings the start tab and its search pane forward, and searches papers even under a video view', async () => {
    const tabs = useTabsStore();
    const search = useSearchStore();
    tabs.updateHeaderTabsValue('3');
    // Both starting values differ from the expected ones, so the submit has to change them.
    // "filmTitle" would mean a video search in any other box, but `isVideoMode` is false for
    // "home" and `boxSearchView` then gives "docBasic".
    search.updateSearchView('filmTitle');
    const w = show(Suggest, { view: 'home' });
    expect(w.find('[data-test="suggest-field"]').exists()).toBe(false);
    await w.find('input').setValue('graph');
    // `show` takes any component, so the type of `vm` does not know `submit`; the cast names it.
    (w.vm as unknown as { submit(): void }).submit();
    expect([tabs.headerTabsValue, tabs.startTabsValue]).toEqual(['0', 'search']);
    expect([search.searchView, search.inputSearch]).toEqual(['docBasic', 'graph']);
  });

  it('leaves the welcome page where it is for a blank text', async () => {
    const tabs = useTabsStore();
    const w = show(Suggest, { view: 'hello' });
    // Three blanks rather than an empty text, so the input does hold something and must still
    // count as empty.
    await w.find('input').setValue('   ');
    (w.vm as unknown as { submit(): void }).submit();
    expect(tabs.startTabsValue).toBe('hello');
    expect(kit.toasts.map((t) => t.message)).toEqual(['Search keywords cannot be empty']);
  });

  it('in video mode searches the field its selector shows', async () => {
    const search = useSearchStore();
    // "content" is a form view and the search must end in its result counterpart: `boxSearchView`
    // maps both "content" and "filmContent" to "filmContent".
    search.updateSearchView('content');
    const w = show(Suggest, { view: 'main' });
    // the selector's code comes with video mode
    await vi.waitFor(() => expect(w.find('[data-test="suggest-field"]').exists()).toBe(true));
    expect(w.find('input[data-test="suggest-input"]').attributes('placeholder')).toBe('Input keywords to search video');
    await w.find('input[data-test="suggest-input"]').setValue('diffusion');
    (w.vm as unknown as { submit(): void }).submit();
    expect(search.searchView).toBe('filmContent');
  });

  it('offers five history shortcuts, cut at 36 units, and one searches its whole text', async () => {
    const long = 'a very long query about graph neural networks and more';
    // Six entries are stored before mounting and five are shown, so "f" falls away. The first 36
    // characters of the long text end right after "neural", which is where the dots follow.
    kit.storeRaw('searched_queries', JSON.stringify([long, 'b', 'c', 'd', 'e', 'f'].map((query, i) => ({ query, time: `2026-01-0${9 - i} 10:00:00` }))));
    const w = show(Suggest, { view: 'main' });
    const links = w.findAll('[data-test="suggest-shortcut"]');
    expect(links.map((l) => l.text())).toEqual(['a very long query about graph neural...', 'b', 'c', 'd', 'e']);
    await links[0].trigger('click');
    // A shortcut carries the full query beside its cut text, so the click must put the whole text,
    // without dots, in both the store and the box.
    expect(useSearchStore().inputSearch).toBe(long);
    expect((w.find('input[data-test="suggest-input"]').element as HTMLInputElement).value).toBe(long);
  });

  it('takes the current query again after Back', async () => {
    const search = useSearchStore();
    const w = show(Suggest, { view: 'result' });
    // Both searches start from the store and not from the box, so the box has to follow the store.
    // No answers are set, and the expected texts do not depend on any.
    search.fetchScholarQuery({ view: 'docBasic', query: 'first' });
    search.fetchScholarQuery({ view: 'docBasic', query: 'second' });
    await flushPromises();
    expect((w.find('input').element as HTMLInputElement).value).toBe('second');
    search.backSearchHistory();
    await flushPromises();
    expect((w.find('input').element as HTMLInputElement).value).toBe('first');
  });
});

describe('the year range', () => {
  // Both rows end at the current year for different reasons. With two empty years the defaults
  // fill in, 1960 for the start, and no toast appears. With 2019 after 2015 the end is cleared
  // first, which brings the message, and the empty end then becomes the current year.
  it.each([
    ['', '', undefined],
    ['2019', '2015', 'Ending year should be greater than or equal to Starting year'],
  ])('from "%s" to "%s" emits both years', async (from, to, message) => {
    const w = show(YearRange, { from, to });
    // the pickers are the control kit's: a change of the first one, with both years as given
    (w.findComponent({ name: 'ElSelect' }).vm as unknown as { $emit(event: string, value: string): void }).$emit('change', from);
    const emitted = w.emitted('yearRange')!.at(-1)![0] as { from: string; to: string };
    expect(emitted.from).toBe(from || '1960');
    expect(emitted.to).toBe(String(new Date().getFullYear()));
    expect(kit.toasts.map((t) => t.message)).toEqual(message ? [message] : []);
  });
});

it('the year pickers show the range they are given, also when it changes elsewhere', async () => {
  const w = show(YearRange, { from: '2015', to: '2020' });
  // A function, so that each call reads the pickers' values anew after the props change.
  const pickers = () => w.findAllComponents({ name: 'ElSelect' }).map((select) => select.props('modelValue'));
  expect(pickers()).toEqual(['2015', '2020']);
  await w.setProps({ from: '2001', to: '' });
  // The empty end stays empty in the picker; the current year stands in for it only in the emitted
  // range.
  expect(pickers()).toEqual(['2001', '']);
});

describe('the venue card', () => {
  it.each([
    ['eng', 1, 'Held 1 time'],
    ['eng', 12, 'Held 12 times'],
  ] as const)('in %s with %i sessions reads "%s"', (locale, sessions, text) => {
    setLocale(locale);
    // The grade is given in lower case with blanks around it, so the expected "CCF A" shows that
    // it is trimmed and put in capitals.
    const w = show(VenueCard, { venue: { _id: 'v', venue_id: 'g', name: 'Some Venue', Sessions: sessions, CCF: ' a ' } });
    expect(w.find('[data-test="venue-sessions"]').text()).toBe(text);
    expect(w.find('[data-test="venue-grade"]').text()).toBe('CCF A');
  });

  it('opens the papers of the venue by its group id', async () => {
    // `_id` and `venue_id` differ on purpose: the search must carry the group id. The head shows
    // the acronym, while the search text is the full name.
    const w = show(VenueCard, { venue: { _id: 'v-iclr', venue_id: 'g-ml', name: 'International Conference on Learning Representations', acronym: 'ICLR' } });
    expect(w.find('[data-test="venue-card-head"]').text()).toBe('ICLR');
    await w.find('[data-test="venue-card-head"]').trigger('click');
    const search = useSearchStore();
    expect([search.searchView, search.inputSearch, search.inputID]).toEqual(['docVenue', 'International Conference on Learning Representations', 'g-ml']);
  });
});

describe('the result list', () => {
  // Sets the answers, mounts the list and then starts the search, in that order, so the list is
  // there when the query changes. `total` is independent of the papers given: 12345 may come with
  // a single paper. The second flush gives promises started during the first a further round.
  async function searched(query: string, total: number, docs = [paperById('p-gcn')], authors: unknown[] = []) {
    answers['/query'] = { hits: { total, hit: docs } };
    answers['/authors'] = { hits: { total: authors.length, hit: authors } };
    answers['/venues'] = { hits: { total: 0, hit: [] } };
    const w = show(ResultList);
    useSearchStore().fetchScholarQuery({ view: 'docBasic', query });
    await flushPromises();
    await flushPromises();
    return w;
  }

  it('reads "About 1 result" in English, with the query after "Results for"', async () => {
    const w = await searched('graph', 1);
    expect(w.find('[data-test="result-total"]').text()).toBe('About 1 result');
    expect(w.find('[data-test="result-title"]').text()).toBe('Results for \u201cgraph\u201d');
  });

  it('puts the quoted query first in Japanese and groups digits', async () => {
    // Awaited so that the switch is complete before the list is mounted.
    await setLocale('jpa');
    const w = await searched('graph', 12345);
    expect(w.find('[data-test="result-title"]').text().startsWith('\u201cgraph\u201d')).toBe(true);
    expect(w.find('[data-test="result-total"]').text()).toContain('12,345');
  });

  it('caps the pager at 10000 results and hides the last page number', async () => {
    // 123456 is cut to 10000, which makes 1000 pages of 10. That is more than the 9 numbers shown,
    // so the last one is hidden. Getting 9 and not 5 also relies on the test window being wider
    // than class "sm".
    const w = await searched('graph', 123456);
    const pager = w.findComponent({ name: 'ElPagination' });
    expect(pager.props('total')).toBe(10000);
    expect(pager.props('pagerCount')).toBe(9);
    expect(w.find('.result__pager').classes()).toContain('hide-last');
  });

  it('shows three author cards, up to ten after "Show More", and back', async () => {
    // Twelve authors, two more than the list may show when opened. The corpus entries repeat
    // through the remainder, so each copy gets its own `_id`.
    const many = Array.from({ length: 12 }, (_, i) => ({ ...AUTHORS[i % AUTHORS.length], _id: `a${i}` }));
    const w = await searched('graph', 1, [paperById('p-gcn')], many);
    expect(w.findAll('[data-test="author-card"]')).toHaveLength(3);
    await w.find('[data-test="result-authors-more"]').trigger('click');
    expect(w.findAll('[data-test="author-card"]')).toHaveLength(10);
    // The label holds a no-break space; an ordinary blank would not match.
    expect(w.find('[data-test="result-authors-more"]').text()).toBe('Show\u00a0Less');
    await w.find('[data-test="result-authors-more"]').trigger('click');
    expect(w.findAll('[data-test="author-card"]')).toHaveLength(3);
  });

  it('shows the stored year range in its pickers, and its own filters end at Home', async () => {
    const search = useSearchStore();
    search.updateYearFrom('2012');
    search.updateYearTo('2018');
    const w = await searched('graph', 1);
    expect(w.find('[data-test="result-years"]').text()).toBe('Time Range 2012 ~ 2018');
    const years = w.findComponent(YearRange);
    expect(years.findAllComponents({ name: 'ElSelect' }).map((select) => select.props('modelValue'))).toEqual(['2012', '2018']);
    // Emitting the model event stands in for ticking the PDF box.
    (w.findComponent({ name: 'ElCheckboxGroup' }).vm as unknown as { $emit(event: string, value: string[]): void }).$emit('update:modelValue', ['pdf']);
    await flushPromises();
    expect(w.findComponent({ name: 'ElCheckboxGroup' }).props('modelValue')).toEqual(['pdf']);
    search.homeSearchHistory();
    await flushPromises();
    // A new search after Home, since the filter must be gone from the next request too and not
    // just from the check boxes.
    search.fetchScholarQuery({ view: 'docBasic', query: 'graph' });
    await flushPromises();
    expect(w.findComponent({ name: 'ElCheckboxGroup' }).props('modelValue')).toEqual([]);
    // The last "/query" request is the one that counts, as earlier searches of this test are
    // recorded as well.
    expect(asked.filter((r) => r.path === '/query').at(-1)?.query).toContain('filter_pdf=false');
  });

  it('says nothing was found, with the query between the two texts', async () => {
    // A total of 0 gives three title pieces in English: a text, the quoted query and a closing
    // text. The line for the total then shows a contact hint instead of a count.
    const w = await searched('nothing here', 0, []);
    expect(w.find('[data-test="result-title"]').text()).toBe('No results related to \u201cnothing here\u201d found');
    expect(w.find('[data-test="result-total"]').text()).toBe('Please contact us in case of doubt.');
    expect(w.find('[data-test="result-none"]').text()).toBe('Please try other keywords');
  });
});
