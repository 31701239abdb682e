/**
 * Display width of mixed Latin and East Asian text, cutting by it, and the
 * layout grid's width classes. Pure: the window is only a default argument.
 */
/** Display width of one UTF-16 code unit: ASCII (1–126) and half-width forms (65376–65439) are narrow. */
function unitWidth(code: number): 1 | 2 {
  return (code >= 1 && code <= 126) || (code >= 65376 && code <= 65439) ? 1 : 2;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Display width of a text: narrow units count 1, every other unit 2, so a
 * character outside the basic plane (two units) counts 4. Texts are shortened
 * by this width, never by character count, so that East Asian titles and
 * Latin ones take about the same room.
 */
export function getStrTrueLength(text: string | null | undefined): number {
  const value = text ?? '';
  let width = 0;
  for (let i = 0; i < value.length; i++) width += unitWidth(value.charCodeAt(i));
  return width;
}

/**
 * The longest beginning of the text whose display width does not exceed
 * `width`. A surrogate pair is kept or dropped as a whole: cutting between its
 * halves would leave a broken character that shows as a replacement box.
 */
export function cutStrTrueLength(text: string | null | undefined, width: number): string {
  const value = text ?? '';
  // Nothing is narrower than the empty text: a width below 0, or no number at all, keeps nothing.
  const limit = typeof width === 'number' && width > 0 ? width : 0;
  let used = 0;
  let end = 0;
  while (end < value.length) {
    const code = value.charCodeAt(end);
    const pair = isHighSurrogate(code) && isLowSurrogate(value.charCodeAt(end + 1));
    const step = pair ? 4 : unitWidth(code);
    if (used + step > limit) break;
    used += step;
    end += pair ? 2 : 1;
  }
  return value.slice(0, end);
}

/** The characters that reorder the text around them: marks, embeddings, overrides and isolates. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A name from outside (a file, an asset, a document) as it is shown: each
 * character that reorders the text around it is written out as its code
 * ("[U+202E]"), so "report‮fdp.exe" cannot pose as "report.exe.pdf".
 */
export function showBidiControls(text: string | null | undefined): string {
  return (text ?? '').replace(BIDI_CONTROLS, (char) => `[U+${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`);
}

/** The text cut to a display width, with "…" when something was cut. */
export function cutForDisplay(text: string | null | undefined, width: number): string {
  const value = text ?? '';
  return getStrTrueLength(value) > width ? `${cutStrTrueLength(value, Math.max(width - 2, 0))}…` : value;
}

/** Widest venue text shown in a paper line before it is cut. */
const VENUE_WIDTH = 30;

/**
 * A venue for display: the abbreviation `a`, or the full name `b` when there is
 * no abbreviation, cut to a display width of 30 followed by "..." when longer.
 */
export function cropVenueStr(a: string | null | undefined, b: string | null | undefined): string {
  const venue = a || b || '';
  return getStrTrueLength(venue) > VENUE_WIDTH ? `${cutStrTrueLength(venue, VENUE_WIDTH)}...` : venue;
}

/** Width classes of the layout grid. */
export type WidthBreak = 'xl' | 'lg' | 'md' | 'sm' | 'xs';

/** The width class of a window width (the current window's by default). */
export function getWidthBreak(width: number = window.innerWidth): WidthBreak {
  if (width >= 1200) return 'xl';
  if (width >= 992) return 'lg';
  if (width >= 768) return 'md';
  if (width >= 576) return 'sm';
  return 'xs';
}
