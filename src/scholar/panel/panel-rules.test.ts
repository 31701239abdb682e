/** The scholar panel's width. */
import { describe, expect, it } from 'vitest';
import { clampWidth } from './panel-rules';

describe('panel width', () => {
  it.each([
    [150, 200],
    [200, 200],
    [512.4, 512],
    [800, 800],
    [1200, 800],
  ])('%d px becomes %d px', (width, clamped) => {
    // Out-of-range widths land on the nearer bound; 512.4 shows that the result is a whole pixel.
    expect(clampWidth(width)).toBe(clamped);
  });
});
