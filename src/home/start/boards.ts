/**
 * The instructions card: six boards on a carousel. How many stand side by side
 * follows the card's width, so that a board never gets narrower than about 245
 * pixels and the boards always divide a row evenly on a full slide.
 */

/** Width one board wants, in pixels. */
const BOARD_WIDTH = 245;
/** The carousel moves on after this many milliseconds. */
export const BOARD_INTERVAL_MS = 10000;
const BOARD_COUNT = 6;

const STEPS = [1, 2, 3, 4, 6, 8, 12, 24];

/** Boards per slide for a card of `width` pixels: the greatest step that fits, at most 6, at least 1. */
export function boardsPerSlide(width: number): number {
  const quotient = width / BOARD_WIDTH;
  if (!(quotient >= 1)) return 1;
  let best = 1;
  for (const step of STEPS) if (step <= quotient) best = step;
  return Math.min(best, BOARD_COUNT);
}

/**
 * The slides as lists of board numbers (1-based), filled in order. With four
 * per slide the second slide holds the last two boards, left-aligned at the
 * same width as on the first slide.
 */
export function boardSlides(perSlide: number, count = BOARD_COUNT): number[][] {
  const slides: number[][] = [];
  for (let first = 1; first <= count; first += perSlide) {
    const slide: number[] = [];
    for (let board = first; board < first + perSlide && board <= count; board++) slide.push(board);
    slides.push(slide);
  }
  return slides;
}
