/** The four interface languages. `eng` is the default and the fallback everywhere. */
export const LOCALES = ['chs', 'cht', 'eng', 'jpa'] as const;
export type LocaleCode = (typeof LOCALES)[number];
export const DEFAULT_LOCALE: LocaleCode = 'eng';

export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}
