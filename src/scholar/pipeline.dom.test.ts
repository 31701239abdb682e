// @vitest-environment happy-dom
/** The analysis session over a happy-dom page: analysis and cache, and the watchdog. The marks it lays are in pipeline-marks.dom.test.ts. */
import { describe, expect, it, vi } from 'vitest';
import { ServiceError } from '@/core/http';
import { ScholarError } from './errors';
import { WATCHDOG_TEXT } from './pipeline';
import type { DocumentStructure } from './types';
import { STRUCT } from '../../tests/scholar/session-fixture';
import { finished, pipelineKit, type Setup } from '../../tests/scholar/pipeline-kit';

/**
 * Runs the session with mocked services and checks which of them are asked, what the state holds
 * and what lands in the cached entry. Set-ups within a test share the kit's cache, so a second
 * set-up stands for opening the same document again, and its call counts show what the cache
 * spared. Toasts are compared where a service fails or is not configured. The watchdog tests use
 * fake timers, so the clock moves when a test advances it.
 */
const kit = pipelineKit();

describe('analysis and cache', () => {
  it('analyses once, caches each result, and a reopened document sends no GROBID or term request', async () => {
    const first = kit.setup();
    first.pipeline.start();
    await finished(first);
    expect(first.services.grobidExtractPDF).toHaveBeenCalledTimes(1);
    expect(first.services.getPaperDetail).toHaveBeenCalledWith('A paper', '10.0.0.1', '');
    expect(first.services.extractSentence).toHaveBeenCalledWith('A paper. graph models work [1] and [2] ', false);
    expect(kit.stored()).toMatchObject({ struct: { title: 'A paper' }, paper: { title: 'A paper' }, term: [{ center: 'graph models', type: 'Method' }] });
    // Exactly one report for the whole run: the session says once that it is no longer busy.
    expect(first.busy).toEqual([false]);

    const again = kit.setup();
    again.pipeline.start();
    await finished(again);
    expect(again.services.grobidExtractPDF).not.toHaveBeenCalled();
    expect(again.services.extractSentence).not.toHaveBeenCalled();
    expect(again.services.getPaperDetail).not.toHaveBeenCalled();
    // The marks of a reopened document come from the cached terms, so they are there although no
    // service was called.
    expect(again.pipeline.state.pdfPosTerm[1].map((e) => e.center)).toEqual(['graph models']);
  });

  it('repeats the paper look-up when it found nothing', async () => {
    const first = kit.setup({}, { getPaperDetail: vi.fn(async () => '') });
    first.pipeline.start();
    await finished(first);
    // An empty answer is not stored, so "found nothing" is not remembered and the next opening
    // asks again. The structure was stored, which is why GROBID is left alone below.
    expect(kit.stored()).not.toHaveProperty('paper');
    const again = kit.setup();
    again.pipeline.start();
    await finished(again);
    expect(again.services.getPaperDetail).toHaveBeenCalledTimes(1);
    expect(again.services.grobidExtractPDF).not.toHaveBeenCalled();
  });

  // down and unset reject with the same ScholarError key; the kind of the wrapped ServiceError,
  // 'offline' or 'unconfigured', decides whether the reader is warned. Both are functions, so each
  // use gets a fresh mock with its own call count.
  const down = () => vi.fn(async () => Promise.reject(new ScholarError('capsule.GrobidNone', new ServiceError('grobid', 'offline', 'no connection'))));
  const unset = () => vi.fn(async () => Promise.reject(new ScholarError('capsule.GrobidNone', new ServiceError('grobid', 'unconfigured', 'not configured'))));

  it.each([
    ['not configured', unset, []],
    ['configured but down', down, [{ kind: 'warning', message: 'Grobid did not answer: the marks come from the built-in reader' }]],
  ])('with GROBID %s the built-in reader serves at once, and its record is cached apart', async (_name, grobid, toasts) => {
    const s = kit.setup({}, { grobidExtractPDF: grobid() });
    s.pipeline.start();
    await finished(s);
    expect(s.services.readStructure).toHaveBeenCalledTimes(1);
    expect(s.pipeline.state.structSource).toBe('builtin');
    // Notices about the look-up and the terms are filtered out by their wording. The GROBID
    // warning contains neither "paper" nor "Terms" and so remains.
    expect(kit.toasts.filter((toast) => !/paper|Terms/.test(toast.message))).toEqual(toasts);
    expect(s.pipeline.state.pdfPosPeople.flat().map((e) => e.center)).toContain('Jean-Luc Picard');
    // The built-in record is kept under its own key. Stored as struct, it would pass for a GROBID
    // answer, and GROBID would not be asked at the next opening.
    expect(kit.stored()).not.toHaveProperty('struct');
    expect(kit.stored()?.builtin).toMatchObject({ struct: { title: 'A paper' }, keywords: [] });
  });

  it('a later GROBID answer replaces the built-in record; the built-in one is not read again meanwhile', async () => {
    const first = kit.setup({}, { grobidExtractPDF: unset() });
    first.pipeline.start();
    await finished(first);
    // GROBID is still not configured at this second opening, so the built-in record from the cache
    // has to serve.
    const still = kit.setup({}, { grobidExtractPDF: unset() });
    still.pipeline.start();
    await finished(still);
    expect(still.services.readStructure).not.toHaveBeenCalled();
    expect(still.pipeline.state.structSource).toBe('builtin');
    const later = kit.setup();
    later.pipeline.start();
    await finished(later);
    // A cached built-in record does not spare the GROBID request; a cached GROBID record does.
    expect(later.services.grobidExtractPDF).toHaveBeenCalledTimes(1);
    expect(later.pipeline.state.structSource).toBe('grobid');
    expect(kit.stored()).toMatchObject({ struct: { title: 'A paper' } });
  });

  it("the back-end's record of the same paper completes the authors the built-in reader found", async () => {
    // The structure has no authors, and its title differs from that of the record in capitals
    // alone. The two must still count as the same paper for the author to be taken over.
    const s = kit.setup(
      {},
      {
        grobidExtractPDF: unset(),
        readStructure: vi.fn(async () => ({
          struct: { ...structuredClone(STRUCT), title: 'A paper on graph models', author: [] },
          keywords: [],
          keywordLine: '',
        })),
        getPaperDetail: vi.fn(async () => ({ title: 'A Paper on Graph Models', authors: [{ name: 'Jean-Luc Picard' }] })),
      },
    );
    s.pipeline.start();
    await finished(s);
    expect((s.pipeline.state.pdfStruct as DocumentStructure).author.map((a) => a.name)).toEqual(['Jean-Luc Picard']);
    // The author taken from the record is also located on the first page, so the completion has to
    // happen before positions are computed.
    expect(s.pipeline.state.pdfPosPeople[0].map((e) => e.center)).toContain('Jean-Luc Picard');
  });

  it('with GROBID preferred its failure ends the analysis with its message, and nothing is laid', async () => {
    // With 'grobid' chosen there is no fall-back: the same kind of rejection that elsewhere leads
    // to the built-in reader ends the run here.
    const s = kit.setup({ radioStructSource: 'grobid' }, { grobidExtractPDF: vi.fn(async () => Promise.reject(new ScholarError('capsule.GrobidNone'))) });
    s.pipeline.start();
    await finished(s);
    expect(kit.toasts).toEqual([{ kind: 'error', message: 'Grobid is not available\nSome features may not work' }]);
    expect(console.error).toHaveBeenCalledWith('Extended info acquisition paused or failed', expect.anything());
    expect(s.services.readStructure).not.toHaveBeenCalled();
    expect(s.pipeline.state.pdfPosPeople).toEqual([]);
    expect(kit.stored()).not.toHaveProperty('struct');
  });

  it('with the built-in reader preferred GROBID is not asked, even with its record cached', async () => {
    kit.setup().pipeline.start();
    // This first set-up is not kept in a variable, so the test waits for the cached structure
    // itself before going on.
    await vi.waitFor(() => expect(kit.stored()).toHaveProperty('struct'));
    const s = kit.setup({ radioStructSource: 'builtin' });
    s.pipeline.start();
    await finished(s);
    expect(s.services.grobidExtractPDF).not.toHaveBeenCalled();
    expect(s.pipeline.state.structSource).toBe('builtin');
  });

  it("without the term service the paper's own keywords are marked as generic terms, and not cached as terms", async () => {
    const s = kit.setup(
      {},
      {
        grobidExtractPDF: unset(),
        readStructure: vi.fn(async () => ({ struct: structuredClone(STRUCT), keywords: ['graph models'], keywordLine: 'graph models work' })),
        extractSentence: vi.fn(async () =>
          Promise.reject(new ScholarError('capsule.EntityError', new ServiceError('terms', 'unconfigured', 'not configured'))),
        ),
      },
    );
    s.pipeline.start();
    await finished(s);
    // The keyword becomes an ordinary term entry of type Generic and is then located like the
    // terms of the service.
    expect(s.pipeline.state.pdfTerm).toEqual([{ center: 'graph models', type: 'Generic', context: 'graph models ' }]);
    expect(s.pipeline.state.pdfPosTerm.flat().map((e) => e.center)).toEqual(['graph models']);
    // Were the keywords cached as terms, a later opening would take them for the answer of the
    // term service and not ask it.
    expect(kit.stored()).not.toHaveProperty('term');
  });

  type Step = 'ok' | 'failed' | 'unconfigured';
  // Whatever is not 'failed' gives the unconfigured rejection, 'ok' included, so callers have to
  // leave 'ok' out before calling.
  const failing = (step: Step, key: 'capsule.PaperInfoError' | 'capsule.EntityError', service: 'lookup' | 'terms') =>
    step === 'failed'
      ? vi.fn(async () => Promise.reject(new ScholarError(key, new ServiceError(service, 'offline', 'no connection'))))
      : vi.fn(async () => Promise.reject(new ScholarError(key, new ServiceError(service, 'unconfigured', 'not configured'))));
  // A service that is set up but does not answer gives a warning; one that was never configured
  // gives mere information.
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
  // Three look-up outcomes times four term outcomes make 12 cases. 'off' exists for terms alone,
  // as the tab option isMarkTerm can switch them off.
  const matrix = (['ok', 'failed', 'unconfigured'] as const).flatMap((lookup) =>
    (['ok', 'failed', 'unconfigured', 'off'] as const).map((terms) => [lookup, terms] as const),
  );

  it.each(matrix)('with the structure, look-up %s and terms %s: the other marks are laid and only what came back is cached', async (lookup, terms) => {
    const services: Partial<Setup['services']> = {};
    // For 'ok' no override is given, and the succeeding mock of the kit stays in place.
    if (lookup !== 'ok') services.getPaperDetail = failing(lookup, 'capsule.PaperInfoError', 'lookup');
    if (terms === 'failed' || terms === 'unconfigured') services.extractSentence = failing(terms, 'capsule.EntityError', 'terms');
    const s = kit.setup({ isMarkTerm: terms !== 'off' }, services);
    s.pipeline.start();
    await finished(s);
    // people, e-mail and citations need only the structure
    expect(s.pipeline.state.pdfPosPeople.flat().map((e) => e.center)).toContain('Jean-Luc Picard');
    expect(s.pipeline.state.pdfPosEmail.flat().length).toBeGreaterThan(0);
    expect(s.pipeline.state.pdfPosQuote.flat().map((e) => e.center)).toEqual(['[1]', '[2]']);
    // The structure comes from GROBID here, so no keywords of the built-in reader step in: a
    // failed or unconfigured term service leaves no term marks.
    expect(s.pipeline.state.pdfPosTerm.flat().map((e) => e.center)).toEqual(terms === 'ok' ? ['graph models'] : []);
    expect(kit.stored()).toHaveProperty('struct');
    expect(kit.stored()?.paper ?? {}).toEqual(lookup === 'ok' ? { title: 'A paper', year: 2020 } : {});
    // A missing term entry and an empty one both count as "not cached"; the test does not tell
    // them apart.
    expect((kit.stored()?.term ?? []).length > 0).toBe(terms === 'ok');
    // The order matters: the look-up notice comes before the one on terms. With the look-up failed
    // and terms unconfigured, a warning is followed by an info; with terms off, the warning stands
    // alone.
    const expected = [...(lookup === 'ok' ? [] : [NOTICE.paper[lookup]]), ...(terms === 'failed' || terms === 'unconfigured' ? [NOTICE.terms[terms]] : [])];
    expect(kit.toasts).toEqual(expected);
  });

  it('asks the failed services again at the next opening, but never GROBID; a restart does not repeat a notice', async () => {
    const first = kit.setup(
      {},
      { getPaperDetail: failing('failed', 'capsule.PaperInfoError', 'lookup'), extractSentence: failing('unconfigured', 'capsule.EntityError', 'terms') },
    );
    first.pipeline.start();
    await finished(first);
    expect(kit.toasts).toHaveLength(2);
    // A restart within the same session, without emptying the cache. The look-up is asked a second
    // time and fails again, yet the toasts stay at two: the notice is held back, not the request.
    await first.pipeline.scholarInit(false);
    expect(kit.toasts).toHaveLength(2);
    expect(first.services.getPaperDetail).toHaveBeenCalledTimes(2);

    // A new set-up with working services fills in just what was missing; the structure is still
    // the one cached by the first.
    const again = kit.setup();
    again.pipeline.start();
    await finished(again);
    expect(again.services.grobidExtractPDF).not.toHaveBeenCalled();
    expect(again.services.getPaperDetail).toHaveBeenCalledTimes(1);
    expect(again.services.extractSentence).toHaveBeenCalledTimes(1);
    expect(kit.stored()).toMatchObject({ paper: { title: 'A paper' }, term: [{ center: 'graph models' }] });
  });

  it('with term marks off sends no term request; with the analysis off, nothing at all', async () => {
    const noTerms = kit.setup({ isMarkTerm: false });
    noTerms.pipeline.start();
    await finished(noTerms);
    expect(noTerms.services.extractSentence).not.toHaveBeenCalled();
    // With isExtractStruct off the run still has to finish, or the wait below would not end.
    const off = kit.setup({ isExtractStruct: false });
    off.pipeline.start();
    await finished(off);
    expect(off.services.grobidExtractPDF).not.toHaveBeenCalled();
  });

  it('a reset empties the cached entry, the panel look-ups included', async () => {
    // Put straight into the cache under the hash of the kit's document. If the reset dropped just
    // the results of the analysis, this entry would survive it.
    kit.cache.put('a'.repeat(32), 'people', [{ name: 'X' }]);
    const s = kit.setup();
    // Passing true empties the entry before the analysis starts, whereas false keeps it, as in the
    // restart above.
    await s.pipeline.scholarInit(true);
    expect(s.services.grobidExtractPDF).toHaveBeenCalledTimes(1);
    expect(kit.stored()).not.toHaveProperty('people');
  });
});

describe('watchdog', () => {
  it('warns after 60000 ms without stopping the analysis', async () => {
    // Called before start, so that the watchdog timer is set on the fake clock.
    vi.useFakeTimers();
    // Assigned when grobidExtractPDF is called; until release runs, the extraction stays open.
    let release!: (struct: DocumentStructure) => void;
    const s = kit.setup({}, { grobidExtractPDF: vi.fn(() => new Promise<DocumentStructure>((done) => (release = done))) });
    s.pipeline.start();
    // One millisecond short of the limit there must be no toast; the next single millisecond makes
    // it 60000 and brings the warning.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(kit.toasts).toEqual([]);
    expect(s.pipeline.state.isScholarLoad).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.toasts).toEqual([{ kind: 'warning', message: WATCHDOG_TEXT }]);
    // The load flag falls with the warning although the extraction is still open, so a false flag
    // does not prove that the analysis has ended.
    expect(s.pipeline.state.isScholarLoad).toBe(false);
    // The answer comes after the warning and is still used: the citations get their places, and no
    // second toast appears.
    release(structuredClone(STRUCT));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pipeline.state.pdfPosQuote[1].map((e) => e.center)).toEqual(['[1]', '[2]']);
    expect(kit.toasts).toHaveLength(1);
  });

  it('is cancelled when the analysis ends or the panel goes', async () => {
    vi.useFakeTimers();
    const s = kit.setup();
    s.pipeline.start();
    // Advancing by 0 ms lets the pending promises settle without moving the clock, which is enough
    // for mocks that answer at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pipeline.state.isScholarLoad).toBe(false);
    // This extraction never settles, so destroy is what has to cancel the timer here, not the end
    // of the analysis.
    const slow = kit.setup({}, { grobidExtractPDF: vi.fn(() => new Promise<DocumentStructure>(() => {})) });
    slow.pipeline.start();
    await vi.advanceTimersByTimeAsync(0);
    slow.pipeline.destroy();
    // Twice the limit, so a watchdog left over from either set-up would have fired by now and
    // shown its toast.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kit.toasts).toEqual([]);
  });
});
