// When the view counts as racing through the document (drawing held back), and when drawing comes back.
import { describe, expect, it, vi } from 'vitest';
import { RACE_VIEW_MS, RESUME_MS, holdDrawingWhileRacing, raceWatch } from './racing-scroll';

const HEIGHT = 800;
const FAST = (HEIGHT / RACE_VIEW_MS) * 16 * 2; // twice the race pace, per 16 ms frame
const SLOW = (HEIGHT / RACE_VIEW_MS) * 16 * 0.5;

/** Feeds moves of [step, ms after the last] and gives the verdict after each. */
function verdicts(moves: [number, number][]): boolean[] {
  let time = 0;
  let top = 0;
  const watch = raceWatch(() => time);
  watch.moved(top, HEIGHT);
  return moves.map(([step, ms]) => {
    time += ms;
    top += step;
    return watch.moved(top, HEIGHT);
  });
}

describe('racing through the document', () => {
  it.each([
    {
      name: 'a steady fast scroll races from its second move on',
      moves: [
        [FAST, 16],
        [FAST, 16],
        [FAST, 16],
      ],
      expected: [false, true, true],
    },
    {
      name: 'a slow scroll never races',
      moves: [
        [SLOW, 16],
        [SLOW, 16],
        [SLOW, 16],
      ],
      expected: [false, false, false],
    },
    {
      name: 'one jump far away is not a race',
      moves: [
        [HEIGHT * 100, 16],
        [0, 16],
        [SLOW, 16],
      ],
      expected: [false, false, false],
    },
    {
      name: 'slowing down ends the race at once',
      moves: [
        [FAST, 16],
        [FAST, 16],
        [SLOW, 16],
      ],
      expected: [false, true, false],
    },
    {
      name: 'fast upwards races too',
      moves: [
        [-FAST, 16],
        [-FAST, 16],
      ],
      expected: [false, true],
    },
    {
      name: 'a pause resets the count',
      moves: [
        [FAST, 16],
        [0, RESUME_MS],
        [FAST, 16],
      ],
      expected: [false, false, false],
    },
  ] as { name: string; moves: [number, number][]; expected: boolean[] }[])('$name', ({ moves, expected }) => {
    expect(expected).toHaveLength(moves.length);
    expect(verdicts(moves)).toEqual(expected);
  });

  it('holds the queue back while racing and draws once the view has stood still', () => {
    vi.useFakeTimers();
    const drawn: unknown[] = [];
    const queue = { renderHighestPriority: (visible?: unknown) => void drawn.push(visible ?? 'again'), isHighestPriority: () => true };
    const container = { scrollTop: 0, clientHeight: HEIGHT } as HTMLElement;
    const undo = holdDrawingWhileRacing(queue, container);
    for (let frame = 1; frame <= 4; frame++) {
      container.scrollTop += FAST;
      vi.advanceTimersByTime(16);
      queue.renderHighestPriority(frame);
    }
    // the moves before the race was known were drawn; from then on nothing, and no page counts as the one to draw
    expect(drawn).toEqual([1, 2]);
    expect(queue.isHighestPriority()).toBe(false);
    vi.advanceTimersByTime(RESUME_MS);
    expect(drawn).toEqual([1, 2, 'again']);
    expect(queue.isHighestPriority()).toBe(true);
    undo();
    vi.useRealTimers();
  });
});
