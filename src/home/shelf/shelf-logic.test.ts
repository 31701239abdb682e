import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordedToasts } from '@/core/notify';
import { createClickGate } from './click-gate';
import { openShelfEntry } from './open-entry';
import { shelfRows } from './shelf-rows';

const entry = (name: string, path: string) => ({ name, path, size: 10, time: '2026-01-01 10:00:00', thumb: '' });

describe('shelfRows', () => {
  const list = [entry('a.pdf', '/docs/'), entry('b.pdf', '/docs/'), entry('a.pdf', '/other/')];
  it('stars a recent row only when the favourites hold the same path and name', () => {
    const rows = shelfRows('recent', list, [entry('a.pdf', '/docs/')]);
    expect(rows.map((row) => row.starred)).toEqual([true, false, false]);
    expect(rows[0].key).toBe('/docs/a.pdf');
  });
  it('stars every favourite row', () => {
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
    vi.advanceTimersByTime(299);
    expect(flip).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(flip).toHaveBeenCalledTimes(1);

    // the two clicks of a double click, then the double click itself
    gate.click(flip);
    gate.click(flip);
    gate.cancel();
    vi.advanceTimersByTime(1000);
    expect(flip).toHaveBeenCalledTimes(1);
  });
});

describe('openShelfEntry', () => {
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
    expect(d.fetchFileRemote).toHaveBeenCalledWith(path + name);
    expect(d.readFile).not.toHaveBeenCalled();
  });

  it('reports a file that is gone and opens nothing', async () => {
    const d = deps();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = recordedToasts().length;
    await expect(openShelfEntry(entry('gone.pdf', '/docs/'), d)).resolves.toBe(false);
    expect(d.fetchFileLocal).not.toHaveBeenCalled();
    expect(recordedToasts().slice(before)).toEqual([{ kind: 'error', message: "Failed to open file, the path isn't correct" }]);
  });
});
