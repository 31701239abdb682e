/** The names of entity types and the colours of marks on light and dark pages. */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { contrastRatio, getVerboseEntityType } from './mark-style';

describe('getVerboseEntityType', () => {
  // The look-up is case-sensitive, so 'task' is unknown. 'toString' exists on every plain object
  // through its prototype, and only the own-property check keeps it from returning a function.
  it.each([
    ['Task', 'Task'],
    ['Method', 'Method'],
    ['Material', 'Material'],
    ['Metric', 'Metric'],
    ['Generic', 'Generic'],
    ['OtherScientificTerm', 'Other Scientific Term'],
    ['task', undefined],
    ['toString', undefined],
  ])('%s is %s', (type, name) => {
    expect(getVerboseEntityType(type)).toBe(name);
  });
});

describe('mark colours', () => {
  // the page backgrounds a document is drawn on: plain white, and the dark theme's page colour
  const PAGES = { light: '#ffffff', dark: '#141414' };
  const css = readFileSync(fileURLToPath(new URL('./marks.css', import.meta.url)), 'utf8');
  // Catches a class only when --mark-color is the first declaration in its block and is written
  // with six hex digits. A colour written otherwise drops out of this list.
  const colours = [...css.matchAll(/\.([\w-]+)\s*\{\s*--mark-color:\s*(#[0-9a-f]{6})/gi)].map(([, name, colour]) => [name, colour] as const);

  // Also guards the contrast test below, which gets its rows from the same list and would check
  // nothing for a colour the pattern missed.
  it('has a colour for every kind of mark', () => {
    expect(colours.map(([name]) => name).sort()).toEqual(
      [
        'entity-border-color-generic',
        'entity-border-color-material',
        'entity-border-color-method',
        'entity-border-color-metric',
        'entity-border-color-otherscientificterm',
        'entity-border-color-task',
        'scholar-email-mark',
        'scholar-people-mark',
        'scholar-quote-mark',
      ].sort(),
    );
  });

  // Both limits together leave a narrow band: the relative luminance must lie between about 0.15,
  // for the dark page, and 0.25, for the white one.
  it.each(colours)('%s (%s) stands out from light and dark pages alike', (_name, colour) => {
    expect(contrastRatio(colour, PAGES.light)).toBeGreaterThanOrEqual(3.5);
    expect(contrastRatio(colour, PAGES.dark)).toBeGreaterThanOrEqual(3.5);
  });

  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. Both orders are measured because the
  // function sorts the two luminances itself.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('measures %s on %s as %s:1', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 1);
  });
});
