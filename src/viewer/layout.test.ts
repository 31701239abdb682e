/** Which side panels a window starts with: the pages keep room enough to be read. */
import { describe, expect, it } from 'vitest';
import { MIN_PAGE_AREA, startPanels } from './layout';

// Checks startPanels at chosen widths, then over a sweep. At 1000 px both panels would leave 1000
// - 250 - 300 = 450 px for the pages; the scholar panel alone leaves 700.
describe('the side panels a window starts with', () => {
  it.each([
    [1600, true, true],
    [1200, true, true],
    [1000, false, true],
    [900, false, true],
    [800, false, false],
    [600, false, false],
  ])('at %i px: summary %s, scholar %s', (width, summary, scholar) => {
    expect(startPanels(width)).toEqual({ summary, scholar });
  });

  it('never leave the pages less than their least width', () => {
    for (let width = 400; width <= 2000; width += 7) {
      const { summary, scholar } = startPanels(width);
      // Skipped when both panels are closed, since a narrow window may itself be below the
      // minimum.
      if (summary || scholar) expect(width - (summary ? 250 : 0) - (scholar ? 300 : 0)).toBeGreaterThanOrEqual(MIN_PAGE_AREA);
    }
  });
});
