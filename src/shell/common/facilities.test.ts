/** The facility table both hosts serve: its checks, running calls, commands and messages, and a second launch. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../../shared/bridge';
import { emptyDeploymentSettings } from '../../shared/settings';
import { callFacility, commandMessage, createFacilities, handlePageMessage, handleSecondLaunch, hostPlatform, RunningCalls, type Facility } from './facilities';

/**
 * This runs while the module loads, not in a hook, because the `it.each` rows below build their
 * paths with `join(folder, ...)` while the tests are being collected. A `beforeAll` would set the
 * folder too late for them.
 */
const folder = mkdtempSync(join(tmpdir(), 'ostrel-facilities-'));
const paper = join(folder, 'paper.pdf');
// The text starts with "%PDF-", the header document-checks.ts looks for in the first 1024 bytes.
// It needs no page objects, since nothing here parses the document.
writeFileSync(paper, '%PDF-1.4\n%%EOF\n');

/**
 * Each call builds a new table with its own empty reveal list, so a file read in one test cannot
 * be revealed in another. `shown` records the paths that would have gone to the file manager. The
 * three credentials are filled in so that the public settings test has something to find if one
 * leaks.
 */
function table(own: Record<string, Facility> = {}, platform: NodeJS.Platform = 'linux') {
  const shown: string[] = [];
  const settings = { ...emptyDeploymentSettings(), baiduAppId: 'app', baiduSecret: 'secret', githubNoticeToken: 'token' };
  const facilities = createFacilities({ settings, platform, showInFolder: (path) => void shown.push(path) }, own);
  const log = vi.fn();
  // Calls go through `callFacility`, so a failure comes back as a record with a code and never as
  // a rejection. The signal is never aborted.
  const call = (name: string, ...args: unknown[]) => callFacility(facilities, name, args, new AbortController().signal, log);
  return { facilities, shown, log, call };
}

describe('the facility table both hosts serve', () => {
  // The order of the checks shows in the codes. `never-opened.pdf` does not exist, yet it answers
  // `refused` and not `failed`, because the reveal list is asked before `stat`; the page cannot
  // learn which paths exist. `never-chosen.md` is refused because this table's `ExportChoices` is
  // new and no save dialog has given it a path.
  it.each([
    ['readFile', ['relative.pdf'], 'refused'],
    ['readFile', ['/etc/passwd'], 'refused'],
    ['readFile', [join(folder, 'missing.pdf')], 'failed'],
    ['writeFile', [join(folder, 'out.pdf'), 'not bytes'], 'refused'],
    ['writeNotes', [join(folder, 'never-chosen.md'), '> quote'], 'refused'],
    ['writeNotes', [join(folder, 'out.pdf'), '%PDF-1.4'], 'refused'],
    ['revealInFolder', ['relative/paper.pdf'], 'refused'],
    ['revealInFolder', [42], 'refused'],
    ['revealInFolder', ['/tmp/a\0b'], 'refused'],
    ['revealInFolder', [join(folder, 'never-opened.pdf')], 'refused'],
    ['request', [{ service: 'grobid', path: '/', method: 'TRACE', query: '', headers: {} }], 'refused'],
    ['request', [{ service: 'document', path: 'file:///etc/passwd', method: 'GET', query: '', headers: {} }], 'refused'],
    ['noSuchFacility', [], 'unavailable'],
  ])('%s with %j answers %s', async (name, args, code) => {
    const { call, shown } = table();
    expect(await call(name, ...args)).toMatchObject({ ok: false, code });
    expect(shown).toEqual([]);
  });

  // The read has to come first: `readFile` adds the path to the reveal list after it succeeds, and
  // without that the reveal would be refused.
  it('reads a document whole and shows an existing file in the file manager', async () => {
    const { call, shown } = table();
    const read = await call('readFile', paper);
    // `read.ok &&` narrows the result type; a failed read would compare `false` with the text and
    // so fail the test.
    expect(read.ok && new TextDecoder().decode(read.value as Uint8Array)).toBe('%PDF-1.4\n%%EOF\n');
    expect(await call('revealInFolder', paper)).toEqual({ ok: true, value: undefined });
    expect(shown).toEqual([paper]);
  });

  // The same `paper` that the test above reveals is refused here, because this table has not read
  // it yet. A write allows a path just as a read does. Once the file is removed, the path passes
  // the list and fails at `stat`, hence `failed`.
  it('reveals only documents read or written through the table, and says so when one is gone since', async () => {
    const { call, shown } = table();
    const saved = join(folder, 'saved-then-gone.pdf');
    expect(await call('revealInFolder', paper)).toMatchObject({ ok: false, code: 'refused' });
    expect(await call('writeFile', saved, new TextEncoder().encode('%PDF-1.4\n%%EOF\n'))).toMatchObject({ ok: true });
    rmSync(saved);
    expect(await call('revealInFolder', saved)).toMatchObject({ ok: false, code: 'failed' });
    expect(shown).toEqual([]);
  });

  // The whole answer is searched as text, so a credential would be found at any depth. The
  // case-sensitive pattern looks for the lower-case values that `table()` sets.
  it('gives the page the public settings only', async () => {
    const answer = await table().call('settings');
    expect(answer.ok).toBe(true);
    expect(JSON.stringify(answer)).not.toMatch(/secret|token/);
  });

  // `hostPlatform` passes on `win32` and `darwin` and turns any other value into `linux`, as the
  // `freebsd` row shows.
  it.each([
    ['win32', 'win32'],
    ['darwin', 'darwin'],
    ['linux', 'linux'],
    ['freebsd', 'linux'],
  ] as const)('tells the page %s as %s', async (platform, expected) => {
    expect(hostPlatform(platform)).toBe(expected);
    expect(await table({}, platform).call('platform')).toEqual({ ok: true, value: expected });
  });

  // The host's own entries are spread after the common ones, so its `platform` wins and answers
  // `web`, although the table was made for `linux`.
  it("serves the host's own facilities beside the common ones", async () => {
    const { call } = table({ quit: () => 'bye', platform: () => 'web' });
    expect(await call('quit')).toEqual({ ok: true, value: 'bye' });
    expect(await call('platform')).toEqual({ ok: true, value: 'web' });
  });

  // `busy` throws at once while `broken` returns a rejected promise. Both are caught because
  // `callFacility` calls and awaits the facility inside one `try`.
  it('keeps the code of a BridgeError, and turns anything else into a logged "failed" without its detail', async () => {
    const { call, log } = table({
      busy: () => {
        throw new BridgeError('timeout', 'Too slow');
      },
      broken: async () => {
        throw new Error('EACCES /home/someone/secret');
      },
    });
    expect(await call('busy')).toEqual({ ok: false, code: 'timeout', message: 'Too slow' });
    // This must be checked before `broken` is called, since both calls share one `log`.
    expect(log).not.toHaveBeenCalled();
    expect(await call('broken')).toEqual({ ok: false, code: 'failed', message: 'broken failed' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('EACCES'));
  });
});

describe('running calls', () => {
  it('cancels one call by its id, and all when the page goes', () => {
    const running = new RunningCalls();
    const [a, b, c] = [running.start(1), running.start(2), running.start(3)];
    running.abort(2);
    // The id arrives unchecked, so `abort` ignores anything but a number; the string is not
    // converted to call 2.
    running.abort('2');
    expect([a.aborted, b.aborted, c.aborted]).toEqual([false, true, false]);
    // Finishing takes call 1 out of the map, so `abortAll` no longer reaches it and its signal
    // stays unaborted, while call 3 is still in the map and is cancelled.
    running.finish(1);
    running.abortAll();
    expect([a.aborted, c.aborted]).toEqual([false, true]);
  });
});

describe('commands to the page', () => {
  // Zero and false count as empty too, so a command cannot use them to tell the page something: it
  // would arrive with no payload.
  it.each([undefined, null, false, 0, ''])('leaves the empty payload %j out', (payload) => {
    expect(commandMessage('full-screen-changed', payload)).toEqual({ command: 'full-screen-changed' });
  });

  // `it.each` spreads an array row into arguments, so each payload sits in one more array: `[[]]`
  // passes `[]`. Empty lists and objects are kept.
  it.each([[[]], [{}], [1], ['x'], [true], [[{ path: '/a.pdf' }]]])('keeps the payload %j', (payload) => {
    expect(commandMessage('files-to-open', payload)).toEqual({ command: 'files-to-open', payload });
  });
});

describe('messages of the page', () => {
  function run(command: unknown, payload: unknown, lists: { path: string }[][] = []) {
    const deps = { log: vi.fn(), launchLists: vi.fn(() => lists), onLanguage: vi.fn(), onOther: vi.fn() };
    const reply = vi.fn();
    handlePageMessage(deps, command, payload, reply);
    return { ...deps, reply };
  }

  // Lists are not merged: of three, the empty one is dropped and the other two give two replies
  // and two log lines.
  it('answers the request for launch files with every list that has entries, and logs each', () => {
    const { reply, log } = run('request-launch-files', undefined, [[{ path: '/a.pdf' }], [], [{ path: '/b.pdf' }, { path: '/c.pdf' }]]);
    expect(reply.mock.calls).toEqual([
      ['files-to-open', [{ path: '/a.pdf' }]],
      ['files-to-open', [{ path: '/b.pdf' }, { path: '/c.pdf' }]],
    ]);
    expect(log.mock.calls).toEqual([['Ostrel PDF: files to open /a.pdf'], ['Ostrel PDF: files to open /b.pdf, /c.pdf']]);
  });

  // The third column names the one handler expected to run; null means that neither may.
  it.each([
    ['language-changed', 'jpa', 'onLanguage'],
    ['update-download', undefined, 'onOther'],
    ['language-changed', 'klingon', null],
    ['request-launch-files', 'a payload it never has', null],
    ['no-such-message', undefined, null],
    [42, undefined, null],
  ])('%j with %j goes to %s', (command, payload, handler) => {
    const deps = run(command, payload);
    // Both handlers are counted in every row, so a message that reached the right one and the
    // other as well would fail.
    for (const name of ['onLanguage', 'onOther'] as const) expect(deps[name].mock.calls.length).toBe(name === handler ? 1 : 0);
    expect(deps.reply).not.toHaveBeenCalled();
  });
});

describe('a second launch', () => {
  // `leading: 1` skips the program's own path in `argv`, and `folder` is the working directory, so
  // `paper.pdf` resolves to `paper`. `delivered` is the answer of the open page.
  function launch(argv: string[], delivered: boolean) {
    const deps = { log: vi.fn(), leading: 1, deliver: vi.fn(() => delivered), keep: vi.fn(), bringBack: vi.fn() };
    handleSecondLaunch(deps, argv, folder);
    return deps;
  }

  // The switch and the missing file drop out, so four arguments give a list of one and the log
  // counts 1.
  it('hands its existing documents to the page without bringing it back', () => {
    const deps = launch(['/opt/ostrel', '--switch', 'paper.pdf', 'gone.pdf'], true);
    expect(deps.deliver).toHaveBeenCalledWith([{ path: paper }]);
    expect(deps.log).toHaveBeenCalledWith('Ostrel PDF: 1 file(s) selected');
    expect(deps.keep).not.toHaveBeenCalled();
    expect(deps.bringBack).not.toHaveBeenCalled();
  });

  // `deliver` answering false is what sends the list to `keep`; otherwise the documents of this
  // launch would be lost.
  it('keeps the documents when no page takes them', () => {
    expect(launch(['/opt/ostrel', 'paper.pdf'], false).keep).toHaveBeenCalledWith([{ path: paper }]);
  });

  // A launch whose documents are all missing ends with an empty list and is treated like one that
  // names none.
  it('brings the page back when it names no document', () => {
    const deps = launch(['/opt/ostrel', 'gone.pdf'], true);
    expect(deps.deliver).not.toHaveBeenCalled();
    expect(deps.bringBack).toHaveBeenCalled();
    expect(deps.log).toHaveBeenCalledWith('Ostrel PDF: Another window has opened');
  });
});
