/**
 * Small rules that many views share: validation, display width of mixed
 * Latin and East Asian text, sizes, dates, versions, token joining,
 * highlighting, width classes and the switching of mark styles.
 *
 * Everything here is synchronous and keeps no state. Only the mark-style
 * operations touch the page (they take the root to act on, so tests can pass
 * their own) and `pdfFileCheck` shows a toast.
 */
import { logToast } from '@/core/notify';
import { t } from '@/core/i18n';

// ---------------------------------------------------------------------------
// Validation

/**
 * Reads a service answer that may arrive either already decoded or as JSON
 * text. A text that is not JSON throws the parser's `SyntaxError`, so it ends
 * in the caller's own error handling instead of being mistaken for data.
 */
export function toJson<T = unknown>(value: T | string): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}

/*
 * Web address: optional http(s) scheme; a host of dotted labels ending in a
 * label of two or more letters, or four groups of one to three digits (not
 * range-checked: this tells an address from a file path, it does not route);
 * optional port; path segments; optional query; optional fragment.
 * Each label ends with its own dot, so the host part cannot backtrack badly.
 */
const URL_PATTERN = new RegExp(
  '^(?:https?://)?' +
    '(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z]{2,}|\\d{1,3}(?:\\.\\d{1,3}){3})' +
    '(?::\\d+)?' +
    '(?:/[a-z0-9\\-%_.~+#]*)*' +
    '(?:\\?[a-z0-9;&%_.~+=\\-]*)?' +
    '(?:#[a-z0-9\\-_]*)?$',
  'i',
);

/**
 * A DOI, bare or behind the public resolver's address. "dx.doi.org" is the
 * same resolver under its older name and still appears in many reference
 * lists, so it counts as well; any other host does not.
 */
const DOI_PATTERN = /^(?:https?:\/\/(?:dx\.)?doi\.org\/)?(10\.\d{4,9}\/[-._;()/:a-z0-9]+)$/i;

/** True if the whole text is a web address (with or without "http(s)://"). */
export function isURLValid(text: string): boolean {
  return typeof text === 'string' && URL_PATTERN.test(text);
}

/** True if the whole text is a DOI, bare or as a doi.org resolver address. */
export function isDOIValid(text: string): boolean {
  return typeof text === 'string' && DOI_PATTERN.test(text);
}

/** The bare DOI of a text that `isDOIValid` accepts (resolver prefix dropped), else "". */
export function getDOIStr(text: string): string {
  if (typeof text !== 'string') return '';
  return DOI_PATTERN.exec(text)?.[1] ?? '';
}

/**
 * True for a non-empty list whose elements do not all read as empty text;
 * services answer "no result" as `[]`, `[""]` or `[null]` alike.
 */
export function isArrayValid(value: unknown): value is unknown[] {
  // join() writes null and undefined as "", which is exactly the rule.
  return Array.isArray(value) && value.length > 0 && value.join('') !== '';
}

/**
 * True for a plain record with at least one field that survives JSON (a record
 * whose fields are all `undefined` or functions is as empty as `{}`).
 */
export function isObjectValid(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]' && JSON.stringify(value) !== '{}';
}

/** What `pdfFileCheck` looks at: a file or blob, or an address not yet downloaded. */
export type PdfFileContent = Blob | { type?: string; size?: number } | string | null | undefined;

/**
 * Upper bound of a document's size in MiB. It is the largest whole number a
 * double holds exactly, so in effect no file is refused for its size; the
 * check stays so that a real limit is one constant away.
 */
export const PDF_SIZE_LIMIT_MB = Number.MAX_SAFE_INTEGER;

/**
 * True if the content is a PDF below the size bound. Otherwise logs the reason
 * and shows it as an error toast, and gives false. A text (an address) has no
 * type yet and fails as "not a PDF".
 */
export function pdfFileCheck(content: PdfFileContent): boolean {
  if (content === null || content === undefined || typeof content === 'string' || content.type !== 'application/pdf') {
    logToast('error', t('tool.PDFOnly'));
    return false;
  }
  const sizeMb = (content.size ?? 0) / 1024 / 1024;
  if (!(sizeMb < PDF_SIZE_LIMIT_MB)) {
    logToast('error', `${t('tool.MBLower')} ${PDF_SIZE_LIMIT_MB}MB ${t('tool.LowerThan')}`);
    return false;
  }
  return true;
}

// ---------------------------------------------------------------------------
// Display width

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
  let used = 0;
  let end = 0;
  while (end < value.length) {
    const code = value.charCodeAt(end);
    const pair = isHighSurrogate(code) && isLowSurrogate(value.charCodeAt(end + 1));
    const step = pair ? 4 : unitWidth(code);
    if (!(used + step <= width)) break; // also stops at once for a NaN width
    used += step;
    end += pair ? 2 : 1;
  }
  return value.slice(0, end);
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

// ---------------------------------------------------------------------------
// Sizes, dates, versions

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/**
 * A byte count for people: three significant digits and a binary unit
 * ("1.50 KB", "12.3 MB", "977 B"). With `thin`, the number and the unit are
 * joined by the markup entity "&thinsp;" for places that show markup.
 *
 * A value of 1000 to 1023 in its unit has no three-digit form. It is written
 * as a whole number ("1000 B", "1023 KB"): exact, and in the same unit as its
 * neighbours, where "0.98 KB" would read as less than "999 B" at a glance. A
 * value that rounds up to 1024 is the next unit's "1.00".
 */
export function bytes2Size(size: number, thin = false): string {
  const separator = thin ? '&thinsp;' : ' ';
  if (size === 0) return `0${separator}B`;
  const magnitude = Math.abs(size);
  // Counting up instead of Math.log keeps exact powers (1024², 1024³) in the right unit.
  let unit = 0;
  while (unit < SIZE_UNITS.length - 1 && magnitude >= 1024 ** (unit + 1)) unit++;
  const value = size / 1024 ** unit;
  let text = value.toPrecision(3);
  if (Math.abs(value) >= 999.5) {
    const whole = Math.round(value);
    if (Math.abs(whole) >= 1024 && unit < SIZE_UNITS.length - 1) {
      unit++;
      text = (size / 1024 ** unit).toPrecision(3);
    } else {
      text = String(whole);
    }
  }
  return `${text}${separator}${SIZE_UNITS[unit]}`;
}

/** The one pattern of every stored time. */
export const DATE_PATTERN = 'yyyy-MM-dd hh:mm:ss';

/** "yyyy-MM-dd hh:mm[:ss]" read as a local date-time, as the program stores times. */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/** Milliseconds of a stored local date-time text, or NaN when it cannot be read. */
function readLocalTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return Date.parse(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(0);
  date.setFullYear(Number(y), Number(mo) - 1, Number(d));
  date.setHours(Number(h), Number(mi), Number(s), 0);
  return date.getTime();
}

/**
 * A stored time "yyyy-MM-dd hh:mm:ss" made short for lists: without seconds,
 * and also without the year when it is the current year ("MM-dd hh:mm").
 * A text that cannot be read counts as the current year. `now` is for tests.
 */
export function dateTrim(text: string, now: Date = new Date()): string {
  if (typeof text !== 'string') return '';
  const time = readLocalTime(text);
  const sameYear = Number.isNaN(time) || new Date(time).getFullYear() === now.getFullYear();
  return sameYear ? text.slice(5, 16) : text.slice(0, 16);
}

/**
 * A PDF date text ("D:YYYYMMDDHHmmSS", a time zone may follow) as a local
 * date-time. The time zone is ignored: the metadata panel shows the time as
 * the author's machine wrote it. Any of the fourteen digits missing gives an
 * invalid date rather than a made-up one.
 */
export function parseStr2Date(text: string | null | undefined): Date {
  const digits = typeof text === 'string' ? text.slice(2, 16) : '';
  if (!/^\d{14}$/.test(digits)) return new Date(NaN);
  const part = (from: number, to: number) => Number(digits.slice(from, to));
  const date = new Date(0);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  date.setFullYear(part(0, 4), part(4, 6) - 1, part(6, 8));
  date.setHours(part(8, 10), part(10, 12), part(12, 14), 0);
  return date;
}

/** Any record with a stored `time` text (recent and favourite documents). */
export interface TimedRecord {
  time: string;
}

/**
 * An ordering of records by their `time` text, newest first. Records whose
 * time cannot be read go last, so one bad record cannot scramble the list.
 */
export function compareBiscuitsByTime<T extends TimedRecord>(): (a: T, b: T) => number {
  return (a, b) => {
    const ta = readLocalTime(a.time);
    const tb = readLocalTime(b.time);
    if (Number.isNaN(ta) || Number.isNaN(tb)) return Number(Number.isNaN(ta)) - Number(Number.isNaN(tb));
    return tb - ta;
  };
}

/** Any record keyed by a version text ("v1.2.3", "Ostrel PDF 1.10"). */
export interface VersionedRecord {
  key: string;
}

/** The numeric parts of the first version in a text; a text without digits is version 0. */
function versionParts(key: string): number[] {
  // The run starts at a digit so that a dot in front ("v.1.2") does not add a 0 part.
  const run = /\d[\d.]*/.exec(typeof key === 'string' ? key : '')?.[0] ?? '0';
  return run.split('.').map((part) => Number(part) || 0);
}

/**
 * An ordering of records by the version in their `key`, lower first: parts
 * are compared as whole numbers (1.10 after 1.9) and a missing part counts 0
 * (1.2 before 1.2.1, 1.2 equal to 1.2.0). A key without digits sorts as 0
 * instead of breaking the sort.
 */
export function compareVersionByNumber<T extends VersionedRecord>(): (a: T, b: T) => number {
  return (a, b) => {
    const pa = versionParts(a.key);
    const pb = versionParts(b.key);
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
      if (diff !== 0) return diff;
    }
    return 0;
  };
}

/**
 * Writes a date by a pattern. Each run of a letter is replaced at its first
 * occurrence: "y" by the year's last digits (as many as the run is long),
 * "M" month, "d" day, "h" hour 0–23, "m" minute, "s" second, "q" quarter —
 * as they are for one letter, two digits zero-padded for a longer run — and
 * "S" by the milliseconds as they are. Everything else stays. An invalid date
 * gives "" rather than a row of "NaN".
 */
export function formatDate(date: Date, pattern: string): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  let text = pattern.replace(/y+/, (run) => year.slice(-run.length));
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [run, value] of fields) {
    text = text.replace(run, (found) => (found.length === 1 ? String(value) : String(value).padStart(2, '0')));
  }
  return text.replace(/S+/, String(date.getMilliseconds()));
}

/** The present moment as a stored time text ("yyyy-MM-dd hh:mm:ss"). */
export function nowText(): string {
  return formatDate(new Date(), DATE_PATTERN);
}

// ---------------------------------------------------------------------------
// Text

/** ASCII punctuation in code order, without the three openers: these stick to the word before. */
const CLOSING_PUNCTUATION = '!"#$%&\')*+,-./:;<=>?@\\]^_`|}~';
/** After these the next token sticks to them. */
const OPENERS = '([{';

/**
 * Joins word tokens (as a tokenizer cut them, e.g. from a term context) into a
 * readable sentence: punctuation sticks to the word before it, the word after
 * an opening bracket sticks to the bracket, and the tokenizer's `` and ''
 * quotes become double quotes.
 */
export function joinToken2Sentence(tokens: readonly string[]): string {
  let sentence = '';
  tokens.forEach((token, index) => {
    const glued = index === 0 || CLOSING_PUNCTUATION.includes(token) || OPENERS.includes(tokens[index - 1]);
    sentence += glued ? token : ` ${token}`;
  });
  return sentence.replace(/ ''/g, '"').replace(/`` /g, '"').replace(/''/g, '"').replace(/``/g, '"');
}

const MARKUP_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text written so that markup shows it as it is. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => MARKUP_ESCAPES[c]);
}

/**
 * Lower case that keeps every character's length, so that positions found in
 * the lowered text are positions in the original ("İ" lowers to two units and
 * would shift every later find).
 */
function lowerSameLength(text: string): string {
  let out = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    out += lower.length === ch.length ? lower : ch;
  }
  return out;
}

/**
 * Markup of `text` with every occurrence of `word` (any case) in bold, for a
 * search result list. Occurrences may overlap; each bold run then ends where
 * the next begins. Pieces of the text are always escaped, so the only markup
 * is the span and the bold runs — also when there is no word or something
 * fails, since callers insert the result as markup.
 */
export function highlightSubstr(word: string | null | undefined, text: string): string {
  try {
    if (!word) return escapeMarkup(text);
    const haystack = lowerSameLength(text);
    const needle = lowerSameLength(word);
    const found: number[] = [];
    for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) found.push(at);
    let markup = '<span>';
    let done = 0;
    found.forEach((start, i) => {
      const end = Math.min(start + needle.length, found[i + 1] ?? Infinity);
      markup += `${escapeMarkup(text.slice(done, start))}<strong class="stress-text">${escapeMarkup(text.slice(start, end))}</strong>`;
      done = end;
    });
    return `${markup}${escapeMarkup(text.slice(done))}</span>`;
  } catch (error) {
    console.warn('highlightSubstr failed', { word, text }, error);
    return typeof text === 'string' ? escapeMarkup(text) : '';
  }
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

/**
 * Outcome of `wrapAwait`: the error and nothing, or null and the value. The
 * error is never null or undefined, so `error !== null` tells the two apart
 * and narrows the value to `T` (a rejection with "" is still a failure).
 */
export type Settled<T, E = NonNullable<unknown>> = [error: E, value: undefined] | [error: null, value: T];

/**
 * Awaits a promise without throwing: `[null, value]` on success, `[error,
 * undefined]` on failure, so a caller handles both in one flow. A rejection
 * without a reason is given an Error, so that a failure can never read as
 * success.
 */
export async function wrapAwait<T, E = NonNullable<unknown>>(promise: PromiseLike<T>): Promise<Settled<T, E>> {
  try {
    return [null, await promise];
  } catch (error) {
    return [(error ?? new Error('The operation failed without a reason')) as E, undefined];
  }
}

// ---------------------------------------------------------------------------
// Classes and mark styles

function classWords(name: string): string[] {
  return name.split(/\s+/).filter(Boolean);
}

/** Adds a class to an element if it is not there (a blank-separated list adds each word). */
export function addClass(element: Element | null | undefined, name: string): void {
  // classList throws on an empty name or one holding blanks; split instead.
  if (element) element.classList.add(...classWords(name));
}

/** Removes a class from an element if it is there; other classes that merely contain it stay. */
export function removeClass(element: Element | null | undefined, name: string): void {
  if (element) element.classList.remove(...classWords(name));
}

export type MarkStyle = 'hover' | 'focus';
export type MarkKind = 'term' | 'people' | 'email' | 'quote';
/** Where mark styles are looked for: the page's document, or a part of it. */
export type MarkRoot = Document | Element;

/** Removes every mark layer (class "scholar-layer") under the root. */
export function clearMarkLayer(root: MarkRoot = document): void {
  for (const layer of root.querySelectorAll('.scholar-layer')) layer.remove();
}

/**
 * A class selector for any class name. Identifiers come from document text
 * (e-mail addresses, reference keys), so they are escaped rather than trusted
 * to be selector-safe.
 */
function classSelector(name: string): string {
  return `.${CSS.escape(name)}`;
}

/**
 * The elements a style operation acts on: one mark's elements when kind and
 * identifier are given, every mark of the kind when only the kind is, else the
 * elements that hold the style. The list is a snapshot, so changing classes
 * while going through it skips nothing.
 */
function selectMarks(root: MarkRoot, style: MarkStyle, kind?: MarkKind, id?: string | number): NodeListOf<Element> {
  let name = `is-mark-${style}`;
  if (kind) name = id === undefined || id === null || id === '' ? `scholar-${kind}-mark` : `scholar-${kind}-mark-${id}`;
  return root.querySelectorAll(classSelector(name));
}

/** Gives the style ("is-mark-hover" / "is-mark-focus") to the selected marks. */
export function paintMarkStyle(
  style: MarkStyle,
  kind?: MarkKind,
  id?: string | number,
  root: MarkRoot = document,
): void {
  for (const element of selectMarks(root, style, kind, id)) element.classList.add(`is-mark-${style}`);
}

/** Takes the style from the selected marks (from every element holding it when no kind is given). */
export function clearMarkStyle(
  style: MarkStyle,
  kind?: MarkKind,
  id?: string | number,
  root: MarkRoot = document,
): void {
  for (const element of selectMarks(root, style, kind, id)) element.classList.remove(`is-mark-${style}`);
}

/** Moves the style to one mark: it leaves every element that holds it, then the given mark gets it. */
export function resetMarkStyle(style: MarkStyle, kind: MarkKind, id: string | number, root: MarkRoot = document): void {
  clearMarkStyle(style, undefined, undefined, root);
  paintMarkStyle(style, kind, id, root);
}

const ENTITY_TYPE_NAMES: Record<string, string> = {
  Task: 'Task',
  Method: 'Method',
  Material: 'Material',
  Metric: 'Metric',
  Generic: 'Generic',
  OtherScientificTerm: 'Other Scientific Term',
};

/** Display name of a term type from the term-extraction service; undefined for an unknown type. */
export function getVerboseEntityType(type: string): string | undefined {
  return Object.hasOwn(ENTITY_TYPE_NAMES, type) ? ENTITY_TYPE_NAMES[type] : undefined;
}
