/** The encyclopedia card read from MediaWiki's answers, hand-made and real. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasRealFixtures, realFixture } from '../../../tests/e2e/helpers/real-fixtures';
import { emphasise, readWikiPage, readWikiSearch, wikiLanguage } from './wiki-rules';

describe('encyclopedia', () => {
  it.each([
    ['ZH', 'zh'],
    ['JA', 'ja'],
    ['EN', 'en'],
    ['RU', 'ru'],
    [undefined, 'en'],
    ['KO', 'en'],
  ])('the edition for %s is %s', (code, lang) => {
    // Codes arrive in upper case and editions are in lower case; an absent code and one without an
    // edition here, such as KO, both fall back to English.
    expect(wikiLanguage(code)).toBe(lang);
  });

  it('reads the first search result and finds none in an empty answer or an error', () => {
    expect(readWikiSearch({ query: { search: [{ title: 'Transformer' }] } })).toBe('Transformer');
    expect(readWikiSearch({ query: { search: [] } })).toBe('');
    // An error answer has no query at all, and the last case is null; both must read as "nothing
    // found" instead of throwing.
    expect(readWikiSearch({ error: { code: 'nosrsearch' } })).toBe('');
    expect(readWikiSearch(null)).toBe('');
  });

  it('reads a page with its links to zh, en and ja, itself last', () => {
    // The German link is dropped, while ja and zh keep the order of the answer. The page is not
    // among its own langlinks, so its entry is built from its title and canonical URL and goes
    // last. The blank line in the extract separates the two summary paragraphs.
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
    // A missing page still comes with a title, so a title alone must not produce a card.
    expect(readWikiPage({ query: { pages: [{ title: 'Nothing', missing: true }] } }, 'en')).toBeNull();
  });

  it.skipIf(!hasRealFixtures)('reads a real answer (formatversion 2, thumbnail, 69 language links)', () => {
    const answer = JSON.parse(readFileSync(realFixture('services', 'mediawiki-query-extracts-pageimages-langlinks.json'), 'utf8'));
    const card = readWikiPage(answer, 'en')!;
    expect(card.title).toBe('Douglas Adams');
    expect(card.image).toMatch(/^https:\/\//);
    // The expected list repeats the card's own languages except for the last, so this only pins
    // 'en' to the end, whichever other links are present.
    expect(card.links.map((link) => link.lang)).toEqual([...card.links.slice(0, -1).map((link) => link.lang), 'en']);
    // However many language links the answer has, only these three editions may remain.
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
    // Stars mark the strong pieces. The text keeps the case of the line, so 'bert' is not
    // rewritten to 'BERT', and no empty piece appears before a match at the start or after one at
    // the end. An empty title has to leave the line whole, although an empty string can be found
    // at every position.
    expect(emphasise(line, title).map((piece) => (piece.strong ? `*${piece.text}*` : piece.text))).toEqual(pieces);
  });
});
