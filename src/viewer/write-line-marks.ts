/**
 * Writes the reader's underlines and strike-outs into a document's bytes as
 * the file's own /Underline and /StrikeOut annotations: their areas, their
 * colour, the note as their contents, and a drawing of the lines so that
 * every reader shows them, not only those that draw text marks themselves.
 */
import { MARK_LINE_COLORS, markAppearance, rgbUnits, type TextMark } from './text-marks-rules';

const SUBTYPES = { underline: 'Underline', strikeout: 'StrikeOut' } as const;

/** A date as a file writes it: D:YYYYMMDDHHmmSSZ. */
function pdfDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `D:${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`;
}

/**
 * The bytes with the marks written in. A file the writer cannot read (one
 * encrypted, for one) throws: saving it without the marks would lose them
 * without a word.
 */
export async function writeLineMarks(bytes: Uint8Array, marks: readonly TextMark[], now = new Date()): Promise<Uint8Array> {
  if (!marks.length) return bytes;
  // pdf-lib is fetched with the first save that needs it, not at start
  const { PDFDocument, PDFName, PDFHexString, PDFString } = await import('pdf-lib');
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const pages = doc.getPages();
  const context = doc.context;
  for (const mark of marks) {
    const page = pages[mark.page];
    if (!page) continue;
    const color = MARK_LINE_COLORS[mark.color];
    const { rect, content } = markAppearance(mark.kind, mark.quads, color);
    const drawing = context.register(context.stream(content, { Type: 'XObject', Subtype: 'Form', BBox: rect, Resources: {} }));
    const annotation = context.obj({
      Type: 'Annot',
      Subtype: SUBTYPES[mark.kind],
      Rect: rect,
      QuadPoints: mark.quads,
      C: rgbUnits(color),
      F: 4,
      P: page.ref,
      NM: PDFString.of(mark.id),
      M: PDFString.of(pdfDate(now)),
      AP: { N: drawing },
    });
    if (mark.text) annotation.set(PDFName.of('Contents'), PDFHexString.fromText(mark.text));
    page.node.addAnnot(context.register(annotation));
  }
  return doc.save({ useObjectStreams: false });
}
