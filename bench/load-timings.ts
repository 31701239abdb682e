/**
 * What the loading bench measures in a page and how it puts its table together:
 * the first-draw timings, the long tasks around them, a timed find, and the rows.
 */
import type { Page } from 'playwright-core';
import { firstCanvasSize, median, quantile } from './load-support';

/** How long after the first draw the big document's long tasks are summed (the shorter window, then the longer). */
export const QUIET_WINDOW_MS = 5000;
export const LONG_QUIET_WINDOW_MS = 8000;
/** A find's count has settled once it has not changed for this long. */
const FIND_SETTLED_MS = 1500;

export interface Timings {
  drawn: number;
  text: number;
  /** Page 1's canvas as first drawn, "width×height". */
  canvas: string;
  /** Longest task and the sum of long tasks from the first draw to QUIET_WINDOW_MS later; only when asked. */
  longest?: number;
  longSum?: number;
  /** The same to LONG_QUIET_WINDOW_MS later. */
  longestLong?: number;
  longSumLong?: number;
  /** Longest task of a find of "the", and the matches it counted; only when asked. */
  find?: number;
  findTotal?: number;
}

type TaskList = { start: number; duration: number }[];
const readTasks = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { tasks: TaskList } }).__bench.tasks);
const tasksIn = (tasks: TaskList, from: number, to: number) => tasks.filter((task) => task.start + task.duration >= from && task.start <= to);
const longestOf = (tasks: TaskList) => Math.max(0, ...tasks.map((task) => task.duration));
const sumOf = (tasks: TaskList) => tasks.reduce((sum, task) => sum + task.duration, 0);

/**
 * Asks for a find and waits until its count has stood still for FIND_SETTLED_MS
 * (and, for the program, its list is drawn); the longest task from the asking on.
 */
export async function timeFind(page: Page, ask: () => Promise<void>, count: () => Promise<number | undefined>): Promise<{ longest: number; total: number }> {
  const start = await page.evaluate(() => performance.now());
  await ask();
  let total: number | undefined;
  let since = Date.now();
  const giveUp = Date.now() + 60_000;
  while (Date.now() < giveUp) {
    await page.waitForTimeout(100);
    const now = await count();
    if (now !== total) {
      total = now;
      since = Date.now();
    } else if (total !== undefined && total > 0 && Date.now() - since >= FIND_SETTLED_MS) break;
  }
  return { longest: longestOf((await readTasks(page)).filter((task) => task.start + task.duration >= start)), total: total ?? 0 };
}

export async function timings(page: Page, drawnOf: () => number | undefined, quiet: boolean): Promise<Timings> {
  await page.waitForFunction(drawnOf, undefined, { timeout: 120_000, polling: 50 });
  await page.waitForFunction(() => (window as unknown as { __bench: { text?: number } }).__bench.text !== undefined, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  const drawn = (await page.evaluate(drawnOf))!;
  const text = await page.evaluate(() => (window as unknown as { __bench: { text: number } }).__bench.text);
  const canvas = await page.evaluate(firstCanvasSize);
  if (!quiet) return { drawn, text, canvas };
  const waited = drawn + LONG_QUIET_WINDOW_MS - (await page.evaluate(() => performance.now()));
  if (waited > 0) await page.waitForTimeout(waited);
  const tasks = await readTasks(page);
  const short = tasksIn(tasks, drawn, drawn + QUIET_WINDOW_MS);
  const long = tasksIn(tasks, drawn, drawn + LONG_QUIET_WINDOW_MS);
  return { drawn, text, canvas, longest: longestOf(short), longSum: sumOf(short), longestLong: longestOf(long), longSumLong: sumOf(long) };
}

export const rows: { goal: string; bare: string; program: string; ratio: string; spread: string; target: string; canvas?: string }[] = [];
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Median of each side, the ratio of the medians, and the middle half of the pairs' own ratios. */
export function row(goal: string, bare: number[], program: number[], target: string): void {
  const ratios = program.map((value, index) => value / bare[index]);
  rows.push({
    goal,
    bare: ms(median(bare)),
    program: ms(median(program)),
    ratio: (median(program) / median(bare)).toFixed(2),
    spread: `${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}`,
    target,
  });
}

/** Task lengths: a pair may have none at all, so the spread is the worst pair of each side, not a ratio. */
export function taskRow(goal: string, bare: number[], program: number[], target: string): void {
  rows.push({
    goal,
    bare: ms(median(bare)),
    program: ms(median(program)),
    ratio: (Math.max(median(program), 1) / Math.max(median(bare), 1)).toFixed(2),
    spread: `worst ${ms(Math.max(...bare))} / ${ms(Math.max(...program))}`,
    target,
  });
}
