/**
 * The reader's notes as a list: the words under a highlight, the colour
 * names, the order on the page, and the list written as Markdown or as plain
 * text. Plain data in, plain data out.
 */
import type { MessageKey } from '@/locales';
import { MARK_LINE_COLORS } from './text-marks-rules';

/** One text item of a page: its string, where it starts (transform e, f) and its size, in PDF units. */
export interface NoteTextItem {
  str: string;
  transform: number[];
  width: number;
  height: number;
  fontName?: string;
}

/** One annotation as the notes list shows it. */
export interface NoteEntry {
  id: string;
  kind: 'highlight' | 'underline' | 'strikeout' | 'squiggly' | 'note' | 'ink' | 'comment';
  /** 0-based page index. */
  page: number;
  /** [x1, y1, x2, y2] in PDF units. */
  rect: number[];
  color: string;
  /** The words under it (highlights and the other text marks). */
  quote: string;
  /** The reader's note: a free text's own, or the comment on a highlight. */
  text: string;
  /** One of the reader's underlines or strike-outs of this session: the list can delete it and write its note. */
  own?: boolean;
  /** One of the file's own underlines, strike-outs or squiggles: the list can delete it. */
  removable?: boolean;
}

/** The five pen colours, in the order the pen offers them. */
export const NOTE_COLORS = {
  yellow: '#FFFF98',
  green: '#53FFBC',
  blue: '#80EBFF',
  pink: '#FFCBE6',
  red: '#FF4F5F',
} as const;
export type NoteColor = keyof typeof NOTE_COLORS;

/** The message naming each colour. */
export const NOTE_COLOR_LABELS: Record<NoteColor, MessageKey> = {
  yellow: 'notes.Yellow',
  green: 'notes.Green',
  blue: 'notes.Blue',
  pink: 'notes.Pink',
  red: 'notes.Red',
};

/** The message naming each kind of annotation. */
export const NOTE_KIND_LABELS: Record<NoteEntry['kind'], MessageKey> = {
  highlight: 'notes.KindHighlight',
  underline: 'notes.KindUnderline',
  strikeout: 'notes.KindStrikeout',
  squiggly: 'notes.KindSquiggly',
  note: 'notes.KindNote',
  ink: 'notes.KindInk',
  comment: 'notes.KindComment',
};

function rgb(hex: string): [number, number, number] | null {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  return match ? [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)] : null;
}

/**
 * The pen colour nearest to a colour (a fill's or a line's shade of it), so
 * that a filter by colour also finds highlights another reader made in a
 * shade of it; null for no colour.
 */
export function colorName(hex: string): NoteColor | null {
  const color = rgb(hex);
  if (!color) return null;
  let best: NoteColor = 'yellow';
  let bestDistance = Infinity;
  const shades = [...Object.entries(NOTE_COLORS), ...Object.entries(MARK_LINE_COLORS)] as [NoteColor, string][];
  for (const [name, value] of shades) {
    const [r, g, b] = rgb(value)!;
    const distance = (r - color[0]) ** 2 + (g - color[1]) ** 2 + (b - color[2]) ** 2;
    if (distance < bestDistance) [best, bestDistance] = [name, distance];
  }
  return best;
}

/** Bounding boxes [left, bottom, right, top] of the areas, eight numbers per area (any corner order). */
export function quadBoxes(quads: number[]): [number, number, number, number][] {
  const boxes: [number, number, number, number][] = [];
  for (let i = 0; i + 7 < quads.length; i += 8) {
    const xs = [quads[i], quads[i + 2], quads[i + 4], quads[i + 6]];
    const ys = [quads[i + 1], quads[i + 3], quads[i + 5], quads[i + 7]];
    boxes.push([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]);
  }
  return boxes;
}

/**
 * The words under the areas: each text item whose middle height lies in an
 * area gives the characters whose middle lies within it. Where each
 * character lies comes from `edges` (an item's character boundaries as
 * fractions of its width, 0 to 1, one more than its characters) when given:
 * the areas are drawn from the text layer, whose letters have their own
 * widths, so an even share of the width would drift a letter off over a long
 * line. Lines are joined with a space; a line-end hyphen joins the word again.
 */
export function quoteUnder(boxes: [number, number, number, number][], items: NoteTextItem[], edges?: (item: NoteTextItem) => number[] | undefined): string {
  const lines: string[] = [];
  for (const [left, bottom, right, top] of boxes) {
    const parts: { x: number; text: string }[] = [];
    for (const item of items) {
      if (!item.str) continue;
      const x = item.transform[4] ?? 0;
      const y = item.transform[5] ?? 0;
      const height = item.height || Math.abs(item.transform[3] ?? 0) || 1;
      const middle = y + height / 2;
      if (middle < bottom || middle > top) continue;
      const width = item.width || 0;
      const bounds = edges?.(item);
      const at = bounds?.length === item.str.length + 1 ? (i: number) => bounds[i]! : (i: number) => i / item.str.length;
      let text = '';
      for (let i = 0; i < item.str.length; i++) {
        const centre = x + (width * (at(i) + at(i + 1))) / 2;
        if (centre >= left && centre <= right) text += item.str[i];
      }
      if (text) parts.push({ x, text });
    }
    const line = parts
      .sort((a, b) => a.x - b.x)
      .map((part) => part.text)
      .join('')
      .replace(/\s+/g, ' ')
      .trim();
    if (line) lines.push(line);
  }
  return lines.reduce((all, line) => (!all ? line : /[A-Za-z]-$/.test(all) ? all.slice(0, -1) + line : `${all} ${line}`), '');
}

/** Page order, then from the top of the page down, then from the left. */
export function inPageOrder<T extends Pick<NoteEntry, 'page' | 'rect'>>(entries: T[]): T[] {
  return [...entries].sort((a, b) => a.page - b.page || (b.rect[3] ?? 0) - (a.rect[3] ?? 0) || (a.rect[0] ?? 0) - (b.rect[0] ?? 0));
}

/** What an export needs to name: the document, its file (for page links) and the words it prints. */
export interface ExportLabels {
  title: string;
  /** The document's file name; a page link points into it ("paper.pdf#page=3"). */
  fileName: string;
  page: string;
  kind: (kind: NoteEntry['kind']) => string;
}

const quoteLines = (text: string) =>
  text
    .split('\n')
    .map((line) => `> ${line}`)
    .join('\n');

/** One entry in Markdown: the quote as a block quote, the note below it, and a link to its page. */
export function entryMarkdown(entry: NoteEntry, labels: ExportLabels): string {
  const page = entry.page + 1;
  const parts: string[] = [];
  if (entry.quote) parts.push(quoteLines(entry.quote));
  if (entry.text) parts.push(entry.text);
  if (!parts.length) parts.push(`*${labels.kind(entry.kind)}*`);
  const link = labels.fileName ? `[${labels.page} ${page}](${encodeURI(labels.fileName)}#page=${page})` : `${labels.page} ${page}`;
  parts.push(`— ${link}`);
  return parts.join('\n\n');
}

/** The whole list in Markdown, under the document's title. */
export function notesMarkdown(entries: NoteEntry[], labels: ExportLabels): string {
  const body = inPageOrder(entries).map((entry) => entryMarkdown(entry, labels));
  return `# ${labels.title}\n\n${body.join('\n\n---\n\n')}\n`;
}

/** One entry as plain text: the quote in quotation marks, the note, and the page. */
export function entryText(entry: NoteEntry, labels: ExportLabels): string {
  const lines: string[] = [];
  if (entry.quote) lines.push(`“${entry.quote}”`);
  if (entry.text) lines.push(entry.text);
  if (!lines.length) lines.push(labels.kind(entry.kind));
  lines.push(`(${labels.page} ${entry.page + 1})`);
  return lines.join('\n');
}

/** The whole list as plain text. */
export function notesText(entries: NoteEntry[], labels: ExportLabels): string {
  return `${labels.title}\n\n${inPageOrder(entries)
    .map((entry) => entryText(entry, labels))
    .join('\n\n')}\n`;
}

/** The export's file name beside the document's: "paper.pdf" gives "paper-notes.md". */
export function exportName(documentName: string, extension: 'md' | 'txt'): string {
  const base = documentName.replace(/\.pdf$/i, '') || 'document';
  return `${base}-notes.${extension}`;
}
