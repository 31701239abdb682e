/** The shelf rules: rows and their stars, a click against a double click, opening an entry, and drawing a long shelf. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { recordedToasts } from '@/core/notify';
import { createClickGate } from './click-gate';
import { openShelfEntry } from './open-entry';
import { lineWindow, shelfRows, tilesPerLine } from './shelf-rows';

/**
 * Paths end in a slash because a document's key is path and name joined with nothing between:
 * '/docs/' and 'a.pdf' give '/docs/a.pdf'.
 */
const entry = (name: string, path: string) => ({ name, path, size: 10, time: '2026-01-01 10:00:00', thumb: '' });

describe('shelfRows', () => {
  // Against the one favourite '/docs/a.pdf', the second entry shares only the folder and the third
  // only the name, so a comparison of either part alone would star a wrong row.
  const list = [entry('a.pdf', '/docs/'), entry('b.pdf', '/docs/'), entry('a.pdf', '/other/')];
  it('stars a recent row only when the favourites hold the same path and name', () => {
    const rows = shelfRows('recent', list, [entry('a.pdf', '/docs/')]);
    expect(rows.map((row) => row.starred)).toEqual([true, false, false]);
    expect(rows[0].key).toBe('/docs/a.pdf');
  });
  it('stars every favourite row', () => {
    // The favourites argument is empty, so the star can come only from the shelf kind and not from
    // a key lookup.
    expect(shelfRows('favorite', list, []).every((row) => row.starred)).toBe(true);
  });
});

describe('createClickGate', () => {
  afterEach(() => vi.useRealTimers());

  it('runs a single click 300 ms later and drops it on a double click', () => {
    vi.useFakeTimers();
    const gate = createClickGate();
    const flip = vi.fn();
    gate.click(flip);
    // Stopping at 299 ms and then adding 1 ms pins the delay to exactly 300 ms; a single larger
    // step would also pass with a shorter one.
    vi.advanceTimersByTime(299);
    expect(flip).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(flip).toHaveBeenCalledTimes(1);

    // the two clicks of a double click, then the double click itself
    gate.click(flip);
    gate.click(flip);
    gate.cancel();
    vi.advanceTimersByTime(1000);
    // The count is still the 1 from the single click above. Either click of the double click
    // getting through would raise it, and 1000 ms is well past the delay.
    expect(flip).toHaveBeenCalledTimes(1);
  });
});

describe('openShelfEntry', () => {
  // Built anew for each test, so call counts never carry over. The read succeeds for one path and
  // rejects for every other, which is how a missing file is played.
  const deps = () => ({
    readFile: vi.fn(async (path: string): Promise<Uint8Array> => {
      if (path === '/docs/paper.pdf') return new Uint8Array([37, 80, 68, 70]);
      throw new Error(`ENOENT: ${path}`);
    }),
    fetchFileLocal: vi.fn(),
    fetchFileRemote: vi.fn(),
  });

  it('reads a local entry by its full path and opens it as a PDF from that path', async () => {
    const d = deps();
    await expect(openShelfEntry(entry('paper.pdf', '/docs/'), d)).resolves.toBe(true);
    expect(d.readFile).toHaveBeenCalledWith('/docs/paper.pdf');
    // The bare mocks carry no argument types, hence the cast. The blob's size of 4 checked below
    // matches the four bytes the read returned.
    const [file, source] = d.fetchFileLocal.mock.calls[0] as [Blob, string];
    expect(source).toBe('/docs/paper.pdf');
    expect(file.type).toBe('application/pdf');
    expect(file.size).toBe(4);
  });

  it.each([
    ['https://arxiv.example/pdf/', '1912.10667.pdf'],
    ['10.1287/', 'orsc.1100.0602'],
  ])('fetches %s%s again instead of reading it', async (path, name) => {
    const d = deps();
    await expect(openShelfEntry(entry(name, path), d)).resolves.toBe(true);
    // Path and name are joined again before the fetch: '10.1287/' and 'orsc.1100.0602' become the
    // DOI '10.1287/orsc.1100.0602'. The two cases cover a web address and a DOI, neither of which
    // is a place on disk.
    expect(d.fetchFileRemote).toHaveBeenCalledWith(path + name);
    expect(d.readFile).not.toHaveBeenCalled();
  });

  it('reports a file that is gone and opens nothing', async () => {
    const d = deps();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The toast record may already hold messages from earlier tests, so only those added after
    // this count are compared.
    const before = recordedToasts().length;
    // The result false matters to the caller: openRow in useShelfActions then notes the row as
    // failed and takes it off its shelf.
    await expect(openShelfEntry(entry('gone.pdf', '/docs/'), d)).resolves.toBe(false);
    expect(d.fetchFileLocal).not.toHaveBeenCalled();
    expect(recordedToasts().slice(before)).toEqual([{ kind: 'error', message: "Failed to open file, the path isn't correct" }]);
  });
});

describe('an entry recorded without its folder', () => {
  it('stays on its shelf with a word on how to open it again, and is never fetched as an address', async () => {
    const d = {
      readFile: vi.fn(async (): Promise<Uint8Array> => new Uint8Array()),
      fetchFileLocal: vi.fn(),
      fetchFileRemote: vi.fn(),
    };
    const before = recordedToasts().length;
    // The answer is true although nothing opens, because false would make openRow remove the entry
    // from the shelf.
    await expect(openShelfEntry(entry('dropped.pdf', ''), d)).resolves.toBe(true);
    expect(d.fetchFileRemote).not.toHaveBeenCalled();
    expect(d.readFile).not.toHaveBeenCalled();
    expect(recordedToasts().slice(before)).toEqual([
      { kind: 'info', message: 'This document was opened without its folder, so it cannot be opened from here: open it again from its folder' },
    ]);
  });
});

describe('drawing a long shelf', () => {
  it('gives a document held twice by a damaged list two distinct row ids', () => {
    // The first copy keeps the plain key as its id and the second gets the key, a NUL character
    // and its count 1. The key itself stays the same for both, so starring still treats them as
    // one document.
    const rows = shelfRows('recent', [entry('a.pdf', '/d/'), entry('a.pdf', '/d/'), entry('b.pdf', '/d/')], []);
    expect(new Set(rows.map((row) => row.id)).size).toBe(3);
    expect(rows.map((row) => row.key)).toEqual(['/d/a.pdf', '/d/a.pdf', '/d/b.pdf']);
  });

  // The numbers are scroll position, viewport height, line height and line count. For the middle,
  // 6000 / 60 = 100 and 6600 / 60 = 110, and five lines of overscan on either side give 95 to 115.
  // Beyond the end, the first line is held at 49,999, so the window starts at 49,994. With unknown
  // sizes, position and height count as 0, and one line plus the overscan gives 0 to 6.
  it.each([
    ['the top', 0, 600, 60, 50_000, { start: 0, end: 15 }],
    ['the middle', 6000, 600, 60, 50_000, { start: 95, end: 115 }],
    ['the end', 60 * 49_990, 600, 60, 50_000, { start: 49_985, end: 50_000 }],
    ['beyond the end', 1e12, 600, 60, 50_000, { start: 49_994, end: 50_000 }],
    ['a negative position', -500, 600, 60, 50, { start: 0, end: 15 }],
    ['an unknown size', NaN, NaN, 60, 50, { start: 0, end: 6 }],
    ['an empty list', 0, 600, 60, 0, { start: 0, end: 0 }],
  ])('draws a window at %s', (_, top, viewport, height, count, expected) => {
    expect(lineWindow(top, viewport, height, count)).toEqual(expected);
  });

  it('draws every line in sight for any position, never beyond the list', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e6, max: 1e7, noNaN: true }),
        fc.integer({ min: 1, max: 2000 }),
        fc.integer({ min: 1, max: 200 }),
        fc.integer({ min: 0, max: 100_000 }),
        (top, viewport, height, count) => {
          const { start, end } = lineWindow(top, viewport, height, count);
          expect(0 <= start && start <= end && end <= count).toBe(true);
          // Worked out apart from lineWindow, with a negative position counted as 0 just as there.
          const firstSeen = Math.floor(Math.max(0, top) / height);
          // Scrolled past the last line, nothing is in sight, so only the bounds checked above
          // have to hold.
          if (firstSeen < count) {
            expect(start).toBeLessThanOrEqual(firstSeen);
            expect(end).toBeGreaterThanOrEqual(Math.min(count, Math.ceil((Math.max(0, top) + viewport) / height)));
          }
        },
      ),
    );
  });

  // Each tile takes 172 px with its gap, and the last one needs no gap, so 12 is added to the
  // width: 1012 / 172 gives 5. At 847 px it is 859 / 172, one pixel short of five. Widths of 0 and
  // NaN still give 1, because useShelfWindow divides the row count by this number.
  it.each([
    [1000, 5],
    [847, 4],
    [171, 1],
    [0, 1],
    [NaN, 1],
  ])('fits tiles of 160 px with 12 px gaps in %s px: %s', (width, n) => {
    expect(tilesPerLine(width, 160, 12)).toBe(n);
  });
});
