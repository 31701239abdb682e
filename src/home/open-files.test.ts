/** Opening lists of files from the host, one after another, within the tab limit. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge } from '@/core/bridge';
import { BridgeError } from '@/shared/bridge';
import { recordedToasts } from '@/core/notify';
import { isPdfPath, openInSequence, openPathList } from './open-files';

const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

/** Tabs as the page keeps them: one per path + name, at most ten. */
function tabList(initial: string[] = []) {
  // A copy, so opening tabs does not change the caller's array.
  const open = [...initial];
  const calls: string[] = [];
  return {
    open,
    calls,
    tabCount: () => open.length,
    fetchFileLocal(file: { type: string }, source: string) {
      // Recorded before the outcome is known, so `calls` also holds files that were only focused
      // or refused.
      calls.push(source);
      expect(file.type).toBe('application/pdf');
      // Checked before the limit: a document that is already open is focused even when ten tabs
      // are open.
      if (open.includes(source)) return 'focused';
      if (open.length >= 10) return 'refused';
      open.push(source);
      return 'opened';
    },
  };
}

// `openInSequence` uses both `setInterval` and `Date.now`, so the fake clock has to be in place
// before a test calls it. The console is silenced because failed openings are logged there.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('openPathList', () => {
  it('goes through a list of a good PDF, a text file, a missing path and an open PDF, then stops polling', async () => {
    const { bridge, shell } = createMemoryBridge();
    shell.files.set('/papers/good.pdf', PDF);
    shell.files.set('/papers/open.PDF', PDF);
    shell.files.set('/papers/notes.txt', PDF);
    const tabs = tabList(['/papers/open.PDF']);
    // The record may already hold toasts from earlier, so only those added after this point are
    // compared.
    const toastsBefore = recordedToasts().length;

    let done = false;
    const run = openPathList(['/papers/good.pdf', '/papers/notes.txt', '/papers/missing.pdf', '/papers/web-page.pdf', '/papers/open.PDF'], {
      // the hosts answer a file without a PDF header as "not-pdf"
      readFile: (path) =>
        path === '/papers/web-page.pdf' ? Promise.reject(new BridgeError('not-pdf', 'The file is not a PDF document')) : bridge.readFile(path),
      fetchFileLocal: (file, source) => tabs.fetchFileLocal(file, source),
      tabCount: tabs.tabCount,
    }).then(() => (done = true));

    // The five files start at 0, 250, 500, 750 and 1000 ms, and the poll at 1250 ms ends the run;
    // six periods leave one to spare.
    await vi.advanceTimersByTimeAsync(250 * 6);
    await run;
    expect(done).toBe(true);
    // The text file is refused by its name and two others fail on reading, so only two paths reach
    // the store.
    expect(tabs.calls).toEqual(['/papers/good.pdf', '/papers/open.PDF']);
    expect(tabs.open).toEqual(['/papers/open.PDF', '/papers/good.pdf']);
    // In list order: the text file refused by its ending, the missing path, then the file whose
    // read was rejected with `not-pdf`, which gets the same message as the first.
    expect(recordedToasts().slice(toastsBefore)).toEqual([
      { kind: 'error', message: 'Only PDF files can be uploaded' },
      { kind: 'error', message: "Failed to open file, the path isn't correct" },
      { kind: 'error', message: 'Only PDF files can be uploaded' },
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps going when the tab limit refuses every file', async () => {
    const { bridge, shell } = createMemoryBridge();
    // None of these paths is in the list to open, so each file meets the limit instead of being
    // focused.
    const ten = Array.from({ length: 10 }, (_, i) => `/p/${i}.pdf`);
    shell.files.set('/p/a.pdf', PDF);
    shell.files.set('/p/b.pdf', PDF);
    const tabs = tabList(ten);
    const run = openPathList(['/p/a.pdf', '/p/b.pdf'], {
      readFile: (path) => bridge.readFile(path),
      fetchFileLocal: (file, source) => tabs.fetchFileLocal(file, source),
      tabCount: tabs.tabCount,
    });
    // A refusal leaves the tab count at ten, so the sequence moves on only because each opening
    // has ended: starts at 0 and 250 ms, end at 500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(tabs.calls).toEqual(['/p/a.pdf', '/p/b.pdf']);
    expect(tabs.open).toHaveLength(10);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('openInSequence', () => {
  it('starts the next opening only after the previous one has ended', async () => {
    const started: string[] = [];
    // Assigned while `open('a')` runs, which happens inside the call to `openInSequence`; hence
    // the `!`.
    let finishFirst!: () => void;
    const run = openInSequence(['a', 'b'], {
      open: (item) => {
        started.push(item);
        return item === 'a' ? new Promise<void>((done) => (finishFirst = done)) : undefined;
      },
      // A constant count, so only the end of an opening can move the sequence on.
      tabCount: () => 0,
    });
    expect(started).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['a']);
    finishFirst();
    await vi.advanceTimersByTimeAsync(250);
    expect(started).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(250);
    await run;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on once the tab count moved, even before the opening reports back', async () => {
    let count = 0;
    const started: string[] = [];
    const run = openInSequence(['a', 'b'], {
      open: (item) => {
        started.push(item);
        // The sequence notes the count before it calls `open`, so the next poll sees 1 against the
        // noted 0 and goes on.
        count++;
        return new Promise(() => {}); // a viewer-side opening that never reports back
      },
      tabCount: () => count,
    });
    await vi.advanceTimersByTimeAsync(250);
    expect(started).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(250);
    await run;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up on an opening that hangs and a thrown one does not stop the rest', async () => {
    const started: string[] = [];
    const run = openInSequence(['hang', 'throw', 'last'], {
      open: (item) => {
        started.push(item);
        if (item === 'hang') return new Promise(() => {});
        if (item === 'throw') throw new Error('broken');
        return undefined;
      },
      tabCount: () => 0,
      giveUpMs: 2000,
    });
    // The poll at 1750 ms is the last one below the limit of 2000 ms, so the hanging opening is
    // still being waited for.
    await vi.advanceTimersByTimeAsync(1750);
    expect(started).toEqual(['hang']);
    // At 2000 ms the first is given up on and the throwing one starts; the throw ends it at once,
    // so the last starts at 2250 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['hang', 'throw', 'last']);
    await vi.advanceTimersByTimeAsync(250);
    await run;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing for an empty list', async () => {
    // An empty list resolves before an interval is created, so no clock has to be advanced here.
    await openInSequence([], { open: () => undefined, tabCount: () => 0 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The last four characters decide: `/a/pdf` ends in `/pdf`, without the dot, and is refused.
it.each([
  ['/a/b.pdf', true],
  ['/a/B.PDF', true],
  ['C:\\x\\paper.Pdf', true],
  ['/a/notes.txt', false],
  ['/a/pdf', false],
  ['', false],
])('isPdfPath(%j) is %s', (path, expected) => {
  expect(isPdfPath(path)).toBe(expected);
});
