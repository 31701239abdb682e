/** The look-up caches and histories of the People and Reference tabs, and the paper list's titles. */
import { describe, expect, it } from 'vitest';
import { AttentionHistory, answerRecord, cachedList, newestFirst, samePaper, samePerson, touchCached, volumeTitle } from './lookup-rules';

describe('look-up caches', () => {
  it.each([
    [{ name: 'Ada Lovelace' }, { name: 'ada lovelace' }, true],
    [{ name: 'Ada', paper: 'Notes' }, { name: 'Ada', paper: 'NOTES' }, true],
    [{ name: 'Ada', paper: 'Notes' }, { name: 'Ada' }, false],
    [{ name: 'Ada', paper: '' }, { name: 'Ada' }, true],
    [{ name: 'Ada' }, { name: 'Bob' }, false],
  ])('same person %j and %j: %s', (a, b, same) => {
    // An empty field folds to undefined just as an absent one does, so paper '' equals no paper at
    // all, while 'Notes' against no paper stays different.
    expect(samePerson(a, b)).toBe(same);
  });

  it('matches papers by title ignoring case', () => {
    expect(samePaper({ paper: 'Attention Is All You Need' }, { paper: 'attention is all you need' })).toBe(true);
    // 'A' folds to 'a' and the missing title to undefined, so they differ; two records that both
    // lack a title would count as the same.
    expect(samePaper({ paper: 'A' }, {})).toBe(false);
  });

  it('moves a used record to the front, also within the same second', () => {
    const list = newestFirst([
      { name: 'A', time: '2026-01-01 10:00:00' },
      { name: 'B', time: '2026-01-01 10:00:05' },
    ]);
    expect(list.map((r) => r.name)).toEqual(['B', 'A']);
    // The record is dropped from its old place by object identity, so it must be list[1] itself;
    // an equal copy would leave the old A behind as a duplicate. Both times then tie at 10:00:05,
    // and the stable sort keeps A, put in first, ahead of B.
    const touched = touchCached(list, list[1], '2026-01-01 10:00:05');
    expect(touched.map((r) => [r.name, r.time])).toEqual([
      ['A', '2026-01-01 10:00:05'],
      ['B', '2026-01-01 10:00:05'],
    ]);
  });

  it('makes a record of attention, answer (whose fields win) and time; an empty answer keeps the attention', () => {
    // Spread order decides: 'Ada' overwrites 'ada', the paper survives because the answer has
    // none, and the time goes in last.
    expect(answerRecord({ name: 'ada', paper: 'P' }, { name: 'Ada', _id: '1' }, 'T')).toEqual({
      name: 'Ada',
      paper: 'P',
      _id: '1',
      time: 'T',
    });
    expect(answerRecord({ name: 'ada' }, undefined, 'T')).toEqual({ name: 'ada', time: 'T' });
    expect(answerRecord({ paper: 'P' }, '', 'T')).toEqual({ paper: 'P', time: 'T' });
  });

  it('reads only records from a stored list', () => {
    // typeof gives 'object' for null and arrays too, so each needs its own check to be dropped
    // along with 'x' and 3.
    expect(cachedList([{ name: 'A' }, null, 'x', [1], 3])).toEqual([{ name: 'A' }]);
    expect(cachedList(undefined)).toEqual([]);
  });

  it('keeps a history of attentions for Back; Home empties it', () => {
    const history = new AttentionHistory<{ name?: string }>();
    history.push({});
    history.push({ name: 'A' });
    history.push({ name: 'B' });
    // Three pushes leave two entries, because an attention without a non-empty string is ignored.
    expect(history.size).toBe(2);
    expect(history.pop()).toEqual({ name: 'B' });
    history.clear();
    // An empty stack gives undefined, which back() in useLookup turns into an empty attention.
    expect(history.pop()).toBeUndefined();
  });
});

describe('paper list titles', () => {
  it.each([
    ['author, year and title', { title: 'Deep residual learning', year: 2016, authors: [{ name: 'Kaiming  He' }] }, 'He, 2016, Deep...'],
    ['no year: the title', { title: 'Deep residual learning', authors: [{ name: 'Kaiming He' }] }, 'Deep residual learning'],
    ['a long title cut by display width', { title: 'A very long title that goes on and on' }, 'A very long title that goes on...'],
    ['an East Asian title counts double', { title: '深層学習による画像認識の研究について述べる論文' }, '深層学習による画像認識の研究に...'],
    ['nothing at all', {}, 'Reference 3'],
  ])('%s', (_name, paper, title) => {
    expect(volumeTitle(paper, 3, 'Reference')).toBe(title);
  });
});
