/** Drag-to-pan for the hand tool: pdf.js's viewer package does not export its own. */

/** Binds dragging the container to scrolling it while `isHand` holds, until the signal ends. */
export function bindHandTool(container: HTMLElement, isHand: () => boolean, signal: AbortSignal): void {
  let start: { x: number; y: number; left: number; top: number } | null = null;
  container.addEventListener(
    'mousedown',
    (event) => {
      if (!isHand() || event.button !== 0) return;
      start = { x: event.clientX, y: event.clientY, left: container.scrollLeft, top: container.scrollTop };
      container.classList.add('is-grabbing');
      event.preventDefault();
    },
    { signal },
  );
  window.addEventListener(
    'mousemove',
    (event) => {
      if (!start) return;
      container.scrollLeft = start.left - (event.clientX - start.x);
      container.scrollTop = start.top - (event.clientY - start.y);
    },
    { signal },
  );
  window.addEventListener(
    'mouseup',
    () => {
      start = null;
      container.classList.remove('is-grabbing');
    },
    { signal },
  );
}
