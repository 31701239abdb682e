/** The analysis steps: the sweep order, and on real papers names and citations located where they stand. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasRealFixtures, realFixture } from '../../tests/e2e/helpers/real-fixtures';
import { pageTexts } from '../../scripts/analyse';
import { analyseDocument, missedCandidates } from './analysis';
import { readTeiAnswer } from './capsule';
import type { LocatedEntry } from './types';

const located = (center: string): LocatedEntry => ({ center, type: 'People', context: center, section: [0], length: [1], offset: [0], unique: '' });

describe('missed candidates', () => {
  it('follows the sweep order through the pages', () => {
    const candidates = ['A', 'B', 'C', 'A'].map((center) => ({ center, type: 'People', context: center }));
    expect(missedCandidates(candidates, [[located('A')], [], [located('A')]], new Map([['B', 'Cross word']])).map((m) => [m.center, m.reason])).toEqual([
      ['B', 'Cross word'],
      ['C', undefined],
    ]);
  });
});

describe.skipIf(!hasRealFixtures)('a real paper, its TEI and pdf.js text', () => {
  const analyse = async (name: string) => {
    const pages = await pageTexts(new Uint8Array(readFileSync(realFixture(`${name}.pdf`))));
    const struct = readTeiAnswer(readFileSync(realFixture(`${name}.tei.xml`), 'utf8'));
    return analyseDocument(struct, pages, { term: false, people: true, email: true, quote: true });
  };

  it('finds names whose accents pdf.js gives as glyphs of their own (Lo¨ıc, J¨org)', async () => {
    const result = await analyse('specter-acl2020');
    const names = result.pages.flat().filter((m) => m.kind === 'people').map((m) => m.center);
    expect(names).toEqual(expect.arrayContaining(['Loïc Barrault', 'Jörg Sander']));
    expect(result.kinds.people.located).toBeGreaterThanOrEqual(224);
  });

  it('locates every numbered citation of a paper with bracket groups, none as empty brackets', async () => {
    const result = await analyse('channel-adaptive-edge-ai');
    expect(result.kinds.quote).toEqual({ candidates: 78, located: 78 });
    const ai4s = await analyse('ai4s-lowcode-iclr2026');
    expect(ai4s.pages.flat().filter((m) => m.center === '[]')).toEqual([]);
  });
});
