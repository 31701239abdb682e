/** The error a failed request of the search back-end raises. */
import { t } from '@/core/i18n';
import type { MessageKey } from '@/locales';

/**
 * A failed request of the search back-end. `message` is already in the
 * interface language (what the toast shows); `key` names it for tests and
 * logs; `cancelled` tells a request dropped by a newer search from a failure.
 */
export class SearchError extends Error {
  constructor(
    readonly key: MessageKey,
    override readonly cause?: unknown,
    readonly cancelled = false,
  ) {
    super(t(key));
    this.name = 'SearchError';
  }
}
