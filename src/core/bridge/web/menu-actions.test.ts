/** Which items of the menu model the web host's menu bar draws, and where its separators go. */
import { describe, expect, it } from 'vitest';
import { MENU_ITEM_IDS } from '@/shared/commands';
import { applicationMenu, menuEntries, type MenuActionItem, type MenuNode } from '@/shared/menu';
import type { WebHostBridge } from './client';
import { runMenuItem, shownNodes } from './menu-actions';

/**
 * Of the four flags, shownNodes reads only checkForUpdates, through isShown, so UPDATING differs
 * from WEB in that one value.
 */
const WEB = { checkForUpdates: false, nativeMenu: false, openDialog: false, openScholar: false };
const UPDATING = { ...WEB, checkForUpdates: true };

/**
 * A separator becomes a dash, so one array comparison checks both which items are drawn and where
 * the separators stand.
 */
const labels = (nodes: MenuNode[]) => nodes.map((node) => (node.kind === 'separator' ? '—' : node.label));
/**
 * The assertion holds only while applicationMenu has an entry with this label; otherwise reading
 * items throws and the test fails there.
 */
const menu = (label: string) => applicationMenu().find((entry) => entry.label === label)!.items;

describe('shownNodes', () => {
  it('leaves out the update check where the host has none', () => {
    expect(labels(shownNodes(menu('background.Help'), WEB))).toEqual(['background.Guide', 'background.About']);
    expect(labels(shownNodes(menu('background.Help'), UPDATING))).toEqual(['background.Guide', 'background.Update', 'background.About']);
  });

  it('leaves out hidden items and the window roles a page cannot play', () => {
    const file = labels(shownNodes(menu('background.File'), WEB));
    expect(file).not.toContain('background.Minimize');
    expect(file).not.toContain('background.Maximize');
    // each interface zoom shows once; its hidden twin only lends its key
    expect(file.filter((label) => label === 'background.AppZoomIn')).toHaveLength(1);
  });

  it('never draws a separator at an end or two in a row', () => {
    // The first separator finds an empty output and is dropped. Minimize is skipped, so the second
    // still finds it empty and goes too. The fourth follows a separator already kept, and the last
    // is popped after the loop.
    const nodes: MenuNode[] = [
      { kind: 'separator' },
      { kind: 'item', label: 'background.Minimize', effect: { type: 'role', role: 'minimize' } },
      { kind: 'separator' },
      { kind: 'item', label: 'background.Guide', effect: { type: 'command', command: 'guide' } },
      { kind: 'separator' },
      { kind: 'separator' },
      { kind: 'item', label: 'background.About', effect: { type: 'command', command: 'about' } },
      { kind: 'separator' },
    ];
    expect(labels(shownNodes(nodes, WEB))).toEqual(['background.Guide', '—', 'background.About']);
  });
});

describe('runMenuItem', () => {
  it('Check for Updates shows the checking notice on the page and asks the host to check', () => {
    // Both stub methods write to one list, so the order between page and host is checked as well
    // as the calls.
    const heard: string[] = [];
    const bridge = {
      emit: (command: string) => heard.push(`page: ${command}`),
      send: (command: string) => heard.push(`host: ${command}`),
    } as unknown as WebHostBridge;
    // The item comes from the real menu, so its effect must carry the sends command that
    // runMenuItem emits before asking the host.
    const item = menuEntries().find((entry) => entry.kind === 'item' && entry.id === MENU_ITEM_IDS.updateCheck) as MenuActionItem;
    runMenuItem(bridge, item);
    expect(heard).toEqual(['page: update-check-started', 'host: update-check']);
  });
});
