/** The analysis steps: the sweep order, and on real papers names and citations located where they stand. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasRealFixtures, realFixture } from '../../tests/e2e/helpers/real-fixtures';
import { pageTexts } from '../../scripts/analyse';
import { countPaper, KINDS } from '../../scripts/occurrences';
import { analyseDocument, missedCandidates } from './analysis';
import { readTeiAnswer } from './capsule';
import { sentenceRecords } from '../../tests/e2e/fakes/terms';
import type { LocatedEntry } from './types';

/**
 * Type, center and context must equal those of the candidates in the test below, since they are
 * part of the key by which entries and candidates are matched. The position fields play no part in
 * that match.
 */
const located = (center: string): LocatedEntry => ({ center, type: 'People', context: center, section: [0], length: [1], offset: [0], unique: '' });

describe('missed candidates', () => {
  it('counts equal candidates by their entries', () => {
    // The entries for A lie on the first and third page and are added up to 2, so both A
    // candidates are used up and neither is missed. B and C have no entry; only B has a recorded
    // reason, so C is reported with undefined.
    const candidates = ['A', 'B', 'C', 'A'].map((center) => ({ center, type: 'People', context: center }));
    expect(missedCandidates(candidates, [[located('A')], [], [located('A')]], new Map([['B', 'Cross word']])).map((m) => [m.center, m.reason])).toEqual([
      ['B', 'Cross word'],
      ['C', undefined],
    ]);
  });
});

describe.skipIf(!hasRealFixtures)('a real paper, its TEI and pdf.js text', () => {
  // Terms are switched off here, so no sentence source has to be passed and the run depends on the
  // fixture files alone.
  const analyse = async (name: string) => {
    const pages = await pageTexts(new Uint8Array(readFileSync(realFixture(`${name}.pdf`))));
    const struct = readTeiAnswer(readFileSync(realFixture(`${name}.tei.xml`), 'utf8'));
    return analyseDocument(struct, pages, { term: false, people: true, email: true, quote: true });
  };

  it('finds names whose accents pdf.js gives as glyphs of their own (Lo¨ıc, J¨org)', async () => {
    const result = await analyse('specter-acl2020');
    const names = result.pages
      .flat()
      .filter((m) => m.kind === 'people')
      .map((m) => m.center);
    // The centers carry the composed letters of the TEI, although the page text spells the accents
    // as separate glyphs. Only these two names are required; others may be present.
    expect(names).toEqual(expect.arrayContaining(['Loïc Barrault', 'Jörg Sander']));
    // This is a lower bound, so locating more names than this does not fail the test.
    expect(result.kinds.people.located).toBeGreaterThanOrEqual(224);
  });

  it('marks each citation of a group the TEI gives in brackets of their own ("[9]" "[10]" for "[9, 10]") within its group', async () => {
    const result = await analyse('higgs-spin1-arxiv2012');
    const pages = await pageTexts(new Uint8Array(readFileSync(realFixture('higgs-spin1-arxiv2012.pdf'))));
    // A mark can span several text items: section lists the item indexes, and offset and length
    // give the piece inside each. Joining the pieces yields the text the mark really covers, which
    // is compared with its center. Index 1 is the second page.
    const covered = result.pages[1]
      .filter((m) => m.kind === 'quote' && ['[9]', '[10]'].includes(m.center))
      .map((m): [string, string, number] => [m.center, m.section.map((k, i) => pages[1][k].str.substr(m.offset[i], m.length[i])).join(''), m.section[0]]);
    // The item holding the first citation serves as the reference, so the expectation states
    // positions relative to it: "[9," and "10]" share that item, and the separate "[10]" starts
    // two items later.
    const group = covered[0][2];
    expect(covered).toEqual([
      ['[9]', '[9,', group],
      ['[10]', '10]', group],
      ['[10]', '[10]', group + 2],
    ]);
  });

  it('locates every numbered citation of a paper with bracket groups, none as empty brackets', async () => {
    const result = await analyse('channel-adaptive-edge-ai');
    // Equal numbers mean that no citation candidate was missed.
    expect(result.kinds.quote).toEqual({ candidates: 78, located: 78 });
    const ai4s = await analyse('ai4s-lowcode-iclr2026');
    expect(ai4s.pages.flat().filter((m) => m.center === '[]')).toEqual([]);
  });
});

describe.skipIf(!hasRealFixtures)('terms of a real paper, as a term service labels them', () => {
  const PHRASES = [
    { text: 'functional electrical stimulation', type: 'Method' },
    { text: 'hand opening', type: 'Task' },
  ];
  /** Text compared with the page: lower case, without white space and hyphens. */
  const squeeze = (text: string) => text.toLowerCase().replace(/[\s\-\u2010\u2011]+/g, '');

  it('marks each occurrence where its sentence stands, never two at one place (fes-hand-opening-bmc2016)', async () => {
    const name = 'fes-hand-opening-bmc2016';
    const pages = await pageTexts(new Uint8Array(readFileSync(realFixture(`${name}.pdf`))));
    const struct = readTeiAnswer(readFileSync(realFixture(`${name}.tei.xml`), 'utf8'));
    // The sentence source is passed in explicitly because analyseDocument extracts terms only when
    // the term kind is on and a source is given. The stand-alone labeller takes the place of the
    // service, so the test needs no network.
    const result = await analyseDocument(struct, pages, { term: true, people: false, email: false, quote: false }, async (source) =>
      sentenceRecords(source, PHRASES),
    );
    expect(result.kinds.term.located).toBe(result.kinds.term.candidates);
    const places = new Set<string>();
    for (const [p, entries] of result.pages.entries())
      for (const mark of entries) {
        // The key is the page, the first item and the offset in that item, so two marks that begin
        // at the same character collide in the set.
        const place = `${p}:${mark.section[0]}:${mark.offset[0]}`;
        expect(places.has(place), `two marks at ${place}`).toBe(false);
        places.add(place);
        // the page text around the mark, and the sentence's text around its term
        const items = pages[p];
        // Turns an item and an offset into one offset in the page text. With items of 10 and 5
        // characters before it, a mark at offset 3 of item 2 starts at 18. The items are joined
        // without a separator below, or this sum would not fit.
        const start = items.slice(0, mark.section[0]).reduce((n, item) => n + item.str.length, 0) + mark.offset[0];
        const text = items.map((item) => item.str).join('');
        // The lower end is held at 0 because slice reads a negative start as counted from the end
        // of the text.
        const around = squeeze(text.slice(Math.max(0, start - 60), start + mark.center.length + 60));
        const own = result.candidates.term.filter((c) => c.center === mark.center && c.context === mark.context);
        // Ten characters of the sentence on one side of the term are enough, since the page text
        // may be interrupted on the other side. Several candidates can share center and context,
        // so one that fits will do.
        const inSentence = own.some(
          (c) =>
            around.includes(squeeze(`${(c.before ?? '').slice(-10)}${c.center}`)) || around.includes(squeeze(`${c.center}${(c.after ?? '').slice(0, 10)}`)),
        );
        // Whole objects are compared instead of the flag alone, so a failure names the page and
        // the term.
        expect({ page: p, center: mark.center, context: mark.context, inSentence }).toEqual({
          page: p,
          center: mark.center,
          context: mark.context,
          inSentence: true,
        });
      }
    // the abstract's and the body's "Functional Electrical Stimulation (FES)" on page 1, each its own
    expect(result.pages[0].filter((m) => m.center === 'Functional Electrical Stimulation').map((m) => m.section[0])).toEqual([24, 57]);
  }, 60_000);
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
    // Without this floor, an empty list of pairs would create no cases below and the suite would
    // pass having checked nothing.
    expect(REAL_PAIRS.length).toBeGreaterThanOrEqual(11);
  });

  // checked by the independent count of scripts/occurrences.ts, which shares no code with the engine
  it.each(REAL_PAIRS)(
    '$tei: every mark covers its candidate at word boundaries, and 90 % of what occurs is marked',
    async ({ tei, pdf }) => {
      const pages = await pageTexts(new Uint8Array(readFileSync(realFixture(pdf))));
      const struct = readTeiAnswer(readFileSync(realFixture(tei), 'utf8'));
      const result = await analyseDocument(struct, pages, { term: false, people: true, email: true, quote: true });
      // Flattening loses the page an entry came from, so the page index is attached to the entry
      // first.
      const marks = result.pages.flatMap((entries, page) => entries.map((entry) => ({ ...entry, page })));
      const count = countPaper(pages, result.candidates, marks);
      expect(count.falseMarks).toEqual([]);
      for (const kind of KINDS) {
        const { occurring, located, stacked } = count.kinds[kind];
        // With 50 occurrences at least 45 must be located; a kind that does not occur passes with
        // 0. The kind is part of the object so that a failure tells which one fell short.
        expect({ kind, located: located >= occurring * 0.9, stacked }).toEqual({ kind, located: true, stacked: 0 });
      }
    },
    60_000,
  );
});
