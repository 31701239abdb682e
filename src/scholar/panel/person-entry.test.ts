/*
 * Checks how one person is found in a paper's own structure record, among its authors and in its
 * reference list. One fixture serves all the cases, and a person found in neither place gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { emptyStructure, type AuthorRecord, type DocumentStructure } from '../types';
import { ownPersonLines } from './person-entry';

const person = (name: string, email = ''): AuthorRecord => ({ forename: name.split(' ')[0], surname: name.split(' ').slice(1).join(' '), name, email });
const reference = (title: string, ...names: string[]) => ({ index: title, title, author: names.map((n) => person(n)), doi: '', venue: '', date: '' });
/**
 * Dae Kim is listed four times but yields two titles: the untitled work is filtered out and the
 * repeated one collapses in a Set.
 */
const structure: DocumentStructure = {
  ...emptyStructure(),
  author: [person('Ann Lee', 'ann@x.org'), person('Bo Chen')],
  reference: [
    reference('First work', 'Ann Lee', 'Dae Kim'),
    reference('Second work', 'Dae Kim'),
    reference('', 'Dae Kim'),
    reference('Second work', 'Dae Kim'),
  ],
};

describe('a person as the paper itself lists them', () => {
  it.each([
    ['an author who is also cited', 'Ann Lee', { name: 'Ann Lee', email: 'ann@x.org', author: true, cited: ['First work'] }],
    ['an author without address or cited work', 'Bo Chen', { name: 'Bo Chen', email: '', author: true, cited: [] }],
    ['a cited author, each titled work once', 'dae kim ', { name: 'dae kim', email: '', author: false, cited: ['First work', 'Second work'] }],
    ['someone the paper does not list', 'Eve Park', undefined],
    ['no name', undefined, undefined],
  ])('%s', (_name, name, expected) => {
    // 'dae kim ' matches despite case and space; with no author record to supply the name, the
    // trimmed query is returned.
    expect(ownPersonLines(structure, name)).toEqual(expected);
  });
});
