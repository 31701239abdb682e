/*
 * Checks the arithmetic that turns a text selection into underlines and strike-outs a file can
 * carry. The groups follow the data: raw boxes merge into one per line and run, become eight
 * numbers per area, and from those come the line positions and drawing operators. boxesToQuads
 * also builds the input for the later groups, so a wrong corner order there can fail several at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { boxesToQuads, markAppearance, markLines, mergeLineBoxes, quadsToBoxes, rgbUnits, MARK_LINE_COLORS, type Box } from './text-marks-rules';
import { colorName, type NoteColor } from './notes-rules';

describe('the boxes of a selection, one per line', () => {
  // The usual height is the middle one of the sorted heights, and anything over three times that
  // is dropped: with heights 12, 12 and 640 the limit is 36. Runs join while the gap is under the
  // lower box's height, so a gap of 1 joins and the columns' gap of 40 does not.
  it.each<[string, Box[], Box[]]>([
    [
      'words of one line that touch are one box',
      [
        [100, 700, 150, 712],
        [150, 700.5, 220, 711.5],
        [221, 700, 260, 712],
      ],
      [[100, 700, 260, 712]],
    ],
    [
      'two lines stay two, the upper first',
      [
        [100, 680, 200, 692],
        [100, 700, 300, 712],
      ],
      [
        [100, 700, 300, 712],
        [100, 680, 200, 692],
      ],
    ],
    [
      'two columns on one height stay apart',
      [
        [60, 700, 280, 712],
        [320, 700, 540, 712],
      ],
      [
        [60, 700, 280, 712],
        [320, 700, 540, 712],
      ],
    ],
    [
      'empty boxes are dropped',
      [
        [100, 700, 100, 712],
        [100, 700, 150, 712],
      ],
      [[100, 700, 150, 712]],
    ],
    [
      "a block's tall box besides the words is dropped",
      [
        [100, 700, 150, 712],
        [100, 710, 150, 722],
        [50, 100, 560, 740],
      ],
      [
        [100, 710, 150, 722],
        [100, 700, 150, 712],
      ],
    ],
    ['nothing gives nothing', [], []],
  ])('%s', (_name, boxes, expected) => {
    expect(mergeLineBoxes(boxes)).toEqual(expected);
  });

  it('gives areas as a file writes them, which read back as the same boxes', () => {
    const boxes: Box[] = [
      [100, 700, 300, 712],
      [100, 680, 200, 692],
    ];
    const quads = boxesToQuads(boxes);
    expect(quads.slice(0, 8)).toEqual([100, 712, 300, 712, 100, 700, 300, 700]);
    expect(quadsToBoxes(quads)).toEqual(boxes);
  });
});

describe('the lines of a mark', () => {
  const quads = boxesToQuads([[100, 700, 300, 714]]);
  // The area is 14 high, so the underline lies at 700 + 14 × 0.12 = 701.68, the strike-out at
  // 705.88, and the width is 14 / 14 = 1.
  it('an underline runs near the bottom of the words, a strike-out through their middle, both along the whole area', () => {
    const [under] = markLines('underline', quads);
    const [strike] = markLines('strikeout', quads);
    expect(under).toMatchObject({ x1: 100, x2: 300 });
    expect(under!.y).toBeGreaterThan(700);
    expect(under!.y).toBeLessThan(703);
    expect(strike!.y).toBeGreaterThan(704);
    expect(strike!.y).toBeLessThan(708);
    expect(under!.width).toBeCloseTo(1);
  });

  it('its drawing strokes each line in the colour, inside a box that holds every area (a reader drops areas outside it)', () => {
    const two = boxesToQuads([
      [100, 700, 300, 714],
      [100, 680, 180, 694],
    ]);
    // The padding is 1 here, which makes the rectangle [99, 679, 301, 715].
    const { rect, content } = markAppearance('strikeout', two, '#FF0000');
    const [x1, y1, x2, y2] = rect;
    for (const [left, bottom, right, top] of quadsToBoxes(two)) expect(left >= x1 && bottom >= y1 && right <= x2 && top <= y2).toBe(true);
    expect(content.split('\n')[0]).toBe('1 0 0 RG');
    expect(content.match(/ m .* l S/g)).toHaveLength(2);
  });

  it.each(Object.keys(MARK_LINE_COLORS) as NoteColor[])('the %s line shade is still found by the filter for %s', (name) => {
    expect(colorName(MARK_LINE_COLORS[name])).toBe(name);
  });

  // 0x80 is 128 / 255, rounded to 0.502; text that does not match falls back to black.
  it.each([
    ['#FF8000', [1, 0.502, 0]],
    ['not a colour', [0, 0, 0]],
  ])('%s as a file colour is %j', (hex, units) => {
    expect(rgbUnits(hex)).toEqual(units);
  });
});
