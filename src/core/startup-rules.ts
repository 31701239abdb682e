/** The pure rules of page start-up, apart from the DOM and the store. */
import { isLocaleCode, type LocaleCode } from '@/shared/locale';

/**
 * The interface language: a stored code wins; otherwise the web view's language
 * tag decides by its first two letters ("zh" is traditional only for "-hk"/"-tw").
 */
export function chooseLocale(stored: unknown, languageTag: string): LocaleCode {
  if (isLocaleCode(stored)) return stored;
  const tag = languageTag.toLowerCase();
  switch (tag.slice(0, 2)) {
    case 'zh': {
      const region = tag.slice(3);
      return region === 'hk' || region === 'tw' ? 'cht' : 'chs';
    }
    case 'en':
      return 'eng';
    case 'ja':
      return 'jpa';
    default:
      return 'eng';
  }
}

/** The first issue labelled "server", or an empty record. Anything not a list gives the empty record. */
export function pickServerNotice(issues: unknown): Record<string, unknown> {
  if (!Array.isArray(issues)) return {};
  const notice = issues.find(
    (issue) =>
      issue !== null &&
      typeof issue === 'object' &&
      Array.isArray((issue as { labels?: unknown }).labels) &&
      (issue as { labels: unknown[] }).labels.some((label) => label !== null && typeof label === 'object' && (label as { name?: unknown }).name === 'server'),
  );
  return notice ? (notice as Record<string, unknown>) : {};
}

/**
 * The web view's minimum font size: the first size from 1 px up that is used as
 * given, at most 16. `usedSize` sets the probe to a size and reads back what is used.
 */
export function probeMinimumFontSize(usedSize: (size: number) => number): number {
  for (let size = 1; size < 16; size++) if (usedSize(size) === size) return size;
  return 16;
}

/** Sizes above this spoil the rendering of documents' small print. */
export const MIN_FONT_SIZE_WARNING_ABOVE = 6;
