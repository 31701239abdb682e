/**
 * Opening a document from a recent or favourite shelf. A shelf entry knows
 * only where the document was: an address is fetched again, a file is read
 * from disk through the shell by its full path, and a file recorded without
 * its folder stays on the shelf with a word on how to open it again.
 */
import { isDOIValid, isURLValid } from '@/core/common';
import { t } from '@/core/i18n';
import { toast } from '@/core/notify';
import { documentKey } from '@/core/store/document-key';
import type { DocumentListEntry } from '@/core/store/types';
import { openLocalPath, type OpenPathDeps } from '../open-files';

export interface OpenEntryDeps extends OpenPathDeps {
  fetchFileRemote(text: string): unknown;
}

/**
 * Opens one shelf entry. Resolves true when the document was handed to the
 * store, false when its file could not be opened (after the error toast); the
 * caller then takes the entry off its shelf.
 */
export async function openShelfEntry(entry: Pick<DocumentListEntry, 'name' | 'path'>, deps: OpenEntryDeps): Promise<boolean> {
  // A file the browser gave without its folder (a drop, the browser's own picker) cannot be
  // read again from here; fetching its bare name as an address would fail and lose the entry.
  if (!entry.path) {
    toast('info', t('files.NoFolder'));
    return true;
  }
  const key = documentKey(entry);
  // A DOI whose address was never resolved stays in the list under the DOI; reading
  // it as a path could only fail and drop the entry, so it is fetched again instead.
  if (isURLValid(key) || isDOIValid(key)) {
    deps.fetchFileRemote(key);
    return true;
  }
  return (await openLocalPath(key, deps)) !== 'failed';
}
