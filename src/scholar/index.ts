/** The scholarly analysis: its public face for the composition root, which plugs it into every viewer, and the scholar panel. */
import type { ScholarInputs } from '@/core/ports/scholar-port';
import { createScholarSession, type ScholarPipeline } from './pipeline';
import { withReadingFacts } from './reading-facts';

export { ScholarPipeline } from './pipeline';
export type * from './types';

/** One viewer's analysis session, with the reading facts it tells. */
export function makeScholarSession(inputs: ScholarInputs): ScholarPipeline {
  return withReadingFacts(createScholarSession(inputs), inputs);
}
