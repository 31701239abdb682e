/**
 * What the tab strip does beyond Element Plus's tabs: a middle click closes
 * a document tab, as in a browser; the current tab is scrolled back into view
 * when the strip narrows; and the strip's lower edge is published, so that
 * toasts stand below the tabs instead of over them.
 */

/** The document tab a click landed on (its identifier), or null for the start tab and everything else. */
function documentTabOf(target: EventTarget | null): string | null {
  const item = (target as Element | null)?.closest?.('.el-tabs__item');
  if (!item?.id.startsWith('tab-')) return null;
  const index = item.id.slice('tab-'.length);
  return index && index !== '0' ? index : null;
}

/** Closes a document tab on a middle click; returns the function that stops it. */
export function bindMiddleClose(strip: HTMLElement, close: (index: string) => void): () => void {
  const stop = new AbortController();
  const { signal } = stop;
  // the middle button's own mousedown would start the browser's autoscroll over the strip
  strip.addEventListener('mousedown', (event) => event.button === 1 && documentTabOf(event.target) && event.preventDefault(), { signal });
  strip.addEventListener(
    'auxclick',
    (event) => {
      if (event.button !== 1) return;
      const index = documentTabOf(event.target);
      if (!index) return;
      event.preventDefault();
      close(index);
    },
    { signal },
  );
  return () => stop.abort();
}

/** The CSS variable toasts read for the room they leave above them. */
const TOAST_TOP_VARIABLE = '--home-strip-bottom';

/**
 * Follows the header's size: publishes its lower edge for the toasts and,
 * after the tabs have laid themselves out anew, scrolls the current tab into
 * view. Returns the function that stops it.
 */
export function followStrip(header: HTMLElement, scrollToCurrent: () => void): () => void {
  const publish = () => document.documentElement.style.setProperty(TOAST_TOP_VARIABLE, `${Math.round(header.getBoundingClientRect().bottom)}px`);
  // the observer's first report, before the header is first painted, publishes the first edge
  let frame = 0;
  const observer = new ResizeObserver(() => {
    publish();
    cancelAnimationFrame(frame);
    // the tabs measure their own scroll room in the frame after a resize; this runs after it
    frame = requestAnimationFrame(() => (frame = requestAnimationFrame(scrollToCurrent)));
  });
  observer.observe(header);
  window.addEventListener('resize', publish);
  return () => {
    observer.disconnect();
    cancelAnimationFrame(frame);
    window.removeEventListener('resize', publish);
    document.documentElement.style.removeProperty(TOAST_TOP_VARIABLE);
  };
}
