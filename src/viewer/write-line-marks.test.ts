/*
 * Marks are checked by a round trip: pdf-lib builds a blank document, writeLineMarks adds
 * annotations to its bytes, and pdf.js parses the result, so the checks rest on what a separate
 * reader finds. Two pages are needed to show that a mark lands on its own page. The remaining
 * cases cover an empty list, repeated writing and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { writeLineMarks } from './write-line-marks';
import { boxesToQuads, type TextMark } from './text-marks-rules';

async function twoPages(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([300, 400]);
  doc.addPage([300, 400]);
  return doc.save();
}

/**
 * The outer array follows page order, so index 0 matches a mark's page 0 although pdf.js numbers
 * pages from 1. pdf.js may take over the array it is given; do not reuse the bytes afterwards.
 */
async function annotationsOf(bytes: Uint8Array): Promise<Record<string, unknown>[][]> {
  const pdf = await getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 }).promise;
  try {
    const pages = [];
    for (let number = 1; number <= pdf.numPages; number++) pages.push((await (await pdf.getPage(number)).getAnnotations()) as Record<string, unknown>[]);
    return pages;
  } finally {
    await pdf.destroy();
  }
}

/**
 * The overrides are spread last, so they win over the defaults.
 */
const mark = (over: Partial<TextMark>): TextMark => ({
  id: 'm1',
  kind: 'underline',
  page: 0,
  quads: boxesToQuads([[20, 300, 200, 312]]),
  color: 'red',
  text: '',
  ...over,
});

describe('line marks written into a file', () => {
  it('are its own Underline and StrikeOut annotations, with their areas, colour, note and a drawing, on their pages', async () => {
    const marks = [
      mark({
        id: 'under',
        quads: boxesToQuads([
          [20, 300, 200, 312],
          [20, 284, 120, 296],
        ]),
        text: 'Why this dose? – 为什么',
      }),
      mark({ id: 'strike', kind: 'strikeout', page: 1, color: 'blue' }),
    ];
    const [first, second] = await annotationsOf(await writeLineMarks(await twoPages(), marks));
    expect(first).toHaveLength(1);
    expect(first![0]).toMatchObject({ subtype: 'Underline', hasAppearance: true, color: new Uint8ClampedArray([217, 43, 58]) });
    expect((first![0]!.contentsObj as { str: string }).str).toBe('Why this dose? – 为什么');
    // pdf.js returns single-precision floats; whole coordinates such as 284 compare exactly, while
    // 0.1 would not.
    expect(Array.from(first![0]!.quadPoints as Float32Array)).toEqual(marks[0]!.quads);
    expect(second).toHaveLength(1);
    expect(second![0]).toMatchObject({ subtype: 'StrikeOut', hasAppearance: true });
    expect((second![0]!.contentsObj as { str: string }).str).toBe('');
  });

  it('leave the bytes as they were when there are none, and keep the annotations the file had', async () => {
    const bytes = await twoPages();
    // toBe demands the very same array, not an equal copy.
    expect(await writeLineMarks(bytes, [])).toBe(bytes);
    const once = await writeLineMarks(bytes, [mark({ id: 'a' })]);
    const [page] = await annotationsOf(await writeLineMarks(once, [mark({ id: 'b', kind: 'strikeout' })]));
    expect(page!.map((item) => item.subtype)).toEqual(['Underline', 'StrikeOut']);
  });

  it('refuse a file the writer cannot read rather than save it without them', async () => {
    // One mark is required here, because an empty list returns before the bytes are parsed.
    await expect(writeLineMarks(new TextEncoder().encode('not a pdf'), [mark({})])).rejects.toThrow();
  });
});
