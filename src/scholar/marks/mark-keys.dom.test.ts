// @vitest-environment happy-dom
/** "]" and "[" along the marks: the focused mark's kind in text order, hidden kinds passed over, the focus kept while a page is drawn again. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMarkKeys, markAfter } from './mark-keys';

let container: HTMLElement;
let stop: AbortController;

/** The page view as the keys see it: the pages' holder, and the page number each page element carries. */
const pages = () => ({ container, pageNumberOf: (mark: Element) => Number(mark.closest<HTMLElement>('[data-page-number]')?.dataset.pageNumber) || null });

/** Page n's layers, each kind's marks by id, in the order given (the order they were found in the text). */
function page(n: number, layers: Record<string, string[]>): void {
  const element = document.createElement('div');
  element.className = 'page';
  element.dataset.pageNumber = String(n);
  for (const [kind, ids] of Object.entries(layers)) {
    const layer = document.createElement('div');
    layer.className = `scholar-layer scholar-${kind}-layer`;
    ids.forEach((id, i) => {
      const mark = document.createElement('div');
      mark.className = `scholar-mark scholar-${kind}-mark scholar-${kind}-mark-${id}`;
      mark.dataset.mark = id;
      mark.tabIndex = 0;
      mark.style.top = `${i * 20}px`;
      layer.append(mark);
    });
    element.append(layer);
  }
  container.append(element);
}

const press = (key: string) => (document.activeElement ?? container).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
const focused = () => (document.activeElement as HTMLElement | null)?.className.split(' ')[2];

beforeEach(() => {
  container = document.createElement('div');
  container.tabIndex = 0;
  document.body.append(container);
  stop = new AbortController();
  installMarkKeys(pages(), stop.signal);
  page(1, { term: ['p0t0', 'p0t1'], quote: ['p0t0', 'p0t1'] });
  page(2, { quote: ['p1t0'] });
});
afterEach(() => {
  stop.abort();
  container.remove();
});

describe('the keys along the marks', () => {
  it("go from the pages to the first mark, then along the focused mark's kind across pages, and back", () => {
    container.focus();
    press(']');
    expect(focused()).toBe('scholar-term-mark-p0t0');
    (container.querySelector('.scholar-quote-mark-p0t0') as HTMLElement).focus();
    const visited = [1, 2].map(() => (press(']'), focused()));
    expect(visited).toEqual(['scholar-quote-mark-p0t1', 'scholar-quote-mark-p1t0']);
    press(']');
    expect(focused()).toBe('scholar-quote-mark-p1t0');
    press('[');
    expect(focused()).toBe('scholar-quote-mark-p0t1');
  });

  it('pass over a kind whose layers are hidden', () => {
    for (const layer of container.querySelectorAll<HTMLElement>('.scholar-term-layer')) layer.style.display = 'none';
    expect(markAfter(pages(), container, true)?.className).toContain('scholar-quote-mark-p0t0');
  });

  it('keep the focus on a mark whose page is drawn again', async () => {
    (container.querySelector('.scholar-quote-mark-p1t0') as HTMLElement).focus();
    container.lastElementChild!.remove();
    page(2, { quote: ['p1t0'] });
    await new Promise((done) => setTimeout(done, 0));
    expect(focused()).toBe('scholar-quote-mark-p1t0');
    expect(document.activeElement?.isConnected).toBe(true);
  });
});
