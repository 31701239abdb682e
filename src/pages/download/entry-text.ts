/** The second line of a download button: the size, a middle dot, the platform. */
import { bytes2Size } from '@/core/common';

/** The size as the page writes it; Gitee lists its files without one, so its name stands there instead. */
export function entrySize(size: number | undefined): string {
  return typeof size === 'number' && Number.isFinite(size) ? bytes2Size(size) : 'Gitee';
}

/** "12.3 MB · Windows": the size (or "Gitee") and the platform's text. */
export function entryDetail(size: number | undefined, platform: string): string {
  return `${entrySize(size)} · ${platform}`;
}

/** Full-width punctuation takes no space beside it: before a closing or opening mark, after an opening one. */
const NO_SPACE_BEFORE = /^[\uff08\uff09\uff1a\u3001\u3002\uff0c]/;
const NO_SPACE_AFTER = /[\uff08\uff1a]$/;

/**
 * A line built of catalog fragments, some of which are empty in a language
 * ("Download from" + name + "" in English, "" + name + "からダウンロード" in
 * Japanese): the fragments that say something, trimmed, one space apart, and
 * none beside full-width punctuation.
 */
export function joinFragments(...fragments: string[]): string {
  let line = '';
  for (const fragment of fragments.map((part) => part.trim()).filter(Boolean)) {
    line += line && !NO_SPACE_BEFORE.test(fragment) && !NO_SPACE_AFTER.test(line) ? ` ${fragment}` : fragment;
  }
  return line;
}
