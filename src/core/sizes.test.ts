/** Byte sizes as text, and comparing version numbers. */
import { describe, expect, it } from 'vitest';
import { bytes2Size, compareVersionByNumber } from './sizes';

describe('bytes2Size', () => {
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
    // For 1024² - 1 the unit loop stops at KB with 1023.999, rounding gives 1024, and the size is
    // divided again as MB. 5000 YB has no larger unit to move to, so it stays a whole number.
    expect(bytes2Size(size, thin)).toBe(text);
  });
});

describe('compareVersionByNumber', () => {
  // The comparator reads `key`, so each text is wrapped in a record; `map` also makes a new array,
  // so the in-place sort leaves the table's own input alone.
  const order = (keys: string[]) =>
    keys
      .map((key) => ({ key }))
      .sort(compareVersionByNumber())
      .map((r) => r.key);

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
    // 'v1.10' becomes [1, 10] and sorts after [1, 9]. The digit run ends at the space in 'v2.0
    // (build 7)', so build numbers take no part.
    expect(order(keys)).toEqual(sorted);
  });

  it('treats a missing part as 0', () => {
    expect(compareVersionByNumber()({ key: '1.2' }, { key: '1.2.0' })).toBe(0);
  });
});
