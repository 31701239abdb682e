/**
 * How the store keeps the user's own records. A write that does not fit first
 * gives up rebuildable data (see `setRoomMaker`); a record that still cannot
 * be kept is reported to the user, once per page life: every later write would
 * fail the same way, and one message a minute would drown the page.
 */
import { t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { writeOwnRecord } from '@/core/storage';

let told = false;

/** Tells the user, the first time only, that the storage is full and changes are not kept. */
export function reportStorageFull(): void {
  if (told) return;
  told = true;
  logToast('warning', t('tool.StorageFull'), { duration: 0, closable: true });
}

/** Forgets that the user was told (tests; a fresh page starts untold anyway). */
export function resetStorageFullReport(): void {
  told = false;
}

/**
 * Stores a record of the user's. True when it is kept. With `quiet`, a full
 * storage is not reported, for a caller that has a smaller form to try next.
 */
export function keepRecord(key: string, value: unknown, options: { quiet?: boolean } = {}): boolean {
  const outcome = writeOwnRecord(key, value);
  if (outcome === 'full' && !options.quiet) reportStorageFull();
  return outcome === 'stored';
}
