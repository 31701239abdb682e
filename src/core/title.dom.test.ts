// @vitest-environment happy-dom
/** The window title follows the language: the paper's stays where a paper is shown. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { loadLocale, setLocale } from './i18n';
import { jpa } from '@/locales/jpa';
import { applyPaperTitle, applyTitle } from './title';

describe('the window title after a language switch', () => {
  // The title module remembers what it last showed from case to case, so each case first returns
  // to a known route title.
  beforeEach(async () => {
    await loadLocale('jpa');
    applyTitle('router.Maintain');
  });
  afterEach(() => setLocale('eng'));

  // The second case does nothing beforehand and so keeps the route title set in `beforeEach`.
  it.each([
    ['a paper is shown', () => applyPaperTitle('Graph Networks'), 'Ostrel PDF - Graph Networks'],
    ['a page is shown', () => undefined, `Ostrel PDF - ${jpa.router?.Maintain}`],
    ['a paper was shown, then a page', () => (applyPaperTitle('Graph Networks'), applyTitle('router.Maintain')), `Ostrel PDF - ${jpa.router?.Maintain}`],
  ])('when %s', async (_, before, title) => {
    before();
    await setLocale('jpa');
    // The title is rewritten by a watcher, which Vue runs in a later flush and not at the
    // assignment.
    await nextTick();
    expect(document.title).toMatch(title);
  });
});
