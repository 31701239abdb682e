/** The text that copying a selection yields. */
import { describe, expect, it } from 'vitest';
import { formattedCopy } from './copy';

// Pairs a raw selection with the text a copy should yield, calling formattedCopy directly so no
// page or clipboard is needed. The function expands ligatures itself, U+FB03 becoming ffi, and
// leaves line joining, hyphens and trimming to cleanSelection.
describe('formattedCopy', () => {
  it.each([
    ['lines of one paragraph join', 'Deep learning\nmodels for\ntext', 'Deep learning models for text'],
    ['a line-end hyphen inside a word goes', 'image classifi-\ncation task', 'image classification task'],
    ['a hyphen before a capital stays', 'the Monte-\nCarlo method', 'the Monte-Carlo method'],
    ['Windows line ends and doubled breaks', 'one\r\n\r\ntwo', 'one two'],
    ['ligatures become letters', 'e\uFB03cient \uFB01ne', 'efficient fine'],
    ['surrounding blanks go', '  abstract \n', 'abstract'],
  ])('%s', (_case, selected, copied) => {
    expect(formattedCopy(selected)).toBe(copied);
  });
});
