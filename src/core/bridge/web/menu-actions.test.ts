/** Which items of the menu model the web host's menu bar draws, and where its separators go. */
import { describe, expect, it } from 'vitest';
import { applicationMenu, type MenuNode } from '@/shared/menu';
import { shownNodes } from './menu-actions';

const WEB = { checkForUpdates: false, nativeMenu: false, openDialog: false };
const UPDATING = { ...WEB, checkForUpdates: true };

const labels = (nodes: MenuNode[]) => nodes.map((node) => (node.kind === 'separator' ? '—' : node.label));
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
