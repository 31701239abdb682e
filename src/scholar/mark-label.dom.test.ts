// @vitest-environment happy-dom
/** What a screen reader says for each kind of mark, from the catalogs, in the interface language. */
import { afterEach, describe, expect, it } from 'vitest';
import { loadLocale, setLocale } from '@/core/i18n';
import { markLabel } from './panel-state';
import type { LocatedEntry, ReferenceRecord } from './types';

/**
 * The context repeats the center and the position is a dummy. `unique` matters only to the
 * citation rows, where it names the cited reference.
 */
const entry = (center: string, type: string, unique = ''): LocatedEntry =>
  ({ center, type, context: center, section: [0], length: [center.length], offset: [0], unique }) as LocatedEntry;
/**
 * The double space and line break in the title must come out as single spaces, the date as its
 * year, and the fourth author as "et al.".
 */
const reference = {
  index: 'b11',
  title: 'Deep  learning for\nhand opening',
  date: '2019-05-01',
  venue: 'J',
  author: [
    { forename: 'A', surname: 'Smith', name: '' },
    { forename: 'B', surname: 'Jones', name: '' },
    { forename: 'C', surname: 'Wu', name: '' },
    { forename: 'D', surname: 'Li', name: '' },
  ],
} as unknown as ReferenceRecord;

// The last test switches the interface language, which would otherwise stay switched for whatever
// runs after it.
afterEach(() => setLocale('eng'));

describe('mark names', () => {
  // A citation finds its reference by `unique`, not by its printed number: '[12]' leads to 'b11',
  // while 'b12' matches no record and leaves the bare citation text.
  it.each([
    ['term', 'Term (Method): graph convolution', entry('graph  convolution', 'Method')],
    ['term', 'Term: thing', entry('thing', 'Unknown')],
    ['people', 'Author: Jane Doe', entry('Jane Doe', 'People')],
    ['email', 'E-mail: jane@x.org', entry('jane@x.org', 'Email')],
    ['quote', 'Citation [12]: A Smith, B Jones, C Wu et al., 2019, Deep learning for hand opening', entry('[12]', 'Quote', 'b11')],
    ['quote', 'Citation [13]', entry('[13]', 'Quote', 'b12')],
  ] as const)('a %s mark reads "%s"', (kind, name, located) => {
    expect(markLabel(kind, located, [reference])).toBe(name);
  });

  it('follow the interface language', async () => {
    // The catalog is loaded before the language is switched, so the label can be read from it at
    // once.
    await loadLocale('jpa');
    await setLocale('jpa');
    expect(markLabel('people', entry('Jane Doe', 'People'))).toBe('著者: Jane Doe');
  });
});
