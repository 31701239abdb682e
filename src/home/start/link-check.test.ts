/** What the link dialog says of an address or DOI typed into it. */
import { describe, expect, it } from 'vitest';
import { linkInputError } from './link-check';

describe('linkInputError', () => {
  it.each([
    ['', 'hello.URLErrorNone'],
    ['   ', 'hello.URLErrorNone'],
    ['not a link', 'hello.URLErrorWrong'],
    ['10.1287', 'hello.URLErrorWrong'],
    ['https://example.org/paper.html', 'hello.URLErrorTail'],
    ['https://example.org/paper.pdf', null],
    ['  https://example.org/paper.pdf  ', null],
    ['10.1287/orsc.1100.0602', null],
  ])('%j → %s', (text, expected) => {
    expect(linkInputError(text)).toBe(expected);
  });
});
