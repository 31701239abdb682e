// @vitest-environment happy-dom
/** The search result pieces over happy-dom: paper and link rows, the paper card, videos, the loading overlay and the abstract. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import type { Component } from 'vue';
import { resetDeploymentSettings } from '@/core/http';
import { i18nPlugin } from '@/core/i18n';
import { useSearchStore, useTabsStore } from '@/core/store';
import { setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';
import type { HttpRequest } from '@/shared/bridge';
import { BLOG_POSTS, paperById } from '../../../tests/e2e/fakes/search-corpus';
import Abstract from './Abstract.vue';
import DocFeat from './DocFeat.vue';
import DocLink from './DocLink.vue';
import Extension from './Extension.vue';
import ListDoc from './ListDoc.vue';
import ListFilm from './ListFilm.vue';
import Loading from '@/ui/Loading.vue';
import Video from './Video.vue';

/**
 * Shared by the helpers and tests below and set afresh before each test. `kit` holds the fake host
 * (`kit.shell`) and the toasts raised, so a test reads side effects there instead of from a real
 * browser or network.
 */
let kit: StoreTestKit;
/**
 * Holds only the latest mount. A test that mounts twice has to unmount the first component itself,
 * because the clean-up after each test reaches just this one.
 */
let wrapper: VueWrapper | undefined;
let asked: HttpRequest[];

/**
 * Mounts with the active Pinia, so a store the test reads through `useSearchStore()` is the one
 * the component changed. This needs the store set up beforehand, which `beforeEach` does.
 * Attaching to the body lets the tests find elements through `document` as well, which pop-ups and
 * dialogs need.
 */
function show(component: Component, props: Record<string, unknown>) {
  wrapper = mount(component, { props, global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin] }, attachTo: document.body });
  return wrapper;
}

const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());

// The store kit comes first, since the lines after it write to `kit.shell`. All three services get
// an address, so a request can be told apart by its path in `asked`, which starts empty for each
// test.
beforeEach(() => {
  kit = setUpStore();
  resetDeploymentSettings();
  kit.shell.settings.serviceBase = { search: 'http://search.test', citation: 'http://citation.test', lookup: 'http://lookup.test' };
  asked = [];
  // the blog look-up answers from the fake corpus
  kit.shell.respond = async (request) => {
    // Recorded before the answer is built, so `asked` lists each request in the order it was sent,
    // the feedback request included. That one gets a blog-shaped answer too.
    asked.push(request);
    // A request without `paper_id` becomes the empty id here, and an id without posts in the
    // corpus gets an empty `hits` list with status 200 rather than a failure.
    const id = new URLSearchParams(request.query).get('paper_id') ?? '';
    const body = new TextEncoder().encode(JSON.stringify({ hits: BLOG_POSTS[id] ?? [] }));
    return { status: 200, headers: {}, body };
  };
});
// The component is unmounted while its store still exists, then the body is emptied of whatever
// was rendered outside the wrapper. Left-over dialogs would otherwise be found by the
// `document.querySelector` calls of the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  tearDownStore();
});

describe('the paper row', () => {
  // With 4 authors and a limit of 3, `shownAuthors` returns five entries: three authors, the gap
  // and the last author. The gap stands there although no author is left out. It is no link, so
  // the link at index 3 is the fourth author.
  it('shows 4 authors as the first three, "..." and the fourth, each with an id clickable', async () => {
    const w = show(DocFeat, { doc: paperById('p-bert'), query: '' });
    expect(w.find('[data-test="doc-authors"]').text()).toBe('Jacob Devlin, Ming-Wei Chang, Kenton Lee, ..., Kristina Toutanova');
    expect(w.findAll('[data-test="author-link"]')).toHaveLength(4);
    await w.findAll('[data-test="author-link"]')[3].trigger('click');
    const search = useSearchStore();
    expect([search.searchView, search.inputSearch, search.inputID]).toEqual(['docAuthor', 'Kristina Toutanova', 'a-toutanova']);
  });

  // `isAuthorLinked` wants both a non-empty name and a non-empty id. The two lists together show
  // that the author without an id stays visible and merely loses the link.
  it('shows an author without id but does not make it clickable', () => {
    const w = show(DocFeat, { doc: paperById('p-gcn') });
    expect(texts(w, '[data-test="author-link"]')).toEqual(['Thomas N. Kipf']);
    expect(texts(w, '[data-test="author-plain"]')).toEqual(['Max Welling']);
  });

  // `shownAuthors` gives an empty list for anything but an array, so authors that arrive as one
  // text need their own way into the row. This case guards it.
  it('shows authors given as one text unchanged, and the type capitalised', () => {
    const w = show(DocFeat, { doc: paperById('p-nature') });
    expect(w.find('[data-test="doc-authors"]').text()).toBe('Yann LeCun, Yoshua Bengio, Geoffrey Hinton');
    expect(w.find('[data-test="doc-type"]').text()).toBe('Article');
  });

  // The title holds the query twice in different case and a tag in between. The match ignores case
  // but keeps the original spelling, so two emphasised pieces appear, "Graph" and "graph", while
  // the tag has to come out as plain characters and not as an element.
  it('emphasises the query in title, authors and abstract, and never turns outside text into markup', () => {
    const doc = { ...paperById('p-gcn'), title: 'Graph <img src=x onerror=alert(1)> graph' };
    const w = show(DocFeat, { doc, query: 'graph' });
    const title = w.find('[data-test="doc-title"]');
    expect(title.findAll('strong.stress-text').map((s) => s.text())).toEqual(['Graph', 'graph']);
    expect(title.find('img').exists()).toBe(false);
    expect(title.text()).toContain('<img src=x onerror=alert(1)>');
    expect(w.find('.abstract').findAll('strong').length).toBeGreaterThan(0);
  });

  // The detail search keeps the list query "attention" as its text and takes only the id from the
  // paper. Feedback needs that query to tell which search led to the paper.
  it('opens the detail from the title, with feedback for the list query', async () => {
    const w = show(DocFeat, { doc: paperById('p-gat'), query: 'attention' });
    await w.find('[data-test="doc-title"]').trigger('click');
    await flushPromises();
    const search = useSearchStore();
    expect([search.searchView, search.inputSearch, search.inputID]).toEqual(['docDetail', 'attention', 'p-gat']);
    // The feedback goes out asynchronously, hence the flush above. `toContain` is used because
    // other requests, such as one for blog posts, may be in `asked` as well.
    expect(asked.map((r) => `${r.method} ${r.path} ${r.query}`)).toContain('POST /feedback type=FEEDBACK&query=attention&paper_id=p-gat&user_ip=');
  });

  // The text of the venue search is the name shown, "ICLR", but the papers are found by the group
  // id "g-ml", so both have to reach the store.
  it('opens the venue with its group id', async () => {
    const w = show(DocFeat, { doc: paperById('p-gcn') });
    await w.find('[data-test="doc-venue"]').trigger('click');
    const search = useSearchStore();
    expect([search.searchView, search.inputSearch, search.inputID]).toEqual(['docVenue', 'ICLR', 'g-ml']);
  });

  it('a list skips elements without content', () => {
    const w = show(ListDoc, { docs: [paperById('p-gcn'), {}, paperById('p-gat')], query: '' });
    expect(w.findAll('[data-test="doc-feat"]')).toHaveLength(2);
  });
});

describe('the link row', () => {
  // The source link is checked too: it proves that the row was rendered, so the missing citation
  // entry is due to the count of 0 and not to an empty row.
  it('has no citation entry at 0 citations', () => {
    const w = show(DocLink, { doc: paperById('p-workshop') });
    expect(w.find('[data-test="link-cite"]').exists()).toBe(false);
    expect(w.find('[data-test="link-source"]').exists()).toBe(true);
  });

  it('shows the citation count with digit grouping; a click from another tab brings the search pane and searches the quoted title', async () => {
    const tabs = useTabsStore();
    // Starting on tab "2" makes the later "0" meaningful: the click itself has to bring the start
    // tab forward and then choose its search pane.
    tabs.updateHeaderTabsValue('2');
    const w = show(DocLink, { doc: paperById('p-gcn'), view: 'reference' });
    expect(w.find('[data-test="link-cite"]').text()).toBe('25,412');
    await w.find('[data-test="link-cite"]').trigger('click');
    const search = useSearchStore();
    expect([tabs.headerTabsValue, tabs.startTabsValue]).toEqual(['0', 'search']);
    // The query is the form `quotedTitle` builds, with a blank inside each typographic quote. Code
    // that compares or strips this text has to reckon with those blanks.
    expect([search.searchView, search.inputSearch, search.inputID]).toEqual([
      'docDetail',
      '\u201c Semi-Supervised Classification with Graph Convolutional Networks \u201d',
      'p-gcn',
    ]);
  });

  it.each([
    ['its title as it is', 'Graph Attention Networks'],
    ['a title with runs of blanks', 'Graph  Attention\n  Networks '],
  ])('in the detail view of its own citations it asks to scroll instead (%s)', async (_, title) => {
    // The store is put into the detail view of this very paper before the row is mounted. The row
    // then has the citations on the same page, so a new search would only reload what is already
    // there. The second title checks that double blanks, a line break and a trailing blank do not
    // spoil that recognition.
    const search = useSearchStore();
    const doc = { ...paperById('p-gat'), title };
    search.fetchScholarQuery({ view: 'docDetail', query: `\u201c ${title} \u201d`, id: 'p-gat' });
    const w = show(DocLink, { doc, view: 'search' });
    await w.find('[data-test="link-cite"]').trigger('click');
    expect(w.emitted('citeScroll')).toHaveLength(1);
    // The search made during set-up raised the trigger to 1. A second search from the click would
    // raise it further, so 1 means that only the scroll event was sent.
    expect(search.searchTrigger).toBe(1);
  });

  it('asks for the blog posts once on the start tab and lists them in its pop-up', async () => {
    const w = show(DocLink, { doc: paperById('p-gcn') });
    await flushPromises();
    // An exact list, so a second request for the same posts would fail the test. Opening the
    // pop-up afterwards uses the posts already fetched.
    expect(asked.map((r) => r.path)).toEqual(['/blog']);
    await w.find('[data-test="link-blog"]').trigger('click');
    await flushPromises();
    // The pop-up is looked up in the document and not in the wrapper, and it may appear only after
    // a delay, so the expectation is retried until it holds.
    await vi.waitFor(() => expect(document.querySelector('[data-test="blog-list"]')?.textContent).toContain('Graph Convolutional Networks'));
  });

  it('on a document tab it asks for no posts and shows neither video nor blog', async () => {
    // The tab is switched before mounting. Otherwise the row would start out on the start tab and
    // could already have asked for the posts.
    useTabsStore().updateHeaderTabsValue('1');
    const w = show(DocLink, { doc: paperById('p-bert') });
    await flushPromises();
    expect(asked).toEqual([]);
    expect(w.find('[data-test="link-video"]').exists()).toBe(false);
    expect(w.find('[data-test="link-blog"]').exists()).toBe(false);
  });

  // The two entries take different ways out: the download passes through the host and shows up in
  // `opened`, while the DOI becomes a document tab. Path and name are joined because the tab keeps
  // the DOI in two parts; together they must give it without the resolver's address.
  it('opens the PDF in the browser or as a tab, and a DOI resolver link as its bare DOI', async () => {
    const w = show(DocLink, { doc: paperById('p-gcn') });
    await w.find('[data-test="link-download"]').trigger('click');
    await flushPromises();
    expect(kit.shell.opened).toEqual(['https://arxiv.org/pdf/1609.02907.pdf']);
    await w.find('[data-test="link-doi"]').trigger('click');
    const tabs = useTabsStore();
    expect(tabs.headerTabsContent.map((tab) => tab.path + tab.name)).toEqual(['10.48550/arXiv.1609.02907']);
  });

  // An array counts as a present value, so the entry is still shown and can be clicked. The text
  // check then refuses it with a toast before the host is called, which is why no flush is needed
  // here.
  it('refuses a link that is not a text', async () => {
    const w = show(DocLink, { doc: { ...paperById('p-gcn'), pdf_url: [7] } });
    await w.find('[data-test="link-download"]').trigger('click');
    expect(kit.toasts).toEqual([{ kind: 'error', message: 'This remote link is not supported yet' }]);
  });
});

describe('the paper card', () => {
  // The code link is expected in the scholar panel as well, so the three absent entries are left
  // out one by one and not along with the whole link row. The first card is unmounted by hand
  // because the second `show` overwrites `wrapper`.
  it('in the scholar panel has no download, open or DOI entries; in the reference tab it has them', () => {
    const scholar = show(Extension, { doc: paperById('p-bert'), view: 'scholar' });
    for (const entry of ['link-download', 'link-open', 'link-doi']) expect(scholar.find(`[data-test="${entry}"]`).exists()).toBe(false);
    expect(scholar.find('[data-test="link-code"]').exists()).toBe(true);
    scholar.unmount();
    const reference = show(Extension, { doc: paperById('p-bert'), view: 'reference' });
    for (const entry of ['link-download', 'link-open', 'link-doi']) expect(reference.find(`[data-test="${entry}"]`).exists()).toBe(true);
  });

  // Max Welling has no id in this paper, yet is a link here: the people tab looks an author up by
  // name and paper title, so the title takes the place of the id. The card only emits the request,
  // and the trigger at 0 shows that no search ran.
  it('in the scholar panel every author of a titled paper asks for the people tab', async () => {
    const w = show(Extension, { doc: paperById('p-gcn'), view: 'scholar' });
    const links = w.findAll('[data-test="card-author-link"]');
    expect(links.map((l) => l.text())).toEqual(['Thomas N. Kipf', 'Max Welling']);
    await links[1].trigger('click');
    expect(w.emitted('scholarTabChange')).toEqual([
      ['people', { name: 'Max Welling', paper: 'Semi-Supervised Classification with Graph Convolutional Networks' }],
    ]);
    expect(useSearchStore().searchTrigger).toBe(0);
  });

  // The same paper as in the test above, but in the search view, where an author's papers are
  // found by id. The author without one therefore stays plain text, and the first link is Thomas
  // N. Kipf.
  it('in the paper detail an author is clickable only with an id, and starts a search', async () => {
    const w = show(Extension, { doc: paperById('p-gcn'), view: 'search' });
    expect(texts(w, '[data-test="card-author-plain"]')).toEqual(['Max Welling']);
    await w.find('[data-test="card-author-link"]').trigger('click');
    expect(useSearchStore().searchView).toBe('docAuthor');
  });

  it('shows four posts and toggles the rest; a new paper asks again', async () => {
    // the paper detail's card, where the link row leaves the posts to the card
    useSearchStore().updateSearchView('docDetail');
    const w = show(Extension, { doc: paperById('p-bert'), view: 'search' });
    await flushPromises();
    // The paper has five posts: four are shown at first and the button brings the fifth.
    expect(w.findAll('[data-test="card-blog"]')).toHaveLength(4);
    const more = w.find('[data-test="card-blog-more"]');
    // The gap between the two words is a no-break space, written as "&nbsp;" in the catalog and
    // turned into the character by `plainText`. An ordinary blank would not match.
    expect(more.text()).toBe('Show\u00a0More');
    await more.trigger('click');
    expect(w.findAll('[data-test="card-blog"]')).toHaveLength(5);
    // Changing the paper on a mounted card has to replace the posts and not add to them, so 5
    // becomes 1. The list of ids below shows one request per paper, which would be doubled if the
    // link row asked too.
    await w.setProps({ doc: paperById('p-gcn') });
    await flushPromises();
    expect(w.findAll('[data-test="card-blog"]')).toHaveLength(1);
    expect(asked.map((r) => new URLSearchParams(r.query).get('paper_id'))).toEqual(['p-bert', 'p-gcn']);
  });

  it('shows a video card per link, with host tags only in the paper detail', () => {
    const detail = show(Extension, { doc: paperById('p-resnet'), view: 'search' });
    expect(detail.findAll('[data-test="card-video"]')).toHaveLength(2);
    expect(texts(detail, '[data-test="card-host"]')).toEqual(['youtu.be', 'youtube.com']);
    detail.unmount();
    const scholar = show(Extension, { doc: paperById('p-resnet'), view: 'scholar' });
    expect(scholar.find('[data-test="card-host"]').exists()).toBe(false);
  });

  it('says so when there is no abstract', () => {
    const w = show(Extension, { doc: paperById('p-workshop') });
    expect(w.text()).toContain('No Abstract Yet');
  });
});

describe('video rows', () => {
  // The three rows cover the three pictures: no video link, a link with a thumbnail, and a link
  // with an empty thumbnail address. The third still has its link and so can be played, which
  // makes two play actions. Its changed `_id` keeps two rows from sharing one id.
  it('a row without video links shows the no-video picture and no play action', () => {
    const w = show(ListFilm, { docs: [paperById('p-workshop'), paperById('p-gat'), { ...paperById('p-gat'), _id: 'x', thumbnail_url: '' }] });
    const pictures = w.findAll('[data-test="film-picture"]').map((p) => p.attributes('data-picture'));
    expect(pictures).toEqual(['none', 'thumb', 'default']);
    expect(w.findAll('[data-test="film-play"]')).toHaveLength(2);
    expect(texts(w, '[data-test="film-host"]')).toEqual(['youtube.com', 'youtube.com']);
  });
});

describe('the video dialog', () => {
  // The dialog takes no props and is opened by calling its method, which the wrapper's type does
  // not know, hence the cast. The flush lets the content render before a test looks for it in the
  // document.
  async function open(link: string) {
    const w = show(Video, {});
    (w.vm as unknown as { handleDialogOpen(link: string): void }).handleDialogOpen(link);
    await flushPromises();
    return w;
  }

  // The number after "av" becomes the `aid` of the player address. The source entry must hand the
  // host the original link and not that player address.
  it('embeds the site player and links the source', async () => {
    await open('https://www.bilibili.com/video/av170001');
    expect(document.querySelector('[data-test="video-player"]')?.getAttribute('src')).toBe(
      'https://player.bilibili.com/player.html?aid=170001&high_quality=1&danmaku=0',
    );
    (document.querySelector('[data-test="video-source"]') as HTMLElement).click();
    await flushPromises();
    expect(kit.shell.opened).toEqual(['https://www.bilibili.com/video/av170001']);
  });

  // The id here has 10 characters where a YouTube id has 11, so no player address may be built
  // from it although the site is a known one.
  it('a link without a readable id shows the link and says it cannot be embedded', async () => {
    await open('https://www.youtube.com/watch?v=C6tLw-rPQ2');
    expect(document.querySelector('[data-test="video-player"]')).toBeNull();
    expect(document.querySelector('[data-test="video-no-embed"]')?.textContent).toContain('https://www.youtube.com/watch?v=C6tLw-rPQ2');
  });

  // Covers links with other schemes, pages without a known player, a known site's address placed
  // inside a script link, and markup where an id belongs. Looking for a site's name somewhere in
  // the text would accept some of these, so the link has to be parsed properly.
  it.each([
    'javascript:alert(document.domain)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'http://videos.example/talk.mp4',
    'https://slideslive.com/38936172/denoising-diffusion-probabilistic-models',
    'javascript:alert(1)//www.bilibili.com/video/BV1"><svg onload=alert(1)>',
    'https://www.youtube.com/watch?v=<img src=x>',
  ])('puts no frame up for %s, and offers it as a link that opens through the host', async (link) => {
    await open(link);
    // Looks for a frame of whatever kind in the whole document, not just the player element, so a
    // frame without the test attribute would be noticed too.
    expect(document.querySelector('iframe')).toBeNull();
    const offered = document.querySelector('[data-test="video-no-embed"] .el-link') as HTMLElement;
    expect(offered.textContent).toBe(link);
    offered.click();
    await flushPromises();
    // the link goes to the host's check of outside addresses (which opens only web and mail addresses), or the page refuses it
    expect(kit.shell.opened.length ? kit.shell.opened : kit.toasts.map((toast) => toast.kind)).toEqual(kit.shell.opened.length ? [link] : ['error']);
  });

  it('gives up at the 16th tick of 500 ms without the player loading, and the dialog stays', async () => {
    // The clock is faked before the dialog opens, because the ticks start with the opening and
    // would otherwise run in real time. Fifteen ticks make 7,500 ms without a toast, and the
    // sixteenth, at 8,000 ms, raises it.
    vi.useFakeTimers();
    await open('https://vimeo.com/359704132');
    expect(document.querySelector('[data-test="loading"]')).not.toBeNull();
    vi.advanceTimersByTime(500 * 15);
    expect(kit.toasts).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(kit.toasts).toEqual([{ kind: 'error', message: 'Cannot load this video, please check the network' }]);
    await flushPromises();
    expect(document.querySelector('[data-test="video-player"]')).not.toBeNull();
  });

  it('takes the overlay away 250 ms after the player loaded, with no toast later', async () => {
    vi.useFakeTimers();
    await open('https://vimeo.com/359704132');
    // The load event is sent by hand. At 200 ms the overlay must still be there, and 50 ms later
    // it must be gone. Each step is followed by a flush, since moving the fake clock does not by
    // itself make Vue update the page.
    document.querySelector('[data-test="video-player"]')!.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect(document.querySelector('[data-test="loading"]')).not.toBeNull();
    vi.advanceTimersByTime(50);
    await flushPromises();
    expect(document.querySelector('[data-test="loading"]')).toBeNull();
    // Well past the 8,000 ms after which loading is given up, so a tick left running after the
    // load would show itself as a toast.
    vi.advanceTimersByTime(10_000);
    expect(kit.toasts).toEqual([]);
  });
});

describe('the loading overlay and the abstract', () => {
  it('on the search pane the step is the title; elsewhere the title is "Loading" above the step', async () => {
    const tabs = useTabsStore();
    tabs.updateStartTabsValue('search');
    const w = show(Loading, { isLoad: true, stepLoad: 'Searching, please wait...' });
    expect(w.find('[data-test="loading-title"]').text()).toBe('Searching, please wait...');
    expect(w.find('[data-test="loading-body"]').exists()).toBe(false);
    // The component stays mounted while the tab changes, so it has to follow the store and not
    // just read it once. The step text then moves from the title to the body.
    tabs.updateHeaderTabsValue('1');
    await flushPromises();
    expect(w.find('[data-test="loading-title"]').text()).toBe('Loading');
    expect(w.find('[data-test="loading-body"]').text()).toBe('Searching, please wait...');
  });

  it('cuts a long abstract by display width and shows all of it on demand', async () => {
    // Each of the 20 characters counts as two columns, so a limit of 10 leaves five of them.
    // Cutting by character count would leave ten.
    const w = show(Abstract, { abstract: '中文'.repeat(10), absMax: 10 });
    expect(w.text()).toBe('中文中文中');
    await w.find('[data-test="abstract-toggle"]').trigger('click');
    expect(w.text()).toBe('中文'.repeat(10));
    // A limit of -1 means no cutting, so there is nothing to unfold and the toggle has to go, even
    // though the abstract was unfolded just before.
    await w.setProps({ absMax: -1 });
    expect(w.find('[data-test="abstract-toggle"]').exists()).toBe(false);
  });
});
