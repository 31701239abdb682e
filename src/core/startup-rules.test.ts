/** The start-up rules: choosing the locale, picking the server notice, and probing the minimum font size. */
import { describe, expect, it } from 'vitest';
import { chooseLocale, pickServerNotice, probeMinimumFontSize } from './startup-rules';

// Tables of plain inputs run through three pure functions, so the cases need no DOM, store or
// network. The server's answer is a literal value, and the web view is a callback that says which
// size it really used.
describe('chooseLocale', () => {
  it.each([
    [undefined, 'zh-TW', 'cht'],
    [undefined, 'zh-HK', 'cht'],
    [undefined, 'zh-Hant-TW', 'chs'],
    [undefined, 'zh', 'chs'],
    [undefined, 'zh-CN', 'chs'],
    [undefined, 'zh-SG', 'chs'],
    [undefined, 'en-GB', 'eng'],
    [undefined, 'ja-JP', 'jpa'],
    [undefined, 'fr-FR', 'eng'],
    [undefined, '', 'eng'],
    ['jpa', 'en-US', 'jpa'],
    ['cht', 'ja-JP', 'cht'],
    ['xx', 'ja-JP', 'jpa'],
    [42, 'zh-tw', 'cht'],
  ])('stored %j with tag %j gives %s', (stored, tag, expected) => {
    // The region is whatever follows the third character, compared whole: "zh-Hant-TW" leaves
    // "hant-tw", which equals neither "hk" nor "tw", so it gives chs.
    expect(chooseLocale(stored, tag)).toBe(expected);
  });
});

describe('pickServerNotice', () => {
  const server = { title: 'Maintenance', labels: [{ name: 'bug' }, { name: 'server' }] };
  it.each([
    ['the first labelled "server"', [{ title: 'a', labels: [{ name: 'bug' }] }, server, { title: 'later', labels: [{ name: 'server' }] }], server],
    ['none labelled', [{ title: 'a', labels: [] }, { title: 'b' }], {}],
    ['not a list', { message: 'Bad credentials' }, {}],
    ['labels of odd shape', [{ labels: ['server', null] }], {}],
  ])('%s', (_name, issues, expected) => {
    expect(pickServerNotice(issues)).toEqual(expected);
  });
});

describe('probeMinimumFontSize', () => {
  it.each([
    [0, 1],
    [6, 6],
    [12, 12],
    [20, 16],
  ])('a web view with minimum %i px reports %i', (minimum, expected) => {
    // The callback raises smaller sizes to the minimum. With minimum 20, sizes 1 to 15 each read
    // back as 20, none matches, and the cap of 16 is returned.
    expect(probeMinimumFontSize((size) => Math.max(size, minimum))).toBe(expected);
  });
});
