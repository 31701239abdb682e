/** What the Position tab works out from plain records, with tables of cases and real papers. */
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readFileSync } from 'node:fs';
import { hasRealFixtures, realFixture } from '../../../tests/e2e/helpers/real-fixtures';
import type { LocatedEntry } from '../types';
import { cardPieces, destinationTags, groupHasTerm, termGroups, type TermGroup } from './position-rules';

/**
 * Joins name and label into one string, so a single comparison checks the order and the pairing
 * together.
 */
const labels = (tags: { name: string; label: string }[]) => tags.map((tag) => `${tag.name}=${tag.label}`);

describe('destination tags', () => {
  it.each([
    ['numbered, not by text', ['figure.12', 'figure.2'], ['figure.2=1', 'figure.12=2'], []],
    ['LaTeX captions', ['figure.caption.7', 'figure.caption.3', 'table.caption.4'], ['figure.caption.3=1', 'figure.caption.7=2'], ['table.caption.4=1']],
    ['ordinals, not the numbers in the names', ['table.5', 'table.9'], [], ['table.5=1', 'table.9=2']],
    ['names without a number at the end', ['figure', 'figure.a', 'figures.x', 'section.2', 'Hfootnote.1'], [], []],
  ])('%s', (_name, names, figures, tables) => {
    // Names are ordered by their trailing number, since as text 'figure.12' would come before
    // 'figure.2'. The label is the position in that order, so table.5 and table.9 become 1 and 2.
    // In the last row 'figures.x' passes the prefix test but is dropped for having no number at
    // its end.
    const tags = destinationTags(names);
    expect(labels(tags.figures)).toEqual(figures);
    expect(labels(tags.tables)).toEqual(tables);
  });

  it('orders equations by their key part by part, and takes only keys of two numbers', () => {
    // Read as decimals, 2.10 would come before 2.5; compared by parts, 10 is greater than 5.
    // 'equation.A.1' and 'equation.3' drop out because the key needs digits on both sides of a
    // dot.
    const tags = destinationTags(['equation.2.10', 'equation.2.5', 'equation.10.1', 'equation.1.9', 'equation.A.1', 'equation.3', 'cite.x']);
    expect(labels(tags.equations)).toEqual(['equation.1.9=1.9', 'equation.2.5=2.5', 'equation.2.10=2.10', 'equation.10.1=10.1']);
  });
});

async function destinationNames(file: string): Promise<string[]> {
  // The Buffer from readFileSync is copied into a plain Uint8Array, the form in which pdf.js takes
  // binary data.
  const task = getDocument({ data: new Uint8Array(readFileSync(file)), isEvalSupported: false });
  try {
    const doc = await task.promise;
    return Object.keys(await doc.getDestinations());
  } finally {
    // Runs after the names have been read and also when loading fails, so the pdf.js task is
    // released either way.
    await task.destroy();
  }
}

describe.skipIf(!hasRealFixtures)('destination tags of real papers', () => {
  it('a LaTeX paper with figure.N and table.N: figure.12 is Fig 12, after Fig 2', async () => {
    const tags = destinationTags(await destinationNames(realFixture('viewer', 'named-dests-figure-table-equation.pdf')));
    expect(tags.figures).toHaveLength(15);
    expect(tags.figures.slice(0, 3).map((tag) => tag.name)).toEqual(['figure.1', 'figure.2', 'figure.3']);
    // The label is an ordinal, so it agrees with the number in the name only while exactly eleven
    // figure tags sort before this one.
    expect(tags.figures.find((tag) => tag.name === 'figure.12')?.label).toBe('12');
    expect(labels(tags.tables)).toEqual(['table.1=1', 'table.2=2', 'table.3=3']);
    expect(tags.equations.map((tag) => tag.label)).toContain('2.5');
  });

  it('a LaTeX paper with figure.caption.N and table.caption.N (SPECTER)', async () => {
    const names = await destinationNames(realFixture('specter-acl2020.pdf'));
    const tags = destinationTags(names);
    const captions = names.filter((name) => /^figure\.caption\.\d+$/.test(name));
    // Without this, a paper with no such captions would let the next comparison pass on two empty
    // lists.
    expect(captions.length).toBeGreaterThan(0);
    // Both sides are sorted as text, so this compares which names were taken and not their order,
    // which is checked below.
    expect(tags.figures.map((tag) => tag.name).sort()).toEqual(captions.sort());
    // labelled 1, 2, … in the order of the numbers in the names
    const numbers = tags.figures.map((tag) => Number(tag.name.split('.').pop()));
    // The copy matters: sort works in place, so sorting numbers itself would compare the array
    // with itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(tags.figures.map((tag) => tag.label)).toEqual(tags.figures.map((_, i) => String(i + 1)));
    expect(tags.tables.length).toBeGreaterThan(0);
    expect(tags.equations.map((tag) => tag.label)).toContain('2.1');
  });
});

/**
 * termGroups reads only center, type and context; the other fields are there to satisfy the type,
 * and the mark identifier is worked out from the entry's place.
 */
const entry = (center: string, context: string, type = 'Method'): LocatedEntry => ({
  center,
  type,
  context,
  section: [0],
  length: [1],
  offset: [0],
  unique: '',
});

describe('term groups', () => {
  it('gathers the terms of one sentence, page by page, with their mark identifiers', () => {
    const a = 'Deep learning beats kernel methods.';
    const b = 'We use deep learning.';
    // The empty first page still counts, so the terms start at page 1 with 'p1t0', and the number
    // restarts on the next page with 'p2t0'. An entry is compared only with the last group, so a
    // sentence that came back after another one would open a second group.
    const groups = termGroups([[], [entry('Deep learning', a), entry('kernel methods', a, 'Task')], [entry('deep learning', b)]]);
    expect(groups).toEqual([
      {
        context: a,
        center: [
          { text: 'Deep learning', type: 'Method', page: 1, unique: 'p1t0' },
          { text: 'kernel methods', type: 'Task', page: 1, unique: 'p1t1' },
        ],
      },
      { context: b, center: [{ text: 'deep learning', type: 'Method', page: 2, unique: 'p2t0' }] },
    ]);
    // a first page without terms makes no empty group
    expect(groups.every((group) => group.center.length > 0)).toBe(true);
    // The whole term is compared, so 'deep' alone would match neither group.
    expect(groups.filter((group) => groupHasTerm(group, 'DEEP LEARNING'))).toHaveLength(2);
  });

  const group = (context: string, ...texts: string[]): TermGroup => ({
    context,
    center: texts.map((text, i) => ({ text, type: 'Task', page: 0, unique: `p0t${i}` })),
  });
  // Brackets mark the pieces that carry an item, which tells terms from plain text.
  const shown = (g: TermGroup) => cardPieces(g).map((piece) => (piece.item ? `[${piece.text}]` : piece.text));

  it.each([
    ['terms inside', group('We use A and B here.', 'A', 'B'), ['We use ', '[A]', ' and ', '[B]', ' here.']],
    ['a term at both ends', group('A then B', 'A', 'B'), ['[A]', ' then ', '[B]']],
    ['a later term found before the previous one', group('B or A', 'A', 'B'), ['B or ', '[A]', '[B]']],
    ['a term not in the context', group('just text', 'Z'), ['[Z]', 'just text']],
  ])('card pieces: %s', (_name, g, pieces) => {
    // In 'B or A', A is found at 5, so 'B or ' goes before it and the end moves to 6. B is found
    // at 0, before that end, so it adds no text, and the end stays at 6. Z is not found (-1): its
    // piece is still shown, the end stays at 0 and the whole sentence follows.
    expect(shown(g)).toEqual(pieces);
  });
});
