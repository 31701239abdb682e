/** The error of a failed analysis step, carrying its message in the interface language. */
import { t } from '@/core/i18n';
import type { MessageKey } from '@/locales';

/**
 * A failed step of the analysis. `message` is already in the interface
 * language (what the toast shows); `key` names it for tests and logs.
 */
export class ScholarError extends Error {
  constructor(
    readonly key: MessageKey,
    override readonly cause?: unknown,
  ) {
    super(t(key));
    this.name = 'ScholarError';
  }
}
