/**
 * Checked once before a test run: the real material (../shared/fixtures/real)
 * is where its tests look for it. Elsewhere a test that needs it skips where
 * it is absent, so a developer without it still gets a run; under CI it is
 * always provided, so there its absence fails the run instead of turning its
 * tests into skips that pass unseen.
 */
import { REAL_FIXTURES, hasRealFixtures } from '../e2e/helpers/real-fixtures';

/** @public the test runner's global set-up, named in the vitest configs */
export default function requireRealMaterialUnderCi(): void {
  if (hasRealFixtures || process.env.CI !== 'true') return;
  throw new Error(`The real material is missing at ${REAL_FIXTURES}: under CI its tests must run, not skip (set OSTREL_REAL_FIXTURES to where it lives).`);
}
