/** Opening the addresses of the assistant's answers outside the program. */
import { bridge } from '@/core/bridge';

/** Opens an address from an answer in the system's browser; the program never opens a window of its own. */
export function openLink(url: string | undefined): void {
  const address = url?.trim();
  if (!address) return;
  bridge()
    .openExternal(address)
    .catch((error: unknown) => console.error(`Cannot open ${address}`, error));
}
