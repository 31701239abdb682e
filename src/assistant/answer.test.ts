/** Reading the assistant's answers, real ones among them: messages, list items, pages, recommended questions and spacing. */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AnswerUnreadableError, pageOf, plainSpacing, readAnswer, readItem, recommendedQuestions } from './answer';

/**
 * An undefined argument still takes a place in the list, as a record without a text, so a test can
 * send a second message that carries none. The recipient_id stands for the fields readAnswer
 * ignores.
 */
const texts = (...list: (string | undefined)[]) => list.map((text) => (text === undefined ? {} : { recipient_id: 'x', text }));

describe('readAnswer: the first message', () => {
  it.each([
    ['a plain reply', texts('text|Hello'), { kind: 'reply', record: { text: 'Hello', isMore: false } }],
    ['a reply of another kind', texts('greet|Hi there'), { kind: 'reply', record: { text: 'Hi there', isMore: false } }],
    ['only the second field is the reply', texts('text|Hello|World'), { kind: 'reply', record: { text: 'Hello', isMore: false } }],
    ['a text without "|" has no reply', texts('Hello, how can I help you?'), { kind: 'reply', record: { isMore: false } }],
    ['an empty reply stays empty', texts('text|'), { kind: 'reply', record: { text: '', isMore: false } }],
    ['the hand-off to the search', texts('search|deep learning'), { kind: 'search', query: 'deep learning' }],
    ['the hand-off ignores a second message', texts('search|graph neural networks', 'conf|AAAI'), { kind: 'search', query: 'graph neural networks' }],
    ['a second message without text is no second message', texts('text|Only this', undefined), { kind: 'reply', record: { text: 'Only this', isMore: false } }],
  ])('%s', (_name, messages, expected) => {
    expect(readAnswer(messages)).toStrictEqual(expected);
  });

  // Only messages[0] is tried for the kind, so a usable text in the second record does not rescue
  // an answer that opens with an image. Both hand-off rows end in an empty query: one is trimmed
  // to nothing, the other has no part after the kind and falls back to an empty string.
  it.each([
    ['no list', { text: 'text|Hello' }],
    ['an empty list', []],
    ['a first message without text', [{ image: 'http://example.com/a.jpg' }, { text: 'text|Hello' }]],
    ['a first text that is no text', [{ text: 42 }]],
    ['a hand-off with nothing to search', texts('search|  ')],
    ['a hand-off without "|"', texts('search')],
  ])('%s is unreadable', (_name, messages) => {
    expect(() => readAnswer(messages)).toThrow(AnswerUnreadableError);
  });
});

describe('readAnswer: the second message', () => {
  it('reads a conference list, its research directions split by ","', () => {
    // The trailing comma in the directions is deliberate: "AI, machine learning ," splits into
    // three parts, which are trimmed, and the empty third is dropped. The comma in "Philadelphia,
    // USA" survives because that field has no separator in its table.
    const conf =
      'AAAI;AAAI Conference on Artificial Intelligence;https://aaai.org/conference/aaai/;Philadelphia, USA;AI, machine learning ,;2026-08-01;2026-11-08;2027-02-20;2027-02-27;2026-08-05;A;A*;A1;1024';
    const outcome = readAnswer(texts('conf|Here are the conferences:', `conf|${conf}|ACL;Annual Meeting of the ACL`));
    expect(outcome).toStrictEqual({
      kind: 'reply',
      record: {
        text: 'Here are the conferences:',
        type: 'conf',
        isMore: true,
        list: [
          {
            abbr: 'AAAI',
            full: 'AAAI Conference on Artificial Intelligence',
            link: 'https://aaai.org/conference/aaai/',
            loc: 'Philadelphia, USA',
            direct: ['AI', 'machine learning'],
            deadline: '2026-08-01',
            notice: '2026-11-08',
            begin: '2027-02-20',
            end: '2027-02-27',
            extended: '2026-08-05',
            CCF: 'A',
            CORE: 'A*',
            QUALIS: 'A1',
            views: '1024',
          },
          // the fields after the last one sent are absent; the list field is an empty list
          { abbr: 'ACL', full: 'Annual Meeting of the ACL', direct: [] },
        ],
      },
    });
  });

  it('reads a paper list, its authors split by "#", each paper folded', () => {
    // The ";;" before the abstract is an empty blog_urls field. It must hold its place, since
    // fields are matched by position and the abstract would otherwise land one field too early.
    const paper =
      'Attention Is All You Need;Ashish Vaswani#Noam Shazeer#Niki Parmar;arXiv;NeurIPS;2017;https://arxiv.org/abs/1706.03762;https://github.com/tensorflow/tensor2tensor;;The dominant sequence transduction models';
    const { record } = readAnswer(texts('text|Papers', `paper|${paper}`)) as { record: { list: unknown[] } };
    // The isAbsExpand flag is not among the fields sent; readItem adds it to papers alone.
    expect(record.list).toStrictEqual([
      {
        title: 'Attention Is All You Need',
        author: ['Ashish Vaswani', 'Noam Shazeer', 'Niki Parmar'],
        source: 'arXiv',
        venue: 'NeurIPS',
        year: '2017',
        url: 'https://arxiv.org/abs/1706.03762',
        code_url: 'https://github.com/tensorflow/tensor2tensor',
        blog_urls: '',
        abs: 'The dominant sequence transduction models',
        isAbsExpand: false,
      },
    ]);
  });

  it('reads a journal list, its subdivisions split by "#"', () => {
    const journal =
      'IEEE Transactions on Pattern Analysis and Machine Intelligence;TPAMI;0162-8828;1939-3539;23.6;0.0512345;200;https://www.computer.org/csdl/journal/tp;https://mc.manuscriptcentral.com/tpami-cs;No;Computer Science;Artificial Intelligence#Software Engineering;12 weeks;25%;1';
    // The second item consists of separators only. It is not blank when trimmed, so the filter
    // that drops empty items lets it through.
    const { record } = readAnswer(texts('text|Journals', `journal|${journal}|;;;;;;;;;;;`)) as { record: { list: unknown[] } };
    expect(record.list[0]).toStrictEqual({
      full: 'IEEE Transactions on Pattern Analysis and Machine Intelligence',
      abbr: 'TPAMI',
      ISSN: '0162-8828',
      EISSN: '1939-3539',
      IF_factor: '23.6',
      self_citing_rate: '0.0512345',
      h5_index: '200',
      official: 'https://www.computer.org/csdl/journal/tp',
      submission_url: 'https://mc.manuscriptcentral.com/tpami-cs',
      OA: 'No',
      major_division: 'Computer Science',
      subdivision: ['Artificial Intelligence', 'Software Engineering'],
      submission_speed: '12 weeks',
      employment_ratio: '25%',
      CAS_division: '1',
    });
    // an item whose fields are all empty is still an item; an empty list field is an empty list
    expect(record.list[1]).toMatchObject({ full: '', subdivision: [] });
  });

  it.each(['date', 'location', 'link', 'degree', 'text', 'something-new'])('the type "%s" keeps the reply text only', (type) => {
    // Strict equality also proves that no list key exists here: the parts after the type are
    // dropped, and an unknown type is kept by name rather than refused.
    expect(readAnswer(texts('text|In Vienna', `${type}|Vienna, Austria|more`))).toStrictEqual({
      kind: 'reply',
      record: { text: 'In Vienna', type, isMore: true },
    });
  });

  it('leaves out the empty item a trailing "|" makes', () => {
    // Splitting the second message gives "conf", "AAAI;AAAI Conf" and an empty string; without the
    // filter that last part would become a second, empty conference.
    const { record } = readAnswer(texts('text|x', 'conf|AAAI;AAAI Conf|')) as { record: { list: unknown[] } };
    expect(record.list).toHaveLength(1);
  });

  it('gives an empty list for a list type without items', () => {
    // With no "|" in the message there are no items, yet the list key is present. That separates a
    // list type that found nothing from a type that has no list.
    expect(readAnswer(texts('text|None found', 'journal'))).toStrictEqual({
      kind: 'reply',
      record: { text: 'None found', type: 'journal', isMore: true, list: [] },
    });
  });
});

describe('real answers of an assistant service', () => {
  // The fallback path depends on the directory the tests are started from. An empty environment
  // variable counts as unset because of the "||".
  const folder = resolve(process.env.OSTREL_REAL_FIXTURES || join(process.cwd(), '..', 'shared', 'fixtures', 'real'), 'services');
  const load = (name: string): unknown => {
    try {
      return JSON.parse(readFileSync(join(folder, name), 'utf8'));
    } catch {
      // A missing file and one that is not valid JSON both end here, and the tests that need it
      // are skipped rather than failed. JSON.parse never returns undefined, so the value is an
      // unambiguous mark.
      return undefined;
    }
  };
  // Both files are read while the suite is being collected, because skipIf needs its condition at
  // that time; a beforeAll hook would run too late.
  const plain = load('rasa-rest-webhook.json');
  const docs = load('rasa-rest-webhook-docs-example.json');

  it.skipIf(plain === undefined)('a plain text without a kind is read as an answer without reply', () => {
    expect(readAnswer(plain)).toStrictEqual({ kind: 'reply', record: { isMore: false } });
  });

  it.skipIf(docs === undefined)('an image message after the text is no second message', () => {
    expect(readAnswer(docs)).toStrictEqual({ kind: 'reply', record: { isMore: false } });
  });
});

describe('readItem', () => {
  it('keeps an empty field as an empty text, and only the fields sent', () => {
    // Position 1 was sent empty and stays an empty text. The directions sit at position 4, past
    // the end of the item, but a list field is filled in regardless.
    expect(readItem('conf', 'AAAI;;https://aaai.org')).toStrictEqual({ abbr: 'AAAI', full: '', link: 'https://aaai.org', direct: [] });
  });
});

describe('pageOf', () => {
  // With 5 entries a page, page 3 starts at index 10 and has two left, page 4 starts at index 15
  // and has none, and page 0 is raised to 1.
  const twelve = Array.from({ length: 12 }, (_, i) => i + 1);
  it.each([
    [1, [1, 2, 3, 4, 5]],
    [2, [6, 7, 8, 9, 10]],
    [3, [11, 12]],
    [4, []],
    [0, [1, 2, 3, 4, 5]],
  ])('page %i of 12 entries', (page, expected) => {
    expect(pageOf(twelve, page)).toEqual(expected);
  });
});

describe('recommendedQuestions', () => {
  // Months count from 0 in this constructor, so 11 is December; the Chinese text adds 1, while the
  // English one uses the number as an index into the month names.
  const december = new Date(2026, 11, 30, 23, 30);
  it.each(['chs', 'cht'])('in Chinese for %s', (locale) => {
    expect(recommendedQuestions(locale, december)).toEqual([
      '2026年12月有什么会议',
      '2026年12月在中国举办的会议有哪些',
      '推荐一下NLP方向的会议',
      '12月截稿的在中国举办的A类会议',
    ]);
  });
  it.each(['eng', 'jpa'])('in English for %s', (locale) => {
    // This is local midnight on the first day of the year, so reading the date in UTC would give
    // December 2026 in time zones ahead of it.
    expect(recommendedQuestions(locale, new Date(2027, 0, 1))).toEqual([
      'What are the conferences held in January 2027',
      'What are the conferences held in January 2027, China',
      'Recommend a conference in NLP field',
      'Category A conferences in China with a January deadline',
    ]);
  });
});

describe('plainSpacing', () => {
  it("turns the catalogs' spacing entities into their characters and nothing else", () => {
    // The expected character is written as an escape because it looks like an ordinary space in
    // the source.
    expect(plainSpacing('Current dialogue language:&nbsp;')).toBe('Current dialogue language:\u00a0');
    // Tags and other entities pass through untouched: this is not a general HTML decoder.
    expect(plainSpacing('<b>&amp;</b>')).toBe('<b>&amp;</b>');
  });
});
