/**
 * Where characters of a text-layer piece lie as the page draws them, from the
 * advance widths of the page's own font. The text layer writes each piece in
 * a stand-in font stretched to the piece's width, so inside a long piece its
 * letters drift from the drawn ones (a mark in the middle of a reference line
 * lands a letter or two to the right); the document's fonts, which the PDF
 * library has loaded into the window to draw the page, give the true widths.
 */

/** A piece's horizontal extent of characters [from, to), in viewport pixels. */
export interface CharExtent {
  start: number;
  end: number;
}

/** The size in which advance widths are measured; they are scaled to the drawn size. */
const MEASURE_PX = 100;
const WHITE = /\s/;

const loadedFonts = new WeakMap<FontFaceSet, Set<string>>();
const contexts = new WeakMap<Document, CanvasRenderingContext2D | null>();
const advances = new Map<string, number>();

/** Whether the document's font `name` is loaded in the window; a positive answer is kept. */
function fontLoaded(doc: Document, name: string): boolean {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts || typeof fonts.forEach !== 'function') return false;
  let known = loadedFonts.get(fonts);
  if (!known) loadedFonts.set(fonts, (known = new Set()));
  if (known.has(name)) return true;
  let found = false;
  fonts.forEach((face) => {
    if (!found && face.status === 'loaded' && face.family.replace(/^["']|["']$/g, '') === name) found = true;
  });
  if (found) known.add(name);
  return found;
}

function context(doc: Document): CanvasRenderingContext2D | null {
  if (!contexts.has(doc)) {
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = doc.createElement('canvas').getContext('2d');
    } catch {
      ctx = null;
    }
    contexts.set(doc, ctx && typeof ctx.measureText === 'function' ? ctx : null);
  }
  return contexts.get(doc) ?? null;
}

/** The advance of one character in font `name` at `MEASURE_PX`. */
function advance(ctx: CanvasRenderingContext2D, name: string, ch: string): number {
  const key = `${name}\u0000${ch}`;
  let width = advances.get(key);
  if (width === undefined) {
    ctx.font = `${MEASURE_PX}px "${name}"`;
    width = ctx.measureText(ch).width;
    advances.set(key, width);
  }
  return width;
}

/** The 2D matrix of a computed transform, or undefined when it is not one. */
function matrixOf(transform: string): [number, number, number, number] | undefined {
  if (!transform || transform === 'none') return [1, 0, 0, 1];
  const m = /^matrix\(([^)]+)\)$/.exec(transform);
  if (!m) return undefined;
  const [a, b, c, d] = m[1].split(',').map(Number);
  return [a, b, c, d].every(Number.isFinite) ? [a, b, c, d] : undefined;
}

/**
 * A word space narrower than this many em means the font's advances run
 * wider than the page draws them (tracking, rounding); word spaces of text
 * faces are a fifth to a third of an em.
 */
const MIN_SPACE_EM = 0.25;

/**
 * The horizontal offsets of characters [from, to) within a piece of drawn
 * width `width`, from the font's advances at `MEASURE_PX` and the drawn em:
 * the white space takes what the piece has left beyond its letters
 * (justification and word gaps are placed by the PDF, not the font), at least
 * `MIN_SPACE_EM`, the letters narrowed for it where needed; a piece without
 * white space, or too tight for it, has all its advances scaled to fit. Pure.
 */
export function charOffsets(widths: readonly number[], white: readonly boolean[], em: number, width: number, from: number, to: number): CharExtent | undefined {
  const scale = em / MEASURE_PX;
  let ink = 0;
  let blanks = 0;
  widths.forEach((w, i) => {
    if (white[i]) blanks++;
    else ink += w * scale;
  });
  const least = MIN_SPACE_EM * em * blanks;
  let step: (i: number) => number;
  if (blanks && ink > 0 && width > least) {
    const space = Math.max((width - ink) / blanks, MIN_SPACE_EM * em);
    const letters = Math.min(1, (width - space * blanks) / ink);
    step = (i) => (white[i] ? space : widths[i] * scale * letters);
  } else {
    const all = widths.reduce((sum, w) => sum + w * scale, 0);
    if (all <= 0) return undefined;
    step = (i) => widths[i] * scale * (width / all);
  }
  let x = 0;
  let start = 0;
  for (let i = 0; i < to; i++) {
    if (i === from) start = x;
    x += step(i);
  }
  return { start, end: x };
}

/**
 * Characters [from, to) of a piece holding `text`, drawn in the document's
 * font `fontName`; undefined where that font is not loaded, the piece is
 * turned, or nothing is laid out (the caller then measures the stand-in text).
 */
export function measureInFont(span: HTMLElement, text: string, fontName: string | undefined, from: number, to: number): CharExtent | undefined {
  if (!fontName || from >= to || to > text.length) return undefined;
  const doc = span.ownerDocument;
  const view = doc.defaultView;
  if (!view || !fontLoaded(doc, fontName)) return undefined;
  const ctx = context(doc);
  if (!ctx) return undefined;
  const style = view.getComputedStyle(span);
  const own = matrixOf(style.transform);
  const layer = span.parentElement ? matrixOf(view.getComputedStyle(span.parentElement).transform) : [1, 0, 0, 1];
  if (!own || !layer || Math.abs(own[1]) > 1e-6 || Math.abs(own[2]) > 1e-6 || Math.abs(layer[1]) > 1e-6 || Math.abs(layer[2]) > 1e-6 || own[0] <= 0)
    return undefined;
  const rect = span.getBoundingClientRect();
  const em = parseFloat(style.fontSize) * own[3] * layer[3];
  if (!rect.width || !(em > 0)) return undefined;
  const chars = [...text];
  // offsets count UTF-16 units, as the text items do
  const widths: number[] = [];
  const white: boolean[] = [];
  for (const ch of chars) {
    const w = advance(ctx, fontName, ch);
    for (let u = 0; u < ch.length; u++) {
      widths.push(u ? 0 : w);
      white.push(WHITE.test(ch));
    }
  }
  const offsets = charOffsets(widths, white, em, rect.width, from, to);
  return offsets && { start: rect.left + offsets.start, end: rect.left + offsets.end };
}
