/** How many notice boards a slide holds, and the slides they make. */
import { describe, expect, it } from 'vitest';
import { boardSlides, boardsPerSlide } from './boards';

// 489 / 245 is just under 2 and gives one board, while 490 gives two. 1400 / 245 is 5.7, but 5 is
// not a step, so 4 is used. At 10000 px the step is 24, cut to the six boards there are.
describe('boardsPerSlide', () => {
  it.each([
    [0, 1],
    [200, 1],
    [245, 1],
    [489, 1],
    [490, 2],
    [500, 2],
    [735, 3],
    [980, 4],
    [1400, 4],
    [1470, 6],
    [2000, 6],
    [10000, 6],
    [Number.NaN, 1],
  ])('a card of %d px holds %d boards', (width, boards) => {
    expect(boardsPerSlide(width)).toBe(boards);
  });
});

describe('boardSlides', () => {
  it.each([
    [1, 6, [1, 2, 3, 4, 5, 6].map((n) => [n])],
    [
      2,
      3,
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ],
    [
      3,
      2,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [
      4,
      2,
      [
        [1, 2, 3, 4],
        [5, 6],
      ],
    ],
    [6, 1, [[1, 2, 3, 4, 5, 6]]],
  ])('%d per slide gives %d slides', (perSlide, count, slides) => {
    // Four per slide leaves a shorter last slide, which is not padded.
    expect(boardSlides(perSlide)).toEqual(slides);
    expect(boardSlides(perSlide)).toHaveLength(count);
  });
});
