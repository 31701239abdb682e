/**
 * Whether a document is on its way at launch, and when the first document is
 * shown (its first page and text drawn, its viewer's panels built): the parts
 * of the page that document does not need (the start tab's content, the search
 * box) wait for that moment, so that the page the reader asked for comes first.
 */
import { ref, type Ref } from 'vue';
import { whenIdle } from './idle';
import { STARTUP_FALLBACK_MS } from './startup-times';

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
function documentShown(atMostMs: number): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, atMostMs))]);
}

/**
 * Settles when the parts a launch document does not need may be built: once
 * that document is shown and then the page is idle (each within its fallback
 * time).
 */
export function laterPartsDue(): Promise<void> {
  return documentShown(STARTUP_FALLBACK_MS.laterParts).then(() => new Promise<void>((resolve) => whenIdle(resolve, STARTUP_FALLBACK_MS.laterPartsIdle)));
}

let secondary: Ref<boolean> | undefined;

/**
 * Turns true when the page's secondary parts (the assistant's button, the web
 * host's dialogs and status) may be built: a frame after the start
 * page is drawn, or, with a launch document coming, once that document is shown.
 */
export function secondaryPartsReady(): Ref<boolean> {
  if (secondary) return secondary;
  const ready = (secondary = ref(false));
  const open = () => (ready.value = true);
  if (coming) void documentShown(STARTUP_FALLBACK_MS.secondaryParts).then(open);
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(open, 0));
  else setTimeout(open, 0);
  return ready;
}
