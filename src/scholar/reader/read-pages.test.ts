/** The built-in structure reader on small made-up pages: each citation style, each trap, and the head and list layouts. */
import { describe, expect, it } from 'vitest';
import type { ReaderItem } from './lines';
import { readStructure } from './read-pages';
import { emailsIn } from './header';
import { parseEntry } from './references';
import { parseAuthorList } from './names';

/**
 * Size falls back to 10 and font to "Body", so a test names them only where a piece must stand out
 * from running text.
 */
interface Piece {
  text: string;
  size?: number;
  font?: string;
  /** Raised off the line's baseline, as a superscript. */
  raise?: number;
}

/** One printed line: pieces set left to right from x on baseline y. */
function line(x: number, y: number, ...pieces: (string | Piece)[]): ReaderItem[] {
  // Each piece starts where the one before it ends. pageLines adds a space only across a gap, so
  // the strings must carry their own spaces, as " well and x" does.
  let at = x;
  return pieces.map((p) => {
    const piece = typeof p === 'string' ? { text: p } : p;
    const size = piece.size ?? 10;
    // A glyph counts as half the size wide, so 12 characters at size 10 take 60 units. The zero
    // second and third transform numbers keep the text upright, and sizeOf reads the size from the
    // fourth.
    const item = {
      str: piece.text,
      transform: [size, 0, 0, size, at, y + (piece.raise ?? 0)],
      width: piece.text.length * size * 0.5,
      height: size,
      fontName: piece.font ?? 'Body',
    };
    at += item.width;
    return item;
  });
}

/** Lines of running text, 12 units apart downwards from y. */
function para(x: number, y: number, texts: string[], size = 10): ReaderItem[] {
  // The step stays 12 whatever the size. At size 10 that is beyond the 6.2 units within which a
  // smaller script could still join, so each text becomes a line of its own.
  return texts.flatMap((text, i) => line(x, y - i * 12, { text, size }));
}

/**
 * A shared first page: the title is the largest text, and the small raised digits after the names
 * are affiliation marks. At size 7 beside 11 and raised 4, they join the name line as raised
 * pieces. The last line stands at 663, which is why bodies are placed from 640 down.
 */
const head = [
  ...line(100, 760, { text: 'A Study of Things', size: 18 }),
  ...line(100, 730, { text: 'Alice Smith', size: 11 }, { text: '1', size: 7, raise: 4 }, { text: ', Bob Lee', size: 11 }, { text: '2', size: 7, raise: 4 }),
  ...line(100, 715, '{alice,blee}@example.org'),
  ...line(100, 690, { text: 'Abstract', size: 11 }),
  ...para(100, 675, ['We study things that matter to everyone who reads.', 'Keywords: graph models, citation analysis']),
];

/**
 * Entries are printed from [1], while targets count from b0, so printed number n is expected as
 * #b(n-1). With the default of 8 entries, any number above 8 has nothing to point to.
 */
function numberedPaper(body: ReaderItem[], refs = 8): ReaderItem[][] {
  const list = Array.from({ length: refs }, (_, i) =>
    line(100, 600 - i * 14, `[${i + 1}] A. Author${i}, B. Other. Title number ${i + 1}. In Venue, 20${10 + i}.`),
  ).flat();
  return [
    [...head, ...body],
    [...line(100, 700, { text: 'References', size: 12 }), ...list],
  ];
}

/**
 * Flattens divisions, paragraphs and quotes into pairs of printed text and target, so a test
 * checks the order of citations as well as their number.
 */
const quotes = (pages: ReaderItem[][]) => readStructure(pages).struct.body.flatMap((d) => d.p.flatMap((p) => p.quote.map((q) => [q.text, q.target])));

describe('in-text citations', () => {
  // A group is cut into one quote per printed number, each keeping its own bracket, comma or dash.
  // A range yields its two ends only: [2–4] gives #b1 and #b3, with no quote for entry 3. The last
  // two cases use 12 and 2020, both past the 8 entries.
  it.each([
    ['a bracket', 'as shown [3] before.', [['[3]', '#b2']]],
    [
      'a list, each member its own target',
      'as shown [3, 7] before.',
      [
        ['[3,', '#b2'],
        ['7]', '#b6'],
      ],
    ],
    [
      'a range, both printed ends',
      'as shown [2–4] before.',
      [
        ['[2–', '#b1'],
        ['4]', '#b3'],
      ],
    ],
    [
      'a list with a range',
      'seen in [1, 5-6] before.',
      [
        ['[1,', '#b0'],
        ['5-', '#b4'],
        ['6]', '#b5'],
      ],
    ],
    ['a number past the list (an array index)', 'the value a[12] is read.', []],
    ['a year in running text', 'In 2019 we saw [2020] items.', []],
  ])('numbered: %s', (_name, text, expected) => {
    // filler citations make the bracket style the paper's own
    const body = para(100, 640, [text, 'More words follow [1] and [2] here.', 'And [4] too.']);
    // The filter goes by exact text, so a case that itself expects a plain [1], [2] or [4] would
    // lose that quote. "[1," and "[2–" are different strings and stay.
    const filler = ['[1]', '[2]', '[4]'];
    expect(quotes(numberedPaper(body)).filter(([t]) => !filler.includes(t))).toEqual(expected);
  });

  it('superscripts are told by size and baseline; an exponent and a footnote mark are not citations', () => {
    // All the raised digits share size 7 and a raise of 4, so those alone cannot tell them apart.
    // The 2 follows a lone x, the 5 follows the number 10, and the 6 has a small line at the foot
    // of the page opening with the same number. Entries 2, 5 and 6 exist, so the list length does
    // not rule them out.
    const body = [
      ...line(100, 640, 'models learn', { text: '3', size: 7, raise: 4 }, ' well and x', { text: '2', size: 7, raise: 4 }, ' grows'),
      ...line(100, 628, 'as 10', { text: '5', size: 7, raise: 4 }, ' runs show', { text: '1,2', size: 7, raise: 4 }, ' clearly.'),
      ...line(100, 616, 'code is shared', { text: '6', size: 7, raise: 4 }, ' online and', { text: '4', size: 7, raise: 4 }, ' more.'),
      ...line(100, 80, { text: '6 See the repository for the code.', size: 8 }),
    ];
    expect(quotes(numberedPaper(body))).toEqual([
      ['3', '#b2'],
      ['1,', '#b0'],
      ['2', '#b1'],
      ['4', '#b3'],
    ]);
  });

  it('numbers in parentheses are citations where the paper cites so, never after "Eq." or "Fig."', () => {
    // 4 and 6 are valid entry numbers too, so only the words before them set them apart from (3,
    // 5), (2) and (1).
    const body = para(100, 640, ['found before (3, 5) and (2).', 'as in Eq. (4) and Fig. (6).', 'also (1) here.']);
    expect(quotes(numberedPaper(body))).toEqual([
      ['(3,', '#b2'],
      ['5)', '#b4'],
      ['(2)', '#b1'],
      ['(1)', '#b0'],
    ]);
  });

  it('a line set in a font of its own (code, a table) holds no citations', () => {
    const prose = ['Words [1] and words [2] and [3] again.', ...Array.from({ length: 12 }, () => 'Plain words here and there, set in the body font.')];
    // The numbers 5, 7 and 8 all fit the list, which leaves the font as the difference. The twelve
    // plain lines make "Body" clearly the main font of the page.
    const body = [...para(100, 640, prose), ...line(100, 460, { text: "grid = {'window': [5, 7, 8]}", font: 'Mono' })];
    expect(quotes(numberedPaper(body)).map(([t]) => t)).toEqual(['[1]', '[2]', '[3]']);
  });

  it('author-year forms: grouped members, narrative, a year letter, and names the list does not hold left alone', () => {
    const body = para(100, 640, [
      'as before (Smith et al., 2019a; Lee and Kim 2020) and',
      'Smith et al. (2019b) said so, but (Nobody, 2018) and in',
      '(2019) or in 2020 nothing is cited.',
    ]);
    // The order here fixes the targets: Lee is b0, Smith 2019a is b1 and 2019b is b2. The two
    // Smith entries differ only in year letter and title, so the letter must decide. Zhu is listed
    // but not cited.
    const refs = [
      ...line(100, 700, { text: 'References', size: 12 }),
      ...line(100, 680, 'Lee, J. and Kim, H. (2020). A title. Venue.'),
      ...line(100, 666, 'Smith, A., Jones, B., and Roe, C. (2019a). First title. Venue.'),
      ...line(100, 652, 'Smith, A., Jones, B., and Roe, C. (2019b). Second title. Venue.'),
      ...line(100, 638, 'Zhu, Q. (2017). Third title. Venue.'),
    ];
    expect(quotes([[...head, ...body], refs])).toEqual([
      ['(Smith et al., 2019a;', '#b1'],
      ['Lee and Kim 2020)', '#b0'],
      ['Smith et al. (2019b)', '#b2'],
    ]);
  });
});

describe('the reference list', () => {
  it('splits an author-year list by its hanging indent, across two columns and a page break', () => {
    // The first line stands at the margin and the second 12 units to its right, which is the only
    // sign of where an entry begins, as nothing is numbered.
    const entry = (x: number, y: number, first: string, rest: string) => [...line(x, y, first), ...line(x + 12, y - 12, rest)];
    // Dunn opens the right column at height 700, level with the heading, so sorting by height
    // alone would put it before Adams.
    const page2 = [
      ...line(60, 700, { text: 'REFERENCES', size: 12 }),
      ...entry(60, 680, 'Adams, A. (2001). On the first thing.', 'Journal of Things, 1:1–2.'),
      ...entry(60, 650, 'Baker, B. and Cole, C. (2002). On a second', 'thing. Journal of Things, 2:3–4.'),
      ...entry(320, 700, 'Dunn, D. (2003). A third thing that runs over', 'more than one line and then over'),
    ];
    // The page opens at x 72, the indent of a continuation line, so it belongs to Dunn from the
    // page before; Evans at 60 starts a new entry.
    const page3 = [...line(72, 700, 'the page too. Proceedings of Things.'), ...entry(60, 680, 'Evans, E. (2004). The fifth thing.', 'Things Quarterly.')];
    const refs = readStructure([head, page2, page3]).struct.reference;
    expect(refs.map((r) => [r.author[0]?.surname, r.date])).toEqual([
      ['Adams', '2001'],
      ['Baker', '2002'],
      ['Dunn', '2003'],
      ['Evans', '2004'],
    ]);
    expect(refs[2].title).toBe('A third thing that runs over more than one line and then over the page too');
  });

  it('finds a numbered list without a heading, and an entry that goes on over the page', () => {
    // No heading is given, so the run of numbers from 1 to 6 has to show that this is the list.
    // The labels keep the printed full stop.
    const list = Array.from({ length: 6 }, (_, i) => line(100, 600 - i * 14, `${i + 1}. Author${i}, A. Title ${i + 1}. J. Things 20${10 + i}.`)).flat();
    const next = line(100, 700, 'continued words of the sixth.');
    const refs = readStructure([head, list, next]).struct.reference;
    expect(refs).toHaveLength(6);
    expect(refs[5].venue).toContain('continued words');
    expect(refs.map((r) => r.label)).toEqual(['1.', '2.', '3.', '4.', '5.', '6.']);
  });

  it.each([['References'], ['7. Bibliografía'], ['LITERATURE CITED'], ['Literatur'], ['参考文献']])('knows the heading %s', (heading) => {
    // Only the heading changes from case to case: a section number, capitals or another language
    // must not hide the two entries below it.
    const list = [
      ...line(100, 700, { text: heading, size: 12 }),
      ...line(100, 680, 'Adams, A. (2001). On the first thing. Journal.'),
      ...line(100, 666, 'Baker, B. (2002). On the second thing. Journal.'),
    ];
    expect(readStructure([head, list]).struct.reference.map((r) => r.author[0]?.surname)).toEqual(['Adams', 'Baker']);
  });

  // The styles place the year differently: after the authors, near the end, or in closing
  // parentheses after a page range. In the arXiv case "et al." adds no author, so the count is 2,
  // and the arXiv identifier is returned in the doi field.
  it.each([
    [
      'IEEE',
      'A. Smith, B. Lee, and C. Kim, “A quoted title,” in Proc. Things, 2019, pp. 1–2.',
      { title: 'A quoted title', date: '2019', first: 'Smith', count: 3 },
    ],
    ['ACL', 'Arman Cohan and Iz Beltagy. 2019. A plain title. In Proceedings of Things.', { title: 'A plain title', date: '2019', first: 'Cohan', count: 2 }],
    [
      'Vancouver',
      'Quandt F, Hummel FC. The influence of things: a review. Exp Med. 2014;6:9. doi:10.1186/2040-7378-6-9.',
      { title: 'The influence of things: a review', date: '2014', first: 'Quandt', count: 2, doi: '10.1186/2040-7378-6-9' },
    ],
    [
      'LNCS',
      'Shute, V.J., Lee, K.: Focus on Feedback. Rev. Educ. Res. 78, 153–189 (2008).',
      { title: 'Focus on Feedback', date: '2008', first: 'Shute', count: 2 },
    ],
    [
      'arXiv',
      'Tom Brown, Ann Mann, et al. Few-shot learners. arXiv preprint arXiv:2005.14165, 2020.',
      { title: 'Few-shot learners', date: '2020', first: 'Brown', count: 2, doi: 'arXiv:2005.14165' },
    ],
  ])('reads a %s entry', (_style, text, want: { title: string; date: string; first: string; count: number; doi?: string }) => {
    const ref = parseEntry(text, 'b0');
    expect(ref).toMatchObject({ title: want.title, date: want.date });
    expect(ref.author[0]?.surname).toBe(want.first);
    expect(ref.author).toHaveLength(want.count);
    if (want.doi) expect(ref.doi).toBe(want.doi);
  });

  // In the first two cases a surname piece is paired with the initials piece after it. "Van der
  // Linden ML" is one piece, so personFromWords moves ML to the front and writes it as "M.L.". In
  // the last, the capitalised "De" is taken into the surname.
  it.each([
    ['Smith, J. A., and Lee, K.', ['J. A. Smith', 'K. Lee']],
    ['De Janvry, A. y Sadoulet, E.', ['A. De Janvry', 'E. Sadoulet']],
    ['Van der Linden ML, Hooper JE', ['M.L. Van der Linden', 'J.E. Hooper']],
    ['Cristiano De Marchis and Silvia Conforto', ['Cristiano De Marchis', 'Silvia Conforto']],
  ])('reads the authors %s', (text, names) => {
    expect(parseAuthorList(text).map((a) => a.name)).toEqual(names);
  });
});

describe('the head of the paper', () => {
  it('reads the largest text as the title, the names under it, and gives each grouped address to its person', () => {
    // A single page without references is enough here. The grouped names match their people in
    // different ways: "alice" is a forename, "blee" an initial with a surname.
    const { struct, keywords } = readStructure([head]);
    expect(struct.title).toBe('A Study of Things');
    expect(struct.author.map((a) => [a.name, a.email])).toEqual([
      ['Alice Smith', 'alice@example.org'],
      ['Bob Lee', 'blee@example.org'],
    ]);
    expect(keywords).toEqual(['graph models', 'citation analysis']);
  });

  // Addresses come out in printed order, and a group may use braces with commas or parentheses
  // with semicolons. In the last case the space left by a line break goes, but the hyphen stays as
  // part of the domain.
  it.each([
    ['{a,b}@x.org and c@y.org', ['a@x.org', 'b@x.org', 'c@y.org']],
    ['(ann; bo)@lab.edu', ['ann@lab.edu', 'bo@lab.edu']],
    ['alireza.g@uni- tuebingen.de', ['alireza.g@uni-tuebingen.de']],
  ])('spells out the addresses of %s', (text, addresses) => {
    expect(emailsIn(text)).toEqual(addresses);
  });
});
