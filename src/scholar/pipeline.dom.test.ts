// @vitest-environment happy-dom
/** The analysis session over a happy-dom page: analysis and cache, the watchdog, marks laid, and one tab among several. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '@/core/http';
import { setNotifySink, type Toast } from '@/core/notify';
import { MemoryStorage, readRecord } from '@/core/storage';
import type { TabOption } from '@/core/store/types';
import type { ScholarInputs, TextContentLike } from '@/viewer/scholar-port';
import { ScholarCache, type ScholarCacheMap } from './cache';
import { ScholarError } from './errors';
import { ScholarPipeline, WATCHDOG_TEXT, type PipelineServices } from './pipeline';
import type { DocumentStructure } from './types';
import { CHAR, PAGES, ROW, SENTENCES, STRUCT, drawPage } from '../../tests/scholar/session-fixture';

interface Setup {
  pipeline: ScholarPipeline;
  services: { [K in keyof PipelineServices]-?: ReturnType<typeof vi.fn> };
  /** Which pages still wait for their marks, as the session keeps them. */
  readonly pending: readonly boolean[];
  container: HTMLElement;
  busy: boolean[];
  shown: boolean[];
  opened: string[];
  drawn: { page: HTMLElement; spans: HTMLElement[] }[];
  draw(p: number): void;
}

let storage: MemoryStorage;
let cache: ScholarCache;
let toasts: Toast[];

function setup(option: Partial<TabOption> = {}, services: Partial<Setup['services']> = {}): Setup {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const drawn: Setup['drawn'] = [];
  const contents: TextContentLike[] = PAGES.map((items) => ({ items: items.map(({ str }) => ({ str, transform: [], width: 0, height: 0 })) }));
  const abort = new AbortController();
  const inputs: ScholarInputs = {
    tab: {
      index: '1',
      name: 'paper.pdf',
      path: '/papers',
      file: new Blob(['%PDF'], { type: 'application/pdf' }),
      via: 'local',
      option: { isExtractStruct: true, isMarkTerm: true, isMarkPeople: true, isMarkEmail: true, isMarkQuote: true, ...option },
    },
    hash: 'a'.repeat(32),
    engine: {
      pagesCount: PAGES.length,
      container,
      textLayerPieces: (n) => drawn[n - 1]?.spans ?? [],
      pageElement: (n) => drawn[n - 1]?.page ?? null,
      goToPage: () => {},
      goToDestination: () => {},
    },
    textContents: Promise.resolve(contents),
    pdfTextContent: contents,
    namedDestinations: Promise.resolve({}),
    actions: [],
    signal: abort.signal,
  };
  const fakes = {
    grobidExtractPDF: vi.fn(async () => structuredClone(STRUCT)),
    getPaperDetail: vi.fn(async () => ({ title: 'A paper', year: 2020 })),
    extractSentence: vi.fn(async () => structuredClone(SENTENCES)),
    ...services,
  };
  const opened: string[] = [];
  const pipeline = new ScholarPipeline(inputs, { cache, services: fakes as Partial<PipelineServices>, clientAddress: () => '10.0.0.1', openExternal: (url) => opened.push(url) });
  const result: Setup = {
    pipeline,
    services: fakes as Setup['services'],
    get pending() {
      return pipeline.pendingPages;
    },
    container,
    busy: [],
    shown: [],
    opened,
    drawn,
    // the viewer: a drawn text layer is the only signal; the page then waits for its marks
    draw(p) {
      drawn[p]?.page.remove();
      drawn[p] = drawPage(p, container);
      pipeline.onTextLayerRendered(p + 1);
    },
  };
  pipeline.events.onBusy((value) => result.busy.push(value));
  pipeline.events.onShowPanel((value) => result.shown.push(value));
  return result;
}

async function finished(s: Setup): Promise<void> {
  await vi.waitFor(() => expect(s.pipeline.state.isScholarLoad).toBe(false));
}

const marks = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
const stored = () => readRecord<ScholarCacheMap>('cached_scholar', storage)?.['a'.repeat(32)];

beforeEach(() => {
  storage = new MemoryStorage();
  cache = new ScholarCache(storage);
  toasts = [];
  setNotifySink({ toast: (t) => toasts.push(t), notify: () => {} });
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('analysis and cache', () => {
  it('analyses once, caches each result, and a reopened document sends no GROBID or term request', async () => {
    const first = setup();
    first.pipeline.start();
    await finished(first);
    expect(first.services.grobidExtractPDF).toHaveBeenCalledTimes(1);
    expect(first.services.getPaperDetail).toHaveBeenCalledWith('A paper', '10.0.0.1');
    expect(first.services.extractSentence).toHaveBeenCalledWith('A paper. graph models work [1] and [2] ', false);
    expect(stored()).toMatchObject({ struct: { title: 'A paper' }, paper: { title: 'A paper' }, term: [{ center: 'graph models', type: 'Method' }] });
    expect(first.busy).toEqual([false]);

    const again = setup();
    again.pipeline.start();
    await finished(again);
    expect(again.services.grobidExtractPDF).not.toHaveBeenCalled();
    expect(again.services.extractSentence).not.toHaveBeenCalled();
    expect(again.services.getPaperDetail).not.toHaveBeenCalled();
    expect(again.pipeline.state.pdfPosTerm[1].map((e) => e.center)).toEqual(['graph models']);
  });

  it('repeats the paper look-up when it found nothing', async () => {
    const first = setup({}, { getPaperDetail: vi.fn(async () => '') });
    first.pipeline.start();
    await finished(first);
    expect(stored()).not.toHaveProperty('paper');
    const again = setup();
    again.pipeline.start();
    await finished(again);
    expect(again.services.getPaperDetail).toHaveBeenCalledTimes(1);
    expect(again.services.grobidExtractPDF).not.toHaveBeenCalled();
  });

  it('ends with the message of GROBID when it is not available, and nothing is laid', async () => {
    const s = setup({}, { grobidExtractPDF: vi.fn(async () => Promise.reject(new ScholarError('capsule.GrobidNone'))) });
    s.pipeline.start();
    await finished(s);
    expect(toasts).toEqual([{ kind: 'error', message: 'Grobid is not available\nSome features may not work' }]);
    expect(console.error).toHaveBeenCalledWith('Extended info acquisition paused or failed', expect.anything());
    expect(s.services.getPaperDetail).not.toHaveBeenCalled();
    expect(s.pipeline.state.pdfPosPeople).toEqual([]);
    expect(stored()).not.toHaveProperty('struct');
  });

  type Step = 'ok' | 'failed' | 'unconfigured';
  const failing = (step: Step, key: 'capsule.PaperInfoError' | 'capsule.EntityError', service: 'lookup' | 'terms') =>
    step === 'failed'
      ? vi.fn(async () => Promise.reject(new ScholarError(key, new ServiceError(service, 'offline', 'no connection'))))
      : vi.fn(async () => Promise.reject(new ScholarError(key, new ServiceError(service, 'unconfigured', 'not configured'))));
  const NOTICE = {
    paper: {
      failed: { kind: 'warning', message: 'The paper look-up did not answer: people, e-mail addresses and citations are still marked' },
      unconfigured: { kind: 'info', message: 'The paper record is not shown: the paper look-up is not configured' },
    },
    terms: {
      failed: { kind: 'warning', message: 'Terms are not marked: the term service did not answer; people, e-mail addresses and citations are still marked' },
      unconfigured: { kind: 'info', message: 'Terms are not marked: the term service is not configured' },
    },
  } as const;
  const matrix = (['ok', 'failed', 'unconfigured'] as const).flatMap((lookup) =>
    (['ok', 'failed', 'unconfigured', 'off'] as const).map((terms) => [lookup, terms] as const),
  );

  it.each(matrix)('with the structure, look-up %s and terms %s: the other marks are laid and only what came back is cached', async (lookup, terms) => {
    const services: Partial<Setup['services']> = {};
    if (lookup !== 'ok') services.getPaperDetail = failing(lookup, 'capsule.PaperInfoError', 'lookup');
    if (terms === 'failed' || terms === 'unconfigured') services.extractSentence = failing(terms, 'capsule.EntityError', 'terms');
    const s = setup({ isMarkTerm: terms !== 'off' }, services);
    s.pipeline.start();
    await finished(s);
    // people, e-mail and citations need only the structure
    expect(s.pipeline.state.pdfPosPeople.flat().map((e) => e.center)).toContain('Jean-Luc Picard');
    expect(s.pipeline.state.pdfPosEmail.flat().length).toBeGreaterThan(0);
    expect(s.pipeline.state.pdfPosQuote.flat().map((e) => e.center)).toEqual(['[1]', '[2]']);
    expect(s.pipeline.state.pdfPosTerm.flat().map((e) => e.center)).toEqual(terms === 'ok' ? ['graph models'] : []);
    expect(stored()).toHaveProperty('struct');
    expect(stored()?.paper ?? {}).toEqual(lookup === 'ok' ? { title: 'A paper', year: 2020 } : {});
    expect((stored()?.term ?? []).length > 0).toBe(terms === 'ok');
    const expected = [
      ...(lookup === 'ok' ? [] : [NOTICE.paper[lookup]]),
      ...(terms === 'failed' || terms === 'unconfigured' ? [NOTICE.terms[terms]] : []),
    ];
    expect(toasts).toEqual(expected);
  });

  it('asks the failed services again at the next opening, but never GROBID; a restart does not repeat a notice', async () => {
    const first = setup({}, { getPaperDetail: failing('failed', 'capsule.PaperInfoError', 'lookup'), extractSentence: failing('unconfigured', 'capsule.EntityError', 'terms') });
    first.pipeline.start();
    await finished(first);
    expect(toasts).toHaveLength(2);
    await first.pipeline.scholarInit(false);
    expect(toasts).toHaveLength(2);
    expect(first.services.getPaperDetail).toHaveBeenCalledTimes(2);

    const again = setup();
    again.pipeline.start();
    await finished(again);
    expect(again.services.grobidExtractPDF).not.toHaveBeenCalled();
    expect(again.services.getPaperDetail).toHaveBeenCalledTimes(1);
    expect(again.services.extractSentence).toHaveBeenCalledTimes(1);
    expect(stored()).toMatchObject({ paper: { title: 'A paper' }, term: [{ center: 'graph models' }] });
  });

  it('with term marks off sends no term request; with the analysis off, nothing at all', async () => {
    const noTerms = setup({ isMarkTerm: false });
    noTerms.pipeline.start();
    await finished(noTerms);
    expect(noTerms.services.extractSentence).not.toHaveBeenCalled();
    const off = setup({ isExtractStruct: false });
    off.pipeline.start();
    await finished(off);
    expect(off.services.grobidExtractPDF).not.toHaveBeenCalled();
  });

  it('a reset empties the cached entry, the panel look-ups included', async () => {
    cache.put('a'.repeat(32), 'people', [{ name: 'X' }]);
    const s = setup();
    await s.pipeline.scholarInit(true);
    expect(s.services.grobidExtractPDF).toHaveBeenCalledTimes(1);
    expect(stored()).not.toHaveProperty('people');
  });
});

describe('watchdog', () => {
  it('warns after 60000 ms without stopping the analysis', async () => {
    vi.useFakeTimers();
    let release!: (struct: DocumentStructure) => void;
    const s = setup({}, { grobidExtractPDF: vi.fn(() => new Promise<DocumentStructure>((done) => (release = done))) });
    s.pipeline.start();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(toasts).toEqual([]);
    expect(s.pipeline.state.isScholarLoad).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual([{ kind: 'warning', message: WATCHDOG_TEXT }]);
    expect(s.pipeline.state.isScholarLoad).toBe(false);
    release(structuredClone(STRUCT));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pipeline.state.pdfPosQuote[1].map((e) => e.center)).toEqual(['[1]', '[2]']);
    expect(toasts).toHaveLength(1);
  });

  it('is cancelled when the analysis ends or the panel goes', async () => {
    vi.useFakeTimers();
    const s = setup();
    s.pipeline.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pipeline.state.isScholarLoad).toBe(false);
    const slow = setup({}, { grobidExtractPDF: vi.fn(() => new Promise<DocumentStructure>(() => {})) });
    slow.pipeline.start();
    await vi.advanceTimersByTimeAsync(0);
    slow.pipeline.destroy();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(toasts).toEqual([]);
  });
});

describe('marks on the pages', () => {
  async function analysed(option: Partial<TabOption> = {}) {
    const s = setup(option);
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
    expect(s.pending).toEqual([false, false]);
    const term = marks('.scholar-term-mark')[0];
    expect(term.className).toBe('scholar-mark scholar-term-mark scholar-term-mark-p1t0 mark-underline mark-dashed entity-border-color-method');
    expect(term.title).toBe('Method');
    // 'graph models' starts the first piece of its row: 12 characters of 6 px
    expect([term.style.left, term.style.top, term.style.width, term.style.height]).toEqual(['0px', '0px', '72px', '12px']);
    const quote = marks('.scholar-quote-mark-p1t1')[0];
    // '[2]' is the last three characters of ' and [2]', which starts at column 21
    expect([quote.style.left, quote.style.width]).toEqual([`${(21 + 5) * CHAR}px`, `${3 * CHAR}px`]);
    await vi.waitFor(() => expect(s.busy.at(-1)).toBe(false));
  });

  it('gives a name over two rows two boxes with one identifier; hovering one lights both', async () => {
    await analysed();
    const rows = marks('.scholar-people-mark-p0t0');
    expect(rows.map((r) => [r.style.left, r.style.top, r.style.width])).toEqual([
      [`${3 * CHAR}px`, '0px', `${5 * CHAR}px`],
      ['0px', `${ROW}px`, `${10 * CHAR}px`],
    ]);
    expect(rows[0].title).toBe('Click to View “Jean-Luc Picard”');
    rows[1].dispatchEvent(new Event('pointerenter'));
    expect(rows.every((r) => r.classList.contains('is-mark-hover'))).toBe(true);
    rows[0].dispatchEvent(new Event('pointerleave'));
    expect(rows.some((r) => r.classList.contains('is-mark-hover'))).toBe(false);
  });

  it('brings marks back after a zoom without locating again', async () => {
    const s = await analysed();
    const positions = s.pipeline.state.pdfPosPeople;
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
    expect(s.pending).toEqual([false, false]);
  });

  it('turns clicks into the attention of the matching panel tab', async () => {
    const s = await analysed();
    marks('.scholar-people-mark-p0t0')[0].click();
    expect(s.pipeline.state.pplAttention).toEqual({ name: 'Jean-Luc Picard', paper: 'Cited paper' });
    expect(s.pipeline.state.scholarTabsValue).toBe('people');
    expect(marks('.is-mark-focus').map((m) => m.className.includes('p0t0'))).toEqual([true, true]);
    marks('.scholar-term-mark')[0].click();
    expect([s.pipeline.state.posAttention, s.pipeline.state.scholarTabsValue]).toEqual(['graph models', 'position']);
    marks('.scholar-quote-mark-p1t0')[0].click();
    expect(s.pipeline.state.refAttention).toEqual({ paper: 'Cited paper' });
    marks('.scholar-quote-mark-p1t1')[0].click();
    expect(s.pipeline.state.refAttention).toEqual({});
    expect(toasts).toEqual([{ kind: 'info', message: 'This quote info is not available yet' }]);
    marks('.scholar-email-mark')[0].click();
    expect(s.opened).toEqual(['mailto:jl@fleet.org']);
    expect(s.shown).toEqual([true, true, true, true]);
  });
});

describe('one document among open tabs', () => {
  async function twoTabs() {
    const tabs = [setup(), setup()];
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
    expect(inside(a, '.is-mark-focus').map((m) => m.dataset.mark)).toEqual(['p0t0', 'p0t0']);
    expect(inside(b, '.is-mark-focus').map((m) => m.className.includes('scholar-term-mark'))).toEqual([true]);
    inside(a, '.scholar-people-mark-p0t0')[0].dispatchEvent(new Event('pointerenter'));
    expect(inside(b, '.is-mark-hover')).toEqual([]);
  });

  it('shows or hides a kind in its own pages; with no layers of the kind it asks for a new analysis', async () => {
    const [a, b] = await twoTabs();
    expect(a.pipeline.setMarkKind('people', false)).toBe(true);
    expect(inside(a, '.scholar-people-layer').map((l) => l.style.display)).toEqual(['none']);
    expect(inside(b, '.scholar-people-layer').map((l) => l.style.display)).toEqual(['']);
    expect(a.pipeline.setMarkKind('people', true)).toBe(true);
    expect(inside(a, '.scholar-people-layer').map((l) => l.style.display)).toEqual(['']);
    inside(a, '.scholar-quote-layer').forEach((l) => l.remove());
    expect(a.pipeline.setMarkKind('quote', true)).toBe(false);
  });

  it('a re-fetch clears its own layers, makes every page wait and lays them again', async () => {
    const [a, b] = await twoTabs();
    inside(a, '.scholar-people-layer')[0].dataset.old = 'yes';
    a.pipeline.refetch();
    expect(inside(a, '.scholar-layer')).toEqual([]);
    expect(a.pending).toEqual([true, true]);
    expect(inside(b, '.scholar-layer')).toHaveLength(4);
    await vi.waitFor(() => expect(inside(a, '.scholar-layer')).toHaveLength(4));
    expect(inside(a, '[data-old]')).toEqual([]);
    expect(a.pending).toEqual([false, false]);
  });
});
