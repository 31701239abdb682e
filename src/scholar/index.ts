/** The scholarly analysis: its public face for the viewer and the scholar panel. */
import { registerScholar, type ScholarPanelComponent, type ScholarPanelProps } from '@/viewer/scholar-port';
import { createScholarSession, type ScholarPipeline } from './pipeline';

export { ScholarPipeline, createScholarSession, type PipelineState, type PipelineOptions } from './pipeline';
export { scholarCache, ScholarCache } from './cache';
export { grobidExtractPDF, extractSentence, getPaperDetail } from './capsule';
export type * from './types';
export { default as Scholar } from './panel/Scholar.vue';

/** The props the scholar panel receives: this analysis's own session, so the panel reads its state without a cast. */
export type ScholarPanelOwnProps = ScholarPanelProps<ScholarPipeline>;

/** Plugs the analysis into every viewer built from now on (call once at start-up). */
export function registerScholarEngine(panel?: ScholarPanelComponent<ScholarPipeline>): void {
  registerScholar((inputs) => createScholarSession(inputs), panel);
}
