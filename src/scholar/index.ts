/** The scholarly analysis: its public face for the viewer and the scholar panel. */
import { registerScholar, type ScholarPanelComponent } from '@/viewer/scholar-port';
import { createScholarSession } from './pipeline';

export { ScholarPipeline, createScholarSession, type PipelineState, type PipelineOptions } from './pipeline';
export { scholarCache, ScholarCache } from './cache';
export { grobidExtractPDF, extractSentence, getPaperDetail } from './capsule';
export type * from './types';

/** Plugs the analysis into every viewer built from now on (call once at start-up). */
export function registerScholarEngine(panel?: ScholarPanelComponent): void {
  registerScholar((inputs) => createScholarSession(inputs), panel);
}
