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
