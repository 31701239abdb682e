// @vitest-environment happy-dom
/** Outside records of an unexpected shape, from the term service or the cache, cost only themselves: every other mark is laid. */
import { describe, expect, it, vi } from 'vitest';
import { locateKinds } from './analysis';
import { buildCandidates } from './candidates';
import { getJoinedContent, type PageTextItem } from './marks/locate';
import { buildMarkLayer } from './marks/mark-layer';
import { termsFromSentences } from './terms';
import { emptyStructure, MARK_KINDS, type DocumentStructure, type TermEntry } from './types';

/**
 * One sentence carries one hit for each of the four kinds: a name, an address, a term and a
 * bracketed citation. That is why the expected counts below are all 1.
 */
const TEXT = 'Ann Lee (ann@x.org) trains graph neural networks for link prediction [1].';
const items: PageTextItem[] = [{ str: TEXT }];
/**
 * The citation's index is its offset in its own paragraph, not in TEXT: "for link prediction " is
 * 20 characters long, so "[1]" starts at 20.
 */
const struct: DocumentStructure = {
  ...emptyStructure(),
  author: [{ forename: 'Ann', surname: 'Lee', name: 'Ann Lee', email: 'ann@x.org' }],
  body: [
    {
      section: { index: 1, name: '' },
      p: [{ text: 'for link prediction [1].', quote: [{ text: '[1]', target: '#b0', type: 'bibr', context: 'prediction ', index: 20 }] }],
    },
  ],
};
const good: TermEntry = { center: 'graph neural networks', type: 'Method', context: TEXT };

/** Lays every kind on one page of one text piece; the marks laid, kind by kind. */
function lay(terms: readonly TermEntry[]) {
  // The cases run in one shared document, so the page laid by the case before has to go first.
  document.body.innerHTML = '';
  const pageElement = document.createElement('div');
  const span = document.createElement('span');
  span.textContent = TEXT;
  pageElement.append(span);
  document.body.append(pageElement);
  // The single page is wrapped in an array because the joining takes a list of pages. All four
  // kinds are switched on, which is what makes the non-null assertion on the positions below hold.
  const positions = locateKinds(buildCandidates(struct, terms), getJoinedContent([items]), { term: true, people: true, email: true, quote: true }, vi.fn());
  return Object.fromEntries(
    MARK_KINDS.map((kind) => {
      // A kind for which no layer comes back counts as 0 marks, so a lost kind shows up as a wrong
      // number rather than a thrown error.
      const layer = buildMarkLayer({ kind, page: 0, pageElement, spans: [span], located: positions[kind]![0], tooltip: () => '', onClick: () => {} });
      return [kind, layer?.querySelectorAll('.scholar-mark').length ?? 0];
    }),
  );
}

describe('records of an unexpected shape', () => {
  it.each([
    ['a type that is a number', 42],
    ['a type that is null', null],
    ['a type with a space', 'Has Space'],
    ['a type that is markup', '<b>Method</b>'],
  ])('a cached term with %s is left out; every other mark is laid', (_name, type) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The bad term names words that do stand in TEXT. If it slipped through it would be located,
    // and the term count would be 2 instead of 1.
    const bad = { ...good, center: 'link prediction', type } as unknown as TermEntry;
    expect(lay([good, bad])).toEqual({ term: 1, people: 1, email: 1, quote: 1 });
  });

  it('a term service answer with bad entities keeps its good ones', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const tokens = TEXT.replace(/[().[\]]/g, ' ')
      .split(/\s+/)
      .filter(Boolean);
    // With brackets and dots turned to spaces, TEXT gives 12 tokens and "graph" is token 5. The
    // good entity therefore runs from 5 to 8, while the last one ends at 999, far beyond the
    // tokens.
    const at = tokens.indexOf('graph');
    const terms = termsFromSentences([
      {
        tokens,
        entities: [
          { start: at, end: at + 3, type: 'Method' },
          { start: at, end: at + 3, type: 'Has Space' },
          { start: at, end: 999, type: 'Task' },
        ],
      },
    ]);
    expect(lay(terms)).toEqual({ term: 1, people: 1, email: 1, quote: 1 });
  });
});
