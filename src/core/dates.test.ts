/** Date texts: formatting, trimming, parsing, ordering records by time, and PDF dates. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { compareBiscuitsByTime, DATE_PATTERN, dateTrim, formatDate, nowText, parseStr2Date } from './dates';

// Restoring mocks does not put back faked timers, so the test that fakes the clock undoes that
// itself.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('formatDate', () => {
  // Month, day, hour, minute and second are all single digits, so a padded field and a plain one
  // give different texts; the milliseconds, 45, show that "S" is not padded to three.
  const date = new Date(2026, 0, 5, 7, 8, 9, 45); // 2026-01-05 07:08:09.045, a Monday in Q1

  // The year is cut from its end: "y" takes the last digit of 2026, and "yyyyy" asks for five and
  // gets the four there are. Other runs pad to two digits at most, so "MMM" gives 01.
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

  // Month index 10 gives floor(10 / 3) + 1 = 4, the last quarter.
  it('writes hours 0 to 23 and the quarter', () => {
    expect(formatDate(new Date(2026, 10, 30, 23, 59, 0), 'hh:mm q')).toBe('23:59 4');
  });

  it('gives "" for an invalid date', () => {
    expect(formatDate(new Date(NaN), DATE_PATTERN)).toBe('');
  });

  it('nowText is the current time in the stored pattern', () => {
    // nowText takes no date argument, so the clock itself is fixed; month index 2 is March.
    vi.useFakeTimers({ now: new Date(2027, 2, 4, 13, 0, 1) });
    try {
      expect(nowText()).toBe('2027-03-04 13:00:01');
    } finally {
      // In a finally block so that a failed expectation cannot leave the clock faked for the later
      // test that reads the real current year.
      vi.useRealTimers();
    }
  });
});

describe('dateTrim', () => {
  const now = new Date(2026, 11, 30, 12, 0, 0);

  // A text of the current year keeps characters 5 to 15, any other keeps 0 to 15. The rows one
  // second before 2026 and at the first second of 2027 show that a year on either side keeps its
  // digits.
  it.each([
    ['2026-03-04 05:06:07', '03-04 05:06'],
    ['2025-12-31 23:59:59', '2025-12-31 23:59'],
    ['2027-01-01 00:00:00', '2027-01-01 00:00'],
    ['not a date at all', ' date at al'], // counts as the current year: cut as such
  ])('%j gives %j', (text, trimmed) => {
    expect(dateTrim(text, now)).toBe(trimmed);
  });

  it('uses the real current year by default', () => {
    // The year is read at run time, so the expected short form holds in whatever year the test
    // runs.
    const text = `${new Date().getFullYear()}-06-01 10:20:30`;
    expect(dateTrim(text)).toBe('06-01 10:20');
  });
});

describe('parseStr2Date', () => {
  // The expected months count from 0. The first two characters are skipped whatever they are,
  // which is why "xx" works, and the cut after fourteen digits drops the zone. Year 0050 must stay
  // 50 and not become 1950.
  it.each([
    ['D:20210304050607', [2021, 2, 4, 5, 6, 7]],
    ["D:20210304050607+08'00'", [2021, 2, 4, 5, 6, 7]],
    ['D:20210304050607Z', [2021, 2, 4, 5, 6, 7]],
    ['xx19991231235958', [1999, 11, 31, 23, 59, 58]],
    ['D:00500101000000', [50, 0, 1, 0, 0, 0]],
  ])('%j is read as local time, zone ignored', (text, [y, mo, d, h, mi, s]) => {
    const date = parseStr2Date(text);
    // Local fields are compared instead of milliseconds, so the expected values do not depend on
    // the machine's time zone.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([y, mo, d, h, mi, s]);
  });

  // These have too few digits (twelve and thirteen in two rows) or a dash among them; undefined is
  // treated like the empty text.
  it.each(['D:2021', 'D:202103040506', 'D:2021030405060', 'D:2021-03-04', '', undefined])('%j is an invalid date', (text) => {
    expect(Number.isNaN(parseStr2Date(text).getTime())).toBe(true);
  });
});

describe('compareBiscuitsByTime', () => {
  // An unreadable time makes the comparator return 1 or -1 by which side is unreadable. Plain
  // subtraction would give NaN, which sort takes as equal, and the order would then depend on
  // where the bad record stood.
  it('orders newest first, unreadable times last', () => {
    const list = [
      { name: 'a', time: '2025-12-31 23:59:59' },
      { name: 'bad', time: 'yesterday' },
      { name: 'b', time: '2026-01-02 08:00:00' },
      { name: 'c', time: '2026-01-02 10:00:00' },
      { name: 'd', time: '2026-01-02 09:00:00' },
    ];
    // Records b, c and d share a day, so their order proves that the hour counts too.
    expect(list.sort(compareBiscuitsByTime()).map((r) => r.name)).toEqual(['c', 'd', 'b', 'a', 'bad']);
  });
});

describe('PDF dates, for any fourteen digits', () => {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  const pdfDate = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
    `D:${pad(y, 4)}${pad(mo, 2)}${pad(d, 2)}${pad(h, 2)}${pad(mi, 2)}${pad(s, 2)}`;
  // With a maximum of 99 a field covers every two-digit text, in range or not.
  const field = (max: number) => fc.integer({ min: 0, max });

  it('reads back exactly the fields it was given, or gives an invalid date; it never rolls over', () => {
    fc.assert(
      fc.property(field(9999), field(99), field(99), field(99), field(99), field(99), fc.constantFrom('', 'Z', "+02'00'"), (y, mo, d, h, mi, s, zone) => {
        const date = parseStr2Date(pdfDate(y, mo, d, h, mi, s) + zone);
        // A refusal must be justified. The check lets Date roll over on purpose: 31 April turns
        // into 1 May, so the month no longer matches and the day is known not to exist.
        if (Number.isNaN(date.getTime())) {
          const real = new Date(0);
          real.setFullYear(y, mo - 1, d);
          const dayExists = mo >= 1 && mo <= 12 && real.getMonth() === mo - 1 && real.getDate() === d;
          expect(dayExists && h <= 23 && mi <= 59 && s <= 59).toBe(false);
          return;
        }
        // The hour is left out because a local clock change can skip an hour, and Date then moves
        // such a time to another one.
        expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getMinutes(), date.getSeconds()]).toEqual([y, mo, d, mi, s]);
      }),
    );
  });

  // Each row puts one field just past its limit and keeps the rest valid, so a missing check on
  // that field shows up by itself.
  it.each([
    ['month 13', 'D:20231301000000'],
    ['month 0', 'D:20230001000000'],
    ['day 32', 'D:20230132000000'],
    ['31 April', 'D:20230431000000'],
    ['29 February of a common year', 'D:20230229000000'],
    ['hour 24', 'D:20230101240000'],
    ['minute 60', 'D:20230101006000'],
  ])('gives an invalid date for %s', (_, text) => {
    expect(Number.isNaN(parseStr2Date(text).getTime())).toBe(true);
  });

  it('accepts 29 February of a leap year', () => {
    expect(parseStr2Date('D:20240229120000').getDate()).toBe(29);
  });
});
