/**
 * Waits on what a test means by "settled", instead of a fixed sleep: the page
 * has drawn the frames after an action (whatever the action queued has run),
 * its animations have ended (a dialog's entrance, a fade, a bar's growth), or
 * its clock has passed the next second.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/**
 * Resolves once the page has drawn `frames` more frames: the work an event
 * queued (a component update, a listener's microtasks) has run and been
 * painted, so what it did not show by then it does not show for that event.
 */
export async function afterFrames(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : setTimeout(done, 0));
        step(count);
      }),
    frames,
  );
}

/**
 * Waits, after the frames in which an action's transitions begin, until no
 * finite animation or transition runs in the page (endless ones, a
 * spinner's, are left out). The animations are polled from the test's side.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await afterFrames(page);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((animation) => {
            const end = animation.effect?.getComputedTiming().endTime;
            return animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
          }).length,
      ),
    )
    .toBe(0);
}

/** Waits until the page's clock shows a later second than now (records stamped to the second then differ). */
export async function nextSecond(page: Page): Promise<void> {
  const now = await page.evaluate(() => Math.floor(Date.now() / 1000));
  await page.waitForFunction((second) => Math.floor(Date.now() / 1000) > second, now);
}
