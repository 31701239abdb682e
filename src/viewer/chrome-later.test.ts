/** When a viewer's first page counts as shown and its toolbar and summary panel are built: after the first page's text, or a short wait, or at once when asked; the panel a frame after the toolbar. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStartupPhases, startupPhase } from '@/core/startup-phases';
import { useChromeLater } from './chrome-later';

beforeEach(() => {
  vi.useFakeTimers();
  resetStartupPhases();
});
afterEach(() => vi.useRealTimers());

type Chrome = ReturnType<typeof useChromeLater>;

describe('the viewer panels built later', () => {
  it.each([
    ['the first text layer, at once', (c: Chrome) => c.textDrawn(), 0, 1],
    ['a drawn page with no text layer, after a short wait', (c: Chrome) => (c.pageDrawn(), c.pageDrawn()), 300, 1],
    ['nothing drawn at all, after the longest wait', () => {}, 3000, 0],
  ])('follow %s, the panel after the toolbar', (_, happen, afterMs, shownTimes) => {
    const shown = vi.fn();
    const chrome = useChromeLater(shown);
    happen(chrome);
    if (afterMs) {
      vi.advanceTimersByTime(afterMs - 1);
      expect(chrome.built.value).toBe(false);
    }
    vi.advanceTimersToNextTimer();
    expect([chrome.built.value, chrome.panel.value]).toEqual([true, false]);
    // the page counts as shown once, however many pages were drawn; the longest wait alone does not make it so
    expect(shown).toHaveBeenCalledTimes(shownTimes);
    vi.advanceTimersToNextTimer();
    expect(chrome.panel.value).toBe(true);
    // a text layer drawn later tells it, once
    chrome.textDrawn();
    expect(shown).toHaveBeenCalledOnce();
  });

  it('are built at once when a command needs them, and a closed viewer leaves no timer', () => {
    const chrome = useChromeLater(() => {});
    chrome.pageDrawn();
    chrome.now();
    expect([chrome.built.value, chrome.panel.value]).toEqual([true, true]);
    // the page's first document counts as shown with its panel
    expect(startupPhase('documentShown').reached).toBe(true);
    chrome.dispose();
    const closed = useChromeLater(() => {});
    closed.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
