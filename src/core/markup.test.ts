/** Joining tokens into sentences and emphasising a word in escaped text. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { highlightSubstr, joinToken2Sentence } from './markup';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('joinToken2Sentence', () => {
  // A token sticks to the one before when it is a contiguous part of the closing punctuation, or
  // when the previous token is part of `([{`. So `([` takes a space before it and none after.
  // Quotes are replaced only after joining, which also removes the space on their inner side.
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
  // Takes text that is already escaped, so the expected entities are written out in the table.
  const bold = (s: string) => `<strong class="stress-text">${s}</strong>`;

  // Each bold run stops where the next match starts: `aba` is found in `ababa` at 0 and 2, so the
  // runs cover 0 to 2 and 2 to 5. Matching happens on the raw text and escaping afterwards, which
  // is why `<b>` can be found at all.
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

  // An empty word returns before the span is opened, hence no wrapper here, unlike a word that is
  // merely not found.
  it('gives the text, still escaped, for an empty word', () => {
    expect(highlightSubstr('', 'a<b')).toBe('a&lt;b');
  });

  it('warns and falls back to the text when reading fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The word must not be empty: iterating the null text then throws inside the `try`, and the
    // fallback gives '' for anything but a string.
    expect(highlightSubstr('a', null as unknown as string)).toBe('');
    expect(warn).toHaveBeenCalled();
  });
});
