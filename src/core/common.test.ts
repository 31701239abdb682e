/*
 * Pins down the text, date, size, sorting and validation helpers of ./common, mostly as tables of
 * input and expected output. The rows sit on both sides of each limit, so a shifted bound or a
 * changed character set fails a named case. Helpers that report a problem are watched through
 * spies on the notify module or the console, and one hook restores those spies after each test.
 * Dates are built and read in local time, so the expectations do not depend on the machine's time
 * zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as notify from '@/core/notify';
import {
  bytes2Size,
  compareBiscuitsByTime,
  compareVersionByNumber,
  cropVenueStr,
  cutStrTrueLength,
  DATE_PATTERN,
  dateTrim,
  formatDate,
  getDOIStr,
  getStrTrueLength,
  getVerboseEntityType,
  getWidthBreak,
  highlightSubstr,
  isArrayValid,
  isDOIValid,
  isObjectValid,
  isURLValid,
  joinToken2Sentence,
  nowText,
  parseStr2Date,
  pdfFileCheck,
  toJson,
  wrapAwait,
} from './common';

afterEach(() => {
  // Without this, a silenced logToast or console.warn would stay replaced in later tests and keep
  // its recorded calls.
  vi.restoreAllMocks();
});

describe('toJson', () => {
  it('passes a record through and reads a JSON text', () => {
    const record = { a: 1 };
    // toBe checks identity: a record comes back as the same object, not as a copy.
    expect(toJson(record)).toBe(record);
    expect(toJson('{"a":[1,2]}')).toEqual({ a: [1, 2] });
  });

  it('throws on text that is not JSON, so the caller handles it', () => {
    expect(() => toJson('<html>')).toThrow(SyntaxError);
  });
});

describe('isURLValid', () => {
  // The scheme is optional and its case is ignored. A host is either dotted labels ending in at
  // least two letters, or four groups of digits; a port, path, query and fragment may follow.
  it.each([
    'example.com',
    'https://arxiv.org/pdf/2101.00001v2.pdf',
    'HTTP://Sub-1.Example.ORG/a/b',
    'http://192.168.1.20:8070/api/processFulltextDocument',
    '10.0.0.1:80',
    'https://host.io/path?x=1&y=a%20b;c#top',
    'a.bc/',
    'https://site.com/file.pdf#page-2',
  ])('accepts %s', (text) => {
    expect(isURLValid(text)).toBe(true);
  });

  // The whole text must match, so even one blank before or after it is refused. The query and
  // fragment take fewer characters than the path: a slash passes in a path but not in a query.
  it.each([
    ['a blank in the path', 'https://example.com/my paper.pdf'],
    ['a parenthesis in the path', 'https://example.com/paper(1).pdf'],
    ['a host without a dot', 'http://localhost:8070/x'],
    ['a last label of one letter', 'example.c'],
    ['a last label with a digit', 'example.c0m'],
    ['a label starting with a hyphen', 'https://-bad.com'],
    ['a label ending with a hyphen', 'https://bad-.com'],
    ['another scheme', 'ftp://example.com'],
    ['text before it', ' https://example.com'],
    ['text after it', 'https://example.com '],
    ['three digit groups', '192.168.1:80'],
    ['a four-digit group', '1234.1.1.1'],
    ['a slash in the query', 'https://a.com/?next=/b'],
    ['a dot in the fragment', 'https://a.com#a.b'],
    ['a local path', '/home/me/paper.pdf'],
    ['a Windows path', 'C:\\papers\\a.pdf'],
    ['empty text', ''],
  ])('rejects %s', (_, text) => {
    expect(isURLValid(text)).toBe(false);
  });
});

describe('isDOIValid and getDOIStr', () => {
  const doi = '10.1287/orsc.1100.0602';

  // The registrant part takes four to nine digits: 10.123456789 is the longest accepted, while the
  // rejected rows below have three and ten.
  it.each([
    doi,
    `https://doi.org/${doi}`,
    `http://doi.org/${doi}`,
    `https://dx.doi.org/${doi}`,
    `HTTPS://DOI.ORG/${doi.toUpperCase()}`,
    '10.1002/(SICI)1097-4571(199806)49:8693::AID-ASI43.0.CO;2-O', // parentheses, colons, a semicolon
    '10.123456789/a',
  ])('accepts %s and gives the bare DOI', (text) => {
    expect(isDOIValid(text)).toBe(true);
    // Only the resolver prefix is stripped. The case of the rest is kept, so the upper-case
    // address gives an upper-case DOI.
    expect(getDOIStr(text)).toBe(text.replace(/^https?:\/\/(dx\.)?doi\.org\//i, ''));
  });

  it.each([
    ['another host', `https://example.org/${doi}`],
    ['a resolver without a scheme', `doi.org/${doi}`],
    ['a resolver without the slash', `https://doi.org${doi}`],
    ['10 then another character', '10,1287/orsc.1100.0602'],
    ['three digits of registrant', '10.128/abc'],
    ['ten digits of registrant', '10.1234567890/abc'],
    ['an empty suffix', '10.1287/'],
    ['a blank in the suffix', '10.1287/orsc 1100'],
    ['a character outside the set', '10.1287/a<b'],
    ['text before it', `doi:${doi}`],
  ])('rejects %s', (_, text) => {
    expect(isDOIValid(text)).toBe(false);
    expect(getDOIStr(text)).toBe('');
  });
});

describe('isArrayValid and isObjectValid', () => {
  // An array counts as valid once one element is something other than an empty string, null or
  // undefined; 0 and {} are enough. Strings and array-like objects are refused whatever they hold.
  it.each([
    [[], false],
    [[''], false],
    [['', ''], false],
    [[null, undefined], false],
    [['a'], true],
    [[0], true],
    [[{}], true],
    ['abc', false],
    [{ length: 1, 0: 'a' }, false],
    [null, false],
  ])('isArrayValid(%j) is %s', (value, expected) => {
    expect(isArrayValid(value)).toBe(expected);
  });

  // A key set to undefined counts as no content, while null and 0 count as content. Arrays and
  // dates are refused although typeof calls them objects.
  it.each([
    [{}, false],
    [{ a: undefined }, false],
    [{ a: null }, true],
    [{ a: 0 }, true],
    [[1], false],
    [new Date(0), false],
    ['{"a":1}', false],
    [null, false],
  ])('isObjectValid(%j) is %s', (value, expected) => {
    expect(isObjectValid(value)).toBe(expected);
  });
});

describe('pdfFileCheck', () => {
  it('accepts a PDF blob without a toast', () => {
    const shown = vi.spyOn(notify, 'logToast');
    expect(pdfFileCheck(new Blob(['%PDF-1.7'], { type: 'application/pdf' }))).toBe(true);
    expect(shown).not.toHaveBeenCalled();
  });

  it.each([
    ['another type', new Blob(['x'], { type: 'text/html' })],
    ['an address not yet downloaded', 'https://example.com/a.pdf'],
    ['nothing', undefined],
  ])('refuses %s with the PDF-only toast', (_, content) => {
    // The empty implementation keeps the real toast from running while the spy still records its
    // arguments.
    const shown = vi.spyOn(notify, 'logToast').mockImplementation(() => {});
    expect(pdfFileCheck(content)).toBe(false);
    expect(shown).toHaveBeenCalledWith('error', 'Only PDF files can be uploaded');
  });

  it('refuses a size at the bound with the size toast', () => {
    const shown = vi.spyOn(notify, 'logToast').mockImplementation(() => {});
    // A plain object stands in for the file, since no real Blob could have this size. The bound is
    // exclusive: a size equal to the limit is already refused.
    const content = {
      type: 'application/pdf',
      size: Number.MAX_SAFE_INTEGER * 1024 * 1024,
    };
    expect(pdfFileCheck(content)).toBe(false);
    expect(shown).toHaveBeenCalledWith('error', 'Only files up to 9007199254740991MB can be uploaded');
  });
});

describe('display width', () => {
  // Printable ASCII and half-width katakana count 1, and every other UTF-16 unit here counts 2,
  // control characters included. So "abc中文" is 3 + 4 = 7, and an emoji, being two units, is 4.
  it.each([
    ['abc中文', 7],
    ['', 0],
    ['ｱｲｳ', 3], // half-width katakana
    ['\uff60\uff9f', 2], // the ends of the half-width range
    ['\uff5f\uffa0', 4], // just outside it
    ['アイ', 4], // full-width katakana
    ['\u007f', 2],
    ['\u0000', 2],
    ['😀', 4],
    ['é', 2],
  ])('getStrTrueLength(%j) is %i', (text, width) => {
    expect(getStrTrueLength(text)).toBe(width);
  });

  // The longest prefix that fits is kept. In "abc中文" the first three letters take 3 and 中 brings
  // it to 5, so a limit of 4 stops at "abc". A NaN limit lets nothing through.
  it.each([
    ['abc中文', 4, 'abc'],
    ['abc中文', 5, 'abc中'],
    ['abc中文', 7, 'abc中文'],
    ['abc中文', 100, 'abc中文'],
    ['abc', 0, ''],
    ['a😀b', 4, 'a'], // the pair would make 5: drop it whole, never half of it
    ['a😀b', 5, 'a😀'],
    ['😀', 2, ''],
    ['abc', NaN, ''],
  ])('cutStrTrueLength(%j, %i) is %j', (text, width, cut) => {
    expect(cutStrTrueLength(text, width)).toBe(cut);
  });

  it('cropVenueStr prefers the first text and cuts by width', () => {
    // The limit is a width of 30, and the dots come on top of it: 30 letters stay whole, 31 are
    // cut to 30 plus "...". The Chinese title below keeps 15 characters, since each counts 2.
    const w30 = 'x'.repeat(30);
    expect(cropVenueStr('', w30)).toBe(w30);
    expect(cropVenueStr('', `${w30}y`)).toBe(`${w30}...`);
    expect(cropVenueStr('ACL', w30)).toBe('ACL');
    expect(cropVenueStr(null, '计算语言学协会年会论文集第六十一届会议')).toBe('计算语言学协会年会论文集第六十...');
    expect(cropVenueStr(undefined, undefined)).toBe('');
  });
});

describe('bytes2Size', () => {
  // Values show three significant digits, except that 1000 to 1023 keep four digits and stay in
  // their unit. YB is the last unit, so 5000 YB is not scaled further. The flag swaps the plain
  // blank for a thin-space entity, which makes that result markup.
  it.each([
    [0, false, '0 B'],
    [1, false, '1.00 B'],
    [977, false, '977 B'],
    [999, false, '999 B'],
    [1000, false, '1000 B'],
    [1023, false, '1023 B'],
    [1024, false, '1.00 KB'],
    [1536, true, '1.50&thinsp;KB'],
    [12.3 * 1024 * 1024, false, '12.3 MB'],
    [1024 * 1024, false, '1.00 MB'],
    [1024 * 1024 - 1, false, '1.00 MB'], // 1023.999 KB rounds to 1024 KB: the next unit
    [1023.4 * 1024, false, '1023 KB'],
    [1024 ** 3, false, '1.00 GB'],
    [1024 ** 5, false, '1.00 PB'],
    [1024 ** 8 * 3, false, '3.00 YB'],
    [1024 ** 8 * 5000, false, '5000 YB'],
  ])('bytes2Size(%d, %s) is %j', (size, thin, text) => {
    expect(bytes2Size(size, thin)).toBe(text);
  });
});

describe('formatDate', () => {
  const date = new Date(2026, 0, 5, 7, 8, 9, 45); // 2026-01-05 07:08:09.045, a Monday in Q1

  // The length of a run sets the zero padding: M gives 1 and MM gives 01. For the year it picks
  // the last digits instead, so yy gives 26 and y gives 6, while a fifth y adds nothing.
  it.each([
    [DATE_PATTERN, '2026-01-05 07:08:09'],
    ['yy/M/d h:m:s', '26/1/5 7:8:9'],
    ['y', '6'],
    ['yyyyy', '2026'],
    ['qq q', '01 q'], // only the first run of a letter is replaced
    ['S', '45'],
    ['yyyy yyyy', '2026 yyyy'],
    ['MMM', '01'],
    ['[hh]', '[07]'],
  ])('%j gives %j', (pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it('writes hours 0 to 23 and the quarter', () => {
    // Month index 10 is November, which falls in the fourth quarter.
    expect(formatDate(new Date(2026, 10, 30, 23, 59, 0), 'hh:mm q')).toBe('23:59 4');
  });

  it('gives "" for an invalid date', () => {
    expect(formatDate(new Date(NaN), DATE_PATTERN)).toBe('');
  });

  it('nowText is the current time in the stored pattern', () => {
    vi.useFakeTimers({ now: new Date(2027, 2, 4, 13, 0, 1) });
    try {
      expect(nowText()).toBe('2027-03-04 13:00:01');
    } finally {
      // The afterEach hook restores spies but not the clock, so it is put back here even when the
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('dateTrim', () => {
  const now = new Date(2026, 11, 30, 12, 0, 0);

  // For the current year, characters 5 to 15 are kept, which drops the year and the seconds. Past
  // and future years alike keep the year and lose only the seconds.
  it.each([
    ['2026-03-04 05:06:07', '03-04 05:06'],
    ['2025-12-31 23:59:59', '2025-12-31 23:59'],
    ['2027-01-01 00:00:00', '2027-01-01 00:00'],
    ['not a date at all', ' date at al'], // counts as the current year: cut as such
  ])('%j gives %j', (text, trimmed) => {
    expect(dateTrim(text, now)).toBe(trimmed);
  });

  it('uses the real current year by default', () => {
    // The year is read from the clock, because a fixed one would match only while that year lasts.
    const text = `${new Date().getFullYear()}-06-01 10:20:30`;
    expect(dateTrim(text)).toBe('06-01 10:20');
  });
});

describe('parseStr2Date', () => {
  // The first two characters are skipped whatever they are, and the next 14 digits are read. Year
  // 0050 must stay 50, though the Date constructor turns years 0 to 99 into 1900 to 1999.
  it.each([
    ['D:20210304050607', [2021, 2, 4, 5, 6, 7]],
    ["D:20210304050607+08'00'", [2021, 2, 4, 5, 6, 7]],
    ['D:20210304050607Z', [2021, 2, 4, 5, 6, 7]],
    ['xx19991231235958', [1999, 11, 31, 23, 59, 58]],
    ['D:00500101000000', [50, 0, 1, 0, 0, 0]],
  ])('%j is read as local time, zone ignored', (text, [y, mo, d, h, mi, s]) => {
    const date = parseStr2Date(text);
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s]);
  });

  // All 14 digits are required, so 12 or 13 of them fail just as a lone year does. The result is
  // still a Date, whose time is NaN, so callers have to test for that.
  it.each(['D:2021', 'D:202103040506', 'D:2021030405060', 'D:2021-03-04', '', undefined])(
    '%j is an invalid date',
    (text) => {
      expect(Number.isNaN(parseStr2Date(text).getTime())).toBe(true);
    },
  );
});

describe('compareBiscuitsByTime', () => {
  it('orders newest first, unreadable times last', () => {
    // Three rows share a day and are out of order, so comparing dates without their hours would
    // not give c, d, b.
    const list = [
      { name: 'a', time: '2025-12-31 23:59:59' },
      { name: 'bad', time: 'yesterday' },
      { name: 'b', time: '2026-01-02 08:00:00' },
      { name: 'c', time: '2026-01-02 10:00:00' },
      { name: 'd', time: '2026-01-02 09:00:00' },
    ];
    expect(list.sort(compareBiscuitsByTime()).map((r) => r.name)).toEqual(['c', 'd', 'b', 'a', 'bad']);
  });
});

describe('compareVersionByNumber', () => {
  // The comparator reads the key field of each record, so the plain strings are wrapped for
  // sorting and unwrapped afterwards.
  const order = (keys: string[]) =>
    keys
      .map((key) => ({ key }))
      .sort(compareVersionByNumber())
      .map((r) => r.key);

  // Parts compare as numbers from the left: 1.10 follows 1.9 because 10 is greater than 9, and 2
  // against 10 settles the order before the build numbers matter. Text before the first digit is
  // ignored, and a key without digits sorts lowest.
  it.each([
    [
      ['v1.10', 'v1.9'],
      ['v1.9', 'v1.10'],
    ],
    [
      ['Ostrel PDF 1.10.0', 'release-1.9'],
      ['release-1.9', 'Ostrel PDF 1.10.0'],
    ],
    [
      ['1.2.1', '1.2'],
      ['1.2', '1.2.1'],
    ],
    [
      ['v2.0 (build 7)', 'v10.0 (build 1)'],
      ['v2.0 (build 7)', 'v10.0 (build 1)'],
    ],
    [
      ['v.1.3', 'v1.2'],
      ['v1.2', 'v.1.3'],
    ],
    [
      ['1.0.0', 'v0.9.9', '0.10'],
      ['v0.9.9', '0.10', '1.0.0'],
    ],
    [
      ['1.0', 'no digits'],
      ['no digits', '1.0'],
    ],
  ])('%j sorts as %j', (keys, sorted) => {
    expect(order(keys)).toEqual(sorted);
  });

  it('treats a missing part as 0', () => {
    // A result of 0 leaves the two records in their incoming order, since Array.prototype.sort is
    // stable.
    expect(compareVersionByNumber()({ key: '1.2' }, { key: '1.2.0' })).toBe(0);
  });
});

describe('joinToken2Sentence', () => {
  // Closing marks attach to the word before them and opening marks to the word after. The paired
  // backticks and paired apostrophes both become a straight double quote, yet they keep their
  // opening and closing roles for spacing.
  it.each([
    [['(', 'a', ',', 'b', ')'], '(a, b)'],
    [['``', 'word', "''"], '"word"'],
    [['He', 'said', '``', 'yes', "''", '.'], 'He said "yes".'],
    [['Deep', 'learning', '[', '12', ']', ';', 'see', '{', 'x', '}'], 'Deep learning [12]; see {x}'],
    [['a', '.', 'b', '?!', 'c'], 'a. b ?! c'], // "?!" is no contiguous part of the punctuation
    [['a', ':;', 'b'], 'a:; b'], // ":;" is, so it sticks
    [['x', '([', 'y'], 'x ([y'],
    [['Method', "''", 'x'], 'Method" x'],
    [['it', "'s", 'ok'], "it 's ok"],
    [[], ''],
  ])('%j gives %j', (tokens, sentence) => {
    expect(joinToken2Sentence(tokens)).toBe(sentence);
  });
});

describe('highlightSubstr', () => {
  const bold = (s: string) => `<strong class="stress-text">${s}</strong>`;

  // Overlapping matches are each marked, the earlier one only up to where the next begins: "aba"
  // is found in "ababa" at 0 and 2, giving "ab" and then "aba". Matching runs on the raw text and
  // each piece is escaped afterwards, so "<b>" can be searched for.
  it.each([
    ['aa', 'aaa', `<span>${bold('a')}${bold('aa')}</span>`],
    ['net', 'A Net for nets', `<span>A ${bold('Net')} for ${bold('net')}s</span>`],
    ['x', 'abc', '<span>abc</span>'],
    ['a&b', 'A&B <i>"it\'s"</i>', `<span>${bold('A&amp;B')} &lt;i&gt;&quot;it&#39;s&quot;&lt;/i&gt;</span>`],
    ['<b>', 'x<b>y', `<span>x${bold('&lt;b&gt;')}y</span>`],
    ['i', 'İi', `<span>İ${bold('i')}</span>`], // "İ" lowers to two units; later positions must not shift
    ['aba', 'ababa', `<span>${bold('ab')}${bold('aba')}</span>`],
  ])('highlightSubstr(%j, %j)', (word, text, markup) => {
    expect(highlightSubstr(word, text)).toBe(markup);
  });

  it('gives the text, still escaped, for an empty word', () => {
    // With no word to mark, the surrounding span is left out as well.
    expect(highlightSubstr('', 'a<b')).toBe('a&lt;b');
  });

  it('warns and falls back to the text when reading fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(highlightSubstr('a', null as unknown as string)).toBe('');
    expect(warn).toHaveBeenCalled();
  });
});

describe('getWidthBreak', () => {
  // Each pair of rows holds the lowest width of one name and the pixel below it, so the lower
  // bounds 1200, 992, 768 and 576 are inclusive.
  it.each([
    [1920, 'xl'],
    [1200, 'xl'],
    [1199, 'lg'],
    [992, 'lg'],
    [991, 'md'],
    [768, 'md'],
    [767, 'sm'],
    [576, 'sm'],
    [575, 'xs'],
    [0, 'xs'],
  ])('%i px is %s', (width, name) => {
    expect(getWidthBreak(width)).toBe(name);
  });
});

describe('wrapAwait', () => {
  it('gives [null, value] on success and [error, undefined] on failure', async () => {
    expect(await wrapAwait(Promise.resolve(5))).toEqual([null, 5]);
    const error = new Error('offline');
    expect(await wrapAwait(Promise.reject(error))).toEqual([error, undefined]);
  });

  it('never reports a reasonless rejection as success', async () => {
    // Passing the undefined reason on would give an empty error slot, which a caller testing that
    // slot would take for success, so an Error is put there.
    const [error] = await wrapAwait(Promise.reject(undefined));
    expect(error).toBeInstanceOf(Error);
  });
});

describe('getVerboseEntityType', () => {
  // The lookup is exact about case. "toString" must give undefined too, although a plain object
  // used as a table would return its inherited method.
  it.each([
    ['Task', 'Task'],
    ['Method', 'Method'],
    ['Material', 'Material'],
    ['Metric', 'Metric'],
    ['Generic', 'Generic'],
    ['OtherScientificTerm', 'Other Scientific Term'],
    ['task', undefined],
    ['toString', undefined],
  ])('%s is %s', (type, name) => {
    expect(getVerboseEntityType(type)).toBe(name);
  });
});
