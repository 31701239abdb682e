/**
 * Where each character of a page's text piece lies, as the page's text layer
 * lays it out: the library writes each piece in the generic face of its font
 * (serif, sans-serif, monospace) and stretches it to the piece's width, so a
 * selection's areas follow those letters' own widths. The notes list reads
 * the words under an area by the same measure.
 */
import type { NoteTextItem } from './notes-rules';

interface StyledContent {
  items: readonly NoteTextItem[];
  styles?: Record<string, { fontFamily?: string } | undefined>;
}

/** Character boundaries of a piece as fractions of its width (0 … 1, one more than its characters); none where nothing can measure. */
export function glyphEdges(content: StyledContent): (item: NoteTextItem) => number[] | undefined {
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  const known = new Map<string, number[] | undefined>();
  return (item) => {
    if (!context || !item.str) return undefined;
    const family = (item.fontName && content.styles?.[item.fontName]?.fontFamily) || 'sans-serif';
    const key = `${family}\n${item.str}`;
    if (known.has(key)) return known.get(key);
    context.font = `100px ${family}`;
    const total = context.measureText(item.str).width;
    let edges: number[] | undefined;
    if (total > 0) {
      edges = [0];
      for (let i = 1; i <= item.str.length; i++) edges.push(Math.min(1, context.measureText(item.str.slice(0, i)).width / total));
    }
    known.set(key, edges);
    return edges;
  };
}
