// @vitest-environment happy-dom
/** The interface store: the page theme, the locale names and the assistant's conversation. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, setBridge } from '@/core/bridge';
import { currentLocale, loadLocale } from '@/core/i18n';
import type { Bridge } from '@/shared/bridge';
import { localeKey, themeKey } from './keys';
import { useTalkStore } from './talk';
import { setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';
import { useUiStore } from './ui';

/**
 * Assigned anew before each test, so it may be read only inside a test body; while the `describe`
 * blocks are being collected it is still undefined.
 */
let kit: StoreTestKit;
beforeEach(() => {
  kit = setUpStore();
});
afterEach(() => {
  tearDownStore();
  // The language lives in a module-level value outside the store, so a test that switched it would
  // hand its language to the next one. Writing the value directly skips `applyLocale`, and with it
  // the record, the shell message and the toast.
  currentLocale.value = 'eng';
});

describe('updatePageTheme', () => {
  it('sets the field, the root attribute and the native theme, and stores nothing', async () => {
    const ui = useUiStore();
    ui.updatePageTheme('dark');
    await Promise.resolve();
    expect(ui.pageTheme).toBe('dark');
    expect(document.documentElement.getAttribute('theme')).toBe('dark');
    expect(kit.shell.theme).toBe('dark');
    // Storing belongs to `choosePageTheme`; merely applying a theme must leave the record missing.
    expect(kit.stored(themeKey)).toBeUndefined();
  });

  it('ignores a shell that cannot set the native theme', async () => {
    const { bridge } = createMemoryBridge();
    // The refusal is a rejected promise, not a throw, so it reaches the `.catch` in
    // `updatePageTheme` and not the surrounding `try`.
    const failing: Bridge = { ...bridge, setNativeTheme: () => Promise.reject(new Error('no')) };
    setBridge(failing);
    const ui = useUiStore();
    expect(() => ui.updatePageTheme('light')).not.toThrow();
    // `not.toThrow` sees only the synchronous part of the call. This timer turn lets the rejection
    // settle while the test still runs, so an unhandled one would surface here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ui.pageTheme).toBe('light');
  });
});

describe('localeConvert', () => {
  // first, while only English is in
  it('keeps only the later of two choices when the first is still being fetched: stored, announced and reported once', async () => {
    const ui = useUiStore();
    // Neither call waits for its switch. The Japanese one is overtaken, `setLocale` then gives it
    // a false result, and `applyLocale` returns null before storing or sending anything.
    ui.localeConvert('jpa');
    ui.localeConvert('eng');
    // The toast is the last effect of a switch: the record is kept and the shell told before it,
    // so once it is there all three can be checked.
    await vi.waitUntil(() => kit.toasts.length > 0);
    // the Japanese texts come in after English was chosen, and change nothing
    await loadLocale('jpa');
    // Gives the overtaken switch's remaining promise steps time to run, so that a late record,
    // toast or shell message would break the exact lists below.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(currentLocale.value).toBe('eng');
    expect(kit.stored(localeKey)).toBe('eng');
    expect(kit.toasts).toEqual([{ kind: 'info', message: 'The language has been switched to English' }]);
    expect(kit.shell.sent).toEqual([{ command: 'language-changed', payload: 'eng' }]);
  });

  it.each([
    ['chs', '语言已切换到简体中文'],
    ['cht', '語言已切換到正體中文'],
    ['eng', 'The language has been switched to English'],
    ['jpa', '表示言語が日本語に切り替わりました'],
  ] as const)('switches to %s, stores it, announces it in that language and tells the shell', async (locale, text) => {
    // In the "eng" case the language is already current, yet the switch is still stored, sent and
    // announced.
    useUiStore().localeConvert(locale);
    // a language other than English is switched to once its catalog is fetched, and announced then
    await vi.waitUntil(() => kit.toasts.length > 0);
    expect(currentLocale.value).toBe(locale);
    expect(kit.stored(localeKey)).toBe(locale);
    expect(kit.toasts).toEqual([{ kind: 'info', message: text }]);
    expect(kit.shell.sent).toEqual([{ command: 'language-changed', payload: locale }]);
  });

  it('defaults to English', () => {
    currentLocale.value = 'jpa';
    // The check follows without waiting: `applyLocale` runs synchronously up to its first `await`,
    // so English has to be set within this call.
    useUiStore().localeConvert();
    expect(currentLocale.value).toBe('eng');
  });
});

describe('the conversation', () => {
  it('updates the last entry and removes the last n entries, never more', () => {
    const talk = useTalkStore();
    // The empty text at the end stands for a pending answer, the entry that `updateTalkList`
    // fills.
    for (const plain of ['q1', 'a1', 'q2', '']) talk.pushTalkList({ plain });
    talk.updateTalkList('a2');
    expect(talk.talkList.map((e) => e.plain)).toEqual(['q1', 'a1', 'q2', 'a2']);
    // Both counts floor to 0 and stop at the guard, so all four entries stay; the later count of 2
    // cuts from index 2 and leaves q1 and a1.
    talk.spliceTalkList(0);
    talk.spliceTalkList(0.5);
    expect(talk.talkList).toHaveLength(4);
    talk.spliceTalkList(2);
    expect(talk.talkList.map((e) => e.plain)).toEqual(['q1', 'a1']);
  });
});
