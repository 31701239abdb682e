/** The list of documents the file manager may be shown. */
import { describe, expect, it } from 'vitest';
import { RevealList } from './reveal-list';

describe('RevealList', () => {
  const list = new RevealList();
  list.allow('/papers/a.pdf');
  // Stored in resolved form as /papers/b.pdf, which is why the plain spelling is found below.
  list.allow('/papers/out/../b.pdf');

  // Paths match whole, so allowing a file does not allow its folder. The empty string is refused
  // before resolving, which would turn it into the working directory.
  it.each([
    ['a document read in this run', '/papers/a.pdf', true],
    ['the same path written another way', '/papers/./x/../a.pdf', true],
    ['a document saved under a path with ".."', '/papers/b.pdf', true],
    ['a path never opened', '/etc/passwd', false],
    ['the folder of an opened document', '/papers', false],
    ['a path with a NUL', '/papers/a.pdf\0', false],
    ['not text', 42, false],
    ['empty', '', false],
  ])('%s: %s', (_name, path, allowed) => {
    expect(list.allows(path)).toBe(allowed);
  });
});
