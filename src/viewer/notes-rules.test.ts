import { describe, expect, it } from 'vitest';
import {
  colorName,
  entryMarkdown,
  exportName,
  inPageOrder,
  notesMarkdown,
  notesText,
  quadBoxes,
  quoteUnder,
  type NoteEntry,
  type NoteTextItem,
} from './notes-rules';

/** A line of text at (x, y), 10 units a character, 12 high. */
const item = (str: string, x: number, y: number): NoteTextItem => ({ str, transform: [12, 0, 0, 12, x, y], width: str.length * 10, height: 12 });
/** One highlighted area from x1 to x2 over the line at y, corners in the editor's order. */
const quad = (x1: number, x2: number, y: number) => [x1, y + 12, x2, y + 12, x1, y, x2, y];

describe('the words under a highlight', () => {
  const lines = [item('Functional electrical stimulation for hand', 100, 700), item('opening in stroke patients.', 100, 680), item('A footnote', 100, 50)];
  it.each([
    ['a whole line', quad(100, 520, 700), 'Functional electrical stimulation for hand'],
    ['a word inside a line', quad(210, 310, 700), 'electrical'],
    ['two lines, joined with a space', [...quad(480, 520, 700), ...quad(100, 170, 680)], 'hand opening'],
    ['nothing when the area misses the text', quad(100, 300, 400), ''],
  ])('%s', (_name, quads, expected) => {
    expect(quoteUnder(quadBoxes(quads), lines)).toBe(expected);
  });

  it('places the characters by their own widths when they are known, so a narrow letter is not lost at the edge of an area', () => {
    // "ill wave": the i and the two l's narrow (a quarter of a wide letter), laid out as the text layer lays them
    const line = item('ill wave', 100, 700);
    const widths = [...'ill wave'].map((char) => ('il'.includes(char) ? 1 : 4));
    const total = widths.reduce((sum, width) => sum + width, 0);
    const edges = widths.reduce((at, width) => [...at, at.at(-1)! + width / total], [0]);
    // the area over "wave" as the text layer draws it: from the edge after the space to the end
    const wave = quad(100 + 80 * edges[4]!, 180, 700);
    expect(quoteUnder(quadBoxes(wave), [line])).not.toBe('wave');
    expect(quoteUnder(quadBoxes(wave), [line], () => edges)).toBe('wave');
    // boundaries that do not fit the text are not used
    expect(quoteUnder(quadBoxes(quad(100, 180, 700)), [line], () => [0, 1])).toBe('ill wave');
  });

  it('joins a word broken by a line-end hyphen', () => {
    const broken = [item('recur-', 100, 700), item('rent networks', 100, 680)];
    expect(quoteUnder(quadBoxes([...quad(100, 160, 700), ...quad(100, 140, 680)]), broken)).toBe('recurrent');
  });
});

describe('colour names', () => {
  it.each([
    ['#FFFF98', 'yellow'],
    ['#53ffbc', 'green'],
    ['#ffff00', 'yellow'],
    ['#ff0000', 'red'],
    ['#80EBFF', 'blue'],
    ['', null],
    ['not a colour', null],
  ])('%s is %s', (hex, name) => {
    expect(colorName(hex)).toBe(name);
  });
});

const entry = (over: Partial<NoteEntry>): NoteEntry => ({
  id: 'a',
  kind: 'highlight',
  page: 0,
  rect: [0, 0, 10, 10],
  color: '#FFFF98',
  quote: '',
  text: '',
  ...over,
});
const labels = { title: 'A paper', fileName: 'my paper.pdf', page: 'Page', kind: (kind: string) => `(${kind})` };

describe('the notes list', () => {
  it('is in page order, then top to bottom, then left to right', () => {
    const list = [
      entry({ id: 'p2', page: 1, rect: [0, 0, 1, 700] }),
      entry({ id: 'low', rect: [0, 0, 1, 100] }),
      entry({ id: 'right', rect: [300, 0, 1, 700] }),
      entry({ id: 'left', rect: [50, 0, 1, 700] }),
    ];
    expect(inPageOrder(list).map((item) => item.id)).toEqual(['left', 'right', 'low', 'p2']);
  });

  it('writes an entry in Markdown as quote, note and page link', () => {
    expect(entryMarkdown(entry({ page: 2, quote: 'hand opening', text: 'Why the hand?' }), labels)).toBe(
      '> hand opening\n\nWhy the hand?\n\n— [Page 3](my%20paper.pdf#page=3)',
    );
    // a drawing has neither: its kind stands in
    expect(entryMarkdown(entry({ kind: 'ink' }), labels)).toBe('*(ink)*\n\n— [Page 1](my%20paper.pdf#page=1)');
  });

  it('writes the whole list under the title, as Markdown and as plain text', () => {
    const list = [entry({ id: 'b', page: 1, quote: 'second' }), entry({ id: 'a', quote: 'first', text: 'a note' })];
    expect(notesMarkdown(list, labels)).toBe(
      '# A paper\n\n> first\n\na note\n\n— [Page 1](my%20paper.pdf#page=1)\n\n---\n\n> second\n\n— [Page 2](my%20paper.pdf#page=2)\n',
    );
    expect(notesText(list, labels)).toBe('A paper\n\n“first”\na note\n(Page 1)\n\n“second”\n(Page 2)\n');
  });

  it.each([
    ['paper.pdf', 'md', 'paper-notes.md'],
    ['Paper.PDF', 'txt', 'Paper-notes.txt'],
    ['', 'md', 'document-notes.md'],
  ] as const)('names the export of %s', (name, extension, expected) => {
    expect(exportName(name, extension)).toBe(expected);
  });
});
