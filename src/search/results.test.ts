/** Searches against a fake back-end: results, failures, late answers, the detail view and look-ups. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { fetchRequest, resolveRequestUrl } from '@/core/bridge/fetch-request';
import { resetDeploymentSettings } from '@/core/http';
import { useSearchStore, useUiStore } from '@/core/store';
import { setUpStore, tearDownStore, type StoreTestKit } from '../../tests/support/store-kit';
import { startSearchBackend, type SearchBackend } from '../../tests/e2e/fakes/search-backend';
import { getAuthorDetail, getBlogInfo } from './client';
import { detailDocSubmit } from './results';
import { useDetailView, useResultList } from './use-results';

/**
 * One back-end serves all the tests here, so its recorded calls and rules are shared state;
 * `beforeEach` has to empty both, or one test's failures would reach into the next.
 */
let backend: SearchBackend;
let kit: StoreTestKit;
let scope: EffectScope;

beforeAll(async () => {
  backend = await startSearchBackend();
});
afterAll(() => backend.close());

// `setUpStore` comes first: the lines after it write to the kit's shell and then use the UI store.
// The fresh scope comes last, ready for `mountViews`.
beforeEach(() => {
  kit = setUpStore();
  resetDeploymentSettings();
  // A copy, so that a test changing a base address in the settings leaves the back-end's own table
  // as it was.
  kit.shell.settings.serviceBase = { ...backend.bases };
  // Requests to the shell go over real HTTP to the fake back-end. The URL is resolved when the
  // request is made, so it follows the settings as they stand at that moment.
  kit.shell.respond = (request) => fetchRequest(resolveRequestUrl(kit.shell.settings, request), request);
  // Setting the length to 0 empties the same array instead of replacing it, so the back-end and
  // the test go on sharing it.
  backend.calls.length = 0;
  backend.rules.length = 0;
  useUiStore().updateIPLocal('10.0.0.7');
  scope = effectScope();
});
afterEach(() => {
  // Stops the watchers of both views before the store goes away, so that tearing it down cannot
  // set off another search.
  scope.stop();
  tearDownStore();
});

/**
 * Mounts both views on one store, so a test can also see that one leaves the other's states alone.
 * `run` gives undefined for a stopped scope; the `!` holds because `beforeEach` makes a new one.
 */
function mountViews() {
  return scope.run(() => ({ list: useResultList(), detail: useDetailView() }))!;
}

/**
 * Polls until all six loading flags are off; `waitFor` retries as long as an `expect` throws. A
 * dropped request of the list does not hold it up, because the list's flags belong to its newest
 * generation.
 */
const idle = (views: ReturnType<typeof mountViews>) => {
  const { list, detail } = views;
  return vi.waitFor(() => {
    expect([list.state.isDocLoad, list.state.isAuthorLoad, list.state.isVenueLoad]).toEqual([false, false, false]);
    expect([detail.state.isPaperLoad, detail.state.isCiteLoad, detail.state.isReferLoad]).toEqual([false, false, false]);
  });
};

/**
 * Fetches the store on every call, because `beforeEach` sets up a new one for each test.
 */
const current = () => {
  const s = useSearchStore();
  return { view: s.searchView, query: s.inputSearch, id: s.inputID };
};
/**
 * Keeps the order of the list, so comparing ids also checks the order in which the results are
 * shown.
 */
const ids = (docs: { _id?: string }[]) => docs.map((d) => d._id);
const toastTexts = () => kit.toasts.map((t) => t.message);
/** Lets the watcher of the search trigger run, and every answer arrive. */
const settle = async (views: ReturnType<typeof mountViews>) => {
  // A search changes the store first and the flags only once the watcher has run. Without this
  // turn of the event loop, `idle` could find the flags still off from before the search and
  // return at once.
  await new Promise((r) => setTimeout(r, 0));
  await idle(views);
};

describe('a paper search', () => {
  it('shows papers, authors and venues with their totals and sends the client address', async () => {
    const views = mountViews();
    useSearchStore().fetchScholarQuery({ view: 'docBasic', query: 'graph' });
    await settle(views);
    const { state } = views.list;
    expect(ids(state.docs)).toEqual(['p-gcn', 'p-gat', 'p-workshop']);
    expect(state.docTotal).toBe(3);
    expect(state.venues.map((v) => v._id)).toEqual(['v-iclr', 'v-neurips', 'v-mlws']);
    expect(state.selectSort).toBe('relevance');
    // Sorted because the three requests are sent without waiting for one another, so the order in
    // which they arrive is not fixed.
    expect(backend.calls.map((c) => c.path).sort()).toEqual(['/authors', '/query', '/venues']);
    expect(backend.calls.every((c) => c.params.get('user_ip') === '10.0.0.7')).toBe(true);
  });

  it('page 3 sends from = 2, no author request and a venue request again', async () => {
    const views = mountViews();
    useSearchStore().fetchScholarQuery({ view: 'docBasic', query: 'learning' });
    await settle(views);
    backend.calls.length = 0;
    // No `settle` is needed here: `changePage` calls the list directly and its promise resolves
    // when every request of the page has ended. Page 3 becomes `from` 2, and since that is not 0
    // the author request is left out.
    await views.list.changePage(3);
    expect(backend.calls.map((c) => c.path).sort()).toEqual(['/query', '/venues']);
    expect(backend.callsTo('/query')[0].params.get('from')).toBe('2');
    expect(views.list.state.pageCurr).toBe(3);
    // `mainQuerySubmit` turns this flag on for every paper search, and `baseQuerySubmit` turns it
    // off again when no author request goes out. Otherwise later pages would seem to load authors
    // forever.
    expect(views.list.state.isAuthorLoad).toBe(false);
  });

  it('an advanced search sends the parsed lists and the whole text to authors and venues', async () => {
    const views = mountViews();
    const text = '$ TITLE (graph) NOT AUTHORS (kipf) $';
    useSearchStore().fetchScholarQuery({ view: 'docAdvance', query: text });
    await settle(views);
    // Checks the order of the keys as well. `%24` is an encoded dollar sign, so the title
    // condition is sent as `$AND$graph`. Venue and abstract have no conditions; their values are
    // undefined and their keys are missing between `authors` and `from`.
    expect(backend.callsTo('/advanced_query')[0].query).toMatch(/^type=ADVANCED_QUERY&title=%24AND%24graph&authors=%24NOT%24kipf&from=0&size=10&/);
    expect(backend.callsTo('/authors')[0].params.get('query')).toBe(text);
    expect(ids(views.list.state.docs)).toEqual(['p-gat', 'p-workshop']);
  });

  it('a rejected advanced text returns Home with search.NotFormat and sends nothing', async () => {
    const views = mountViews();
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docAdvance', query: '$ YEAR (2020) $' });
    await settle(views);
    // Exactly one toast: `baseQuerySubmit` parses the text before sending, so the same rejection
    // inside `baseDocSubmit` is not reached, and neither authors nor venues are asked.
    expect(toastTexts()).toEqual(['Illegal visit, return to home']);
    expect(current()).toEqual({ view: 'basic', query: '$ YEAR (2020) $', id: '' });
    expect(search.searchHistory).toEqual([]);
    expect(backend.calls).toEqual([]);
  });

  it('a view change resets the sort: from papers sorted by time to an author, sort_by_time is "false" and the choice "cite"', async () => {
    const views = mountViews();
    useSearchStore().fetchScholarQuery({ view: 'docBasic', query: 'graph' });
    await settle(views);
    await views.list.changeSort('time');
    expect(backend.callsTo('/query').at(-1)!.params.get('sort_by_time')).toBe('desc');
    useSearchStore().fetchScholarQuery({ view: 'docAuthor', query: 'Thomas N. Kipf', id: 'a-kipf' });
    await settle(views);
    // The view went from "docBasic" to "docAuthor", so `runCurrent` replaced "time" with the new
    // view's default. Had "time" been kept, the request below would carry `sort_by_time` "desc".
    expect(views.list.state.selectSort).toBe('cite');
    const call = backend.callsTo('/search_paper_by_author_id')[0];
    expect([call.params.get('query'), call.params.get('sort_by_time')]).toEqual(['a-kipf', 'false']);
    expect(ids(views.list.state.docs)).toEqual(['p-gcn']);
  });

  it('a sort change runs page 1 again in the new order', async () => {
    const views = mountViews();
    useSearchStore().fetchScholarQuery({ view: 'docBasic', query: 'learning' });
    await settle(views);
    // Leaves page 1 first; otherwise the checks for page 1 and `from` 0 would pass even if a sort
    // change kept the page.
    await views.list.changePage(2);
    await views.list.changeSort('cite');
    expect(views.list.state.pageCurr).toBe(1);
    expect(backend.callsTo('/query').at(-1)!.params.get('from')).toBe('0');
    const cites = views.list.state.docs.map((d) => d.inCitations as number);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(cites).toEqual([...cites].sort((a, b) => b - a));
    // An empty or one-element list would pass the order check without proving anything.
    expect(cites.length).toBeGreaterThan(2);
  });

  it('keeps the has-filter across searches and reads the year filter of the store', async () => {
    const views = mountViews();
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: 'graph' });
    await settle(views);
    await views.list.changeHas(['code']);
    expect(ids(views.list.state.docs)).toEqual(['p-gcn']);
    // Both years are needed: with just one of them set, `yearKeys` sends `filter_year` "false" and
    // "0" for both ends.
    search.updateYearFrom('2018');
    search.updateYearTo('2020');
    search.fetchScholarQuery({ view: 'docBasic', query: 'learning' });
    await settle(views);
    const call = backend.callsTo('/query').at(-1)!;
    expect([call.params.get('filter_code'), call.params.get('filter_year'), call.params.get('s_year'), call.params.get('e_year')]).toEqual([
      'true',
      'true',
      '2018',
      '2020',
    ]);
  });

  it('videos by content and papers of a venue go to their own endpoints', async () => {
    const views = mountViews();
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'filmContent', query: 'image synthesis' });
    await settle(views);
    expect(ids(views.list.state.docs)).toEqual(['p-ddpm']);
    // Author and venue flags are turned on for paper searches alone. If a video search set them,
    // nothing would turn them off and `settle` would time out.
    expect([views.list.state.isAuthorLoad, views.list.state.isVenueLoad]).toEqual([false, false]);
    search.fetchScholarQuery({ view: 'docVenue', query: 'ICLR', id: 'g-ml' });
    await settle(views);
    expect(views.list.state.selectSort).toBe('time');
    expect(backend.callsTo('/search_paper_by_venue_id')[0].params.get('sort_by_cite')).toBe('false');
    expect(ids(views.list.state.docs)).toEqual(['p-gcn', 'p-gat', 'p-ddpm']);
  });
});

describe('failures', () => {
  /** Searches "graph", then starts `next`; the endpoint fails only for the second search. */
  async function failSecond(path: string, next: { view: string; query: string; id?: string }) {
    const views = mountViews();
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: 'graph' });
    await settle(views);
    kit.toasts.length = 0;
    // The condition spares "graph" because stepping back runs that search again and it has to
    // succeed. A detail request has no `query` key, so `get` returns null, which also differs from
    // "graph" and fails as intended.
    backend.fail(path, 500, { when: (params) => params.get('query') !== 'graph' });
    search.fetchScholarQuery(next);
    await settle(views);
    return views;
  }

  // The first three rows run the same search and fail a different one of its requests, showing
  // that any single part of a paper search is enough to step back.
  it.each([
    ['/query', { view: 'docBasic', query: 'attention' }, 'Failed to search document information'],
    ['/authors', { view: 'docBasic', query: 'attention' }, 'Failed to search author information'],
    ['/venues', { view: 'docBasic', query: 'attention' }, 'Failed to search venue information'],
    ['/search_video_by_title', { view: 'filmTitle', query: 'attention' }, 'Failed to search video information'],
    ['/search_paper_by_author_id', { view: 'docAuthor', query: 'Kaiming He', id: 'a-he' }, 'Failed to search document information'],
    ['/search_paper_by_venue_id', { view: 'docVenue', query: 'CVPR', id: 'g-cv' }, 'Failed to search document information'],
    ['/search_single_paper_by_id', { view: 'docDetail', query: '', id: 'p-gat' }, 'Failed to search paper information'],
  ])('%s shows its toast and steps back once', async (path, next, message) => {
    const views = await failSecond(path, next);
    expect(toastTexts()).toEqual([message]);
    expect(current()).toEqual({ view: 'docBasic', query: 'graph', id: '' });
    // Two searches were started, so one step back leaves one entry; a second step would have
    // removed "graph" as well.
    expect(useSearchStore().searchHistory).toHaveLength(1);
    // stepping back ran the earlier state again
    expect(ids(views.list.state.docs)).toEqual(['p-gcn', 'p-gat', 'p-workshop']);
  });

  it('a paper search whose three requests all fail steps back once, with one toast', async () => {
    const views = mountViews();
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: 'graph' });
    // Gives the history two earlier states, so the number of steps can be told: one step from
    // "vision" lands on "attention", two would land on "graph".
    search.fetchScholarQuery({ view: 'docBasic', query: 'attention' });
    await settle(views);
    kit.toasts.length = 0;
    for (const path of ['/query', '/authors', '/venues']) backend.fail(path, 503, { when: (p) => p.get('query') === 'vision' });
    search.fetchScholarQuery({ view: 'docBasic', query: 'vision' });
    await settle(views);
    // The first failure cancels its generation before it reports, so the other two find themselves
    // out of date and are dropped without a toast.
    expect(kit.toasts).toHaveLength(1);
    expect(current().query).toBe('attention');
  });

  it('a failed citing list shows result.DocError and the detail view stays', async () => {
    const views = mountViews();
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: 'graph' });
    await settle(views);
    // Citing and referenced papers share the path "/citation"; the `type` key is what limits the
    // failure to the citing list.
    backend.fail('/citation', 500, { when: (p) => p.get('type') === 'SEARCH_IN_CITATION' });
    search.fetchScholarQuery({ view: 'docDetail', query: '', id: 'p-gcn' });
    await settle(views);
    expect(toastTexts()).toEqual(['Failed to search document information']);
    expect(current()).toEqual({ view: 'docDetail', query: '', id: 'p-gcn' });
    expect(views.detail.state.paper?._id).toBe('p-gcn');
    expect(ids(views.detail.state.refers)).toEqual(['p-nature']);
  });

  it.each([
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['an answer without hits', { body: { total: 3 } }],
  ])('%s counts as a failure', async (_name, rule) => {
    const views = mountViews();
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: 'graph' });
    await settle(views);
    backend.rules.push({ path: '/query', when: (p) => p.get('query') === 'attention', ...rule });
    search.fetchScholarQuery({ view: 'docBasic', query: 'attention' });
    await settle(views);
    expect(toastTexts()).toContain('Failed to search document information');
    expect(current().query).toBe('graph');
  });

  it('reads an answer that arrives as JSON text inside JSON', async () => {
    const views = mountViews();
    // Encoded twice: the first parse of the body yields a string, and that string has to be parsed
    // again to reach `hits`.
    backend.rules.push({ path: '/query', body: JSON.stringify(JSON.stringify({ hits: { total: 1, hit: [{ _id: 'x', title: 'X' }] } })) });
    useSearchStore().fetchScholarQuery({ view: 'docBasic', query: 'anything' });
    await settle(views);
    expect(ids(views.list.state.docs)).toEqual(['x']);
  });
});

describe('late answers', () => {
  it('a slow answer of an earlier state arriving after a fast newer one changes nothing', async () => {
    const views = mountViews();
    const search = useSearchStore();
    backend.delay('/query', 300, { when: (p) => p.get('query') === 'graph' });
    search.fetchScholarQuery({ view: 'docBasic', query: 'graph' });
    // Gives the first request time to go out. Without the pause both store changes could fall into
    // one run of the watcher, and "graph" might not be sent at all.
    await new Promise((r) => setTimeout(r, 20));
    search.fetchScholarQuery({ view: 'docBasic', query: 'residual' });
    await settle(views);
    expect(ids(views.list.state.docs)).toEqual(['p-resnet']);
    await vi.waitFor(() => expect(backend.callsTo('/query')).toHaveLength(2));
    // Longer than the delay of 300 ms, so the late "graph" answer has had time to arrive before
    // the list is checked a second time.
    await new Promise((r) => setTimeout(r, 400));
    expect(ids(views.list.state.docs)).toEqual(['p-resnet']);
    expect(views.list.state.docTotal).toBe(1);
  });

  it('a slow failure of an earlier state neither toasts nor steps back', async () => {
    const views = mountViews();
    const search = useSearchStore();
    backend.fail('/query', 500, { delayMs: 200, when: (p) => p.get('query') === 'graph' });
    search.fetchScholarQuery({ view: 'docBasic', query: 'graph' });
    await new Promise((r) => setTimeout(r, 20));
    search.fetchScholarQuery({ view: 'docBasic', query: 'residual' });
    await settle(views);
    // The failure comes after 200 ms, while `settle` may return as soon as "residual" is shown;
    // this wait covers the rest.
    await new Promise((r) => setTimeout(r, 300));
    expect(kit.toasts).toEqual([]);
    expect(current().query).toBe('residual');
  });

  it('a slow citing page is dropped when the detail view moved to another paper', async () => {
    const views = mountViews();
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docDetail', query: '', id: 'p-gcn' });
    await settle(views);
    // Added after the first load, so it slows just the next citing page of "p-gcn" and not the
    // lists of "p-resnet".
    backend.delay('/citation', 200, { when: (p) => p.get('paper_id') === 'p-gcn' });
    // Not awaited yet: the page must still be running when the view moves on. Its promise later
    // gives false, meaning the page was not shown.
    const shown = views.detail.changeCitePage(2);
    search.fetchScholarQuery({ view: 'docDetail', query: '', id: 'p-resnet' });
    await settle(views);
    expect(await shown).toBe(false);
    expect(ids(views.detail.state.cites)).toEqual(['p-nerf', 'p-ddpm']);
  });
});

describe('the detail view', () => {
  it('asks for the paper, its citing and its referenced papers at once, and pages one list alone', async () => {
    const views = mountViews();
    useSearchStore().fetchScholarQuery({ view: 'docDetail', query: '', id: 'p-gcn' });
    await settle(views);
    expect(views.detail.state.paper?.title).toBe('Semi-Supervised Classification with Graph Convolutional Networks');
    expect(ids(views.detail.state.cites)).toEqual(['p-gat']);
    expect(ids(views.detail.state.refers)).toEqual(['p-nature']);
    // The request for the paper itself has no `from`, so its entry ends in a blank after the type.
    expect(backend.calls.map((c) => `${c.service} ${c.params.get('type')} ${c.params.get('from') ?? ''}`).sort()).toEqual([
      'citation SEARCH_IN_CITATION 0',
      'citation SEARCH_IN_REFERENCE 0',
      'search SEARCH_SINGLE_PAPER_BY_ID ',
    ]);
    // the result list ignores states that are not its own
    expect(views.list.state.docs).toEqual([]);
    backend.calls.length = 0;
    expect(await views.detail.changeReferPage(2)).toBe(true);
    expect(backend.calls.map((c) => c.query)).toEqual(['type=SEARCH_IN_REFERENCE&paper_id=p-gcn&from=1&size=10&user_ip=10.0.0.7']);
  });

  it('a paper opened from a row sends feedback and shows its detail', async () => {
    const views = mountViews();
    const search = useSearchStore();
    search.fetchScholarQuery({ view: 'docBasic', query: 'graph' });
    await settle(views);
    detailDocSubmit('graph', views.list.state.docs[1]);
    // Checked before `settle`: the store moves to the detail state at once, without waiting for
    // the feedback to be answered.
    expect(current()).toEqual({ view: 'docDetail', query: 'graph', id: 'p-gat' });
    await settle(views);
    const feedback = backend.callsTo('/feedback')[0];
    expect([feedback.method, feedback.query]).toEqual(['POST', 'type=FEEDBACK&query=graph&paper_id=p-gat&user_ip=10.0.0.7']);
  });
});

describe('look-ups', () => {
  it('getBlogInfo resolves with the posts, and rejects without a value on failure', async () => {
    expect((await getBlogInfo('p-gcn', 'ip')).map((p) => p.source)).toEqual(['tkipf.github.io']);
    backend.fail('/blog');
    // The rejection carries undefined, so a caller cannot read a reason from it; the message goes
    // to the console instead.
    await expect(getBlogInfo('p-gcn', 'ip')).rejects.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Failed to search blog information', expect.anything());
  });

  it('getAuthorDetail sends the paper only when there is one, and resolves with the best match or nothing', async () => {
    expect((await getAuthorDetail('Thomas N. Kipf', 'ip', true, 'Semi-Supervised Classification with Graph Convolutional Networks'))?._id).toBe('a-kipf');
    expect(await getAuthorDetail('Nobody', 'ip')).toBeUndefined();
    // The service is named because the search service has an "/authors" path too. In the second
    // call the paper is an empty text, which `authorLookupRequest` turns into undefined, so the
    // key is left out.
    expect(backend.callsTo('/authors', 'lookup').map((c) => c.query)).toEqual([
      'type=AUTHORS&query=Thomas+N.+Kipf&search_by_paper=true&paper=Semi-Supervised+Classification+with+Graph+Convolutional+Networks&user_ip=ip',
      'type=AUTHORS&query=Nobody&search_by_paper=false&user_ip=ip',
    ]);
    backend.fail('/authors', 500, { service: 'lookup' });
    await expect(getAuthorDetail('Thomas N. Kipf', 'ip')).rejects.toThrow('Failed to get information of authors in paper');
  });
});
