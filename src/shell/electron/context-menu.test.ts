/** The context menu's items: the library's own order, its "no guesses" line in the interface language. */
import { describe, expect, it } from 'vitest';
import type { MenuItemConstructorOptions } from 'electron';
import { contextMenuItems } from './context-menu';

const names = [
  'separator',
  'learnSpelling',
  'lookUpSelection',
  'cut',
  'copy',
  'paste',
  'selectAll',
  'saveImage',
  'saveImageAs',
  'copyImage',
  'copyLink',
  'saveLinkAs',
] as const;
const actions = Object.fromEntries(
  names.map((name) => [name, () => ({ id: name, type: name === 'separator' ? 'separator' : 'normal' })]),
) as unknown as Parameters<typeof contextMenuItems>[0];
const ids = (items: MenuItemConstructorOptions[]) => items.filter((item) => item.type !== 'separator').map((item) => item.label ?? item.id);

describe('the context menu', () => {
  it.each([
    [
      'a misspelt word with guesses',
      { isEditable: true, selectionText: 'teh' },
      [
        { id: 'dictionarySuggestions', label: 'the' },
        { id: 'dictionarySuggestions', label: 'ten' },
      ],
      ['the', 'ten'],
    ],
    [
      'a misspelt word without guesses',
      { isEditable: true, selectionText: 'qqq' },
      [{ id: 'dictionarySuggestions', label: 'No Guesses Found', enabled: false }],
      ['候補が見つかりません'],
    ],
  ])('%s: the suggestions first, the "no guesses" line in the language', (_, params, suggestions, words) => {
    // Both cases pass the Japanese line. With guesses it must not appear, because just an item
    // with `enabled: false` is renamed.
    const items = contextMenuItems(actions, params, suggestions, '候補が見つかりません');
    expect(ids(items).slice(0, words.length)).toEqual(words);
    // The rest of the list is compared whole, so an action left out or moved fails too.
    expect(ids(items).slice(words.length)).toEqual([
      'learnSpelling',
      'lookUpSelection',
      'cut',
      'copy',
      'paste',
      'selectAll',
      'saveImage',
      'saveImageAs',
      'copyImage',
      'copyLink',
      'saveLinkAs',
    ]);
  });

  it('offers Select All only where there is something to select', () => {
    // The field is neither editable nor holding a selection, the one combination that leaves
    // Select All out.
    expect(ids(contextMenuItems(actions, { isEditable: false, selectionText: '' }, [], ''))).not.toContain('selectAll');
    expect(ids(contextMenuItems(actions, { isEditable: false, selectionText: 'words' }, [], ''))).toContain('selectAll');
  });
});
