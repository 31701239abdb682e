/**
 * The document addresses the user typed or pasted in this run. The host fetches
 * an address on this machine or its local network only when it was typed:
 * an address that came from outside (a search result, a DOI's answer) cannot
 * make the host read a local service for the page.
 */
const typed = new Set<string>();

/** Remembers a typed address, as the tabs keep it (trimmed). */
export function rememberTypedAddress(text: string): void {
  const value = text.trim();
  if (value) typed.add(value);
}

export function wasTypedAddress(url: string): boolean {
  return typed.has(url.trim());
}
