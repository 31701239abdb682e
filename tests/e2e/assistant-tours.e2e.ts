/** The guided tours that concern the assistant, in real Chromium on the web host's page: the home tour's last step and the assistant's own tour. */
import { describe, expect, it } from 'vitest';
import { openTalk, talkRig } from './helpers/talk';
import { afterFrames } from './helpers/settle';

const rig = talkRig();

/** Longer than the chat window's delay before its tour (600 ms). */
const TALK_TOUR_WAIT_MS = 1000;

describe('the guided tours', () => {
  it('the home tour points at the floating button', async () => {
    const { page } = await rig.open({ storage: { has_guide: { talk: true, setting: true } } });
    const popover = page.locator('.driver-popover.ostrel-tour');
    await popover.waitFor();
    const titles: string[] = [];
    for (let step = 0; step < 10; step++) {
      const title = (await popover.locator('.driver-popover-title').textContent()) ?? '';
      titles.push(title);
      if (title === 'Scholar Q&A') break;
      await popover.locator('.driver-popover-next-btn').click();
      await page.waitForFunction((before) => document.querySelector('.driver-popover-title')?.textContent !== before, title);
    }
    expect(titles.at(-1)).toBe('Scholar Q&A');
    expect(await page.evaluate(() => document.querySelector('.driver-active-element')?.id)).toBe('talk-button');
  });

  it('the assistant tour runs the first time the window opens, over its three cards, and not again', async () => {
    // the page clock (flowing as usual) lets the test pass the tour's delay at once at the end
    const { page } = await rig.open({ storage: { has_guide: { home: true, setting: true } }, clockAt: new Date() });
    await openTalk(page);
    const popover = page.locator('.driver-popover.ostrel-tour');
    await popover.waitFor();
    const seen: [string, string | undefined][] = [];
    for (let step = 0; step < 3; step++) {
      const title = (await popover.locator('.driver-popover-title').textContent()) ?? '';
      seen.push([title, await page.evaluate(() => document.querySelector('.driver-active-element')?.id)]);
      await popover.locator('.driver-popover-next-btn').click();
      if (step < 2) await page.waitForFunction((before) => document.querySelector('.driver-popover-title')?.textContent !== before, title);
    }
    expect(seen).toEqual([
      ['Smart Q&A', 'talk-start'],
      ['Switch Dialog Language', 'talk-lang'],
      ['Recommended Questions', 'talk-hot'],
    ]);
    await popover.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__has_guide') ?? '{}'))).toEqual({
      home: true,
      setting: true,
      talk: true,
    });
    await page.locator('[data-test="talk-close"]').click();
    await openTalk(page);
    // past the delay after which the window would start its tour; the tour library is loaded already
    await page.clock.runFor(TALK_TOUR_WAIT_MS);
    await afterFrames(page);
    expect(await popover.count()).toBe(0);
  });
});
