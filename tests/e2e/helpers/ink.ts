/**
 * Whether marks sit on the words the page draws: the ends of each mark are
 * compared with where ink starts and ends on the page canvas, so a mark that
 * follows the text layer's stand-in letters instead of the drawn ones shows.
 */
import type { Locator } from 'playwright-core';

export interface InkMiss {
  id: string;
  /** How far the mark's start and end lie from the nearest start and end of a drawn word, in em. */
  start: number;
  end: number;
}

/**
 * The marks of a kind on a drawn page whose start or end lies more than
 * `limit` em from the start or end of a drawn word (ink after or before a gap
 * of an eighth of an em). Needs the page drawn at 200 % or more: at smaller
 * sizes a pixel is a tenth of an em and letters blur into their gaps.
 */
export async function inkMisses(page: Locator, kind: string, limit: number): Promise<{ checked: number; misses: InkMiss[] }> {
  return page.evaluate(
    (node, [kind, limit]) => {
      const canvas = node.querySelector('canvas')!;
      const c = canvas.getBoundingClientRect();
      const sx = canvas.width / c.width;
      const sy = canvas.height / c.height;
      const ctx = canvas.getContext('2d')!;
      const misses: { id: string; start: number; end: number }[] = [];
      let checked = 0;
      for (const mark of node.querySelectorAll<HTMLElement>(`.scholar-${kind}-mark`)) {
        const r = mark.getBoundingClientRect();
        const em = r.height;
        if (r.width <= 0 || em <= 0) continue;
        const x0 = Math.max(0, Math.floor((r.left - em - c.left) * sx));
        const x1 = Math.min(canvas.width, Math.ceil((r.right + em - c.left) * sx));
        // the middle of the row: the x-height band, without the descenders of the row above
        const y0 = Math.floor((r.top + em * 0.15 - c.top) * sy);
        const y1 = Math.ceil((r.top + em * 0.85 - c.top) * sy);
        const w = x1 - x0;
        const h = y1 - y0;
        if (w <= 0 || h <= 0) continue;
        const data = ctx.getImageData(x0, y0, w, h).data;
        const ink = Array.from({ length: w }, (_, x) => {
          for (let y = 0; y < h; y++) {
            const i = (y * w + x) * 4;
            if (data[i] + data[i + 1] + data[i + 2] < 420) return true;
          }
          return false;
        });
        const gap = Math.max(2, Math.round(em * sx * 0.12));
        const blank = (from: number, to: number) => !ink.slice(Math.max(0, from), Math.max(0, to)).some(Boolean);
        const starts = ink.flatMap((on, x) => (on && blank(x - gap, x) ? [x] : []));
        const ends = ink.flatMap((on, x) => (on && blank(x + 1, x + 1 + gap) ? [x + 1] : []));
        const nearest = (list: number[], at: number) => Math.min(99, ...list.map((x) => Math.abs((x + x0) / sx + c.left - at) / em));
        checked++;
        const start = nearest(starts, r.left);
        const end = nearest(ends, r.right);
        if (start > limit || end > limit) misses.push({ id: mark.dataset.mark ?? '', start: Math.round(start * 100) / 100, end: Math.round(end * 100) / 100 });
      }
      return { checked, misses };
    },
    [kind, limit] as const,
  );
}
