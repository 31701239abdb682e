/** Display widths of texts, an East Asian character counting two, and cutting and breaking by them. */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cropVenueStr, cutStrTrueLength, getStrTrueLength, getWidthBreak, showBidiControls } from './display-width';

describe('display width', () => {
  // Each UTF-16 unit is counted alone: "abc中文" is 3 + 2 × 2 = 7, and the emoji is two surrogates
  // of 2 each. Units 0 and 127 lie just outside the narrow range 1 to 126, so they count 2, as
  // does é.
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

  // A wide character that does not fit leaves a column unused: for "abc中文" at 4, 3 + 2 = 5 is too
  // much, so "abc" stays. NaN counts as a limit of 0.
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
    // Exactly 30 wide is not cut; one more is. The dots come on top of the 30, so a cut venue is
    // wider than the limit. The Chinese name keeps fifteen characters of 2.
    const w30 = 'x'.repeat(30);
    expect(cropVenueStr('', w30)).toBe(w30);
    expect(cropVenueStr('', `${w30}y`)).toBe(`${w30}...`);
    expect(cropVenueStr('ACL', w30)).toBe('ACL');
    expect(cropVenueStr(null, '计算语言学协会年会论文集第六十一届会议')).toBe('计算语言学协会年会论文集第六十...');
    expect(cropVenueStr(undefined, undefined)).toBe('');
  });
});

describe('getWidthBreak', () => {
  // The rows pair each lower bound with the width one below it, since a bound belongs to the wider
  // class.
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

describe('cutting by display width, for any text and any width', () => {
  /** Texts mixing ASCII, half-width forms, East Asian characters, control units, lone surrogates and pairs. */
  const mixedText = fc
    .array(fc.oneof(fc.string({ maxLength: 4 }), fc.constantFrom('ｱ', '中', '文', '\u0000', '\u007f', '😀', '\ud83d', '\ude00', 'é')), {
      maxLength: 20,
    })
    .map((parts) => parts.join(''));
  // Fractions, negatives, NaN and the infinities are included because the function must give a
  // sensible text for any number.
  const anyWidth = fc.oneof(fc.integer({ min: -50, max: 80 }), fc.double(), fc.constantFrom(NaN, -Infinity, Infinity, -0));

  it('keeps a beginning of the text no wider than the width (nothing for a width below 0 or NaN)', () => {
    fc.assert(
      fc.property(mixedText, anyWidth, (text, width) => {
        const cut = cutStrTrueLength(text, width);
        expect(text.startsWith(cut)).toBe(true);
        // The comparison with 0 is false for NaN as well, so NaN and negative widths both require
        // an empty result.
        expect(getStrTrueLength(cut)).toBeLessThanOrEqual(width > 0 ? width : 0);
      }),
    );
  });

  it('keeps as much as fits: the next character would be too wide, and a pair is never split', () => {
    fc.assert(
      fc.property(mixedText, fc.integer({ min: 0, max: 80 }), (text, width) => {
        const cut = cutStrTrueLength(text, width);
        // Nothing was dropped, so there is no next character to test.
        if (cut.length === text.length) return;
        // codePointAt takes a whole pair as one character, the same step the cutting loop takes; a
        // lone surrogate comes back as itself.
        const next = String.fromCodePoint(text.codePointAt(cut.length)!);
        expect(getStrTrueLength(cut + next)).toBeGreaterThan(width);
        // For an empty cut this reads index -1 and gets NaN; every comparison with it is false, so
        // the check below still holds.
        const last = cut.charCodeAt(cut.length - 1);
        const following = text.charCodeAt(cut.length);
        expect(last >= 0xd800 && last <= 0xdbff && following >= 0xdc00 && following <= 0xdfff).toBe(false);
      }),
    );
  });

  it('gives the whole text for a width at least its own', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        // A width equal to the limit must fit: the loop stops only when the sum exceeds it.
        expect(cutStrTrueLength(text, getStrTrueLength(text))).toBe(text);
      }),
    );
  });
});

describe('showBidiControls', () => {
  // Only the control characters are replaced, so Arabic letters, which are right-to-left by
  // nature, pass unchanged. The code is padded to four digits: U+061C would otherwise read 61C.
  it.each([
    ['a right-to-left override', 'report\u202Efdp.exe', 'report[U+202E]fdp.exe'],
    ['an isolate and its end', 'a\u2067b\u2069c', 'a[U+2067]b[U+2069]c'],
    ['the marks', '\u200Ex\u200F\u061C', '[U+200E]x[U+200F][U+061C]'],
    ['a plain name', 'Ostrel.PDF-linux-2.0.deb', 'Ostrel.PDF-linux-2.0.deb'],
    ['right-to-left letters themselves', 'مقالة.pdf', 'مقالة.pdf'],
    ['nothing', undefined, ''],
  ])('writes out %s', (_name, text, shown) => {
    expect(showBidiControls(text)).toBe(shown);
  });
});
