/** Reading the search back-end's answers into hits and records. */
import { describe, expect, it } from 'vitest';
import { VENUE_GROUPS } from '../../tests/e2e/fakes/search-corpus';
import {
  AnswerError,
  flattenVenues,
  readBlogPosts,
  readCitationPage,
  readFirstHit,
  readPaperPage,
  readSinglePaper,
  readVenuePage,
  venueCategories,
} from './answers';

describe('reading answers', () => {
  it('reads total and records of hits, leaving out elements that are not records', () => {
    expect(readPaperPage({ hits: { total: 12, hit: [{ _id: 'a' }, null, 'x', { _id: 'b' }] } })).toEqual({ total: 12, hit: [{ _id: 'a' }, { _id: 'b' }] });
  });

  // Only the contents of `hits` may be missing. `toEqual` ignores undefined properties, so the
  // second row does not tell an undefined total from an absent one.
  it.each([
    ['a missing list', { hits: { total: 3 } }, { total: 3, hit: [] }],
    ['a missing total', { hits: { hit: [{ _id: 'a' }] } }, { total: undefined, hit: [{ _id: 'a' }] }],
    ['a total given as text', { hits: { total: '7', hit: [] } }, { total: 7, hit: [] }],
  ])('takes %s as empty', (_name, answer, page) => {
    expect(readPaperPage(answer)).toEqual(page);
  });

  // The first two rows pass or fail on the `hits` check, the last two on the answer itself. A list
  // is also an object to `typeof`, so it has to be excluded explicitly.
  it.each([
    ['no hits record', { total: 1 }],
    ['hits as a list', { hits: [] }],
    ['a text', 'oops'],
    ['nothing', null],
  ])('fails on an answer with %s', (_name, answer) => {
    expect(() => readPaperPage(answer)).toThrow(AnswerError);
  });

  it('reads the one paper, and no paper when paper_hit is missing', () => {
    expect(readSinglePaper({ paper_hit: { _id: 'p' } })).toEqual({ _id: 'p' });
    expect(readSinglePaper({})).toBeUndefined();
    expect(() => readSinglePaper([])).toThrow(AnswerError);
  });

  it('reads citation lists from the top of the answer', () => {
    expect(readCitationPage({ total: 2, hit: [{ _id: 'a' }, { _id: 'b' }] })).toEqual({ total: 2, hit: [{ _id: 'a' }, { _id: 'b' }] });
    // With no `hits` wrapper to demand here, an empty record is an empty page, while the paper
    // reader throws on it.
    expect(readCitationPage({})).toEqual({ total: undefined, hit: [] });
  });

  it('reads blog posts from hits itself, and fails without it', () => {
    expect(readBlogPosts({ hits: [{ title: 't' }] })).toEqual([{ title: 't' }]);
    // Only the absence of the `hits` key throws; a value there that is not a list would read as no
    // posts.
    expect(() => readBlogPosts({})).toThrow(AnswerError);
  });

  it('reads the first hit of a look-up, or nothing', () => {
    expect(readFirstHit({ hits: { hit: [{ name: 'a' }, { name: 'b' }] } })).toEqual({ name: 'a' });
    expect(readFirstHit({ hits: { total: 0, hit: [] } })).toBeUndefined();
  });
});

describe('venue flattening', () => {
  it('lists a record of two groups once under the first group, linked records first, each part in walk order', () => {
    // The total is passed on as the answer gave it, so it stays 3 although flattening yields five
    // venues.
    const venues = readVenuePage({ hits: { total: 3, hit: VENUE_GROUPS } }).hit;
    expect(venues.map((v) => [v._id, v.venue_id])).toEqual([
      ['v-iclr', 'g-ml'],
      ['v-neurips', 'g-ml'],
      ['v-cvpr', 'g-cv'],
      ['v-mlws', 'g-ml'],
      ['v-naacl', 'g-nlp'],
    ]);
  });

  it('gives distinct upper-case categories, or none', () => {
    // The skipped positions follow the order of the test above: the fourth venue is "v-mlws", the
    // first of the unlinked part.
    const [iclr, , , workshop] = flattenVenues(VENUE_GROUPS);
    expect(iclr.venue_category).toEqual(['MACHINE LEARNING', 'ARTIFICIAL INTELLIGENCE']);
    // The key itself must be absent, which is why flattening deletes it instead of setting it to
    // undefined.
    expect(workshop).not.toHaveProperty('venue_category');
    expect(venueCategories(undefined)).toBeUndefined();
  });

  it('keeps the original records unchanged', () => {
    const group = { _id: 'g', detail: [{ _id: 'v', Categories: 'a' }] };
    flattenVenues([group]);
    // Flattening writes `venue_id` "g" and `venue_category` ["A"] on a spread copy; writing them
    // on the group's own record would make this comparison fail.
    expect(group.detail[0]).toEqual({ _id: 'v', Categories: 'a' });
  });
});
