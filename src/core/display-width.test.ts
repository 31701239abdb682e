import { describe, expect, it } from 'vitest';
import { cropVenueStr, cutStrTrueLength, getStrTrueLength, getWidthBreak } from './display-width';

describe('display width', () => {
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
    const w30 = 'x'.repeat(30);
    expect(cropVenueStr('', w30)).toBe(w30);
    expect(cropVenueStr('', `${w30}y`)).toBe(`${w30}...`);
    expect(cropVenueStr('ACL', w30)).toBe('ACL');
    expect(cropVenueStr(null, '计算语言学协会年会论文集第六十一届会议')).toBe('计算语言学协会年会论文集第六十...');
    expect(cropVenueStr(undefined, undefined)).toBe('');
  });
});

describe('getWidthBreak', () => {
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
