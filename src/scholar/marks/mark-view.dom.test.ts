// @vitest-environment happy-dom
/** Scrolling to a mark in one document's pages, drawn or still to be drawn. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollToMark } from './mark-view';

// Fake timers would otherwise stay on for the next test, and old containers would stay in the
// body.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Each call adds a separate container, so two calls stand for two open documents. Page numbers
 * start at 1 here, while scrollToMark takes a 0-based page.
 */
function pages(count: number) {
  const container = document.createElement('div');
  for (let n = 1; n <= count; n++) {
    const page = document.createElement('div');
    page.className = 'page';
    page.dataset.pageNumber = String(n);
    container.append(page);
  }
  document.body.append(container);
  return { container, pageElement: (n: number) => container.querySelector<HTMLElement>(`.page[data-page-number="${n}"]`) };
}

describe('scrolling to a mark', () => {
  it('waits for a mark whose page is not drawn yet, at most 2500 ms, showing the wait meanwhile', async () => {
    vi.useFakeTimers();
    const view = pages(2);
    const waits: boolean[] = [];
    const signal = new AbortController().signal;
    const going = scrollToMark(view, { page: 1, unique: 7 }, 'quote', { signal, onWait: (w) => waits.push(w) });
    // Can be checked before anything is awaited: the look-up and onWait(true) run synchronously,
    // ahead of the first await in scrollToMark.
    expect(waits).toEqual([true]);
    const mark = document.createElement('span');
    mark.className = 'scholar-quote-mark-7';
    // The mark goes on page 2, since page: 1 counts from 0. It is added after the first look-up
    // failed, so only the poll can find it.
    view.pageElement(2)!.append(mark);
    // Just past one poll of 250 ms, so the first tick finds the mark and ends the wait.
    await vi.advanceTimersByTimeAsync(260);
    await going;
    expect(mark.classList.contains('is-mark-focus')).toBe(true);
    expect(waits).toEqual([true, false]);
    // a mark that never appears: the wait ends after 2500 ms
    const never = scrollToMark(view, { page: 1, unique: 99 }, 'quote', { signal, onWait: (w) => waits.push(w) });
    // Nine polls have run by now, the last at 2250 ms, and none has reached the limit. The tenth,
    // at 2500 ms, ends the wait within the next 200 ms.
    await vi.advanceTimersByTimeAsync(2400);
    expect(waits).toEqual([true, false, true]);
    await vi.advanceTimersByTimeAsync(200);
    await never;
    expect(waits).toEqual([true, false, true, false]);
  });

  // The empty list of waits shows that a mark found by the first look-up never reports a wait. The
  // other document keeps its focus because the style is reset with the own container as root.
  it('a drawn mark is focused at once, and the focus leaves only this document’s marks', async () => {
    const own = pages(1);
    const other = pages(1);
    const focused = document.createElement('span');
    focused.className = 'scholar-term-mark-p0t1 is-mark-focus';
    other.pageElement(1)!.append(focused);
    const mark = document.createElement('span');
    mark.className = 'scholar-term-mark-p0t0';
    own.pageElement(1)!.append(mark);
    const waits: boolean[] = [];
    await scrollToMark(own, { page: 0, unique: 'p0t0' }, 'term', { signal: new AbortController().signal, onWait: (w) => waits.push(w) });
    expect(waits).toEqual([]);
    expect(mark.classList.contains('is-mark-focus')).toBe(true);
    expect(focused.classList.contains('is-mark-focus')).toBe(true);
  });
});
