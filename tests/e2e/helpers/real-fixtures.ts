/**
 * Real material (papers, the TEI a real GROBID made of them, real service answers)
 * lives outside the project in ../shared/fixtures/real. Tests that need it skip
 * where it is absent, except under CI, where its absence fails the run
 * (tests/support/real-material.ts).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const REAL_FIXTURES = resolve(process.env.OSTREL_REAL_FIXTURES || join(process.cwd(), '..', 'shared', 'fixtures', 'real'));
export const hasRealFixtures = existsSync(REAL_FIXTURES);

export function realFixture(...parts: string[]): string {
  return join(REAL_FIXTURES, ...parts);
}
