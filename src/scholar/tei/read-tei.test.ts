/** Reading GROBID's TEI: the header, body paragraphs, other versions' shapes, and references. */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hasRealFixtures, realFixture } from '../../../tests/e2e/helpers/real-fixtures';
import { memberTarget, parseTei, readParagraph, splitGroupedCitations, teiToTree, type TeiNode } from './read-tei';

/**
 * The TEI namespace as a ready attribute, shared by the full template below and by the
 * empty-document case. paragraph() leaves it out, so the fragment tests read a bare element
 * without a namespace.
 */
const NS = 'xmlns="http://www.tei-c.org/ns/1.0"';

/** A TEI document around the given header authors, body and back. */
function tei({ title = '<title>T</title>', authors = '', abstract = '', body = '', back = '' } = {}): string {
  // The publisher "ACL" and the date "2020-07" are fixed here, and the header test expects exactly
  // these values. A caller sets only the parts it is about; the rest stay as empty elements,
  // except the title, which defaults to "T".
  return `<?xml version="1.0"?><TEI ${NS} xml:space="preserve"><teiHeader><fileDesc><titleStmt>${title}</titleStmt>
    <publicationStmt><publisher>ACL</publisher><date when="2020-07"/></publicationStmt>
    <sourceDesc><biblStruct><analytic>${authors}</analytic></biblStruct></sourceDesc></fileDesc>
    <profileDesc><abstract>${abstract}</abstract></profileDesc></teiHeader>
    <text><body>${body}</body><back>${back}</back></text></TEI>`;
}

/**
 * persName is written even with no names in it, while surname and email are left out when empty.
 * An empty string among the forenames still prints an empty forename element, which the ['J', '',
 * 'K'] case depends on.
 */
const author = (forenames: string[], surname = '', email = '') =>
  `<author><persName>${forenames.map((f) => `<forename>${f}</forename>`).join('')}${surname ? `<surname>${surname}</surname>` : ''}</persName>${email ? `<email>${email}</email>` : ''}</author>`;

/**
 * The xml:id given here comes back as the reference's index in the parsed record. An entry meant
 * to have no id has to be written by hand, as the "Anonymous" one is.
 */
const bibl = (id: string, inner: string) => `<biblStruct xml:id="${id}">${inner}</biblStruct>`;
const refs = (...entries: string[]) => `<listBibl>${entries.join('')}</listBibl>`;

/**
 * Skips the whole TEI frame: a lone p is turned into a tree and its node handed out, so that
 * readParagraph can be tested without parseTei choosing or dropping paragraphs around it.
 */
function paragraph(xml: string): TeiNode {
  return (teiToTree(`<p>${xml}</p>`) as { p: TeiNode }).p;
}

describe('header', () => {
  it('reads title, publication, authors and abstract', () => {
    const s = parseTei(
      tei({
        authors: author(['John', 'Ronald'], 'Smith', 'js@x.org') + author(['J'], 'Doe'),
        abstract: '<div><p>First.</p><p>Second <ref>x</ref> part.</p></div><div><head>Empty</head></div>',
      }),
    );
    expect(s.title).toBe('T');
    expect(s.publication).toEqual({ publisher: { _text: 'ACL' }, date: '2020-07' });
    // A forename of one capital gets a dot ("J" becomes "J."), longer ones are joined with a
    // space, and name is the joined forenames followed by the surname. A missing email is an empty
    // string, not an absent field.
    expect(s.author).toEqual([
      { forename: 'John Ronald', surname: 'Smith', name: 'John Ronald Smith', email: 'js@x.org' },
      { forename: 'J.', surname: 'Doe', name: 'J. Doe', email: '' },
    ]);
    // A paragraph with an inline element becomes an array of its direct text pieces, without the
    // element's own text: "Second ", then " part.". A division holding only a heading keeps its
    // place as an empty array.
    expect(s.abstract).toEqual([['First.', ['Second ', ' part.']], []]);
  });

  // Neighbouring initials close up ("J.R."), but an initial beside a full name keeps the space
  // ("John R."). An empty forename between two initials parts them, hence "J. K." and not "J.K.".
  // A lower-case letter is not taken for an initial and gets no dot.
  it.each([
    [['J', 'R'], 'J.R.'],
    [['John', 'R'], 'John R.'],
    [['J', 'Ronald'], 'J. Ronald'],
    [['J', '', 'K'], 'J. K.'],
    [['Jo', 'A', 'B', 'Cy'], 'Jo A.B. Cy'],
    [['j'], 'j'],
  ])('joins forenames %j as %j', (forenames, expected) => {
    expect(parseTei(tei({ authors: author(forenames, 'S') })).author[0].forename).toBe(expected);
  });

  // An author needs both halves of the name. "Lonely" has only a surname, "Solo" only a forename,
  // the third only an email, and the last repeats persName with no surname in either; none of them
  // reaches the record.
  it('leaves out authors without forename or surname, and repeated persName', () => {
    const s = parseTei(
      tei({
        authors:
          author([], 'Lonely') +
          author(['Solo']) +
          '<author><email>a@b</email></author><author><persName><forename>A</forename></persName><persName/></author>',
      }),
    );
    expect(s.author).toEqual([]);
  });

  // Two titles give an empty one instead of a choice between them. In the mixed title the inner
  // element's text is dropped while the spaces on both sides of it stay, so the expected value has
  // two spaces in a row.
  it.each([
    ['<title>A</title><title>B</title>', ''],
    ['', ''],
    ['<title>Mixed <hi>x</hi> title</title>', 'Mixed  title'],
  ])('title from %j is %j', (title, expected) => {
    expect(parseTei(tei({ title })).title).toBe(expected);
  });

  it('gives every field its default for an empty document', () => {
    // With no publisher element the field is a plain empty string, whereas the filled header above
    // yields an object holding _text. Code that reads the publisher has to cope with both shapes.
    expect(parseTei(`<TEI ${NS}/>`)).toEqual({ title: '', publication: { publisher: '', date: '' }, author: [], abstract: [], body: [], reference: [] });
  });
});

describe('body paragraphs', () => {
  // "as shown in " is 12 characters long, so "[1," starts at 12 and ends before 15; one space is
  // put in and "2]" starts at 16. The context is the ten characters before the index, so the
  // second one already contains the first citation and the added space.
  it('puts a split bracket group back with one space, recording index and context', () => {
    const p = readParagraph(paragraph('as shown in <ref type="bibr" target="#b0">[1,</ref><ref type="bibr" target="#b1">2]</ref> above.'))!;
    expect(p.text).toBe('as shown in [1, 2] above.');
    expect(p.quote).toEqual([
      { text: '[1,', target: '#b0', type: 'bibr', context: ' shown in ', index: 12 },
      { text: '2]', target: '#b1', type: 'bibr', context: 'wn in [1, ', index: 16 },
    ]);
    expect(p.text.slice(16, 18)).toBe('2]');
  });

  // The context counts the newline and its indentation as a single space, so its ten characters
  // reach back over real words: "orems [9] ". The paragraph text may keep the longer white space,
  // which is why the test collapses it before comparing.
  it('keeps the white space between two refs of a re-indented TEI, and counts a line break with its indentation as one space of the context', () => {
    const indent = '\n                ';
    const p = readParagraph(
      paragraph(`the Landau-Yang theorems${indent}<ref type="bibr" target="#b9">[9]</ref>${indent}<ref type="bibr" target="#b10">[10]</ref>. Reviewing`),
    )!;
    expect(p.quote.map((q) => [q.text, q.context])).toEqual([
      ['[9]', ' theorems '],
      ['[10]', 'orems [9] '],
    ]);
    expect(p.text.replace(/\s+/g, ' ')).toBe('the Landau-Yang theorems [9] [10]. Reviewing');
  });

  // Each row gives a name, the paragraph's XML, the expected text and the expected citations. The
  // citations need not come in reading order: a group with a semicolon is taken out and its
  // members are appended at the end without the semicolon, so "(Smith, 2000" follows "Doe, 2001)"
  // although it is printed first.
  it.each([
    ['a leading citation leaves a single piece', '<ref type="bibr">[4]</ref> proposed it.', ' proposed it.', []],
    [
      'only bibr refs are read, the others leave their gap',
      'see <ref type="figure">Fig. 1</ref> and <ref type="bibr" target="#b2">[3]</ref>.',
      'see [3] and .',
      ['[3]'],
    ],
    [
      'author-year groups',
      'as in <ref type="bibr">(Smith, 2000;</ref><ref type="bibr">Doe, 2001)</ref>, then',
      'as in (Smith, 2000; Doe, 2001), then',
      ['Doe, 2001)', '(Smith, 2000'],
    ],
    ['a bracket after an open group takes the piece first', 'x <ref type="bibr">[1,</ref> y <ref type="bibr">[2]</ref> z', 'x [1,  y [2] z', ['[1,', '[2]']],
    [
      'a closing bracket left in the text ends the citation, so the next one is anchored after its own text',
      'BERT <ref type="bibr">(Reimers and Gurevych, 2019</ref>) is a model. An embedding. <ref type="bibr">18</ref> During',
      'BERT (Reimers and Gurevych, 2019) is a model. An embedding. 18 During',
      ['(Reimers and Gurevych, 2019', '18'],
    ],
    [
      'a group whose other members GROBID dropped',
      'as in <ref type="bibr">(Tu et al., 2017;</ref>) have <ref type="bibr">[5]</ref> yet',
      'as in (Tu et al., 2017;) have [5] yet',
      ['[5]', '(Tu et al., 2017'],
    ],
    [
      'citations left over stay listed',
      'only <ref type="bibr">[1]</ref> and<ref type="bibr">[2]</ref><ref type="bibr">[3]</ref>',
      'only [1] and',
      ['[1]', '[2]', '[3]'],
    ],
  ])('%s', (_name, xml, text, quotes) => {
    const p = readParagraph(paragraph(xml))!;
    expect(p.text).toBe(text);
    expect(p.quote.map((q) => q.text)).toEqual(quotes);
    // Two kinds of citation are exempt from the position check: those left over, whose index lies
    // at or past the end of the text, and members cut from a group, whose spelling is not the
    // whole content of a ref. "(Smith, 2000" is such a member, since its ref reads "(Smith,
    // 2000;".
    for (const q of p.quote) if (q.index < p.text.length && xml.includes(`>${q.text}<`)) expect(p.text.slice(q.index, q.index + q.text.length)).toBe(q.text);
  });

  // The first paragraph holds nothing but a citation, so it is dropped together with that
  // citation. A division without a heading gets the number -1 as its index, while a printed
  // heading number stays a string such as "2.1".
  it('drops paragraphs without direct text', () => {
    const s = parseTei(tei({ body: '<div><head n="2.1">Method</head><p><ref type="bibr">[1]</ref></p><p>kept</p></div><div><p>x</p></div>' }));
    expect(s.body).toEqual([
      { section: { index: '2.1', name: 'Method' }, p: [{ text: 'kept', quote: [] }] },
      { section: { index: -1, name: '' }, p: [{ text: 'x', quote: [] }] },
    ]);
  });

  // "[7]" is no group and keeps its place at the front; the members of the others follow in order.
  // A printed number n points to "#b" and n - 1, so "5]" gets "#b4". Members without a usable
  // number, "[x", "[0" and the author-year ones, get an empty target even where the group had one.
  // Index and context are the group's own.
  it('splits grouped citations into members appended at the end, each as printed', () => {
    const base = { type: 'bibr', context: 'ctx', index: 4 };
    const out = splitGroupedCitations([
      { ...base, text: '[3; 5]', target: '#b2' },
      { ...base, text: '[7]', target: '#b6' },
      { ...base, text: '[x;10]', target: '', index: 9 },
      { ...base, text: '[11;', target: '#b10', index: 12 },
      { ...base, text: '(Carver et al., 2013; Smith, 2014)', target: '#b0', index: 20 },
      { ...base, text: '[0; 2]', target: '', index: 30 },
    ]);
    expect(out.map(({ text, target, index }) => [text, target, index])).toEqual([
      ['[7]', '#b6', 4],
      ['[3', '#b2', 4],
      ['5]', '#b4', 4],
      ['[x', '', 9],
      ['10]', '#b9', 9],
      ['[11', '#b10', 12],
      ['(Carver et al., 2013', '', 20],
      ['Smith, 2014)', '', 20],
      ['[0', '', 30],
      ['2]', '#b1', 30],
    ]);
  });

  // At least two members are joined, so the text holds a semicolon and takes the splitting path.
  // Random strings may themselves be empty or contain semicolons, brackets or white space.
  it('derives member targets that name a reference or none', () => {
    // members are any texts; whatever they hold, the target is "" or "#b" and a reference index
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.string(),
            fc.nat().map(String),
            fc.integer({ min: -5, max: 5 }).map((n) => `[${n}`),
          ),
          { minLength: 2, maxLength: 6 },
        ),
        (members) => {
          const text = members.join(';');
          for (const quote of splitGroupedCitations([{ text, target: '', type: 'bibr', context: '', index: 0 }])) {
            // The empty target passes because the whole group in the pattern is optional. A
            // negative index or one with a leading zero, such as "#b-1" or "#b01", would fail.
            expect(quote.target).toMatch(/^(#b(0|[1-9]\d*))?$/);
            // each member keeps its own spelling: it is a piece of the group as printed
            expect(text).toContain(quote.text);
            expect(quote.text).toBe(quote.text.trim());
          }
        },
      ),
    );
    // The number is read past an opening bracket and a space on either side of it, and a year
    // after a comma does not disturb it: "[12, 2000" gives "#b11".
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.constantFrom('', '[', '(', ' [', '[ '),
        fc.constantFrom('', ']', ')', ', 2000'),
        (n, open, close) => {
          expect(memberTarget(`${open}${n}${close}`)).toBe(`#b${n - 1}`);
        },
      ),
    );
    expect(memberTarget('[0]')).toBe('');
    // Twenty digits are beyond what a Number holds exactly, so subtracting one could not give a
    // true index; no target is expected.
    expect(memberTarget('99999999999999999999')).toBe('');
  });
});

describe('TEI shapes of other GROBID versions', () => {
  // The second sentence ends with a citation and has no text after it. The citation must still
  // stand before the next sentence, with one space between them, and not be listed as left over.
  it('reads paragraphs split into sentences, with their citations in place', () => {
    const s = parseTei(
      tei({
        body:
          '<div><head n="1.">Intro</head><p><s>Traffic monitoring <ref type="bibr" target="#b19">[21]</ref>, urban planning <ref type="bibr" target="#b3">[4]</ref>.</s>' +
          '<s>A sentence that ends with one <ref type="bibr" target="#b1">[2]</ref></s><s>Plain.</s></p></div>',
      }),
    );
    const p = s.body[0].p[0];
    expect(p.text).toBe('Traffic monitoring [21], urban planning [4]. A sentence that ends with one [2] Plain.');
    expect(p.quote.map((q) => [q.text, q.target, p.text.slice(q.index, q.index + q.text.length)])).toEqual([
      ['[21]', '#b19', '[21]'],
      ['[4]', '#b3', '[4]'],
      ['[2]', '#b1', '[2]'],
    ]);
    // This slice works because each citation here has at least ten characters before it; a
    // negative start would count from the end of the text.
    for (const q of p.quote) expect(q.context).toBe(p.text.slice(q.index - 10, q.index));
  });

  // Paragraphs directly in the abstract share one division, two entries in one array. Sentences
  // are joined into a single paragraph, one entry. An empty abstract has no division at all.
  it.each([
    ['paragraphs directly in the abstract', '<p>One.</p><p>Two.</p>', [['One.', 'Two.']]],
    ['an abstract split into sentences', '<div><p><s>One.</s><s>Two.</s></p></div>', [['One. Two.']]],
    ['an empty abstract', '', []],
  ])('reads %s', (_name, abstract, expected) => {
    expect(parseTei(tei({ abstract })).abstract).toEqual(expected);
  });

  // The loose paragraph's division looks like one without a heading, with index -1 and an empty
  // name. The "Later" division also has -1, because its head carries no number, so only the name
  // tells the two apart.
  it('reads paragraphs placed directly in the body as a division without a heading, first', () => {
    const s = parseTei(tei({ body: '<p>Recently the ATLAS <ref type="bibr" target="#b0">[1]</ref> and CMS.</p><div><head>Later</head><p>x</p></div>' }));
    expect(s.body).toEqual([
      {
        section: { index: -1, name: '' },
        p: [{ text: 'Recently the ATLAS [1] and CMS.', quote: [{ text: '[1]', target: '#b0', type: 'bibr', context: 'the ATLAS ', index: 19 }] }],
      },
      { section: { index: -1, name: 'Later' }, p: [{ text: 'x', quote: [] }] },
    ]);
  });
});

describe('references', () => {
  // The smallest entry the filter keeps: a title and, by default, a date. Tests vary the title
  // alone, so whether an entry stays depends on the title.
  const good = (id: string, title: string, extra = '<monogr><imprint><date when="2019"/></imprint></monogr>') =>
    bibl(id, `<analytic><title>${title}</title></analytic>${extra}`);

  it('reads the last references division and filters noise', () => {
    const back = `<div type="references">${refs(good('b0', 'Old'))}</div><div type="acknowledgement"><p>thanks</p></div>
      <div type="references">${refs(
        bibl(
          'b0',
          `<analytic><title>Deep</title>${author(['A'], 'Bee')}<idno type="arXiv">1234</idno></analytic><monogr><title>NAACL</title><imprint><date when="2018-06"/></imprint></monogr>`,
        ),
        bibl('b1', '<analytic><title>No evidence</title></analytic><monogr><title>V</title></monogr>'),
        good('b2', 'a*b+c=d'),
        good('b3', 'a+b+c=d'),
        bibl('b4', `<monogr><title>Book</title>${author(['Mono'], 'Graph')}<idno>10.1/x</idno><imprint/></monogr>`),
        '<biblStruct><monogr><title>Anonymous</title><imprint><date when="1999"/></imprint></monogr></biblStruct>',
      )}</div>`;
    const s = parseTei(tei({ back }));
    // "Old" is absent although it shares the id b0, as only the last references division is read.
    // b1 has titles but no author, date or identifier and is dropped; b2 differs from the kept b3
    // only by its asterisk. A book without an analytic part uses its title as venue too, and an
    // arXiv number lands in doi as printed.
    expect(s.reference).toEqual([
      { index: 'b0', title: 'Deep', author: [{ forename: 'A.', surname: 'Bee', name: 'A. Bee', email: '' }], doi: '1234', venue: 'NAACL', date: '2018-06' },
      { index: 'b3', title: 'a+b+c=d', author: [], doi: '', venue: '', date: '2019' },
      { index: 'b4', title: 'Book', author: [{ forename: 'Mono', surname: 'Graph', name: 'Mono Graph', email: '' }], doi: '10.1/x', venue: 'Book', date: '' },
      { index: -1, title: 'Anonymous', author: [], doi: '', venue: 'Anonymous', date: '1999' },
    ]);
  });

  it('has no references without a references division', () => {
    expect(parseTei(tei({ back: '<div type="acknowledgement"><p>thanks</p></div>' })).reference).toEqual([]);
  });
});

describe.skipIf(!hasRealFixtures)('real GROBID output', () => {
  // Called from inside the tests only, so no fixture is opened when the suite is skipped.
  const read = (name: string) => parseTei(readFileSync(realFixture(`${name}.tei.xml`), 'utf8'));

  // The columns are the file, its title, the number of authors, the names of those with an email
  // in header order, and the number of references. An undefined title leaves the title unchecked.
  it.each([
    [
      'specter-acl2020',
      'SPECTER: Document-level Representation Learning using Citation-informed Transformers',
      5,
      ['Arman Cohan', 'Sergey Feldman', 'Iz Beltagy', 'Doug Downey'],
      56,
    ],
    [
      'fes-hand-opening-bmc2016',
      'Multi-contact functional electrical stimulation for hand opening: electrophysiologically driven identification of the optimal stimulation site',
      5,
      ['Cristiano De Marchis', 'Alireza Gharabaghi'],
      49,
    ],
    ['s2-literature-graph-naacl2018', 'Construction of the Literature Graph in Semantic Scholar', 23, ['Waleed Ammar'], 27],
    ['higgs-spin1-arxiv2012', 'The Need to Fairly Confront Spin-1 for the New Higgs-like Particle', 1, [], 11],
    ['learning-progressions-lncs', undefined, 1, ['Xin Xia'], 36],
  ])('%s', (name, title, authors, withEmail, references) => {
    const s = read(name);
    if (title) expect(s.title).toBe(title);
    expect(s.author).toHaveLength(authors);
    expect(s.author.filter((a) => a.email).map((a) => a.name)).toEqual(withEmail);
    expect(s.reference).toHaveLength(references);
  });

  it('re-inserts a split numbered group with index and context (BMC)', () => {
    const s = read('fes-hand-opening-bmc2016');
    const p = s.body.flatMap((d) => d.p).find((p) => p.quote.some((q) => q.text === '[3,'))!;
    const first = p.quote.find((q) => q.text === '[3,')!;
    // The neighbour in the list is the group's second half only because a comma group is not
    // split; a semicolon group's members would have moved to the end of the list.
    const second = p.quote[p.quote.indexOf(first) + 1];
    expect(second).toMatchObject({ text: '4]', target: '#b3' });
    expect(p.text.slice(first.index, second.index + 2)).toBe('[3, 4]');
    expect(first.context).toBe(p.text.slice(first.index - 10, first.index));
    // The index 497 depends on all the text before it, so any change in how spaces or pieces are
    // joined in this paragraph shows up here.
    expect(s.body[0].p[0].quote[0]).toEqual({ text: '[1]', target: '#b0', type: 'bibr', context: 'as stroke ', index: 497 });
  });

  it('keeps a paper record independent of the version (BMC 0.6.1 vs 0.8.1)', () => {
    const a = read('fes-hand-opening-bmc2016');
    const b = parseTei(readFileSync(realFixture('fes-hand-opening-bmc2016.grobid-0.8.1.tei.xml'), 'utf8'));
    expect(b.author.map((x) => x.name)).toEqual(a.author.map((x) => x.name));
    // 0.6.1 writes <abstract><p>, 0.8.1 <abstract><div><p>: the same abstract either way
    expect(b.abstract.length).toBe(1);
    // Compares the number of paragraphs per division, not their wording. As the newer file has one
    // division, equality also means that the older one has exactly one.
    expect(a.abstract.map((d) => d.length)).toEqual(b.abstract.map((d) => d.length));
  });

  // The last column is a lower bound: the number of citations for "body", the number of abstract
  // entries for "abstract".
  it.each([
    // sentence-split paragraphs
    ['getis-ord-pooling-arxiv2019', 'body', 60],
    // paragraphs directly in the body
    ['higgs-spin1-arxiv2012', 'body', 15],
    // the abstract as <abstract><p>
    ['specter-acl2020', 'abstract', 1],
    ['s2-literature-graph-naacl2018', 'abstract', 1],
  ])('reads the shape of %s (%s)', (name, field, least) => {
    const s = read(name);
    if (field === 'abstract') {
      expect(s.abstract.flat().length).toBeGreaterThanOrEqual(least);
      expect(s.abstract.flat().join('').length).toBeGreaterThan(200);
    } else {
      // Each citation is paired with its own paragraph, since its index counts from the start of
      // that paragraph's text.
      const quotes = s.body.flatMap((d) => d.p).flatMap((p) => p.quote.map((q) => ({ q, p })));
      expect(quotes.length).toBeGreaterThanOrEqual(least);
      // the citations stand at their index; those GROBID adds for a range ('[32]' … '[34]' of '32–34]') are left over at the end
      expect(quotes.filter(({ q, p }) => p.text.slice(q.index, q.index + q.text.length) === q.text).length).toBeGreaterThan(quotes.length * 0.85);
    }
  });
});
