/** Content types of page files, and resolving a page path inside the page's folder only. */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentTypeOf, resolvePageFile } from './content-type';

describe('contentTypeOf', () => {
  // The extension is matched in lower case, so STYLE.CSS is found. A kind missing from the table,
  // or a name without an extension such as LICENSE, gives the empty string and not a guessed type.
  it.each([
    ['assets/index.js', 'text/javascript'],
    ['pdf.worker.min.mjs', 'text/javascript'],
    ['index.html', 'text/html'],
    ['STYLE.CSS', 'text/css'],
    ['Theme.Css', 'text/css'],
    ['icon.svg', 'image/svg+xml'],
    ['icon.SVGZ', 'image/svg+xml'],
    ['data.json', 'application/json'],
    ['decoder.wasm', 'application/wasm'],
    ['logo.png', ''],
    ['cmaps/UniGB-UCS2-H.bcmap', ''],
    ['LICENSE', ''],
  ])('%s → "%s"', (path, type) => {
    expect(contentTypeOf(path)).toBe(type);
  });
});

describe('resolvePageFile', () => {
  const root = '/opt/ostrel/dist';
  it.each([
    ['/index.html', join(root, 'index.html')],
    ['/', join(root, 'index.html')],
    ['/assets/a%20b.js', join(root, 'assets', 'a b.js')],
    ['/assets/../index.html', join(root, 'index.html')],
  ])('%s stays inside the folder', (path, file) => {
    expect(resolvePageFile(root, path)).toBe(file);
  });

  // Paths are judged after decoding, so %2F and %2e count as separators and dots. The dist-other
  // case resolves to a sibling whose path begins with the same text as the root, which a plain
  // prefix test would let through. The %E0%A4%A case ends in a broken escape, on which
  // decodeURIComponent throws.
  it.each([['/../secret.txt'], ['/..%2F..%2Fetc%2Fpasswd'], ['/%2e%2e/dist-other/x.js'], ['/assets/%E0%A4%A'], ['/a%00.js'], ['/..']])(
    '%s is refused',
    (path) => {
      expect(resolvePageFile(root, path)).toBeNull();
    },
  );
});
