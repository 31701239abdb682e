// @vitest-environment happy-dom
/** The marks the analysis session lays over a happy-dom page, and one document's session among several open tabs. */
import { describe, expect, it, vi } from 'vitest';
import { setLocale } from '@/core/i18n';
import type { TabOption } from '@/core/store/types';
import { CHAR, ROW } from '../../tests/scholar/session-fixture';
import { finished, marks, pipelineKit, type Setup } from '../../tests/scholar/pipeline-kit';

/**
 * Runs whole analyses over drawn happy-dom pages and checks the marks that result: their boxes,
 * texts, hover and focus styles, and what a click on them changes. Pages are drawn before the
 * pipeline starts, and finished is awaited before marks are read. The second group opens two
 * set-ups at once and queries each through its own container, to show that a session touches no
 * pages but its own.
 */
const kit = pipelineKit();

describe('marks on the pages', () => {
  // The option overrides single tab options, such as { isMarkQuote: false }; without it the
  // defaults of the kit apply.
  async function analysed(option: Partial<TabOption> = {}) {
    const s = kit.setup(option);
    s.draw(0);
    s.draw(1);
    s.pipeline.start();
    await finished(s);
    return s;
  }

  it('lays one layer per enabled kind on drawn pages and reports them finished', async () => {
    const s = await analysed();
    expect(marks('.scholar-layer').map((l) => l.className)).toEqual([
      'scholar-layer scholar-people-layer',
      'scholar-layer scholar-email-layer',
      'scholar-layer scholar-term-layer',
      'scholar-layer scholar-quote-layer',
    ]);
    // Both pages count as finished although neither carries all four kinds: the four layers are
    // spread over two pages, two on each.
    expect(s.pending).toEqual([false, false]);
    const term = marks('.scholar-term-mark')[0];
    // The identifier p1t0 counts from zero: second page, first entry of its kind there. The second
    // citation of the same page, '[2]', is therefore p1t1.
    expect(term.className).toBe('scholar-mark scholar-term-mark scholar-term-mark-p1t0 mark-underline mark-dashed entity-border-color-method');
    expect(term.title).toBe('Method');
    // 'graph models' starts the first piece of its row: 12 characters of 6 px
    expect([term.style.left, term.style.top, term.style.width, term.style.height]).toEqual(['0px', '0px', '72px', '12px']);
    const quote = marks('.scholar-quote-mark-p1t1')[0];
    // '[2]' is the last three characters of ' and [2]', which starts at column 21
    expect([quote.style.left, quote.style.width]).toEqual([`${(21 + 5) * CHAR}px`, `${3 * CHAR}px`]);
    // The busy report may come after the marks are laid, so it is waited for and not read at once.
    await vi.waitFor(() => expect(s.busy.at(-1)).toBe(false));
  });

  it('gives a name over two rows two boxes with one identifier; hovering one lights both', async () => {
    await analysed();
    const rows = marks('.scholar-people-mark-p0t0');
    // "Jean-Luc Picard" has 15 characters: "Jean-" fills 5 from column 3 of the first row, and
    // "Luc Picard" fills 10 from the start of the second. Both boxes carry p0t0, which is how they
    // are found together.
    expect(rows.map((r) => [r.style.left, r.style.top, r.style.width])).toEqual([
      [`${3 * CHAR}px`, '0px', `${5 * CHAR}px`],
      ['0px', `${ROW}px`, `${10 * CHAR}px`],
    ]);
    expect(rows[0].title).toBe('Click to View “Jean-Luc Picard”');
    // The pointer enters the second box and leaves the first, so each handler has to act on the
    // whole group and not just on the box that received the event.
    rows[1].dispatchEvent(new Event('pointerenter'));
    expect(rows.every((r) => r.classList.contains('is-mark-hover'))).toBe(true);
    rows[0].dispatchEvent(new Event('pointerleave'));
    expect(rows.some((r) => r.classList.contains('is-mark-hover'))).toBe(false);
  });

  it('gives its marks the texts of a new interface language at once, without locating again', async () => {
    await analysed();
    const layers = marks('.scholar-layer').length;
    expect(marks('.scholar-quote-mark')[0].title).toBe('Click to View More');
    expect(await setLocale('jpa')).toBe(true);
    try {
      // The marks are laid again some time after setLocale resolves, hence the wait. The test asks
      // for a changed text and not for a certain translation.
      await vi.waitFor(() => expect(marks('.scholar-quote-mark')[0].title).not.toBe('Click to View More'));
      expect(marks('.scholar-people-mark-p0t0')[0].title).toContain('Jean-Luc Picard');
      // laid again in place of the old ones, never beside them
      expect(marks('.scholar-layer')).toHaveLength(layers);
    } finally {
      // The locale outlives the test, so it is set back even when an assertion above fails; later
      // tests compare English texts.
      await setLocale('eng');
    }
  });

  it('brings marks back after a zoom without locating again', async () => {
    const s = await analysed();
    // Kept for an identity check: toBe below fails if the positions were computed again, even with
    // equal contents.
    const positions = s.pipeline.state.pdfPosPeople;
    // Drawing a page a second time stands for the zoom. The page drawn anew must get its two
    // layers back, and the other must keep its two without doubling them.
    s.draw(0);
    expect(marks('.page')[1].querySelectorAll('.scholar-layer')).toHaveLength(2);
    expect(s.drawn[0].page.querySelectorAll('.scholar-layer')).toHaveLength(2);
    expect(s.pipeline.state.pdfPosPeople).toBe(positions);
    expect(s.services.grobidExtractPDF).toHaveBeenCalledTimes(1);
    expect(s.pending).toEqual([false, false]);
  });

  it('with citation marks off still lays e-mail marks; pages without a kind count as finished', async () => {
    const s = await analysed({ isMarkQuote: false, isMarkTerm: false });
    expect(marks('.scholar-quote-layer')).toHaveLength(0);
    expect(marks('.scholar-email-mark')).toHaveLength(1);
    // The second page held just terms and citations, so with both off it gets no layer at all. It
    // must still stop waiting, or it would stay pending for good.
    expect(s.pending).toEqual([false, false]);
  });

  it('turns clicks into the attention of the matching panel tab', async () => {
    const s = await analysed();
    marks('.scholar-people-mark-p0t0')[0].click();
    expect(s.pipeline.state.pplAttention).toEqual({ name: 'Jean-Luc Picard', paper: 'Cited paper' });
    expect(s.pipeline.state.scholarTabsValue).toBe('people');
    // One click focuses two marks, because the name is split over two boxes with the same
    // identifier.
    expect(marks('.is-mark-focus').map((m) => m.className.includes('p0t0'))).toEqual([true, true]);
    marks('.scholar-term-mark')[0].click();
    expect([s.pipeline.state.posAttention, s.pipeline.state.scholarTabsValue]).toEqual(['graph models', 'position']);
    marks('.scholar-quote-mark-p1t0')[0].click();
    expect(s.pipeline.state.refAttention).toEqual({ paper: 'Cited paper', ref: 'b0' });
    // Unlike '[1]', which leads to reference b0, this citation has no reference to show. The
    // attention becomes an empty object, replacing that of the click before, and a toast tells the
    // reader.
    marks('.scholar-quote-mark-p1t1')[0].click();
    expect(s.pipeline.state.refAttention).toEqual({});
    expect(kit.toasts).toEqual([{ kind: 'info', message: 'This quote info is not available yet' }]);
    marks('.scholar-email-mark')[0].click();
    expect(s.opened).toEqual(['mailto:jl@fleet.org']);
    expect(s.shown).toEqual([true, true, true, true]);
  });
});

describe('one document among open tabs', () => {
  // Both set-ups show the same fixture, so their marks have equal class names and identifiers.
  // Nothing but the container tells them apart.
  async function twoTabs() {
    const tabs = [kit.setup(), kit.setup()];
    for (const s of tabs) {
      s.draw(0);
      s.draw(1);
      s.pipeline.start();
      await finished(s);
    }
    return tabs;
  }
  const inside = (s: Setup, selector: string) => Array.from(s.container.querySelectorAll<HTMLElement>(selector));

  it('moves the focus style only among its own pages, never another tab’s', async () => {
    const [a, b] = await twoTabs();
    inside(a, '.scholar-people-mark-p0t0')[0].click();
    inside(b, '.scholar-term-mark')[0].click();
    // The later click in the other tab has not taken the focus from the two boxes of the name
    // here.
    expect(inside(a, '.is-mark-focus').map((m) => m.dataset.mark)).toEqual(['p0t0', 'p0t0']);
    expect(inside(b, '.is-mark-focus').map((m) => m.className.includes('scholar-term-mark'))).toEqual([true]);
    inside(a, '.scholar-people-mark-p0t0')[0].dispatchEvent(new Event('pointerenter'));
    expect(inside(b, '.is-mark-hover')).toEqual([]);
  });

  it('shows or hides a kind in its own pages; with no layers of the kind it asks for a new analysis', async () => {
    const [a, b] = await twoTabs();
    // True means that layers of the kind were there and have been switched; the caller needs no
    // new analysis.
    expect(a.pipeline.setMarkKind('people', false)).toBe(true);
    expect(inside(a, '.scholar-people-layer').map((l) => l.style.display)).toEqual(['none']);
    expect(inside(b, '.scholar-people-layer').map((l) => l.style.display)).toEqual(['']);
    expect(a.pipeline.setMarkKind('people', true)).toBe(true);
    expect(inside(a, '.scholar-people-layer').map((l) => l.style.display)).toEqual(['']);
    // Taking the layers away by hand brings about the other answer: with nothing to show,
    // setMarkKind returns false.
    inside(a, '.scholar-quote-layer').forEach((l) => l.remove());
    expect(a.pipeline.setMarkKind('quote', true)).toBe(false);
  });

  it('a re-fetch clears its own layers, makes every page wait and lays them again', async () => {
    const [a, b] = await twoTabs();
    // Tags an old layer, so that the last query can tell newly made layers from old ones put back.
    inside(a, '.scholar-people-layer')[0].dataset.old = 'yes';
    a.pipeline.refetch();
    // Read without an await: the layers are gone and both pages pending as soon as refetch
    // returns, before any new result can arrive.
    expect(inside(a, '.scholar-layer')).toEqual([]);
    expect(a.pending).toEqual([true, true]);
    expect(inside(b, '.scholar-layer')).toHaveLength(4);
    await vi.waitFor(() => expect(inside(a, '.scholar-layer')).toHaveLength(4));
    expect(inside(a, '[data-old]')).toEqual([]);
    expect(a.pending).toEqual([false, false]);
  });
});
