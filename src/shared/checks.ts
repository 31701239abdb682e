/**
 * Small checks on values that cross between the page and its host, written
 * once for both sides.
 */

/** A plain object (not null, not an array), whose fields can be read one by one. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The protocols of the addresses the program hands to the system's browser. */
const EXTERNAL_PROTOCOLS: readonly string[] = ['http:', 'https:', 'mailto:'];

/**
 * The address, normalised, when it is one that may open in the system's
 * browser (a web or mail address); null for anything else (file:, javascript:,
 * the program's own scheme, text that is no address).
 */
export function externalAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return EXTERNAL_PROTOCOLS.includes(parsed.protocol) ? parsed.href : null;
}
