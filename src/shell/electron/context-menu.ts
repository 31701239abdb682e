/**
 * The items of the window's context menu, in electron-context-menu's own
 * order, built here so that every one of them speaks the interface language:
 * the library names its "No Guesses Found" line itself, under the same
 * identifier as the spelling suggestions, so no label of its options can
 * reach that one without renaming the suggestions too.
 */
import type { Actions } from 'electron-context-menu';
import type { ContextMenuParams, MenuItemConstructorOptions } from 'electron';

type Params = Pick<ContextMenuParams, 'isEditable' | 'selectionText'>;
/** The library's actions; "save link as" is there at run time though its types leave it out. */
export type MenuActions = Pick<
  Actions,
  'separator' | 'learnSpelling' | 'lookUpSelection' | 'cut' | 'copy' | 'paste' | 'selectAll' | 'saveImage' | 'saveImageAs' | 'copyImage' | 'copyLink'
> & {
  readonly saveLinkAs?: (options: object) => MenuItemConstructorOptions;
};

/** The menu for one right-click: suggestions (the disabled "no guesses" line named `noGuesses`), editing, images, links. */
export function contextMenuItems(
  actions: MenuActions,
  params: Params,
  suggestions: MenuItemConstructorOptions[],
  noGuesses: string,
): MenuItemConstructorOptions[] {
  const words = suggestions.map((item) => (item.enabled === false ? { ...item, label: noGuesses } : item));
  const selectAll = params.isEditable || !!params.selectionText?.trim();
  const none = {};
  return [
    ...(words.length ? [actions.separator(), ...words] : []),
    actions.separator(),
    actions.learnSpelling(none),
    actions.separator(),
    actions.lookUpSelection(none),
    actions.separator(),
    actions.cut(none),
    actions.copy(none),
    actions.paste(none),
    ...(selectAll ? [actions.selectAll(none)] : []),
    actions.separator(),
    actions.saveImage(none),
    actions.saveImageAs(none),
    actions.copyImage(none),
    actions.separator(),
    actions.copyLink(none),
    ...(actions.saveLinkAs ? [actions.saveLinkAs(none)] : []),
    actions.separator(),
  ];
}
