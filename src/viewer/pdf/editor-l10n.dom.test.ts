// @vitest-environment happy-dom
/**
 * The editor's texts in the program's language: elements the library marks
 * with one of the editor's ids get the catalog's words as they come into the
 * viewer and again when the language changes; other ids keep the library's
 * English; a closed viewer's localisation lets go of its elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as pdfjsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import { setLocale } from '@/core/i18n';

(globalThis as unknown as { pdfjsLib: unknown }).pdfjsLib = pdfjsLib;
const { EditorL10n } = await import('./editor-l10n');

/** A button as the editor makes it: an id to look up, nothing else. */
function marked(id: string, args?: object): HTMLElement {
  const element = document.createElement('button');
  element.setAttribute('data-l10n-id', id);
  if (args) element.setAttribute('data-l10n-args', JSON.stringify(args));
  return element;
}

/** Lets the observer and the library's own lookups run. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(async () => {
  await setLocale('eng');
  document.body.replaceChildren();
});

describe("the editor's texts", () => {
  it("are the catalog's for the editor's ids, as they come in and after a change of language", async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const l10n = new EditorL10n();
    await l10n.translate(root);
    const remove = marked('pdfjs-editor-remove-highlight-button');
    const editor = marked('pdfjs-free-text2');
    editor.setAttribute('data-l10n-attrs', 'default-content');
    root.append(remove, editor);
    await settle();
    expect(remove.title).toBe('Remove highlight');
    expect([editor.getAttribute('aria-label'), editor.getAttribute('default-content')]).toEqual(['Note on the page', 'Start typing…']);

    expect(await setLocale('jpa')).toBe(true);
    await settle();
    expect(remove.title).toBe('ハイライトを削除');
    expect(await l10n.get('pdfjs-editor-highlight-added-alert')).toBe('ハイライトを追加しました');
    expect(l10n.getLanguage()).toBe('ja');
    await l10n.destroy();
  });

  it("leave other ids to the library's English, with their arguments", async () => {
    const root = document.createElement('div');
    const l10n = new EditorL10n();
    await l10n.translate(root);
    const page = marked('pdfjs-page-landmark', { page: 3 });
    root.append(page);
    // the library sets an argument apart with isolation marks, as its Fluent messages do
    await expect.poll(() => page.getAttribute('aria-label')).toBe('Page \u20683\u2069');
    expect(await l10n.get('pdfjs-find-not-found')).toBe('Phrase not found');
    await l10n.destroy();
  });

  it('are no longer given to elements once the viewer is closed', async () => {
    const root = document.createElement('div');
    const l10n = new EditorL10n();
    await l10n.translate(root);
    await l10n.destroy();
    const late = marked('pdfjs-editor-remove-ink-button');
    root.append(late);
    await settle();
    expect(late.hasAttribute('title')).toBe(false);
  });
});
