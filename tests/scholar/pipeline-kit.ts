/** Shared set-up of the analysis session's tests: a session over a happy-dom page with fake services, an in-memory cache, and the toasts shown. */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { setNotifySink, type Toast } from '@/core/notify';
import { MemoryStorage, readRecord } from '@/core/storage';
import type { TabOption } from '@/core/store/types';
import type { ScholarInputs, TextContentLike } from '@/core/ports/scholar-port';
import { ScholarCache, type ScholarCacheMap } from '@/scholar/cache';
import { ScholarPipeline, type PipelineServices } from '@/scholar/pipeline';
import { PAGES, SENTENCES, STRUCT, drawPage } from './session-fixture';

export interface Setup {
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

export interface PipelineKit {
  /** The storage, cache and toasts of the test that runs, fresh for each. */
  readonly storage: MemoryStorage;
  readonly cache: ScholarCache;
  readonly toasts: Toast[];
  /** A session for the test paper in tab 1, its services faked unless given. */
  setup(option?: Partial<TabOption>, services?: Partial<Setup['services']>): Setup;
  /** The test paper's cached entry. */
  stored(): ScholarCacheMap[string] | undefined;
}

/** Registers the file's hooks: fresh storage, cache and toasts, quiet consoles and an empty page before each test, real timers after. */
export function pipelineKit(): PipelineKit {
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
        pageNumberOf: (element) => {
          const index = drawn.findIndex((page) => page?.page.contains(element));
          return index < 0 ? null : index + 1;
        },
        internalLinks: () => [],
        internalLinkOf: () => null,
        pageLinks: () => [],
        inTextLayer: () => false,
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
      grobidConfigured: vi.fn(async () => true),
      readStructure: vi.fn(async () => ({ struct: structuredClone(STRUCT), keywords: [] as string[], keywordLine: '' })),
      ...services,
    };
    const opened: string[] = [];
    const pipeline = new ScholarPipeline(inputs, {
      cache,
      services: fakes as Partial<PipelineServices>,
      clientAddress: () => '10.0.0.1',
      openExternal: (url) => opened.push(url),
    });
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

  return {
    get storage() {
      return storage;
    },
    get cache() {
      return cache;
    },
    get toasts() {
      return toasts;
    },
    setup,
    stored: () => readRecord<ScholarCacheMap>('cached_scholar', storage)?.['a'.repeat(32)],
  };
}

/** Waits until the session's analysis has ended. */
export async function finished(s: Setup): Promise<void> {
  await vi.waitFor(() => expect(s.pipeline.state.isScholarLoad).toBe(false));
}

/** The page's elements that match a selector. */
export const marks = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
