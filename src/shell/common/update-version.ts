/**
 * Versions as release names and the program write them ("v1.2.10-beta",
 * "Ostrel PDF 1.3", "1.2.2"): the first run of digits and full stops that
 * starts and ends with a digit, compared part by part.
 */

const VERSION_RUN = /\d+(?:\.\d+)*/;

/** The version's parts, or null when the text holds no version. */
function versionParts(text: string): number[] | null {
  const run = VERSION_RUN.exec(text);
  return run ? run[0].split('.').map(Number) : null;
}

/** The version a text holds ("v1.2.10-beta" → "1.2.10"), or null. */
export function versionOf(text: string): string | null {
  return VERSION_RUN.exec(text)?.[0] ?? null;
}

/**
 * Whether the version in `a` is newer than the one in `b`. A missing part
 * counts 0, so 1.2 and 1.2.0 are the same version. A text without a version
 * is never newer, and every version is newer than no version.
 */
export function isNewerVersion(a: string, b: string): boolean {
  const left = versionParts(a);
  if (!left) return false;
  const right = versionParts(b) ?? [];
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
