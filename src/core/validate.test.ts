/** The value checks: JSON, addresses, DOIs, lists and records. */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { getDOIStr, isArrayValid, isDOIValid, isObjectValid, isURLValid, toJson } from './validate';

describe('toJson', () => {
  it('passes a record through and reads a JSON text', () => {
    const record = { a: 1 };
    // `toBe` compares identity: a record comes back as the same object, not as a copy.
    expect(toJson(record)).toBe(record);
    expect(toJson('{"a":[1,2]}')).toEqual({ a: [1, 2] });
  });

  it('throws on text that is not JSON, so the caller handles it', () => {
    expect(() => toJson('<html>')).toThrow(SyntaxError);
  });
});

describe('isURLValid', () => {
  // The scheme is optional and its case is free, a port may follow the host, and a host may be
  // four digit groups or end in a label of just two letters, as in "a.bc/".
  it.each([
    'example.com',
    'https://arxiv.org/pdf/2101.00001v2.pdf',
    'HTTP://Sub-1.Example.ORG/a/b',
    'http://192.168.1.20:8070/api/processFulltextDocument',
    '10.0.0.1:80',
    'https://host.io/path?x=1&y=a%20b;c#top',
    'a.bc/',
    'https://site.com/file.pdf#page-2',
  ])('accepts %s', (text) => {
    expect(isURLValid(text)).toBe(true);
  });

  // The check does not trim: one blank before or after the address is enough to reject it, so a
  // caller has to trim typed text first. A bare host name such as "localhost" fails for want of a
  // dot, while a numeric local address passes above.
  it.each([
    ['a blank in the path', 'https://example.com/my paper.pdf'],
    ['a parenthesis in the path', 'https://example.com/paper(1).pdf'],
    ['a host without a dot', 'http://localhost:8070/x'],
    ['a last label of one letter', 'example.c'],
    ['a last label with a digit', 'example.c0m'],
    ['a label starting with a hyphen', 'https://-bad.com'],
    ['a label ending with a hyphen', 'https://bad-.com'],
    ['another scheme', 'ftp://example.com'],
    ['text before it', ' https://example.com'],
    ['text after it', 'https://example.com '],
    ['three digit groups', '192.168.1:80'],
    ['a four-digit group', '1234.1.1.1'],
    ['a slash in the query', 'https://a.com/?next=/b'],
    ['a dot in the fragment', 'https://a.com#a.b'],
    ['a local path', '/home/me/paper.pdf'],
    ['a Windows path', 'C:\\papers\\a.pdf'],
    ['empty text', ''],
  ])('rejects %s', (_, text) => {
    expect(isURLValid(text)).toBe(false);
  });
});

describe('isDOIValid and getDOIStr', () => {
  const doi = '10.1287/orsc.1100.0602';

  // The registrant after "10." may have four to nine digits: 1287 and 123456789 mark the two ends
  // here, and the list of rejections has three and ten.
  it.each([
    doi,
    `https://doi.org/${doi}`,
    `http://doi.org/${doi}`,
    `https://dx.doi.org/${doi}`,
    `HTTPS://DOI.ORG/${doi.toUpperCase()}`,
    '10.1002/(SICI)1097-4571(199806)49:8693::AID-ASI43.0.CO;2-O', // parentheses, colons, a semicolon
    '10.123456789/a',
  ])('accepts %s and gives the bare DOI', (text) => {
    expect(isDOIValid(text)).toBe(true);
    // Only the resolver prefix is cut, whatever its case; the DOI keeps its own letters, so the
    // upper-case address gives "10.1287/ORSC.1100.0602".
    expect(getDOIStr(text)).toBe(text.replace(/^https?:\/\/(dx\.)?doi\.org\//i, ''));
  });

  it.each([
    ['another host', `https://example.org/${doi}`],
    ['a resolver without a scheme', `doi.org/${doi}`],
    ['a resolver without the slash', `https://doi.org${doi}`],
    ['10 then another character', '10,1287/orsc.1100.0602'],
    ['three digits of registrant', '10.128/abc'],
    ['ten digits of registrant', '10.1234567890/abc'],
    ['an empty suffix', '10.1287/'],
    ['a blank in the suffix', '10.1287/orsc 1100'],
    ['a character outside the set', '10.1287/a<b'],
    ['text before it', `doi:${doi}`],
  ])('rejects %s', (_, text) => {
    expect(isDOIValid(text)).toBe(false);
    // A text that is no DOI gives an empty string, not null or an exception.
    expect(getDOIStr(text)).toBe('');
  });
});

describe('isArrayValid and isObjectValid', () => {
  // A list counts as valid when its items, joined without a separator, give some text: `[0]` gives
  // "0" and passes, while `[null, undefined]` gives "" and fails. Strings and array-like records
  // are refused whatever they hold.
  it.each([
    [[], false],
    [[''], false],
    [['', ''], false],
    [[null, undefined], false],
    [['a'], true],
    [[0], true],
    [[{}], true],
    ['abc', false],
    [{ length: 1, 0: 'a' }, false],
    [null, false],
  ])('isArrayValid(%j) is %s', (value, expected) => {
    expect(isArrayValid(value)).toBe(expected);
  });

  // A record counts as valid when its JSON text is more than "{}": an undefined field is dropped
  // and leaves it empty, a null field is written and fills it. Lists and dates are refused
  // although they are objects too.
  it.each([
    [{}, false],
    [{ a: undefined }, false],
    [{ a: null }, true],
    [{ a: 0 }, true],
    [[1], false],
    [new Date(0), false],
    ['{"a":1}', false],
    [null, false],
  ])('isObjectValid(%j) is %s', (value, expected) => {
    expect(isObjectValid(value)).toBe(expected);
  });
});

describe('list and record checks, for any value', () => {
  // Without a prototype there is no `toString`, so a plain `join` over such a record throws a
  // TypeError.
  const bare = () => {
    const record = Object.create(null) as Record<string, unknown>;
    record.title = 'x';
    return record;
  };
  // `JSON.stringify` throws on a record that holds itself, so the expected true cannot come from a
  // plain call to it.
  const cyclicRecord = () => {
    const record: Record<string, unknown> = { title: 'x' };
    record.self = record;
    return record;
  };
  // JavaScript's `join` writes a list met again inside itself as empty text, so the answer depends
  // on `item` alone: "a" makes the list valid, "" does not.
  const cyclicList = (item: unknown) => {
    const list: unknown[] = [item];
    list.push(list);
    return list;
  };

  // Nested lists are joined with commas by their own `toString`: `[['', '']]` gives "," and is
  // valid, while `[[], [['']], null]` gives nothing and is not.
  it.each([
    ['a list of a record without a prototype', () => [bare()], true],
    ['a list of a record that holds itself', () => [cyclicRecord()], true],
    ['a list that holds itself and a text', () => cyclicList('a'), true],
    ['a list that holds itself and an empty text', () => cyclicList(''), false],
    ['a list of a symbol', () => [Symbol('s')], true],
    ['a list of nested empty lists', () => [[], [['']], null], false],
    ['a list of a nested pair of empty texts (joined with a comma)', () => [['', '']], true],
    [
      'a list of a record whose toString throws',
      () => [
        {
          toString: () => {
            throw new Error('no');
          },
        },
      ],
      true,
    ],
  ])('isArrayValid does not throw on %s', (_, make, valid) => {
    expect(isArrayValid(make())).toBe(valid);
  });

  // JSON leaves out a field whose value is a symbol, so that record counts as empty.
  it.each([
    ['a record without a prototype', () => bare(), true],
    ['an empty record without a prototype', () => Object.create(null), false],
    ['a record that holds itself', () => cyclicRecord(), true],
    ['a record of a symbol field only', () => ({ s: Symbol('s') }), false],
  ])('isObjectValid does not throw on %s', (_, make, valid) => {
    expect(isObjectValid(make())).toBe(valid);
  });

  it('agrees with joining the list wherever joining works, and never throws', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withObjectString: true, withSparseArray: true, withBigInt: true }), (value) => {
        // With a single item the joined text is that item's own text, or "" for null and
        // undefined.
        const list = [value];
        let joined: string | undefined;
        try {
          joined = list.join('');
        } catch {
          // Some generated values, such as a record without a prototype, cannot be joined.
          // Undefined marks that there is nothing to compare with; the call below must still
          // return without throwing.
          joined = undefined;
        }
        const valid = isArrayValid(list);
        if (joined !== undefined) expect(valid).toBe(joined !== '');
        expect(typeof isObjectValid(value)).toBe('boolean');
      }),
    );
  });

  it('agrees with the JSON text of any record that JSON can write', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.oneof(fc.constant(undefined), fc.jsonValue())), (record) => {
        // The generated fields may be undefined, which JSON drops: `{ a: undefined }` is written
        // as "{}" and must be invalid, just like a record with no fields.
        expect(isObjectValid(record)).toBe(JSON.stringify(record) !== '{}');
      }),
    );
  });
});
