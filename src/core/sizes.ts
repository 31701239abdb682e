/** Byte counts for people and the ordering of version texts. Pure. */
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
