/*
 * Drives one generator of timed steps through both runners, at once and in slices. The generator
 * records finished steps in an array the test holds, so a `pause` callback can tell from its
 * length how far the work has got. The steps burn real time because the slice budget is measured
 * with `performance.now()`.
 */
import { describe, expect, it } from 'vitest';
import { runAtOnce, runInSlices, type Steps } from './slices';

/** Steps that each take `ms` of busy time and count themselves; returns the count. */
function* busySteps(count: number, ms: number, done: number[]): Steps<number> {
  for (let i = 0; i < count; i++) {
    const end = performance.now() + ms;
    while (performance.now() < end);
    done.push(i);
    yield;
  }
  return done.length;
}

describe('work in slices', () => {
  it('runs every step at once and returns the result', () => {
    const done: number[] = [];
    expect(runAtOnce(busySteps(5, 0, done))).toBe(5);
    expect(done).toEqual([0, 1, 2, 3, 4]);
  });

  it('gives the page its turn between slices, each slice no longer than one step past its budget', async () => {
    const done: number[] = [];
    const perSlice: number[] = [];
    let last = 0;
    const result = await runInSlices(busySteps(20, 2, done), {
      budgetMs: 5,
      pause: async () => {
        // Counts the steps since the previous turn; the slice that finishes the work has no turn
        // after it and is not recorded.
        perSlice.push(done.length - last);
        last = done.length;
      },
    });
    expect(result).toBe(20);
    // a slice ends at the first step that finds the budget spent: 3 steps of 2 ms for 5 ms
    expect(perSlice.length).toBeGreaterThan(3);
    expect(Math.max(...perSlice)).toBeLessThanOrEqual(3);
  });

  it('stops at a turn once the work is no longer wanted', async () => {
    const done: number[] = [];
    let turns = 0;
    // A zero budget puts a turn after each step. `going` still holds at turns 1 and 2 and fails at
    // 3, so three steps have run.
    const result = await runInSlices(busySteps(100, 1, done), { budgetMs: 0, pause: async () => void turns++, going: () => turns < 3 });
    expect(result).toBeUndefined();
    expect(done.length).toBe(3);
  });

  it('yields to the page with the built-in turn where there is no pause given', async () => {
    const done: number[] = [];
    expect(await runInSlices(busySteps(3, 0, done), { budgetMs: 0 })).toBe(3);
  });
});
