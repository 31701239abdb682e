/**
 * Where I was: a viewer shows its document where it was left (page, zoom and
 * scroll, by document hash) and keeps the place as the reader moves. The hash
 * is known only after the first page is drawn, so the place is taken up then;
 * a reader who has already moved on is not pulled back.
 */
import type { ShallowRef } from 'vue';
import { useReadingStore } from '@/core/store/reading';
import type { PdfEngine, ViewPlace } from './pdf/engine';

/** A place is written once the view has rested this long. */
const KEEP_AFTER_MS = 400;

export function useReadingPosition(engine: ShallowRef<PdfEngine | null>) {
  const reading = useReadingStore();
  let hash = '';
  let pending: ViewPlace | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function flush(): void {
    clearTimeout(timer);
    timer = undefined;
    if (pending && hash) reading.keepPlace(hash, pending);
    pending = null;
  }

  /** The view moved; kept once it rests, and only after the stored place was taken up. */
  function viewArea(place: ViewPlace): void {
    if (!hash) return;
    pending = place;
    clearTimeout(timer);
    timer = setTimeout(flush, KEEP_AFTER_MS);
  }

  /** The document's hash is known: its stored place is shown, unless the reader has left the first page meanwhile. */
  function hashKnown(documentHash: string): void {
    const made = engine.value;
    if (!documentHash || !made || hash) return;
    const place = reading.placeOf(documentHash);
    if (place && made.page === 1) made.showPlace(place);
    hash = documentHash;
  }

  return { viewArea, hashKnown, destroy: flush };
}
