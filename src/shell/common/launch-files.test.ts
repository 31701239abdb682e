/** The documents a launch's arguments name. */
import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchFileList } from './launch-files';

/**
 * Stands in for the disk. `notes` is a folder, listed like the files because `exists` does not
 * tell the two apart.
 */
const existing = new Set(['/work/papers/a.pdf', '/work/papers/b.pdf', '/work/papers/notes']);
/**
 * POSIX path rules are passed in so that the expected results are the same on any platform the
 * tests run on, Windows included.
 */
const options = (leading: number) => ({ leading, exists: (path: string) => existing.has(path), path: posix });

describe('launchFileList', () => {
  it.each([
    ['nothing after the leading entries', ['/app/ostrel'], 1, []],
    ['an absolute path is kept without checking', ['/app/ostrel', '/missing/x.pdf'], 1, ['/missing/x.pdf']],
    ['a relative path is joined and kept when it exists', ['/app/ostrel', 'a.pdf'], 1, ['/work/papers/a.pdf']],
    ['a folder counts as existing', ['/app/ostrel', 'notes'], 1, ['/work/papers/notes']],
    ['a missing relative path is dropped', ['/app/ostrel', 'gone.pdf'], 1, []],
    ['"./" and "../" are resolved', ['/app/ostrel', './a.pdf', '../papers/b.pdf'], 1, ['/work/papers/a.pdf', '/work/papers/b.pdf']],
    ['Chromium switches are ignored', ['/app/ostrel', '--allow-file-access-from-files', 'a.pdf', '--original-process-start-time=1'], 1, ['/work/papers/a.pdf']],
    ['argument order is kept', ['/app/ostrel', 'b.pdf', '/z.pdf', 'gone.pdf', 'a.pdf'], 1, ['/work/papers/b.pdf', '/z.pdf', '/work/papers/a.pdf']],
    ['a development run has two leading entries', ['/usr/bin/electron', '.', 'a.pdf'], 2, ['/work/papers/a.pdf']],
  ])('%s', (_name, argv, leading, expected) => {
    // The working directory is `/work/papers`, so `../papers/b.pdf` resolves to
    // `/work/papers/b.pdf`, which is in `existing`, while `gone.pdf` resolves to a path that is
    // not and is dropped.
    expect(launchFileList(argv, '/work/papers', options(leading))).toEqual(expected.map((path) => ({ path })));
  });

  // With `leading` at 1 the slice begins at `first.pdf`; a count of 2, right for a development
  // run, would skip it. Neither path is in `existing`, yet both stay because absolute paths are
  // not checked.
  it('does not lose the first document of a packaged program', () => {
    // a packaged program has only its executable before the documents
    expect(launchFileList(['/opt/Ostrel PDF/ostrel-pdf', '/p/first.pdf', '/p/second.pdf'], '/', options(1))).toEqual([
      { path: '/p/first.pdf' },
      { path: '/p/second.pdf' },
    ]);
  });
});
