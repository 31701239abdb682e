/**
 * What the link dialog says about its text before it lets go of it: the same
 * rules the remote opening applies, checked while the text can still be
 * mended. Pure: data in, a message key out.
 */
import { isDOIValid, isURLValid } from '@/core/common';

export type LinkInputError = 'hello.URLErrorNone' | 'hello.URLErrorWrong' | 'hello.URLErrorTail';

/** The message for text that cannot be opened as a PDF address or a DOI, or null when it can. */
export function linkInputError(text: string): LinkInputError | null {
  const value = text.trim();
  if (!value) return 'hello.URLErrorNone';
  if (isDOIValid(value)) return null;
  if (!isURLValid(value)) return 'hello.URLErrorWrong';
  if (!value.endsWith('.pdf')) return 'hello.URLErrorTail';
  return null;
}
