/** The back-end's record of the paper beside the built-in reader's structure: same paper or not, authors completed, subject terms. */
import { describe, expect, it } from 'vitest';
import { emptyStructure, type DocumentStructure } from '../types';
import { completeAuthors, recordTerms, samePaper } from './paper-record';

const person = (forename: string, surname: string, email = '') => ({ forename, surname, name: `${forename} ${surname}`, email });
const struct = (title: string, ...author: ReturnType<typeof person>[]): DocumentStructure => ({ ...emptyStructure(), title, author });

describe('the record of the paper', () => {
  // Compared through fold, the first pair comes to the same 42 letters. In the second pair those
  // 42 letters sit inside the longer title, and the shorter side passes the 20 that containment
  // needs. "Notes" folds to 5 letters, below the minimum of 12, so even an exact match is refused.
  it.each([
    [
      'the same title in another case and spacing',
      'SPECTER: Document-level Representation Learning',
      { title: 'Specter: document-level representation  learning' },
      true,
    ],
    [
      'a title with its subtitle',
      'SPECTER: Document-level Representation Learning using Citation-informed Transformers',
      { title: 'SPECTER: Document-level Representation Learning' },
      true,
    ],
    ['another paper', 'SPECTER: Document-level Representation Learning', { title: 'A survey of graph learning for documents' }, false],
    ['a title too short to tell', 'Notes', { title: 'Notes' }, false],
  ])('is told apart by %s', (_name, title, paper, same) => {
    expect(samePaper({ title }, paper)).toBe(same);
  });

  it('keeps the names read from the page with their addresses and adds the authors they lack', () => {
    const read = struct('A paper', person('Arman', 'Cohan', 'armanc@allenai.org'));
    // Cohan is already among the surnames read, and "Plato" is a single word that personOf turns
    // down, so only Feldman is added, with an empty address.
    const done = completeAuthors(read, { authors: [{ name: 'Arman Cohan' }, { name: 'Sergey Feldman' }, { name: 'Plato' }] });
    expect(done.author.map((a) => [a.name, a.email])).toEqual([
      ['Arman Cohan', 'armanc@allenai.org'],
      ['Sergey Feldman', ''],
    ]);
    // The check is for the same object: completeAuthors hands back its input when it adds nobody.
    expect(completeAuthors(read, { authors: [{ name: 'A. Cohan' }] })).toBe(read);
  });

  it('gives its keywords and concepts as generic terms, each once and none the paper lists itself', () => {
    const own = [{ center: 'Citation graph', type: 'Generic', context: 'Keywords: Citation graph,' }];
    // "citation graph" folds to the same key as the known term, "transformers" repeats the entry
    // before it, "AI" is under three characters, and 7 is not a string. The first spelling met is
    // the one kept.
    expect(recordTerms({ keywords: ['citation graph', 'Transformers', 'transformers', 'AI', 7] }, own)).toEqual([
      { center: 'Transformers', type: 'Generic', context: 'Transformers' },
    ]);
  });
});
