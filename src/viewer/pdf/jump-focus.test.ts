/** The focus pdf.js gives a jump's target page, held once the reader went back or forward. */
import { describe, expect, it, vi } from 'vitest';
import { holdJumpFocus } from './jump-focus';

/** The part of the library's event bus this touches: internal and external listeners, dispatched in turn. */
function makeBus() {
  const listeners: { name: string; listener: (event: Record<string, unknown>) => void; external: boolean }[] = [];
  return {
    _on(name: string, listener: (event: Record<string, unknown>) => void, options?: { external?: boolean } | null) {
      listeners.push({ name, listener, external: !!options?.external });
    },
    dispatch(name: string, event: Record<string, unknown>) {
      for (const entry of listeners.filter((item) => item.name === name)) entry.listener(event);
    },
  };
}

/** What the link service registers after a jump: focus the target page's text layer once it is drawn. */
function linkServiceJump(bus: ReturnType<typeof makeBus>, pageNumber: number) {
  const ended = vi.fn();
  bus._on('textlayerrendered', (event) => {
    if (event.pageNumber === pageNumber) {
      (event.source as { textLayer: { div: { focus(): void } } }).textLayer.div.focus();
      ended();
    }
  });
  return ended;
}

const drawn = (pageNumber: number, focus: () => void) => ({ pageNumber, source: { textLayer: { div: { focus } } } });

describe('the focus after a jump', () => {
  it.each([
    ['no back or forward since the jump', 1, 0],
    ['a back before the target page was drawn', 0, 1],
  ])('%s: the text layer is focused %i time(s)', (_, focused, movesAfter) => {
    let moves = 0;
    const bus = makeBus();
    holdJumpFocus(bus, () => moves);
    const ended = linkServiceJump(bus, 11);
    moves += movesAfter;
    const focus = vi.fn();
    bus.dispatch('textlayerrendered', drawn(11, focus));
    expect(focus).toHaveBeenCalledTimes(focused);
    // either way the library's listener has run its course
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("leaves the viewer's own listeners and other events as they are", () => {
    let moves = 0;
    const bus = makeBus();
    holdJumpFocus(bus, () => moves);
    const own = vi.fn();
    const other = vi.fn();
    bus._on('textlayerrendered', own, { external: true });
    bus._on('pagerendered', other);
    moves = 3;
    const event = drawn(2, () => {});
    bus.dispatch('textlayerrendered', event);
    bus.dispatch('pagerendered', event);
    expect(own).toHaveBeenCalledWith(event);
    expect(other).toHaveBeenCalledWith(event);
  });
});
