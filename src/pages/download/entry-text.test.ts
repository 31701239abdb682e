/** The size line of a download entry. */
import { describe, expect, it } from 'vitest';
import { entryDetail, entrySize } from './entry-text';

describe('the size line of a download', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [85_309_440, '81.4 MB'],
    [1024 ** 3, '1.00 GB'],
    [undefined, 'Gitee'],
    [Number.NaN, 'Gitee'],
  ])('size %s reads %s', (size, text) => {
    expect(entrySize(size)).toBe(text);
  });

  it.each([
    [85_309_440, 'Windows', '81.4 MB · Windows'],
    [undefined, 'macOS (ARM)', 'Gitee · macOS (ARM)'],
  ])('%s bytes on %s: %s', (size, platform, line) => {
    expect(entryDetail(size, platform)).toBe(line);
  });
});
