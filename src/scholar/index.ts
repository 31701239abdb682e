/** The scholarly analysis: its public face for the viewer and the scholar panel. */
import { registerScholar, type ScholarInputs, type ScholarPanelComponent, type ScholarPanelProps } from '@/core/ports/scholar-port';
import { createScholarSession, type ScholarPipeline } from './pipeline';
import { withReadingFacts } from './reading-facts';

export { ScholarPipeline, createScholarSession, type PipelineState, type PipelineOptions } from './pipeline';
export { scholarCache, ScholarCache } from './cache';
export { grobidExtractPDF, extractSentence, getPaperDetail } from './capsule';
export type * from './types';

/** The props the scholar panel receives: this analysis's own session, so the panel reads its state without a cast. */
export type ScholarPanelOwnProps = ScholarPanelProps<ScholarPipeline>;

/** Plugs the analysis into every viewer built from now on (call once at start-up). */
export function registerScholarEngine(panel?: ScholarPanelComponent<ScholarPipeline>): void {
  registerScholar(makeScholarSession, panel);
}

/** One viewer's analysis session, with the reading facts it tells. */
export function makeScholarSession(inputs: ScholarInputs): ScholarPipeline {
  return withReadingFacts(createScholarSession(inputs), inputs);
}
