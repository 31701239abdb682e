/** Validation of outside values: JSON answers, web addresses, DOIs, empty lists and records. Pure. */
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

/** True for a plain object (not null, not a list): a record whose fields may be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a value reads as non-empty text, the way joining a list writes it:
 * nothing for null and undefined; a nested list as its elements joined by
 * commas, so one of two or more elements is never empty; a list that holds
 * itself adds nothing there, as `join` has it. A record always reads as
 * some text; one that cannot be written at all (no prototype, a throwing
 * `toString`) is still a record, not an empty value.
 */
function hasText(value: unknown, open: Set<unknown[]>, nested = false): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value !== '';
  if (Array.isArray(value)) {
    if (open.has(value)) return false;
    if (nested && value.length > 1) return true;
    open.add(value);
    // `some` skips the holes of a sparse list, which join writes as nothing
    const found = value.some((item) => hasText(item, open, true));
    open.delete(value);
    return found;
  }
  if (typeof value !== 'object') return true;
  try {
    return String(value) !== '';
  } catch {
    return true;
  }
}

/**
 * True for a non-empty list whose elements do not all read as empty text;
 * services answer "no result" as `[]`, `[""]` or `[null]` alike. Never throws,
 * whatever the list holds.
 */
export function isArrayValid(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0 && hasText(value, new Set());
}

/** Whether a field's value leaves a trace in JSON (undefined, functions and symbols are left out). */
function survivesJson(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

/**
 * True for a plain record with at least one field that survives JSON (a record
 * whose fields are all `undefined` or functions is as empty as `{}`). A record
 * without a prototype counts as plain; one that refers to itself is judged by
 * its fields, which JSON could not write. Never throws.
 */
export function isObjectValid(value: unknown): value is Record<string, unknown> {
  if (Object.prototype.toString.call(value) !== '[object Object]') return false;
  try {
    const record = value as Record<string, unknown>;
    return Object.keys(record).some((key) => survivesJson(record[key]));
  } catch {
    // a proxy or a getter that throws: nothing readable in it
    return false;
  }
}
