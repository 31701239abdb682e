/** The tabs store: opening, closing and updating document tabs, local and remote. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openBiscuitKey } from './keys';
import { useSettingsStore } from './settings';
import { useShelvesStore } from './shelves';
import { useTabsStore } from './tabs';
import { setNow, setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';
import type { DocumentListEntry } from './types';

let kit: StoreTestKit;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow('2026-03-01 10:00:00');
  kit = setUpStore();
});
afterEach(tearDownStore);

/**
 * The bytes are zeros and no real PDF. The tests use only the blob's size, which becomes the
 * recent entry's size, and its identity.
 */
const pdf = (bytes = 3) => new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
/**
 * Asks for the store at each call, so it acts on the same store the test holds. It returns the
 * outcome: 'opened', 'focused' or 'refused'.
 */
const open = (name: string, path = '/papers/', file: Blob | string | null = pdf()) => useTabsStore().headerTabsAdd({ name, path, file, via: 'local' });
/**
 * The list as it lies in storage, undefined when the key is absent, so a test sees what was really
 * written and not what a reading would mend.
 */
const recent = () => kit.stored(openBiscuitKey) as DocumentListEntry[] | undefined;

describe('headerTabsAdd', () => {
  it('opens a tab, makes it current and records it in the recent list', () => {
    const tabs = useTabsStore();
    expect(open('a.pdf', '/papers/', pdf(42))).toBe('opened');
    // Indexes are texts and count from '1', because '0' stands for the start tab.
    expect(tabs.headerTabsValue).toBe('1');
    expect(tabs.headerTabsContent).toMatchObject([{ index: '1', name: 'a.pdf', path: '/papers/', via: 'local' }]);
    expect(recent()).toEqual([{ name: 'a.pdf', path: '/papers/', size: 42, time: '2026-03-01 10:00:00', thumb: '' }]);
    expect(useShelvesStore().biscuitTrigger).toBe(1);
  });

  it('focuses an open document, keeps its bytes, and moves its recent entry to the top with a new time', () => {
    const tabs = useTabsStore();
    const first = pdf(5);
    open('a.pdf', '/papers/', first);
    setNow('2026-03-01 10:05:00');
    open('b.pdf');
    setNow('2026-03-01 10:10:00');
    expect(open('a.pdf', '/papers/', pdf(9))).toBe('focused');
    expect(tabs.headerTabsContent).toHaveLength(2);
    expect(tabs.headerTabsValue).toBe('1');
    // The nine new bytes are dropped: the tab must hold the very same blob, not an equal one, so a
    // viewer already showing it has nothing to reload.
    expect(tabs.headerTabsContent[0].file).toBe(first);
    // The second opening is recorded although no tab was added: a.pdf takes the time 10:10 and
    // passes b.pdf, without a second entry.
    expect(recent()!.map((e) => [e.name, e.time])).toEqual([
      ['a.pdf', '2026-03-01 10:10:00'],
      ['b.pdf', '2026-03-01 10:05:00'],
    ]);
  });

  it('puts the document just opened first among entries of the same second', () => {
    open('a.pdf');
    open('b.pdf');
    // Both entries have the same time because the clock stands still. `recordOpening` puts the new
    // one in front and the stable sort leaves it there.
    expect(recent()!.map((e) => e.name)).toEqual(['b.pdf', 'a.pdf']);
  });

  it.each([
    ['an eleventh document', 'k.pdf'],
    ['one of the ten again', 'c.pdf'],
  ])('with 10 tabs open refuses %s with the warning and changes nothing else', (_, name) => {
    const tabs = useTabsStore();
    for (const n of 'abcdefghij') open(`${n}.pdf`);
    // The tenth opening made '10' current. Moving to '4' lets the test notice a refusal that
    // changes the current tab.
    tabs.updateHeaderTabsValue('4');
    const before = JSON.stringify(recent());
    const trigger = useShelvesStore().biscuitTrigger;
    // c.pdf is refused although its tab is open, so the limit is applied before an open tab would
    // be focused.
    expect(open(name)).toBe('refused');
    expect(kit.toasts).toEqual([{ kind: 'warning', message: 'Cannot open 10 documents at the same time' }]);
    expect(tabs.headerTabsContent).toHaveLength(10);
    expect(tabs.headerTabsValue).toBe('4');
    // A refused opening uses up no index; the next tab would still be number 11.
    expect(tabs.headerTabsIndex).toBe(10);
    expect(JSON.stringify(recent())).toBe(before);
    expect(useShelvesStore().biscuitTrigger).toBe(trigger);
  });

  it('names a tab without a name "UNKNOWN PDF" and records neither a size nor a name for it', () => {
    const tabs = useTabsStore();
    tabs.headerTabsAdd({});
    expect(tabs.headerTabsContent[0]).toMatchObject({ name: 'UNKNOWN PDF', path: '', file: null, via: '' });
    // The placeholder name belongs to the tab alone. The recent entry keeps an empty name, so the
    // placeholder never becomes part of a document's key.
    expect(recent()).toMatchObject([{ name: '', path: '', size: 0 }]);
  });

  it('records size 0 for an address or DOI, whose text length is no document size', () => {
    open('orsc.1100.0602', '10.1287/', '10.1287/orsc.1100.0602');
    // `contentSize` knows no size for plain text, and `recordOpening` then falls back to 0. The
    // real size comes later, when the bytes arrive through `headerTabsUpdate`.
    expect(recent()![0].size).toBe(0);
  });

  it('gives each tab a deep copy of loaded settings, else the five defaults', () => {
    const tabs = useTabsStore();
    open('a.pdf');
    // The settings are not created yet, so the tab gets exactly these five switches; `toEqual`
    // would fail on a sixth.
    expect(tabs.headerTabsContent[0].option).toEqual({
      isExtractStruct: true,
      isMarkTerm: false,
      isMarkPeople: true,
      isMarkEmail: true,
      isMarkQuote: true,
    });
    const settings = useSettingsStore();
    settings.createSettingOption();
    settings.updateSettingOption({ key: 'isMarkTerm', value: true });
    open('b.pdf');
    const option = tabs.headerTabsContent[1].option;
    expect(option).toMatchObject({ isMarkTerm: true, radioTranslateTool: 'baidu', isDisplayQA: true });
    // The copy is checked in both directions: a switch changed in the tab must not reach the
    // settings, and below, a later change of the settings must not reach a tab already open.
    tabs.updateLocalOption({ index: '2', key: 'isMarkPeople', value: false });
    expect(settings.settingOption.isMarkPeople).toBe(true);
    settings.updateSettingOption({ key: 'isMarkEmail', value: false });
    expect(tabs.headerTabsContent[1].option.isMarkEmail).toBe(true);
  });

  it('keeps counting indexes after tabs close', () => {
    const tabs = useTabsStore();
    for (const n of ['a', 'b', 'c']) open(`${n}.pdf`);
    for (const index of ['1', '2', '3']) tabs.headerTabsRemove({ index, home: false });
    open('d.pdf');
    // Three tabs were opened and closed, yet the next one is '4' and not '1'. Later calls name a
    // tab by its index, so a number used twice could lead a late call to another document.
    expect(tabs.headerTabsContent.map((tab) => tab.index)).toEqual(['4']);
  });
});

describe('headerTabsRemove', () => {
  // The columns are the closed index, the current index, the `home` flag and the index expected to
  // be current afterwards. Row one closes '2' while it is current, and '3' takes over.
  it.each([
    ['the current middle tab: the one after it', '2', '2', false, '3'],
    ['the current last tab: the one before it', '3', '3', false, '2'],
    ['a tab that is not current: the current one stays', '2', '3', false, '3'],
    ['the current tab after a viewer failure: the start tab', '2', '2', true, '0'],
    ['an unknown index: nothing', '9', '2', false, '2'],
  ])('closing %s', (_, index, current, home, next) => {
    const tabs = useTabsStore();
    for (const n of ['a', 'b', 'c']) open(`${n}.pdf`);
    tabs.updateHeaderTabsValue(current);
    tabs.headerTabsRemove({ index, home });
    expect(tabs.headerTabsValue).toBe(next);
    // The expected tabs are worked out from the closed index: '9' filters nothing out, so all
    // three must remain.
    expect(tabs.headerTabsContent.map((tab) => tab.index)).toEqual(['1', '2', '3'].filter((i) => i !== index));
  });

  it('closing the only tab makes the start tab current', () => {
    const tabs = useTabsStore();
    open('a.pdf');
    tabs.headerTabsRemove({ index: '1', home: false });
    // With no neighbour on either side the choice falls to '0', even though `home` is false.
    expect(tabs.headerTabsValue).toBe('0');
    expect(tabs.headerTabsContent).toEqual([]);
  });
});

describe('headerTabsUpdate and updateLocalFile', () => {
  it('gives a remote tab its bytes and its recent entry the size, or the newest entry after a DOI rename', () => {
    const tabs = useTabsStore();
    const shelves = useShelvesStore();
    tabs.fetchFileRemote('10.1287/orsc.1100.0602');
    // Only the recent entry is renamed. The tab keeps the DOI, which is why the update below still
    // names the old document.
    shelves.updateOpenDOI({ oldName: 'orsc.1100.0602', oldPath: '10.1287/', newName: 'x.pdf', newPath: 'https://h.org/' });
    const bytes = pdf(1234);
    tabs.headerTabsUpdate({ index: '1', name: 'orsc.1100.0602', path: '10.1287/', file: bytes });
    expect(tabs.headerTabsContent[0].file).toBe(bytes);
    // With a single entry, following the rename and falling back to the first entry give the same
    // result; the next test tells the two apart.
    expect(recent()).toMatchObject([{ name: 'x.pdf', path: 'https://h.org/', size: 1234 }]);
  });

  it('gives a late size and picture of a renamed DOI to its own entry, not to a document opened since', () => {
    const tabs = useTabsStore();
    const shelves = useShelvesStore();
    tabs.fetchFileRemote('10.1287/orsc.1100.0602');
    shelves.updateOpenDOI({ oldName: 'orsc.1100.0602', oldPath: '10.1287/', newName: 'x.pdf', newPath: 'https://h.org/' });
    setNow('2026-03-01 10:01:00');
    // b.pdf is now the first recent entry, so a fallback to the first one would give it the size
    // 1234 and the picture. Only the `renames` map of the shelves store leads from the DOI to
    // x.pdf in second place.
    open('b.pdf', '/papers/', pdf(7));
    tabs.headerTabsUpdate({ index: '1', name: 'orsc.1100.0602', path: '10.1287/', file: pdf(1234) });
    shelves.biscuitOpenUpdate({ name: 'orsc.1100.0602', path: '10.1287/', imageURL: 'data:image/jpeg;base64,AA' });
    expect(recent()!.map((e) => [e.name, e.size, e.thumb])).toEqual([
      ['b.pdf', 7, ''],
      ['x.pdf', 1234, 'data:image/jpeg;base64,AA'],
    ]);
    setNow('2026-03-01 10:02:00');
    // The tab still has the DOI as its name and is focused. `recordOpening` follows the rename
    // too, so x.pdf moves to the top and no second row appears for the DOI.
    expect(tabs.fetchFileRemote('10.1287/orsc.1100.0602')).toBe('focused');
    expect(recent()!.map((e) => [e.name, e.time])).toEqual([
      ['x.pdf', '2026-03-01 10:02:00'],
      ['b.pdf', '2026-03-01 10:01:00'],
    ]);
  });

  it('replaces name, folder, content, origin and switches after "save as"', () => {
    const tabs = useTabsStore();
    open('a.pdf', '', 'https://h.org/a.pdf');
    // `isMarkTerm` is false by default, so the changed copy shows that the tab's switches were
    // really replaced.
    const option = { ...tabs.headerTabsContent[0].option, isMarkTerm: true };
    const file = pdf();
    tabs.updateLocalFile({ index: '1', name: 'b.pdf', path: '/home/me', file, via: 'local', option });
    expect(tabs.headerTabsContent[0]).toMatchObject({ name: 'b.pdf', path: '/home/me', via: 'local', option });
    expect(tabs.headerTabsContent[0].file).toBe(file);
  });
});

describe('fetchFileLocal', () => {
  it.each([
    ['a POSIX path', '/home/me/paper.pdf', '/home/me/', 'paper.pdf'],
    ['a Windows path', 'C:\\Users\\me\\paper.pdf', 'C:\\Users\\me\\', 'paper.pdf'],
    ['mixed separators', 'C:\\Users/me\\paper.pdf', 'C:\\Users/me\\', 'paper.pdf'],
    ['a bare name', 'paper.pdf', '', 'paper.pdf'],
    ['no source', '', '', 'UNKNOWN PDF'],
  ])('names and folders a document from %s', (_, source, path, name) => {
    const tabs = useTabsStore();
    expect(tabs.fetchFileLocal(pdf(), source)).toBe('opened');
    // The folder keeps its closing separator, so path and name joined give the source again. The
    // split is at the last separator of either kind: "C:\Users/me\paper.pdf" parts after "me\".
    expect(tabs.headerTabsContent[0]).toMatchObject({ path, name, via: 'local' });
  });

  it("prefers the picked file's own name to the source's", () => {
    const tabs = useTabsStore();
    const file = new File([new Uint8Array(7)], 'Own Name.pdf', { type: 'application/pdf' });
    // Only the name comes from the file: "upload-123" is ignored, while the folder "/tmp/" is
    // still taken from the source.
    tabs.fetchFileLocal(file, '/tmp/upload-123');
    expect(tabs.headerTabsContent[0]).toMatchObject({ name: 'Own Name.pdf', path: '/tmp/' });
    expect(recent()![0]).toMatchObject({ name: 'Own Name.pdf', size: 7 });
  });

  it('shows the read error when opening fails', () => {
    const tabs = useTabsStore();
    // The opening fails inside the shelves store, after the source has been read well. The error
    // must end as a result and a message, not reach the caller as an exception.
    vi.spyOn(useShelvesStore(), 'recordOpening').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(tabs.fetchFileLocal(pdf(), '/a.pdf')).toBe('failed');
    expect(kit.toasts).toEqual([{ kind: 'error', message: "Unable to read the document, please check if it's complete" }]);
  });
});

describe('fetchFileRemote', () => {
  it.each([
    ['blanks', '   ', 'Please enter the URL address'],
    ['a text that is no address', 'not an address', 'Please enter the correct URL address'],
    ['an address in capitals .PDF', 'https://example.org/paper.PDF', 'Please enter a URL address ending with `.pdf`'],
    ['an address without .pdf', 'https://example.org/paper', 'Please enter a URL address ending with `.pdf`'],
  ])('rejects %s', (_, text, message) => {
    const tabs = useTabsStore();
    expect(tabs.fetchFileRemote(text)).toBe('failed');
    // One message per attempt, from the first check that fails. The ending is compared with its
    // case, so ".PDF" is refused like a missing ending.
    expect(kit.toasts).toEqual([{ kind: 'error', message }]);
    expect(tabs.headerTabsContent).toEqual([]);
  });

  it.each([
    ['a trimmed PDF address', '  https://example.org/files/paper.pdf ', 'https://example.org/files/', 'paper.pdf'],
    ['a bare DOI whatever its ending', '10.1287/orsc.1100.0602', '10.1287/', 'orsc.1100.0602'],
    ['a DOI behind the resolver', 'https://doi.org/10.1000/xyz.PDF', 'https://doi.org/10.1000/', 'xyz.PDF'],
  ])('opens %s as a remote tab', (_, text, path, name) => {
    const tabs = useTabsStore();
    expect(tabs.fetchFileRemote(text)).toBe('opened');
    // A DOI needs no ".pdf" ending, also behind the resolver, which is why "xyz.PDF" passes here.
    // Until the bytes arrive the tab's `file` is the trimmed text itself.
    expect(tabs.headerTabsContent[0]).toMatchObject({ path, name, via: 'remote', file: text.trim() });
    expect(kit.toasts).toEqual([]);
  });
});
