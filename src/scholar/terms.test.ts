/** What the term service is given and what is kept of its answers, and the candidates built from a structure. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasRealFixtures, realFixture } from '../../tests/e2e/helpers/real-fixtures';
import { buildCandidates } from './candidates';
import { buildTermSource, removeLongCommaLists, termsFromSentences, validTerms } from './terms';
import { emptyStructure, type SentenceRecord } from './types';

describe('term source', () => {
  // The piece before the first comma does not count. In the first row b to i are eight, so they go
  // together with their commas and the closing period, leaving "a Then prose.". In the second row
  // a to g after "x" are seven, one short. In the third "d (e)" interrupts the list, and the run
  // after it, f to j, has five pieces.
  it.each([
    ['a keyword list of eight pieces and its period', 'Keywords: a, b, c, d, e, f, g, h, i. Then prose.', 'Keywords: a Then prose.'],
    ['seven pieces stay', 'x, a, b, c, d, e, f, g.', 'x, a, b, c, d, e, f, g.'],
    ['pieces with other characters break the run', 'a, b, c, d (e), f, g, h, i, j', 'a, b, c, d (e), f, g, h, i, j'],
  ])('%s', (_name, text, expected) => {
    expect(removeLongCommaLists(text)).toBe(expected);
  });

  it('joins title, abstract pieces and body texts', () => {
    const struct = {
      ...emptyStructure(),
      title: 'T',
      abstract: [['One.', ['Two ', 'parts.']]],
      body: [{ section: { index: -1, name: '' }, p: [{ text: 'Body, a, b, c, d, e, f, g, h.', quote: [] }] }],
    };
    // The pieces "Two " and "parts." belong to one paragraph and are joined without a separator,
    // because the space is already in the first piece. The body text loses its run of eight, a to
    // h, with its period. The comparison is exact, so the space at the end counts.
    expect(buildTermSource(struct)).toBe('T. One. Two parts. Body ');
  });
});

describe('terms from sentences', () => {
  // Entity ends are exclusive: 2 to 5 covers tokens 2, 3 and 4, "graph neural networks". "GNNs" (6
  // to 7) is dropped for being a single token, and the last two entities for their type, although
  // their spans are long enough. The empty sentence adds no term.
  it('keeps the four types over two tokens or more, with the sentence as context', () => {
    const sentences: SentenceRecord[] = [
      {
        tokens: ['We', 'use', 'graph', 'neural', 'networks', '(', 'GNNs', ')', 'for', 'link', 'prediction', '.'],
        entities: [
          { start: 2, end: 5, type: 'Method' },
          { start: 6, end: 7, type: 'Method' },
          { start: 9, end: 11, type: 'Task' },
          { start: 2, end: 8, type: 'Generic' },
          { start: 2, end: 5, type: 'OtherScientificTerm' },
        ],
      },
      { tokens: [], entities: [] },
    ];
    // The tokens are not simply joined by spaces: no space follows the opening parenthesis or
    // precedes the closing one and the final period.
    const context = 'We use graph neural networks (GNNs) for link prediction.';
    expect(termsFromSentences(sentences)).toEqual([
      { center: 'graph neural networks', type: 'Method', context },
      { center: 'link prediction', type: 'Task', context },
    ]);
  });

  it.skipIf(!hasRealFixtures)('reads a real SciERC document turned into sentence records', () => {
    const gold = JSON.parse(readFileSync(realFixture('services', 'scierc-dygie-format-gold.json'), 'utf8')) as {
      sentences: string[][];
      ner: [number, number, string][][];
    };
    // Counts the tokens of the sentences already converted, since the file numbers entity
    // positions through the whole document while a sentence record counts from its own first
    // token.
    let base = 0;
    const sentences = gold.sentences.map((tokens, i) => {
      // The file's end is inclusive and the record's exclusive, hence the added 1. With 10 tokens
      // before the sentence, [12, 14] becomes start 2, end 5.
      const record = { tokens, entities: gold.ner[i].map(([start, end, type]) => ({ start: start - base, end: end - base + 1, type })) };
      // Must come after the record is built; added earlier, it would shift the sentence's entities
      // back by its own length.
      base += tokens.length;
      return record;
    });
    const terms = termsFromSentences(sentences);
    // Without this check an empty result would let the loop below pass without testing anything.
    expect(terms.length).toBeGreaterThan(0);
    for (const term of terms) {
      expect(['Task', 'Method', 'Material', 'Metric']).toContain(term.type);
      // Holds only if the term and its sentence are put together from tokens with the same spacing
      // rules.
      expect(term.context).toContain(term.center);
    }
    expect(terms[0]).toEqual({ center: 'robust visual tracking', type: 'Task', context: expect.stringContaining('In this paper, a novel method') });
  });
});

describe('candidates', () => {
  it('builds people, email and quote candidates in order', () => {
    // Splits on the space, so the names given here need exactly two words. The email defaults to
    // empty, which is why Bo Chen adds nothing to the email list below.
    const author = (name: string, email = '') => ({ forename: name.split(' ')[0], surname: name.split(' ')[1], name, email });
    const struct = {
      ...emptyStructure(),
      author: [author('Ann Lee', 'ann@x.org'), author('Bo Chen')],
      reference: [{ index: 'b0', title: 'R', author: [author('Cy Dee')], doi: '', venue: '', date: '2001' }],
      body: [
        { section: { index: 1, name: 'Intro' }, p: [{ text: 'see [1]', quote: [{ text: '[1]', target: '#b0', type: 'bibr', context: 'see ', index: 4 }] }] },
      ],
    };
    const lists = buildCandidates(struct, [{ center: 'x y', type: 'Task', context: 'x y z' }]);
    // The paper's own authors come before those of its references.
    expect(lists.people.map((c) => c.center)).toEqual(['Ann Lee', 'Bo Chen', 'Cy Dee']);
    expect(lists.people[0]).toMatchObject({
      type: 'People',
      context: 'Ann Lee',
      person: { forename: 'Ann', surname: 'Lee' },
      forms: expect.arrayContaining(['Lee A', 'Lee, A.', 'A. Lee']),
    });
    expect(lists.email).toEqual([{ center: 'ann@x.org', type: 'Email', context: 'ann@x.org' }]);
    // The target "#b0" loses its "#" in `unique`, and the citation's stored context moves to
    // `before`, while `context` repeats the citation's own text.
    expect(lists.quote).toEqual([{ center: '[1]', type: 'Quote', context: '[1]', unique: 'b0', before: 'see ' }]);
    expect(lists.term).toHaveLength(1);
  });

  it('puts group members where their group was printed, and reads members split by an earlier version', () => {
    // The one number serves as both position and target, so the two members at 4 also share the
    // target "#b4".
    const quote = (text: string, index: number) => ({ text, target: `#b${index}`, type: 'bibr', context: '', index });
    const struct = {
      ...emptyStructure(),
      body: [
        {
          section: { index: 1, name: '' },
          p: [{ text: '', quote: [quote('[9]', 40), quote('[(Carveretal.,2013]', 4), quote('[Smith,2014]', 4), quote('[Lee]', 50)] }],
        },
      ],
    };
    // The order follows the index, 4, 4, 40, 50, not the list, and the two members at 4 keep their
    // order among themselves. Those two also lose their stray brackets, while "[9]" and "[Lee]"
    // keep theirs.
    expect(buildCandidates(struct, []).quote.map((c) => c.center)).toEqual(['Carveretal.,2013', 'Smith,2014', '[9]', '[Lee]']);
  });

  it('marks an author-year citation on its names and year: its own parentheses become the text around it', () => {
    const q = (text: string, index: number) => ({ text, target: `#b${index}`, type: 'bibr', context: 'see ', index });
    const struct = {
      ...emptyStructure(),
      body: [
        {
          section: { index: 1, name: '' },
          p: [
            {
              text: '',
              quote: [q('(Beltagy et al., 2019)', 1), q('Devlin et al. (2019)', 2), q('(Radford et al., 2018;', 3), q('Wu et al., 2014)', 4), q('[3]', 5)],
            },
          ],
        },
      ],
    };
    // An opening parenthesis taken off the center is added to the text before it, so "see "
    // becomes "see (". A closing one is dropped and leaves `before` as it was. "Devlin et al.
    // (2019)" keeps its pair, which encloses just the year, and the semicolon after 2018 stays.
    expect(buildCandidates(struct, []).quote.map((c) => [c.center, c.before])).toEqual([
      ['Beltagy et al., 2019', 'see ('],
      ['Devlin et al. (2019)', 'see '],
      ['Radford et al., 2018;', 'see ('],
      ['Wu et al., 2014', 'see '],
      ['[3]', 'see '],
    ]);
  });

  it.each([
    ['a damaged author list', { author: 'x' }],
    ['authors without a name', { author: [null, 42, { name: 7 }, { forename: 'A', surname: 'B' }] }],
    ['references and citations of other shapes', { reference: [null, { author: [{}] }], body: [{ p: [{ quote: [{ text: 3 }, null] }] }, null, { p: 'x' }] }],
  ])('leaves out %s of a cached structure without failing', (_name, struct) => {
    // The cast lets values through that the parameter's type would reject, as data read back from
    // a cache can have any shape.
    const lists = buildCandidates(struct as never, []);
    expect([...lists.people, ...lists.email, ...lists.quote]).toEqual([]);
  });
});

describe('term records from outside', () => {
  const good = { center: 'graph neural networks', type: 'Method', context: 'We use graph neural networks.' };

  it.each([
    ['a type that is a number', { ...good, type: 42 }],
    ['a type that is null', { ...good, type: null }],
    ['a type with a space', { ...good, type: 'Has Space' }],
    ['a type that is markup', { ...good, type: '<img src=x onerror=alert(1)>' }],
    ['an empty center', { ...good, center: '' }],
    ['a context that is no text', { ...good, context: ['x'] }],
    ['no record at all', 'Method'],
  ])('skips a term with %s and keeps the others', (_name, bad) => {
    // The good record stands on both sides of the bad one, so the test shows that reading goes on
    // after a skip and that equal records are not merged.
    expect(validTerms([good, bad, good])).toEqual([good, good]);
  });

  it('reads only well-formed sentences and entities of a service answer', () => {
    const tokens = ['We', 'use', 'graph', 'networks', '.'];
    // One entity survives, the first. Of the others, 3 to 9 runs past the five tokens and -1 lies
    // before the first. The sentence with numbers as tokens gives nothing, though its entity has a
    // valid type and span.
    const terms = termsFromSentences([
      {
        tokens,
        entities: [
          { start: 2, end: 4, type: 'Method' },
          { start: 2, end: 4, type: 42 },
          { start: 2, end: 4, type: 'Has Space' },
          { start: 3, end: 9, type: 'Task' },
          { start: -1, end: 2, type: 'Task' },
          null,
        ],
      },
      { tokens: [1, 2], entities: [{ start: 0, end: 2, type: 'Task' }] },
      null,
      { tokens: 'We use', entities: [] },
    ] as never);
    expect(terms).toEqual([{ center: 'graph networks', type: 'Method', context: 'We use graph networks.' }]);
  });
});
