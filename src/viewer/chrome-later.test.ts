/** When a viewer's toolbar and summary panel are built: after the first page's text, or a short wait, or at once when asked. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChromeLater } from './chrome-later';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the viewer panels built later', () => {
  it.each([
    ['the first text layer, a frame later', (c: ReturnType<typeof useChromeLater>) => c.textDrawn(), 50],
    ['a drawn page with no text layer, after a short wait', (c: ReturnType<typeof useChromeLater>) => c.pageDrawn(), 300],
    ['nothing drawn at all, after the longest wait', () => {}, 3000],
  ])('follow %s', (_, happen, afterMs) => {
    const chrome = useChromeLater();
    happen(chrome);
    vi.advanceTimersByTime(afterMs - 10);
    expect(chrome.built.value).toBe(afterMs <= 50);
    vi.advanceTimersByTime(20);
    expect(chrome.built.value).toBe(true);
  });

  it('are built at once when a command needs them, and a closed viewer leaves no timer', () => {
    const chrome = useChromeLater();
    chrome.pageDrawn();
    chrome.now();
    expect(chrome.built.value).toBe(true);
    const closed = useChromeLater();
    closed.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
