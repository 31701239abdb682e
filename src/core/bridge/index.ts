/**
 * The page's one bridge to its host. Start-up picks the implementation; tests
 * install an in-memory one with `setBridge`.
 */
import type { Bridge } from '@/shared/bridge';
import { createStandaloneBridge } from './standalone';

export { createMemoryBridge, type MemoryShell } from './memory';
let current: Bridge | undefined;

/** The bridge in use; a page that was given none runs standalone. */
export function bridge(): Bridge {
  return (current ??= createStandaloneBridge());
}

export function setBridge(next: Bridge): void {
  current = next;
}
