/** Where the translation panel stands for a selection. */
import { describe, expect, it } from 'vitest';
import { cleanSelection, translatePosition } from './selection';

describe('selection for translation', () => {
  it.each([
    ['recur-\nrent', 'recurrent'],
    ['Monte-\nCarlo', 'Monte-Carlo'],
    ['  a \n\n\n b\tc  ', 'a b c'],
    ['state-of-the-art', 'state-of-the-art'],
  ])('cleans %j to %j', (input, expected) => {
    expect(cleanSelection(input)).toBe(expected);
  });
  it('keeps the panel 200 px above the area bottom', () => {
    // The first selection gives 300 - 50 + 4 = 254, and 254 + 200 fits within 800, so it stands.
    // The second gives 744, and 944 would pass 800, so the top is held at 800 - 200 = 600.
    expect(translatePosition({ bottom: 300, left: 40 }, { top: 50 }, 800)).toEqual({ top: 254, left: 40 });
    expect(translatePosition({ bottom: 790, left: 40 }, { top: 50 }, 800)).toEqual({ top: 600, left: 40 });
  });
});
