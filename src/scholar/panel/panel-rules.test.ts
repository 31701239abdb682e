/** What the scholar panel works out from plain records, with tables of cases and real papers and answers. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { hasRealFixtures, realFixture } from '../../../tests/e2e/helpers/real-fixtures';
import type { LocatedEntry } from '../types';
import {
  AttentionHistory,
  answerRecord,
  cachedList,
  cardPieces,
  clampWidth,
  destinationTags,
  emphasise,
  groupHasTerm,
  newestFirst,
  readWikiPage,
  readWikiSearch,
  samePaper,
  samePerson,
  termGroups,
  touchCached,
  volumeTitle,
  wikiLanguage,
  type TermGroup,
} from './panel-rules';

const labels = (tags: { name: string; label: string }[]) => tags.map((tag) => `${tag.name}=${tag.label}`);

describe('destination tags', () => {
  it.each([
    ['numbered, not by text', ['figure.12', 'figure.2'], ['figure.2=1', 'figure.12=2'], []],
    [
      'LaTeX captions',
      ['figure.caption.7', 'figure.caption.3', 'table.caption.4'],
      ['figure.caption.3=1', 'figure.caption.7=2'],
      ['table.caption.4=1'],
    ],
    ['ordinals, not the numbers in the names', ['table.5', 'table.9'], [], ['table.5=1', 'table.9=2']],
    ['names without a number at the end', ['figure', 'figure.a', 'figures.x', 'section.2', 'Hfootnote.1'], [], []],
  ])('%s', (_name, names, figures, tables) => {
    const tags = destinationTags(names);
    expect(labels(tags.figures)).toEqual(figures);
    expect(labels(tags.tables)).toEqual(tables);
  });

  it('orders equations by their key part by part, and takes only keys of two numbers', () => {
    const tags = destinationTags([
      'equation.2.10',
      'equation.2.5',
      'equation.10.1',
      'equation.1.9',
      'equation.A.1',
      'equation.3',
      'cite.x',
    ]);
    expect(labels(tags.equations)).toEqual(['equation.1.9=1.9', 'equation.2.5=2.5', 'equation.2.10=2.10', 'equation.10.1=10.1']);
  });
});

async function destinationNames(file: string): Promise<string[]> {
  const task = getDocument({ data: new Uint8Array(readFileSync(file)), isEvalSupported: false });
  try {
    const doc = await task.promise;
    return Object.keys(await doc.getDestinations());
  } finally {
    await task.destroy();
  }
}

describe.skipIf(!hasRealFixtures)('destination tags of real papers', () => {
  it('a LaTeX paper with figure.N and table.N: figure.12 is Fig 12, after Fig 2', async () => {
    const tags = destinationTags(await destinationNames(realFixture('viewer', 'named-dests-figure-table-equation.pdf')));
    expect(tags.figures).toHaveLength(15);
    expect(tags.figures.slice(0, 3).map((tag) => tag.name)).toEqual(['figure.1', 'figure.2', 'figure.3']);
    expect(tags.figures.find((tag) => tag.name === 'figure.12')?.label).toBe('12');
    expect(labels(tags.tables)).toEqual(['table.1=1', 'table.2=2', 'table.3=3']);
    expect(tags.equations.map((tag) => tag.label)).toContain('2.5');
  });

  it('a LaTeX paper with figure.caption.N and table.caption.N (SPECTER)', async () => {
    const names = await destinationNames(realFixture('specter-acl2020.pdf'));
    const tags = destinationTags(names);
    const captions = names.filter((name) => /^figure\.caption\.\d+$/.test(name));
    expect(captions.length).toBeGreaterThan(0);
    expect(tags.figures.map((tag) => tag.name).sort()).toEqual(captions.sort());
    // labelled 1, 2, … in the order of the numbers in the names
    const numbers = tags.figures.map((tag) => Number(tag.name.split('.').pop()));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(tags.figures.map((tag) => tag.label)).toEqual(tags.figures.map((_, i) => String(i + 1)));
    expect(tags.tables.length).toBeGreaterThan(0);
    expect(tags.equations.map((tag) => tag.label)).toContain('2.1');
  });
});

const entry = (center: string, context: string, type = 'Method'): LocatedEntry => ({
  center,
  type,
  context,
  section: [0],
  length: [1],
  offset: [0],
  unique: '',
});

describe('term groups', () => {
  it('gathers the terms of one sentence, page by page, with their mark identifiers', () => {
    const a = 'Deep learning beats kernel methods.';
    const b = 'We use deep learning.';
    const groups = termGroups([[], [entry('Deep learning', a), entry('kernel methods', a, 'Task')], [entry('deep learning', b)]]);
    expect(groups).toEqual([
      {
        context: a,
        center: [
          { text: 'Deep learning', type: 'Method', page: 1, unique: 'p1t0' },
          { text: 'kernel methods', type: 'Task', page: 1, unique: 'p1t1' },
        ],
      },
      { context: b, center: [{ text: 'deep learning', type: 'Method', page: 2, unique: 'p2t0' }] },
    ]);
    // a first page without terms makes no empty group
    expect(groups.every((group) => group.center.length > 0)).toBe(true);
    expect(groups.filter((group) => groupHasTerm(group, 'DEEP LEARNING'))).toHaveLength(2);
  });

  const group = (context: string, ...texts: string[]): TermGroup => ({
    context,
    center: texts.map((text, i) => ({ text, type: 'Task', page: 0, unique: `p0t${i}` })),
  });
  const shown = (g: TermGroup) => cardPieces(g).map((piece) => (piece.item ? `[${piece.text}]` : piece.text));

  it.each([
    ['terms inside', group('We use A and B here.', 'A', 'B'), ['We use ', '[A]', ' and ', '[B]', ' here.']],
    ['a term at both ends', group('A then B', 'A', 'B'), ['[A]', ' then ', '[B]']],
    ['a later term found before the previous one', group('B or A', 'A', 'B'), ['B or ', '[A]', '[B]']],
    ['a term not in the context', group('just text', 'Z'), ['[Z]', 'just text']],
  ])('card pieces: %s', (_name, g, pieces) => {
    expect(shown(g)).toEqual(pieces);
  });
});

describe('look-up caches', () => {
  it.each([
    [{ name: 'Ada Lovelace' }, { name: 'ada lovelace' }, true],
    [{ name: 'Ada', paper: 'Notes' }, { name: 'Ada', paper: 'NOTES' }, true],
    [{ name: 'Ada', paper: 'Notes' }, { name: 'Ada' }, false],
    [{ name: 'Ada', paper: '' }, { name: 'Ada' }, true],
    [{ name: 'Ada' }, { name: 'Bob' }, false],
  ])('same person %j and %j: %s', (a, b, same) => {
    expect(samePerson(a, b)).toBe(same);
  });

  it('matches papers by title ignoring case', () => {
    expect(samePaper({ paper: 'Attention Is All You Need' }, { paper: 'attention is all you need' })).toBe(true);
    expect(samePaper({ paper: 'A' }, {})).toBe(false);
  });

  it('moves a used record to the front, also within the same second', () => {
    const list = newestFirst([
      { name: 'A', time: '2026-01-01 10:00:00' },
      { name: 'B', time: '2026-01-01 10:00:05' },
    ]);
    expect(list.map((r) => r.name)).toEqual(['B', 'A']);
    const touched = touchCached(list, list[1], '2026-01-01 10:00:05');
    expect(touched.map((r) => [r.name, r.time])).toEqual([
      ['A', '2026-01-01 10:00:05'],
      ['B', '2026-01-01 10:00:05'],
    ]);
  });

  it('makes a record of attention, answer (whose fields win) and time; an empty answer keeps the attention', () => {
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
    expect(cachedList([{ name: 'A' }, null, 'x', [1], 3])).toEqual([{ name: 'A' }]);
    expect(cachedList(undefined)).toEqual([]);
  });

  it('keeps a history of attentions for Back; Home empties it', () => {
    const history = new AttentionHistory<{ name?: string }>();
    history.push({});
    history.push({ name: 'A' });
    history.push({ name: 'B' });
    expect(history.size).toBe(2);
    expect(history.pop()).toEqual({ name: 'B' });
    history.clear();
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

describe('encyclopedia', () => {
  it.each([
    ['ZH', 'zh'],
    ['JA', 'ja'],
    ['EN', 'en'],
    ['RU', 'ru'],
    [undefined, 'en'],
    ['KO', 'en'],
  ])('the edition for %s is %s', (code, lang) => {
    expect(wikiLanguage(code)).toBe(lang);
  });

  it('reads the first search result and finds none in an empty answer or an error', () => {
    expect(readWikiSearch({ query: { search: [{ title: 'Transformer' }] } })).toBe('Transformer');
    expect(readWikiSearch({ query: { search: [] } })).toBe('');
    expect(readWikiSearch({ error: { code: 'nosrsearch' } })).toBe('');
    expect(readWikiSearch(null)).toBe('');
  });

  it('reads a page with its links to zh, en and ja, itself last', () => {
    const card = readWikiPage(
      {
        query: {
          pages: [
            {
              title: 'Transformer (deep learning)',
              pagelanguage: 'en',
              canonicalurl: 'https://en.wikipedia.org/wiki/Transformer',
              original: { source: 'https://upload.example/t.png' },
              extract: 'A transformer is a model.\n\nTransformers are used.',
              langlinks: [
                { lang: 'de', title: 'Transformer', url: 'https://de/' },
                { lang: 'ja', title: 'トランスフォーマー', url: 'https://ja/' },
                { lang: 'zh', title: '变换器', url: 'https://zh/' },
              ],
            },
          ],
        },
      },
      'en',
    );
    expect(card).toEqual({
      title: 'Transformer (deep learning)',
      url: 'https://en.wikipedia.org/wiki/Transformer',
      image: 'https://upload.example/t.png',
      summary: ['A transformer is a model.', 'Transformers are used.'],
      lang: 'en',
      links: [
        { lang: 'ja', title: 'トランスフォーマー', url: 'https://ja/' },
        { lang: 'zh', title: '变换器', url: 'https://zh/' },
        { lang: 'en', title: 'Transformer (deep learning)', url: 'https://en.wikipedia.org/wiki/Transformer' },
      ],
    });
    expect(readWikiPage({ query: { pages: [{ title: 'Nothing', missing: true }] } }, 'en')).toBeNull();
  });

  it.skipIf(!hasRealFixtures)('reads a real answer (formatversion 2, thumbnail, 69 language links)', () => {
    const answer = JSON.parse(readFileSync(realFixture('services', 'mediawiki-query-extracts-pageimages-langlinks.json'), 'utf8'));
    const card = readWikiPage(answer, 'en')!;
    expect(card.title).toBe('Douglas Adams');
    expect(card.image).toMatch(/^https:\/\//);
    expect(card.links.map((link) => link.lang)).toEqual([...card.links.slice(0, -1).map((link) => link.lang), 'en']);
    expect(card.links.every((link) => ['zh', 'en', 'ja'].includes(link.lang))).toBe(true);
    expect(card.summary.length).toBeGreaterThan(0);
    expect(readWikiSearch(JSON.parse(readFileSync(realFixture('services', 'mediawiki-search.json'), 'utf8')))).toBe('bonjour');
    expect(readWikiSearch(JSON.parse(readFileSync(realFixture('services', 'mediawiki-search-empty.json'), 'utf8')))).toBe('');
    expect(readWikiSearch(JSON.parse(readFileSync(realFixture('services', 'mediawiki-error-nosrsearch.json'), 'utf8')))).toBe('');
  });

  it.each([
    ['every occurrence, ignoring case', 'BERT and bert', 'BERT', ['*BERT*', ' and ', '*bert*']],
    ['none', 'nothing here', 'BERT', ['nothing here']],
    ['no title', 'text', '', ['text']],
  ])('emphasises the title: %s', (_name, line, title, pieces) => {
    expect(emphasise(line, title).map((piece) => (piece.strong ? `*${piece.text}*` : piece.text))).toEqual(pieces);
  });
});

describe('panel width', () => {
  it.each([
    [150, 200],
    [200, 200],
    [512.4, 512],
    [800, 800],
    [1200, 800],
  ])('%d px becomes %d px', (width, clamped) => {
    expect(clampWidth(width)).toBe(clamped);
  });
});
