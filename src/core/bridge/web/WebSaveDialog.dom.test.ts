// @vitest-environment happy-dom
/** The web host's save dialog over happy-dom: the proposed name, walking folders, replacing, and names refused. */
import { flushPromises, mount } from '@vue/test-utils';
import { shallowRef } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import type { SaveDialogRequest, WebHostBridge } from './client';
import type { FolderListing } from '@/shared/socket-protocol';
import WebSaveDialog from './WebSaveDialog.vue';

/**
 * The two listings the fake host knows. "old.pdf" exists only in "papers", so that name is free in
 * the start folder and taken one step down, which the replace test relies on.
 */
const folders: Record<string, FolderListing> = {
  '/home/ann': { path: '/home/ann', parent: '/home', entries: [{ name: 'papers', kind: 'folder' }] },
  '/home/ann/papers': { path: '/home/ann/papers', parent: '/home/ann', entries: [{ name: 'old.pdf', kind: 'pdf' }] },
};

/**
 * Mounts the dialog over a bridge that has only `saveDialog` and `listFolder`; the cast hides the
 * rest, so a component that uses another member fails at run time, not in type checking. `answer`
 * is returned as a function because `finish` sets the variable later, and a plain value would stay
 * undefined.
 */
function setup(name: string, askedBeforeMount = false) {
  const saveDialog = shallowRef<SaveDialogRequest | null>(null);
  const host = {
    saveDialog,
    listFolder: async (path: string) => {
      const listing = folders[path];
      if (!listing) throw new Error('no such folder');
      return listing;
    },
  } as unknown as WebHostBridge;
  // Undefined while the dialog is unanswered, null once cancelled, otherwise the chosen path.
  let answer: string | null | undefined;
  const ask = () =>
    (saveDialog.value = {
      start: { folder: '/home/ann', name, separator: '/' },
      kind: 'pdf',
      // Clears the request after recording the path, as the real bridge does when its dialog
      // finishes.
      finish: (path) => ((answer = path), (saveDialog.value = null)),
    });
  // Set before mounting, the request is already there when the component is built, so code that
  // reacts only to later changes would miss it.
  if (askedBeforeMount) ask();
  const wrapper = mount(WebSaveDialog, { props: { bridge: host }, attachTo: document.body });
  if (!askedBeforeMount) ask();
  return { wrapper, answer: () => answer };
}

/**
 * Searches the whole document and takes the first match, so markup left by an earlier dialog would
 * be found instead of the current one.
 */
const el = <T extends Element>(test: string) => document.querySelector<T>(`[data-test="${test}"]`)!;
// the kit puts a field's attributes on its native input
const input = (test: string) => el<HTMLInputElement>(test);
/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the component
 * to notice the text.
 */
async function type(test: string, value: string) {
  const field = input(test);
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}
const click = async (target: Element) => {
  (target as HTMLElement).click();
  await flushPromises();
};
/**
 * Compares the whole trimmed text, so a name that is only part of an entry does not match.
 */
const entry = (name: string) => [...el('save-entries').querySelectorAll('li')].find((li) => li.textContent?.trim() === name)!;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('WebSaveDialog', () => {
  it('answers a request made before it was built', async () => {
    const { answer } = setup('early.pdf', true);
    await flushPromises();
    expect(input('save-name').value).toBe('early.pdf');
    await click(el('save-confirm'));
    expect(answer()).toBe('/home/ann/early.pdf');
  });

  it('proposes the name and saves it into a folder the user walks into', async () => {
    const { answer } = setup('paper.pdf');
    await flushPromises();
    expect(input('save-name').value).toBe('paper.pdf');
    await click(entry('papers'));
    expect(input('save-folder').value).toBe('/home/ann/papers');
    await click(el('save-confirm'));
    expect(answer()).toBe('/home/ann/papers/paper.pdf');
  });

  it('adds the extension to a typed name, and cancels with null', async () => {
    const first = setup('paper.pdf');
    await flushPromises();
    await type('save-name', 'notes');
    await click(el('save-confirm'));
    expect(first.answer()).toBe('/home/ann/notes.pdf');
    // The first dialog must leave the document before the second mounts, or the lookups would
    // still reach its fields.
    first.wrapper.unmount();

    const second = setup('paper.pdf');
    await flushPromises();
    await click(el('save-cancel'));
    expect(second.answer()).toBeNull();
  });

  it('asks for a second Save before replacing an existing paper', async () => {
    const { answer } = setup('old.pdf');
    await flushPromises();
    await click(entry('papers'));
    expect(el('save-exists').textContent).toContain('A file with this name already exists in this folder.');
    await click(el('save-confirm'));
    // Undefined rather than null: the first Save neither finishes nor cancels the request, it only
    // turns the button into "Replace".
    expect(answer()).toBeUndefined();
    expect(el('save-exists').textContent).toContain('Replace it?');
    expect(el('save-confirm').textContent?.trim()).toBe('Replace');
    await click(el('save-confirm'));
    expect(answer()).toBe('/home/ann/papers/old.pdf');
  });

  // One name holds the folder separator, the other is only spaces; in both cases the request must
  // stay open.
  it.each([['a/b.pdf'], ['   ']])('does not save the name %j', async (name) => {
    const { answer } = setup('paper.pdf');
    await flushPromises();
    await type('save-name', name);
    await click(el('save-confirm'));
    expect(answer()).toBeUndefined();
  });
});
