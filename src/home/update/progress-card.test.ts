/** The download progress card: its state after each event and its heading. */
import { describe, expect, it } from 'vitest';
import { cardHead, hiddenCard, progressedCard, startedCard } from './progress-card';

describe('progressedCard', () => {
  // A percent of 40 halfway through a download makes a jump back to 0 visible, which a card
  // starting at 0 would hide.
  const running = { shown: true, percent: 40, total: 2048, speed: 100 };

  // The first two rows stop at the object check. In the others the percent counts as 0, because a
  // missing value and the string 'NaN' are both not finite numbers.
  it.each([
    ['no record', undefined],
    ['a record that is not one', 'half'],
    ['a percent of 0', { percent: 0, total: 5, bytesPerSecond: 5 }],
    ['no percent', { total: 5, bytesPerSecond: 5 }],
    ['a percent that is no number', { percent: 'NaN', total: 5 }],
  ])('%s changes nothing', (_name, record) => {
    // toBe asks for the very same object, so an ignored record builds no new state. hiddenCard()
    // returns a fresh object on each call, hence the comparison by value below.
    expect(progressedCard(running, record)).toBe(running);
    expect(progressedCard(hiddenCard(), record)).toEqual(hiddenCard());
  });

  // Flooring comes before clamping: 130.5 becomes 130, then 100. 99.999 stays at 99, so the card
  // is not done early, and -3 passes the zero check to be clamped to 0.
  it.each([
    [12.99, 12],
    [99.999, 99],
    [100, 100],
    [130.5, 100],
    [-3, 0],
  ])('a percent of %d shows as %d', (percent, shown) => {
    expect(progressedCard(startedCard(), { percent, total: 4096, bytesPerSecond: 1024 })).toEqual({
      shown: true,
      percent: shown,
      total: 4096,
      speed: 1024,
    });
  });

  it('shows a hidden card', () => {
    expect(progressedCard(hiddenCard(), { percent: 1, total: 10, bytesPerSecond: 1 }).shown).toBe(true);
  });
});

describe('cardHead', () => {
  it.each([
    [0, { kind: 'wait' }],
    [100, { kind: 'done' }],
    [50, { kind: 'speed', speed: '1.50\u2009MB/s', total: '20.0\u2009MB' }],
  ])('at %d%%', (percent, head) => {
    expect(cardHead({ shown: true, percent, total: 20 * 1024 * 1024, speed: 1.5 * 1024 * 1024 })).toEqual(head);
  });
});
