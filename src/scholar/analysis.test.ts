/** The analysis steps: the sweep order, and on real papers names and citations located where they stand. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasRealFixtures, realFixture } from '../../tests/e2e/helpers/real-fixtures';
import { pageTexts } from '../../scripts/analyse';
import { countPaper, KINDS } from '../../scripts/occurrences';
import { analyseDocument, missedCandidates } from './analysis';
import { readTeiAnswer } from './capsule';
import type { LocatedEntry } from './types';

const located = (center: string): LocatedEntry => ({ center, type: 'People', context: center, section: [0], length: [1], offset: [0], unique: '' });

describe('missed candidates', () => {
  it('counts equal candidates by their entries', () => {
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

/** Every real pair: a paper and a TEI made of it (two GROBID versions of one paper count twice). */
const REAL_PAIRS = hasRealFixtures
  ? readdirSync(realFixture())
      .filter((f) => f.endsWith('.tei.xml'))
      .map((tei) => ({ tei, pdf: `${tei.replace(/(\.grobid-[\d.]+)?\.tei\.xml$/, '')}.pdf` }))
      .filter(({ pdf }) => existsSync(realFixture(pdf)))
  : [];

describe.skipIf(!hasRealFixtures)('marks on every real paper', () => {
  it('has the real pairs', () => {
    expect(REAL_PAIRS.length).toBeGreaterThanOrEqual(11);
  });

  // checked by the independent count of scripts/occurrences.ts, which shares no code with the engine
  it.each(REAL_PAIRS)('$tei: every mark covers its candidate at word boundaries, and 90 % of what occurs is marked', async ({ tei, pdf }) => {
    const pages = await pageTexts(new Uint8Array(readFileSync(realFixture(pdf))));
    const struct = readTeiAnswer(readFileSync(realFixture(tei), 'utf8'));
    const result = await analyseDocument(struct, pages, { term: false, people: true, email: true, quote: true });
    const marks = result.pages.flatMap((entries, page) => entries.map((entry) => ({ ...entry, page })));
    const count = countPaper(pages, result.candidates, marks);
    expect(count.falseMarks).toEqual([]);
    for (const kind of KINDS) {
      const { occurring, located } = count.kinds[kind];
      expect({ kind, located: located >= occurring * 0.9 }).toEqual({ kind, located: true });
    }
  }, 60_000);
});
