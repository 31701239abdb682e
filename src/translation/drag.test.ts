/** Keeping the dragged translation panel within its area. */
import { describe, expect, it } from 'vitest';
import { clampPanel } from './drag';

/**
 * These sizes give a left range of 0 to 700 (1000 − 300) and a top range of −42 to 521.
 */
const bounds = { mainWidth: 1000, mainHeight: 800, panelWidth: 300, panelHeight: 200 };

describe('dragging the translation panel', () => {
  it.each([
    ['inside stays', { left: 100, top: 100 }, { left: 100, top: 100 }],
    ['past the left edge', { left: -50, top: 100 }, { left: 0, top: 100 }],
    ['past the right edge', { left: 900, top: 100 }, { left: 700, top: 100 }],
    ['over the toolbar', { left: 100, top: -100 }, { left: 100, top: -42 }],
    ['past the bottom (800 − 200 − 79)', { left: 100, top: 700 }, { left: 100, top: 521 }],
  ])('%s', (_name, position, expected) => {
    expect(clampPanel(position, bounds)).toEqual(expected);
  });

  it('a panel larger than the area keeps to its top and left bounds', () => {
    // Here the high bounds are −100 (200 − 300) and −179 (100 − 200 − 79), both below the low
    // ones. The low bound wins, so the panel's top left corner stays reachable.
    expect(clampPanel({ left: 50, top: 50 }, { mainWidth: 200, mainHeight: 100, panelWidth: 300, panelHeight: 200 })).toEqual({
      left: 0,
      top: -42,
    });
  });
});
