/** When a viewer's toolbar and summary panel are built: after the first page's text, or a short wait, or at once when asked; the panel a frame after the toolbar. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChromeLater } from './chrome-later';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Chrome = ReturnType<typeof useChromeLater>;

describe('the viewer panels built later', () => {
  it.each([
    ['the first text layer, at once', (c: Chrome) => c.textDrawn(), 0],
    ['a drawn page with no text layer, after a short wait', (c: Chrome) => c.pageDrawn(), 300],
    ['nothing drawn at all, after the longest wait', () => {}, 3000],
  ])('follow %s, the panel after the toolbar', (_, happen, afterMs) => {
    const chrome = useChromeLater();
    happen(chrome);
    if (afterMs) {
      vi.advanceTimersByTime(afterMs - 1);
      expect(chrome.built.value).toBe(false);
    }
    vi.advanceTimersToNextTimer();
    expect([chrome.built.value, chrome.panel.value]).toEqual([true, false]);
    vi.advanceTimersToNextTimer();
    expect(chrome.panel.value).toBe(true);
  });

  it('are built at once when a command needs them, and a closed viewer leaves no timer', () => {
    const chrome = useChromeLater();
    chrome.pageDrawn();
    chrome.now();
    expect([chrome.built.value, chrome.panel.value]).toEqual([true, true]);
    const closed = useChromeLater();
    closed.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
