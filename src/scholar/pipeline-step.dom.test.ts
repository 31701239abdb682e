// @vitest-environment happy-dom
/** The analysis step the session tells the viewer: each step while the run lasts, then none, whichever way the run ends. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setNotifySink } from '@/core/notify';
import { MemoryStorage } from '@/core/storage';
import type { TabOption } from '@/core/store/types';
import type { MessageKey } from '@/locales';
import type { ScholarInputs, TextContentLike } from '@/core/ports/scholar-port';
import { ScholarCache } from './cache';
import { ScholarError } from './errors';
import { ScholarPipeline, type PipelineServices } from './pipeline';
import type { DocumentStructure } from './types';
import { PAGES, SENTENCES, STRUCT } from '../../tests/scholar/session-fixture';

/**
 * Records what onStep tells during a session whose viewer engine is a stub and whose cache starts
 * empty. The tests differ in the tab options and in how grobidExtractPDF settles: held back,
 * rejected, ready or never. The listener is attached before start, so the record begins with the
 * step told on subscription, and a final null marks the end of the run.
 */
function session(option: Partial<TabOption>, grobidExtractPDF: PipelineServices['grobidExtractPDF']) {
  // The text items keep their strings but no geometry, since these tests look at steps and not at
  // the place of marks.
  const contents: TextContentLike[] = PAGES.map((items) => ({ items: items.map(({ str }) => ({ str, transform: [], width: 0, height: 0 })) }));
  const inputs: ScholarInputs = {
    tab: {
      index: '1',
      name: 'paper.pdf',
      path: '/papers',
      file: new Blob(['%PDF']),
      via: 'local',
      option: { isExtractStruct: true, isMarkTerm: false, isMarkPeople: true, isMarkEmail: false, isMarkQuote: false, ...option },
    },
    hash: 'b'.repeat(32),
    engine: {
      pagesCount: PAGES.length,
      container: document.createElement('div'),
      // With no pieces and no page elements the engine offers nothing to lay marks on, yet the run
      // must still go through its steps.
      textLayerPieces: () => [],
      pageElement: () => null,
      pageNumberOf: () => null,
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
    signal: new AbortController().signal,
  };
  const services: Partial<PipelineServices> = {
    grobidExtractPDF,
    grobidConfigured: async () => true,
    getPaperDetail: async () => '',
    // Each call gets its own copy, so a run that changes the sentences cannot affect the fixture
    // for the next test.
    extractSentence: async () => structuredClone(SENTENCES),
  };
  const pipeline = new ScholarPipeline(inputs, { cache: new ScholarCache(new MemoryStorage()), services, clientAddress: () => '', openExternal: () => {} });
  const steps: (MessageKey | null)[] = [];
  pipeline.events.onStep((step) => steps.push(step));
  return { pipeline, steps };
}

// Toasts and console output are silenced, because some runs here fail on purpose.
beforeEach(() => {
  setNotifySink({ toast: () => {}, notify: () => {} });
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

describe('the analysis step', () => {
  it('is told on subscription, stays on the extraction while GROBID is slow, then goes through the steps to none', async () => {
    // Assigned when grobidExtractPDF is called, not here. The test therefore waits for the
    // extraction step before it calls answer.
    let answer!: (struct: DocumentStructure) => void;
    const { pipeline, steps } = session({}, () => new Promise((done) => (answer = done)));
    expect(steps).toEqual(['scholar.PreLoading']);
    pipeline.start();
    await vi.waitFor(() => expect(steps).toEqual(['scholar.PreLoading', 'scholar.ExtractLoading']));
    answer(structuredClone(STRUCT));
    await vi.waitFor(() => expect(steps.at(-1)).toBeNull());
    // The whole list is compared, so a step told twice or out of order fails, not just a wrong
    // last one.
    expect(steps).toEqual(['scholar.PreLoading', 'scholar.ExtractLoading', 'scholar.DealLoading', 'scholar.SpanLoading', null]);
  });

  // Two ways to end without a full analysis: a failure, and nothing to do. In the second the stub
  // would answer, so it is the option alone that cuts the run short.
  it.each<[string, Partial<TabOption>, PipelineServices['grobidExtractPDF']]>([
    ['a timed-out extraction', {}, async () => Promise.reject(new ScholarError('services.GrobidTimeout'))],
    ['structure extraction turned off', { isExtractStruct: false }, async () => structuredClone(STRUCT)],
  ])('ends with none after %s', async (_case, option, grobid) => {
    const { pipeline, steps } = session(option, grobid);
    pipeline.start();
    await vi.waitFor(() => expect(steps.at(-1)).toBeNull());
    expect(pipeline.state.isScholarLoad).toBe(false);
  });

  it('is told no more once the session is destroyed', async () => {
    const { pipeline, steps } = session({}, () => new Promise(() => {}));
    pipeline.start();
    await vi.waitFor(() => expect(steps.at(-1)).toBe('scholar.ExtractLoading'));
    pipeline.destroy();
    // The load flag is cleared by hand after destroy. The last step told must stay the extraction,
    // not the null that closes a run in the other tests.
    pipeline.state.isScholarLoad = false;
    expect(steps.at(-1)).toBe('scholar.ExtractLoading');
  });
});
