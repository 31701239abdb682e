/**
 * Whether a tab may close now. A part that holds something the reader would
 * lose (a viewer with unsaved annotations) registers a guard for its tab; the
 * home view asks before it removes the tab, and the guard may ask the reader.
 */
type Guard = () => Promise<boolean>;

const guards = new Map<string, Guard>();

/** Registers the guard of a tab; the returned function takes it away again. */
export function guardTabClose(index: string, guard: Guard): () => void {
  guards.set(index, guard);
  return () => {
    if (guards.get(index) === guard) guards.delete(index);
  };
}

/** True when the tab may close: it has no guard, or its guard allows it. A guard that fails lets it close. */
export async function mayCloseTab(index: string): Promise<boolean> {
  const guard = guards.get(index);
  if (!guard) return true;
  try {
    return await guard();
  } catch (error) {
    console.error('A tab close guard failed', error);
    return true;
  }
}
