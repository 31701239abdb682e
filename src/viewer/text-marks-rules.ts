/**
 * Underlines and strike-outs, the reader's line marks on the text: the boxes
 * a selection covers merged into one per line, their areas as a file writes
 * them (eight numbers per area), where the line of each area runs, and the
 * drawing a file carries so that any reader shows the mark. Plain numbers
 * in, plain numbers out, all in PDF units (y upwards).
 */
import type { NoteColor } from './notes-rules';

export type TextMarkKind = 'underline' | 'strikeout';

/** One of the reader's line marks. */
export interface TextMark {
  id: string;
  kind: TextMarkKind;
  /** 0-based page index. */
  page: number;
  /** The marked areas, eight numbers per area: top-left, top-right, bottom-left, bottom-right. */
  quads: number[];
  color: NoteColor;
  /** The reader's note on it. */
  text: string;
}

/**
 * The colours of the lines: the pen's five colours are light enough to read
 * through as a fill, but a line in them would hardly show on white paper, so
 * a line takes a deeper shade of the same colour.
 */
export const MARK_LINE_COLORS: Record<NoteColor, string> = {
  yellow: '#E0B400',
  green: '#18A05E',
  blue: '#2680D9',
  pink: '#E0609E',
  red: '#D92B3A',
};

/** A box [left, bottom, right, top]. */
export type Box = [number, number, number, number];

const height = (box: Box) => box[3] - box[1];

/**
 * One box per line and run of words: boxes that share most of their height
 * and touch or nearly touch along the line (closer than a line's height) are
 * one. Empty boxes are dropped, and so are boxes much taller than the text's
 * usual line (a whole block's box a selection may report besides its words).
 */
export function mergeLineBoxes(boxes: Box[]): Box[] {
  const real = boxes.filter((box) => box[2] - box[0] > 0.1 && height(box) > 0.1);
  if (!real.length) return [];
  const heights = real.map(height).sort((a, b) => a - b);
  const usual = heights[Math.floor(heights.length / 2)]!;
  // first the lines (boxes sharing most of their height), top down; then the runs along each line
  const lines: Box[][] = [];
  for (const box of real.filter((item) => height(item) <= usual * 3).sort((a, b) => b[3] - a[3])) {
    const line = lines.find((boxes) => {
      const first = boxes[0]!;
      const overlap = Math.min(first[3], box[3]) - Math.max(first[1], box[1]);
      return overlap > Math.min(height(first), height(box)) * 0.5;
    });
    if (line) line.push(box);
    else lines.push([box]);
  }
  const out: Box[] = [];
  for (const line of lines) {
    let run: Box | null = null;
    for (const box of line.sort((a, b) => a[0] - b[0])) {
      if (run && box[0] - run[2] < Math.min(height(run), height(box))) {
        run[1] = Math.min(run[1], box[1]);
        run[2] = Math.max(run[2], box[2]);
        run[3] = Math.max(run[3], box[3]);
      } else out.push((run = [...box]));
    }
  }
  return out;
}

/** The boxes as a file's areas, eight numbers each. */
export function boxesToQuads(boxes: Box[]): number[] {
  return boxes.flatMap(([left, bottom, right, top]) => [left, top, right, top, left, bottom, right, bottom]);
}

/** The boxes of areas given in any corner order. */
export function quadsToBoxes(quads: number[]): Box[] {
  const boxes: Box[] = [];
  for (let i = 0; i + 7 < quads.length; i += 8) {
    const xs = [quads[i]!, quads[i + 2]!, quads[i + 4]!, quads[i + 6]!];
    const ys = [quads[i + 1]!, quads[i + 3]!, quads[i + 5]!, quads[i + 7]!];
    boxes.push([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]);
  }
  return boxes;
}

/** One line of a mark: from x1 to x2 at height y, so thick. */
export interface MarkLine {
  x1: number;
  x2: number;
  y: number;
  width: number;
}

/**
 * The lines of a mark: an underline runs just above the bottom of each area
 * (where the descenders end, so it keeps clear of the next line), a
 * strike-out through the middle of the letters, a little below the middle
 * of the area, whose top leaves room for accents.
 */
export function markLines(kind: TextMarkKind, quads: number[]): MarkLine[] {
  return quadsToBoxes(quads).map(([left, bottom, right, top]) => {
    const size = top - bottom;
    const width = Math.max(0.6, size / 14);
    const y = kind === 'underline' ? bottom + size * 0.12 : bottom + size * 0.42;
    return { x1: left, x2: right, y, width };
  });
}

/** "#rrggbb" as the file's colour: three numbers from 0 to 1. */
export function rgbUnits(hex: string): [number, number, number] {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) return [0, 0, 0];
  return [1, 2, 3].map((i) => Math.round((parseInt(match[i]!, 16) / 255) * 1000) / 1000) as [number, number, number];
}

const n = (value: number) => String(Math.round(value * 1000) / 1000);

/**
 * A mark's drawing as a file carries it: its box (the areas' bounds, a line's
 * width around) and the drawing's operators, in the page's own units.
 */
export function markAppearance(kind: TextMarkKind, quads: number[], hex: string): { rect: Box; content: string } {
  const lines = markLines(kind, quads);
  const boxes = quadsToBoxes(quads);
  const pad = Math.max(1, ...lines.map((line) => line.width));
  const rect: Box = boxes.length
    ? [
        Math.min(...boxes.map((b) => b[0])) - pad,
        Math.min(...boxes.map((b) => b[1])) - pad,
        Math.max(...boxes.map((b) => b[2])) + pad,
        Math.max(...boxes.map((b) => b[3])) + pad,
      ]
    : [0, 0, 0, 0];
  const [r, g, b] = rgbUnits(hex);
  const ops = [`${n(r)} ${n(g)} ${n(b)} RG`, '0 J'];
  for (const line of lines) ops.push(`${n(line.width)} w ${n(line.x1)} ${n(line.y)} m ${n(line.x2)} ${n(line.y)} l S`);
  return { rect, content: ops.join('\n') };
}
