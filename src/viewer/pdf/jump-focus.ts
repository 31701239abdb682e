/**
 * After a jump, pdf.js's link service waits for the target page's text layer
 * to be drawn and then gives it the focus, which scrolls the view to it. A
 * reader who went back (Alt+←) before that page was drawn would be pulled to
 * the jump's target again. The library's listener is kept, but it focuses
 * only while no back or forward has happened since the jump; otherwise it
 * meets a page view whose text layer takes no focus, and ends itself there.
 */

type BusListener = (event: Record<string, unknown>) => void;
interface BusOptions {
  external?: boolean;
  once?: boolean;
  signal?: AbortSignal;
}
/** The library's own way in to its event bus (its views use it; `on` is the outside way). */
interface InternalBus {
  _on?(name: string, listener: BusListener, options?: BusOptions | null): void;
}

const withoutFocus = (event: Record<string, unknown>) => ({ ...event, source: { textLayer: { div: { focus() {} } } } });

/** Holds the link service's late focus on the bus once `moves` has changed since the jump. */
export function holdJumpFocus(eventBus: object, moves: () => number): void {
  const bus = eventBus as InternalBus;
  const on = bus._on?.bind(bus);
  if (!on) return;
  bus._on = (name, listener, options = null) => {
    // only the library's own listener of this event focuses; the viewer's listeners come in as external
    if (name !== 'textlayerrendered' || options?.external) return on(name, listener, options);
    const since = moves();
    on(name, (event) => listener(moves() === since ? event : withoutFocus(event)), options);
  };
}
