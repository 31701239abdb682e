/** The size line of a download entry. */
import { describe, expect, it } from 'vitest';
import { eng } from '@/locales/eng';
import { chs } from '@/locales/chs';
import { jpa } from '@/locales/jpa';
import { entryDetail, entrySize, joinFragments } from './entry-text';

describe('the size line of a download', () => {
  // Zero is a finite number and keeps its own text, while undefined and NaN both fail the
  // finite-number test and give way to the source's name. 85,309,440 / 1,048,576 is about 81.36,
  // hence "81.4 MB".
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

describe("the download page's source lines, from their fragments", () => {
  it.each([
    ['eng', eng.face, 'Download from Gitee.com', 'Download from Gitee.com ( Current source is Github.com )'],
    ['chs', chs.face, '从 Gitee 下载', '从 Gitee 下载（当前源为 GitHub）'],
    ['jpa', jpa.face, 'Gitee からダウンロード', 'Gitee からダウンロード（現在のソース：GitHub）'],
  ])('%s: no blank at the ends nor beside full-width marks', (_, texts, quoted, switcher) => {
    // The rows carry three different catalogs, so the cast reads each of them through the shape of
    // the English one.
    const face = texts as typeof eng.face;
    const other = face.GiteeCom;
    const current = face.GithubCom;
    expect(joinFragments(face.DownFrom, other, face.FromDown)).toBe(quoted);
    // ASCII brackets are in neither no-space pattern, so the English line keeps its blanks around
    // them; the full-width brackets and colon take none.
    expect(joinFragments(face.DownFrom, other, face.FromDown, face.CurrSource, current, face.SourceIs)).toBe(switcher);
  });
});
