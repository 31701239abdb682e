/**
 * The mark engine's speed, as ratios against pdf.js producing the text
 * content of the same paper in the same run:
 * - locating all four kinds (page texts prepared, candidates built, one sweep
 *   per kind) on a paper of about 40 pages;
 * - laying one page's marks (the page with the most located entries), every
 *   kind, from text-layer geometry, in a happy-dom document with the pieces'
 *   boxes given (no layout engine: this measures the engine's own work).
 * - locating on a document of about 300 pages (the real papers one after
 *   another, each paper's candidates in turn), in one piece and in the slices
 *   the page runs it in: the longest slice is the longest the window waits.
 * Terms come from the paper's own sentences, two per sentence, since no
 * term service runs here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, it } from 'vitest';
import { Window } from 'happy-dom';
import { hasRealFixtures, realFixture } from '../tests/e2e/helpers/real-fixtures';
import { tokenize } from '../tests/e2e/fakes/terms';
import { pageTexts } from '../scripts/analyse';
import { buildCandidates } from '../src/scholar/candidates';
import { locateKinds, locateKindsSteps } from '../src/scholar/analysis';
import type { CandidateLists } from '../src/scholar/candidates';
import { getJoinedContent, joinedContentSteps, type PageTextItem } from '../src/scholar/marks/locate';
import { runAtOnce, type Steps } from '../src/core/slices';
import { buildMarkLayer } from '../src/scholar/marks/mark-layer';
import { readTeiAnswer } from '../src/scholar/capsule';
import { termsFromSentences } from '../src/scholar/terms';
import { longestSlice, median } from './load-support';
import { MARK_KINDS, type DocumentStructure, type MarkKind, type PagePositions, type SentenceRecord } from '../src/scholar/types';

const PAPER = 'ai4s-lowcode-iclr2026'; // 38 pages
const RUNS = 7;
const ALL: Record<MarkKind, boolean> = { term: true, people: true, email: true, quote: true };

async function time<T>(run: () => T | Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

/** Two terms per sentence of the body, as the term service would label them. */
function sentenceTerms(struct: DocumentStructure) {
  const sentences: SentenceRecord[] = [];
  for (const division of struct.body)
    for (const paragraph of division.p)
      for (const sentence of paragraph.text.split(/(?<=\.)\s+/)) {
        const tokens = tokenize(sentence);
        if (tokens.length < 8) continue;
        sentences.push({
          tokens,
          entities: [
            { start: 1, end: 3, type: 'Method' },
            { start: 4, end: 6, type: 'Task' },
          ],
        });
      }
  return termsFromSentences(sentences);
}

/** A drawn page in a happy-dom document: one piece per text item, laid out in rows of 80 characters. */
function drawnPage(items: readonly PageTextItem[]) {
  const window = new Window();
  const document = window.document as unknown as Document;
  const page = document.createElement('div');
  page.getBoundingClientRect = () => ({ left: 0, top: 0, right: 800, bottom: 1100, width: 800, height: 1100, x: 0, y: 0, toJSON() {} });
  let column = 0;
  let row = 0;
  const spans = items.map((item) => {
    const span = document.createElement('span');
    span.textContent = item.str;
    if (column + item.str.length > 80) {
      row++;
      column = 0;
    }
    const left = 9 + column * 8;
    const top = 9 + row * 14;
    const width = item.str.length * 8;
    span.getBoundingClientRect = () => ({ left, top, right: left + width, bottom: top + 12, width, height: 12, x: left, y: top, toJSON() {} });
    column += item.str.length;
    if (item.hasEOL) {
      row++;
      column = 0;
    }
    page.appendChild(span);
    return span;
  });
  document.body.appendChild(page);
  return { window, page, spans };
}

describe.skipIf(!hasRealFixtures)('scholar mark engine', () => {
  it('locates all kinds and lays a page, against pdf.js text content', async () => {
    const bytes = new Uint8Array(readFileSync(realFixture(`${PAPER}.pdf`)));
    const struct = readTeiAnswer(readFileSync(realFixture(`${PAPER}.tei.xml`), 'utf8'));
    const terms = sentenceTerms(struct);

    const baseline: number[] = [];
    let pages: PageTextItem[][] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await time(() => pageTexts(bytes.slice()));
      baseline.push(run.ms);
      pages = run.value;
    }

    const locating: number[] = [];
    let positions: Partial<Record<MarkKind, PagePositions>> = {};
    for (let i = 0; i < RUNS; i++) {
      const run = await time(() => locateKinds(buildCandidates(struct, terms), getJoinedContent(pages), ALL, () => {}));
      locating.push(run.ms);
      positions = run.value;
    }

    // the page with the most located entries of all kinds
    const counts = pages.map((_, p) => MARK_KINDS.reduce((sum, kind) => sum + (positions[kind]?.[p]?.length ?? 0), 0));
    const busiest = counts.indexOf(Math.max(...counts));
    const laying: number[] = [];
    let laid = 0;
    for (let i = 0; i < RUNS; i++) {
      const { window, page, spans } = drawnPage(pages[busiest]);
      const run = await time(() => {
        for (const kind of MARK_KINDS) {
          const layer = buildMarkLayer({
            kind,
            page: busiest,
            pageElement: page,
            spans,
            located: positions[kind]?.[busiest] ?? [],
            tooltip: () => '',
            onClick: () => {},
          });
          if (layer) page.appendChild(layer);
        }
      });
      laying.push(run.ms);
      laid = page.querySelectorAll('.scholar-mark').length;
      await window.happyDOM.close();
    }

    const base = median(baseline);
    const rows = [
      ['pdf.js text content, all pages (baseline)', base, 1],
      [`locate 4 kinds (${MARK_KINDS.map((k) => `${k} ${positions[k]?.flat().length}`).join(', ')})`, median(locating), median(locating) / base],
      [`lay page ${busiest + 1}: ${counts[busiest]} entries, ${laid} mark boxes`, median(laying), median(laying) / base],
    ] as const;
    console.log(`\n${PAPER}: ${pages.length} pages, ${terms.length} term candidates, median of ${RUNS} runs`);
    console.log(['step'.padEnd(64), 'ms'.padStart(9), 'ratio'.padStart(8)].join(''));
    for (const [name, ms, ratio] of rows) console.log([name.padEnd(64), ms.toFixed(2).padStart(9), ratio.toFixed(3).padStart(8)].join(''));
    console.log(`one animation frame is 16.7 ms; laying took ${median(laying).toFixed(2)} ms`);
  });

  it('locates on about 300 pages in slices: the longest slice against the whole run', async () => {
    const BIG_PAGES = 300;
    const papers = readdirSync(realFixture())
      .filter((name) => name.endsWith('.pdf'))
      .sort();
    const pages: PageTextItem[][] = [];
    const candidates: CandidateLists = { term: [], people: [], email: [], quote: [] };
    while (pages.length < BIG_PAGES) {
      for (const name of papers) {
        const base = name.replace(/\.pdf$/, '');
        pages.push(...(await pageTexts(new Uint8Array(readFileSync(realFixture(name))))));
        if (existsSync(realFixture(`${base}.tei.xml`))) {
          const struct = readTeiAnswer(readFileSync(realFixture(`${base}.tei.xml`), 'utf8'));
          const own = buildCandidates(struct, sentenceTerms(struct));
          for (const kind of MARK_KINDS) candidates[kind].push(...own[kind]);
        }
        if (pages.length >= BIG_PAGES) break;
      }
    }
    // the page's own order of work: the texts prepared, then every kind located
    const work = function* (): Steps<unknown> {
      const joined = yield* joinedContentSteps(pages);
      return yield* locateKindsSteps(candidates, joined, ALL, () => {});
    };
    const whole: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < 3; i++) {
      whole.push((await time(() => runAtOnce(work()))).ms);
      longest.push(await longestSlice(work()));
    }
    const counts = MARK_KINDS.map((kind) => `${kind} ${candidates[kind].length}`).join(', ');
    console.log(`\n${pages.length} pages, candidates ${counts}, median of 3 runs`);
    console.log(['step'.padEnd(64), 'ms'.padStart(9)].join(''));
    console.log(['locating in one piece (the longest task it would be)'.padEnd(64), median(whole).toFixed(1).padStart(9)].join(''));
    console.log(['locating in slices: longest slice (target ≤ 50 ms)'.padEnd(64), median(longest).toFixed(1).padStart(9)].join(''));
    console.log(
      [
        'locating in slices: worst slice of the runs'.padEnd(64),
        Math.max(...longest)
          .toFixed(1)
          .padStart(9),
      ].join(''),
    );
  });
});
