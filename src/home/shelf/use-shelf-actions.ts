/** A shelf's actions on its rows: open (one or the ticked ones), star, delete, and taking failed openings off the shelf. */
import { onBeforeUnmount, type Ref } from 'vue';
import { useShelvesStore, useTabsStore } from '@/core/store';
import type { DocumentListEntry } from '@/core/store/types';
import { hostOpenDeps, openInSequence } from '../open-files';
import { openShelfEntry } from './open-entry';
import type { ShelfKind, ShelfRow } from './shelf-rows';

/** A failed opening is taken off the shelf at most this long after it failed. */
const FAILED_REMOVAL_MS = 250;

export function useShelfActions(kind: () => ShelfKind, checkedRows: Readonly<Ref<readonly ShelfRow[]>>) {
  const shelves = useShelvesStore();
  const tabs = useTabsStore();
  const failed: { name: string; path: string }[] = [];
  let failedTimer: ReturnType<typeof setTimeout> | undefined;

  function removeFromOwnList(docs: readonly { name: string; path: string }[]): void {
    const refs = docs.map((doc) => ({ name: doc.name, path: doc.path }));
    if (kind() === 'recent') shelves.biscuitOpenRemoveMany(refs);
    else shelves.biscuitStarRemoveMany(refs);
  }

  /** Takes the documents that could not be read off this shelf. */
  function flushFailed(): void {
    failedTimer = undefined;
    removeFromOwnList(failed.splice(0));
  }

  function noteFailed(row: DocumentListEntry): void {
    failed.push({ name: row.name, path: row.path });
    failedTimer ??= setTimeout(flushFailed, FAILED_REMOVAL_MS);
  }

  async function openRow(row: ShelfRow): Promise<void> {
    const ok = await openShelfEntry(row, hostOpenDeps());
    if (!ok) noteFailed(row);
  }

  function openChecked(): void {
    const targets = [...checkedRows.value];
    void openInSequence(targets, { open: openRow, tabCount: () => tabs.headerTabsContent.length });
  }

  function toggleStar(row: ShelfRow): void {
    if (row.starred) shelves.biscuitStarRemove({ name: row.name, path: row.path });
    else shelves.biscuitStarAdd({ name: row.name, path: row.path, size: row.size, thumb: row.thumb });
  }

  function starChecked(): void {
    const targets = [...checkedRows.value];
    shelves.biscuitStarAddMany(targets.map((row) => ({ name: row.name, path: row.path, size: row.size, thumb: row.thumb })));
    removeFromOwnList(targets);
  }

  function deleteChecked(): void {
    removeFromOwnList([...checkedRows.value]);
  }

  onBeforeUnmount(() => {
    if (failedTimer !== undefined) {
      clearTimeout(failedTimer);
      flushFailed();
    }
  });

  return { openRow, openChecked, toggleStar, starChecked, deleteChecked };
}
