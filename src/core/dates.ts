/** Stored time texts and PDF dates: reading, writing, shortening and ordering by them. Pure. */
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

/** Days of a month (1–12) of the Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A PDF date text ("D:YYYYMMDDHHmmSS", a time zone may follow) as a local
 * date-time. The time zone is ignored: the metadata panel shows the time as
 * the author's machine wrote it. Any of the fourteen digits missing, or a
 * field out of its range (month 13, 31 April, hour 24 …), gives an invalid
 * date rather than a made-up one: the Date fields would roll such a value
 * over into a real but wrong day.
 */
export function parseStr2Date(text: string | null | undefined): Date {
  const digits = typeof text === 'string' ? text.slice(2, 16) : '';
  if (!/^\d{14}$/.test(digits)) return new Date(NaN);
  const part = (from: number, to: number) => Number(digits.slice(from, to));
  const [year, month, day] = [part(0, 4), part(4, 6), part(6, 8)];
  const inRange = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && part(8, 10) <= 23 && part(10, 12) <= 59 && part(12, 14) <= 59;
  if (!inRange) return new Date(NaN);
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
