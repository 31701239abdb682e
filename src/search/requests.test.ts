/** The requests the search sends: endpoints, keys and values, page numbers, filters and sort keys. */
import { describe, expect, it } from 'vitest';
import { buildQuery } from '@/core/http';
import * as build from './requests';
import type { ListFilters } from './requests';

/**
 * The neutral filter state. Tests spread it and change one field, so a difference in the query
 * comes from that field alone.
 */
const none: ListFilters = { yearFrom: '', yearTo: '', has: [], sort: 'relevance' };
/**
 * Leaves out entries whose value is undefined, as these are not sent. The advanced case passes
 * empty author and abstract lists and expects neither key, while an empty text such as an empty
 * client address would be kept.
 */
const keys = (request: build.SearchRequest) => Object.fromEntries(Object.entries(request.query).filter(([, v]) => v !== undefined));
/**
 * The service belongs to the comparison because paths repeat: "/query" and "/authors" exist both
 * at the search service and at the look-up service, so a path alone would not show where a request
 * goes.
 */
const where = (request: build.SearchRequest) => [request.service, request.method, request.path];

/**
 * What both paper searches send when nothing is filtered or sorted. Switched-off filters are sent
 * as the text "false" and unused years as "0", not left out, and numbers are texts too. The client
 * address has to match the one passed in the two rows that use this.
 */
const paperKeys = {
  from: '0',
  size: '10',
  filter_year: 'false',
  s_year: '0',
  e_year: '0',
  filter_pdf: 'false',
  filter_code: 'false',
  filter_source: 'false',
  filter_video: 'false',
  filter_slide: 'false',
  filter_dataset: 'false',
  sort_by_cite: 'false',
  sort_by_time: 'false',
  user_ip: '10.1.2.3',
};

describe('the endpoints, with exactly their keys and values', () => {
  // Each row holds a name, the built request, its service, method and path, and the complete
  // query. A new key in a builder therefore needs a change here as well.
  it.each<[string, build.SearchRequest, string[], Record<string, unknown>]>([
    [
      'papers, full text',
      build.fullTextRequest('graph', 0, none, '10.1.2.3'),
      ['search', 'GET', '/query'],
      { type: 'FULL_TEXT', query: 'graph', ...paperKeys },
    ],
    [
      'papers, advanced',
      build.advancedRequest({ title: ['$AND$graph'], authors: [], venue: ['$OR$iclr'], abstract: [] }, 0, none, '10.1.2.3'),
      ['search', 'GET', '/advanced_query'],
      { type: 'ADVANCED_QUERY', title: ['$AND$graph'], venue: ['$OR$iclr'], ...paperKeys },
    ],
    [
      'authors',
      build.authorsRequest('$ TITLE (x) $', 'ip'),
      ['search', 'GET', '/authors'],
      { type: 'AUTHORS', query: '$ TITLE (x) $', from: '0', size: '10', user_ip: 'ip' },
    ],
    ['venues', build.venuesRequest('graph', 'ip'), ['search', 'GET', '/venues'], { type: 'VENUES', query: 'graph', from: '0', size: '10', user_ip: 'ip' }],
    [
      'videos by title',
      build.videosRequest('filmTitle', 'gan', 4, 'relevance', 'ip'),
      ['search', 'GET', '/search_video_by_title'],
      { type: 'SEARCH_VIDEO_BY_TITLE', query: 'gan', from: '4', size: '10', sort_by_time: 'false', user_ip: 'ip' },
    ],
    [
      'videos by content',
      build.videosRequest('filmContent', 'gan', 0, 'time', 'ip'),
      ['search', 'GET', '/search_videos_by_content'],
      { type: 'SEARCH_VIDEOS_BY_CONTENT', query: 'gan', from: '0', size: '10', sort_by_time: 'desc', user_ip: 'ip' },
    ],
    [
      'papers of an author',
      build.authorPapersRequest('a-kipf', 1, 'cite', 'ip'),
      ['search', 'GET', '/search_paper_by_author_id'],
      { type: 'SEARCH_PAPER_BY_AUTHOR_ID', query: 'a-kipf', from: '1', size: '10', sort_by_time: 'false', user_ip: 'ip' },
    ],
    [
      'papers of a venue',
      build.venuePapersRequest('g-ml', 0, { yearFrom: '2017', yearTo: '2020', sort: 'cite' }, 'ip'),
      ['search', 'GET', '/search_paper_by_venue_id'],
      {
        type: 'SEARCH_PAPER_BY_VENUE_ID',
        query: 'g-ml',
        from: '0',
        size: '10',
        filter_year: 'true',
        s_year: '2017',
        e_year: '2020',
        sort_by_cite: 'desc',
        user_ip: 'ip',
      },
    ],
    [
      'one paper',
      build.singlePaperRequest('p-gcn', 'ip'),
      ['search', 'GET', '/search_single_paper_by_id'],
      { type: 'SEARCH_SINGLE_PAPER_BY_ID', paper_id: 'p-gcn', user_ip: 'ip' },
    ],
    [
      'citing papers',
      build.citingRequest('p-gcn', 2, 'ip'),
      ['citation', 'GET', '/citation'],
      { type: 'SEARCH_IN_CITATION', paper_id: 'p-gcn', from: '2', size: '10', user_ip: 'ip' },
    ],
    [
      'referenced papers',
      build.referencedRequest('p-gcn', 0, 'ip'),
      ['citation', 'GET', '/citation'],
      { type: 'SEARCH_IN_REFERENCE', paper_id: 'p-gcn', from: '0', size: '10', user_ip: 'ip' },
    ],
    ['blog posts', build.blogRequest('p-bert', 'ip'), ['search', 'GET', '/blog'], { type: 'BLOG', paper_id: 'p-bert', user_ip: 'ip' }],
    [
      'feedback',
      build.feedbackRequest('bert', 'p-bert', 'ip'),
      ['search', 'POST', '/feedback'],
      { type: 'FEEDBACK', query: 'bert', paper_id: 'p-bert', user_ip: 'ip' },
    ],
    [
      'paper look-up',
      build.paperLookupRequest('Deep learning', 'ip'),
      ['lookup', 'GET', '/query'],
      { type: 'FULL_TEXT', query: 'Deep learning', user_ip: 'ip' },
    ],
    [
      'author look-up in a paper',
      build.authorLookupRequest('Max Welling', 'ip', true, 'Semi-Supervised Classification'),
      ['lookup', 'GET', '/authors'],
      { type: 'AUTHORS', query: 'Max Welling', search_by_paper: 'true', paper: 'Semi-Supervised Classification', user_ip: 'ip' },
    ],
    [
      'author look-up without a paper',
      build.authorLookupRequest('Max Welling', 'ip'),
      ['lookup', 'GET', '/authors'],
      { type: 'AUTHORS', query: 'Max Welling', search_by_paper: 'false', user_ip: 'ip' },
    ],
  ])('%s', (_name, request, place, expected) => {
    expect(where(request)).toEqual(place);
    // Compares the whole query, so a surplus key or a number in place of a text fails. The `type`
    // matters most for citing and referenced papers, which share service and path and differ in
    // nothing else but their page.
    expect(keys(request)).toEqual(expected);
  });

  it('sends an empty client address empty, and every request with the 10 s time-out', () => {
    // The empty address still appears as "user_ip=", because an empty text counts as a value,
    // unlike undefined. The comparison also fixes the order of the keys.
    expect(buildQuery(build.blogRequest('p', '').query)).toBe('type=BLOG&paper_id=p&user_ip=');
    expect(build.SEARCH_TIMEOUT_MS).toBe(10_000);
  });

  it('repeats a list key once per condition, in condition order, without brackets', () => {
    const request = build.advancedRequest({ title: ['$AND$graph', '$NOT$survey'], authors: ['$OR$kipf'], venue: [], abstract: [] }, 0, none, '');
    // "%24" is the encoded "$" around each operator. The pattern is anchored at the start and runs
    // straight from `authors` to `from`, which shows that the empty venue and abstract lists add
    // nothing in between.
    expect(buildQuery(request.query)).toMatch(/^type=ADVANCED_QUERY&title=%24AND%24graph&title=%24NOT%24survey&authors=%24OR%24kipf&from=0&/);
  });
});

describe('page numbers, filters and sort keys', () => {
  it.each([
    [1, 0],
    [3, 2],
    [1000, 999],
  ])('page %i of the pager sends from = %i', (page, from) => {
    // `from` counts pages and not papers: with ten papers a page, page 3 sends 2 and not 20. The
    // pager starts at 1 and the service at 0.
    expect(build.pageFrom(page)).toBe(from);
  });

  it.each<[string, ListFilters['sort'], string, string]>([
    ['relevance', 'relevance', 'false', 'false'],
    ['cite', 'cite', 'desc', 'false'],
    ['time', 'time', 'false', 'desc'],
    ['nothing chosen yet', '', 'false', 'false'],
  ])('paper search sorted by %s', (_name, sort, cite, time) => {
    // At most one of the two keys is "desc", and the other is still sent as "false". An empty
    // sort, the state before a choice is made, gives the same query as relevance.
    const query = build.fullTextRequest('x', 0, { ...none, sort }, '').query;
    expect([query.sort_by_cite, query.sort_by_time]).toEqual([cite, time]);
  });

  it.each<[string, ListFilters['sort'], string]>([
    ['relevance (the service\u2019s own order)', 'relevance', 'false'],
    ['time', 'time', 'desc'],
  ])('videos sorted by %s', (_name, sort, time) => {
    const query = build.videosRequest('filmTitle', 'x', 0, sort, '').query;
    expect(query.sort_by_time).toBe(time);
    // Stricter than a comparison through `keys`: the property must not exist at all, not even with
    // an undefined value.
    expect(query).not.toHaveProperty('sort_by_cite');
  });

  it.each<[ListFilters['sort'], string]>([
    ['cite', 'false'],
    ['time', 'desc'],
  ])('papers of an author sorted by %s send sort_by_time = %s only', (sort, time) => {
    // This search can sort by time only, so choosing citations sends "false" and no key of its
    // own. The service then answers as if no sort had been chosen.
    const query = build.authorPapersRequest('a', 0, sort, '').query;
    expect(query.sort_by_time).toBe(time);
    expect(query).not.toHaveProperty('sort_by_cite');
  });

  it.each<[ListFilters['sort'], string]>([
    ['time', 'false'],
    ['cite', 'desc'],
  ])('papers of a venue sorted by %s send sort_by_cite = %s only', (sort, cite) => {
    // The mirror image of the author search: here citations are the only sort key, and choosing
    // time has no effect on the query.
    const query = build.venuePapersRequest('v', 0, { yearFrom: '', yearTo: '', sort }, '').query;
    expect(query.sort_by_cite).toBe(cite);
    expect(query).not.toHaveProperty('sort_by_time');
  });

  // The filter needs both ends. With just 2015 as the start, the year is dropped and all three
  // keys go back to "false", "0" and "0", so a half-filled range does not narrow the results.
  it.each([
    ['both years', '2015', '2020', ['true', '2015', '2020']],
    ['only a start year', '2015', '', ['false', '0', '0']],
    ['only an end year', '', '2020', ['false', '0', '0']],
    ['no years', '', '', ['false', '0', '0']],
  ])('the year filter with %s', (_name, yearFrom, yearTo, expected) => {
    const query = build.fullTextRequest('x', 0, { ...none, yearFrom, yearTo }, '').query;
    expect([query.filter_year, query.s_year, query.e_year]).toEqual(expected);
  });

  it('the has-filter switches on exactly the chosen keys', () => {
    const query = build.fullTextRequest('x', 0, { ...none, has: ['code', 'dataset'] }, '').query;
    // `filter_year` shares the prefix but belongs to the year range, so it is set aside. Of the
    // six has-keys only the two chosen may be "true"; the result follows the order of the keys in
    // the query.
    const on = Object.entries(query).filter(([key, value]) => key.startsWith('filter_') && key !== 'filter_year' && value === 'true');
    expect(on.map(([key]) => key)).toEqual(['filter_code', 'filter_dataset']);
  });
});
