/**
 * Whether a document is on its way at launch, and when the first document is
 * shown (its first page and text drawn, its viewer's panels built): the parts
 * of the page that document does not need (the start tab's content, the search
 * box) wait for that moment, so that the page the reader asked for comes first.
 */

let coming = false;
let drawn = false;
let markDrawn: () => void = () => {};
const shown = new Promise<void>((resolve) => (markDrawn = resolve));

/** The host has named a document to open at launch. */
export function noteDocumentComing(): void {
  coming = true;
}

/** True once the host has named a launch document and no document is shown yet. */
export function documentComing(): boolean {
  return coming && !drawn;
}

/** A viewer has shown its document: the first one ends the wait. */
export function noteDocumentShown(): void {
  if (drawn) return;
  drawn = true;
  markDrawn();
}

/** Settles when a viewer has shown its document, or after `atMostMs`, whichever comes first. */
export function documentShown(atMostMs: number): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, atMostMs))]);
}
