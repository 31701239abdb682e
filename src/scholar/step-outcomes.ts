/**
 * What the enrichment steps of an analysis came to, and what the user is told
 * about them. GROBID's structure is the base of every mark; the paper look-up
 * and the term service only add to it, so each of them failing costs only its
 * own part.
 */
import type { MessageKey } from '@/locales';

/** How one enrichment step ended. */
type StepOutcome = 'ok' | 'cached' | 'failed' | 'unconfigured' | 'off';

export interface RunOutcome {
  paper: StepOutcome;
  terms: StepOutcome;
  /** How GROBID's step ended; where it failed or is not set up, the built-in reader served. */
  grobid?: StepOutcome;
}

type EnrichmentService = 'paper' | 'terms' | 'grobid';

export interface ServiceNotice {
  service: EnrichmentService;
  /** An unconfigured service is a quiet note; a configured one that failed is a warning. */
  level: 'info' | 'warning';
  key: MessageKey;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Whether a failure comes from a service that is simply not set up. The
 * request layer says so with the code "unconfigured", possibly wrapped as the
 * cause of the step's own error.
 */
export function failureOutcome(error: unknown): 'failed' | 'unconfigured' {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current; depth++) {
    if (codeOf(current) === 'unconfigured') return 'unconfigured';
    current = typeof current === 'object' ? (current as { cause?: unknown }).cause : undefined;
  }
  return 'failed';
}

const NOTICE_KEYS: Record<EnrichmentService, Partial<Record<'failed' | 'unconfigured', MessageKey>>> = {
  paper: { unconfigured: 'services.PaperUnconfigured', failed: 'services.PaperFailed' },
  terms: { unconfigured: 'services.TermsUnconfigured', failed: 'services.TermsFailed' },
  // GROBID not set up is the ordinary case: the panel names the built-in source, no notice is needed
  grobid: { failed: 'services.GrobidFallback' },
};

/** The notices a run's outcome calls for: GROBID's, then the look-up's, then the terms'. */
export function serviceNotices(outcome: RunOutcome): ServiceNotice[] {
  const notices: ServiceNotice[] = [];
  for (const service of ['grobid', 'paper', 'terms'] as const) {
    const step = outcome[service];
    const key = step === 'failed' || step === 'unconfigured' ? NOTICE_KEYS[service][step] : undefined;
    if (key) notices.push({ service, level: step === 'failed' ? 'warning' : 'info', key });
  }
  return notices;
}

/**
 * What the service itself said about a failure, for the message after the
 * step's own text: the innermost cause's message ("HTTP 502", "connect
 * ECONNREFUSED …"), or "" when there is none beyond the step's own.
 */
export function failureReason(error: unknown): string {
  const outer = error instanceof Error ? error.message : '';
  let reason = '';
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current; depth++) {
    if (current instanceof Error && current.message && current.message !== outer) reason = current.message;
    current = typeof current === 'object' ? (current as { cause?: unknown }).cause : undefined;
  }
  return reason;
}
