/** Why a document shows no paper record after a run: the Extension tab names that one reason. */
import { describe, expect, it } from 'vitest';
import { ServiceError } from '@/core/http';
import { extractDocument, type RunContext } from './analysis-run';
import { ScholarCache } from './cache';
import { ScholarError } from './errors';
import { newPanelState } from './panel-state';
import type { DocumentStructure, PaperRecord } from './types';

/**
 * Runs extractDocument on a hand-made context and checks the reason it leaves in
 * state.paperMissing. The cases differ in the title of the structure and in how the paper look-up
 * settles; run puts both into the context and returns the state that extractDocument has changed
 * in place, so the assertions read the state and not a return value.
 */
function memoryStorage() {
  const data = new Map<string, string>();
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

/**
 * The structure is in the state before the run, and a call to grobidExtractPDF would reject with
 * 'not asked'. Term marks are off because the context supplies no term service.
 */
async function run(title: string, lookup: () => Promise<PaperRecord | ''>) {
  const state = newPanelState();
  state.pdfStruct = { title, author: [], reference: [] } as unknown as DocumentStructure;
  const ctx: RunContext = {
    state,
    cache: new ScholarCache(memoryStorage() as unknown as Storage),
    services: { grobidExtractPDF: () => Promise.reject(new Error('not asked')), getPaperDetail: lookup },
    clientAddress: () => '',
    inputs: {
      hash: 'a'.repeat(32),
      tab: { index: '1', name: 'p.pdf', path: '/', file: '', via: 'local', option: { isMarkTerm: false } },
      pdfTextContent: [],
    } as unknown as RunContext['inputs'],
    current: () => true,
  };
  await extractDocument(ctx);
  return state;
}

describe('the reason a paper record is missing', () => {
  // The failed case expects the message of the wrapped ServiceError, not the key of the
  // ScholarError around it. ' A title ' comes back as 'A title', so the detail is trimmed. The
  // last two look-ups both resolve to '', so it is the title that separates "not found" from "no
  // title".
  it.each([
    [
      'a look-up that is not configured',
      'A title',
      () => Promise.reject(new ScholarError('capsule.PaperInfoError', new ServiceError('lookup', 'unconfigured', 'not configured'))),
      { key: 'scholar.ExtensionUnconfigured' },
    ],
    [
      'a look-up that failed, with what it said',
      'A title',
      () => Promise.reject(new ScholarError('capsule.PaperInfoError', new ServiceError('lookup', 'http', 'HTTP 502: OpenAlex answered 503', 502))),
      { key: 'scholar.ExtensionFailed', detail: 'HTTP 502: OpenAlex answered 503' },
    ],
    [
      'a look-up that found nothing, with the title asked',
      ' A title ',
      () => Promise.resolve('' as const),
      { key: 'scholar.ExtensionNotFound', detail: 'A title' },
    ],
    ['a structure without a title', '', () => Promise.resolve('' as const), { key: 'scholar.ExtensionNoTitle' }],
  ])('%s', async (_case, title, lookup, missing) => {
    const state = await run(title, lookup as () => Promise<PaperRecord | ''>);
    expect(state.paperMissing).toEqual(missing);
  });

  it('is none once a record was found', async () => {
    const state = await run('A title', () => Promise.resolve({ _id: 'W1', title: 'A title' }));
    expect(state.paperMissing).toBeUndefined();
    expect(state.pdfPaper).toMatchObject({ _id: 'W1' });
  });
});
