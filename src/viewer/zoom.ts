/** A viewer's zoom: the steps, the scale menu, Ctrl+wheel, and the toolbar state that follows the scale. */
import { ref, type Ref, type ShallowRef } from 'vue';
import type { PdfEngine, ScaleMode } from './pdf/engine';
import { parsePercent, scaleLabel, wheelZoomDirection, zoomInScale, zoomOutScale } from './viewer-rules';

export const FIT_CHOICES: { value: ScaleMode; label: 'viewer.PageActual' | 'viewer.WidthFit' | 'viewer.HeightFit' | 'viewer.PageFit' | 'viewer.Auto' }[] = [
  { value: 'page-actual', label: 'viewer.PageActual' },
  { value: 'page-width', label: 'viewer.WidthFit' },
  { value: 'page-height', label: 'viewer.HeightFit' },
  { value: 'page-fit', label: 'viewer.PageFit' },
  { value: 'auto', label: 'viewer.Auto' },
];
export const PERCENT_CHOICES = ['50%', '75%', '100%', '125%', '150%', '200%', '250%', '300%'];

/** How long the spinner may stay after a zoom when no analysis reports. */
const BUSY_LIMIT_MS = 5000;

/**
 * Work that follows a zoom is run after the next frame: the library starts
 * drawing the visible page first, and the toolbar's redraw does not stand in
 * front of it. One frame callback for all of a step's updates: each callback
 * of that frame runs before the library's own, which draws the page.
 */
function frameQueue(): (work: () => void) => void {
  const frameWork: (() => void)[] = [];
  return (work) => {
    frameWork.push(work);
    if (frameWork.length > 1) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        for (const next of frameWork.splice(0)) next();
      }, 0),
    );
  };
}

export function useZoom(engine: ShallowRef<PdfEngine | null>, busy: { isLocalLoad: Ref<boolean>; hasSession: () => boolean }) {
  const currentScale = ref(1);
  const pdfScaleSelect = ref('100%');
  const afterFrame = frameQueue();
  let busyTimer: ReturnType<typeof setTimeout> | undefined;

  function stopBusyTimer(): void {
    clearTimeout(busyTimer);
  }

  function afterZoom(before: number): void {
    // marks are laid anew on pages drawn again; nothing is redrawn when the scale stayed, and
    // without an analysis nobody would turn the spinner off
    const drawing = busy.hasSession() && engine.value?.scale !== before;
    afterFrame(() => (busy.isLocalLoad.value = drawing));
    // an analysis that has nothing to lay may never report; the More menu must not stay locked
    stopBusyTimer();
    if (drawing) busyTimer = setTimeout(() => (busy.isLocalLoad.value = false), BUSY_LIMIT_MS);
  }

  function step(next: (scale: number) => number): void {
    const made = engine.value;
    if (!made?.pagesCount) return;
    const before = made.scale;
    made.scale = next(before);
    afterZoom(before);
  }

  const zoomIn = () => step(zoomInScale);
  const zoomOut = () => step(zoomOutScale);

  /** A choice of the scale menu: a fit mode or a percentage. */
  function scaleChosen(value: string): void {
    const made = engine.value;
    if (!made) return;
    const fit = FIT_CHOICES.find((choice) => choice.value === value);
    if (fit) made.setScaleMode(fit.value);
    else {
      const scale = parsePercent(value);
      if (scale !== null) made.scale = scale;
    }
    pdfScaleSelect.value = scaleLabel(made.scale);
  }

  /** The library's scale changed. */
  function scaleChanging(scale: number): void {
    afterFrame(() => {
      currentScale.value = scale;
      pdfScaleSelect.value = scaleLabel(scale);
    });
  }

  /** Ctrl or ⌘ with the wheel zooms; true when the event was taken. */
  function wheel(event: WheelEvent): boolean {
    if (!(event.ctrlKey || event.metaKey)) return false;
    event.preventDefault();
    const direction = wheelZoomDirection(event.deltaX, event.deltaY);
    if (direction < 0) zoomOut();
    else if (direction > 0) zoomIn();
    return true;
  }

  return { currentScale, pdfScaleSelect, zoomIn, zoomOut, scaleChosen, scaleChanging, wheel, stopBusyTimer };
}
