/**
 * After a jump, pdf.js's link service waits for the target page's text layer
 * to be drawn and then gives it the focus, which scrolls the view to it. A
 * reader who went back (Alt+←) before that page was drawn would be pulled to
 * the jump's target again. The library's listener is kept, but it focuses
 * only while no back or forward has happened since the jump; otherwise it
 * meets a page view whose text layer takes no focus, and ends itself there.
 */
import { wrapInternalListeners } from './library-hooks';

const withoutFocus = (event: Record<string, unknown>) => ({ ...event, source: { textLayer: { div: { focus() {} } } } });

/** Holds the link service's late focus on the bus once `moves` has changed since the jump. */
export function holdJumpFocus(eventBus: object, moves: () => number): boolean {
  // only the library's own listener of this event focuses; the viewer's listeners are left alone
  return wrapInternalListeners(eventBus, (name, listener) => {
    if (name !== 'textlayerrendered') return listener;
    const since = moves();
    return (event) => listener(moves() === since ? event : withoutFocus(event));
  });
}
