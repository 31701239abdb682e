/** The viewer's jump history, back and forward. */
import { describe, expect, it } from 'vitest';
import { historyButton, historyKey, JumpHistory, MAX_JUMPS, type JumpPlace } from './history-nav';

/**
 * A minimal viewer around a real JumpHistory: one variable holds the current place, which the
 * history reads through its first callback and overwrites through its second. Tests move the view
 * by jump, which records the place being left, or by scroll, which records nothing, then walk back
 * and forward and compare where the view ends up. The key and button mappings are pure functions
 * and are tested without it.
 */
function viewAt(start: JumpPlace) {
  let now: JumpPlace = start;
  const history = new JumpHistory(
    () => now,
    (place) => (now = place),
  );
  return {
    history,
    here: () => now,
    /** A link is followed: the link service tells the history, then scrolls. */
    jump(to: JumpPlace) {
      // Must run before now changes, since it reads the current place; after the move it would
      // record the target instead of the start.
      history.pushCurrentPosition();
      history.push();
      now = to;
    },
    scroll(to: JumpPlace) {
      now = to;
    },
  };
}

const at = (page: number, top = 0, left = 0): JumpPlace => ({ page, top, left });

describe('the jump history', () => {
  it('goes back to where each jump started and forward again', () => {
    const view = viewAt(at(2, 300));
    view.jump(at(12, 100));
    view.scroll(at(12, 500));
    view.jump(at(5, 0));
    view.history.back();
    expect(view.here()).toEqual(at(12, 500));
    view.history.back();
    expect(view.here()).toEqual(at(2, 300));
    expect(view.history.canGoBack).toBe(false);
    // With the backward stack empty, step returns before touching either stack, so the view stays
    // put and the way forward survives.
    view.history.back();
    expect(view.here()).toEqual(at(2, 300));
    // forward is where back was asked, not where the jump landed
    view.history.forward();
    expect(view.here()).toEqual(at(12, 500));
    view.history.forward();
    expect(view.here()).toEqual(at(5, 0));
    expect(view.history.canGoForward).toBe(false);
  });

  it('a new jump after going back drops the way forward', () => {
    const view = viewAt(at(1));
    view.jump(at(9));
    view.history.back();
    view.jump(at(4));
    expect(view.history.canGoForward).toBe(false);
    view.history.back();
    expect(view.here()).toEqual(at(1));
  });

  it('two jumps from the same place are one way back', () => {
    const view = viewAt(at(3, 200));
    view.jump(at(9));
    view.history.back();
    // Going back emptied the backward stack, so this jump records page 3 afresh as its single
    // entry, and the next back uses it up.
    view.jump(at(10));
    view.history.back();
    expect(view.history.canGoBack).toBe(false);
  });

  it(`remembers the last ${MAX_JUMPS} jumps`, () => {
    const view = viewAt(at(1));
    // Runs for pages 2 to 59, which makes 58 jumps starting from pages 1 to 58. The oldest 8
    // starts are shifted out, leaving 50.
    for (let page = 2; page < MAX_JUMPS + 10; page++) view.jump(at(page));
    let steps = 0;
    while (view.history.canGoBack) {
      view.history.back();
      steps++;
    }
    expect(steps).toBe(MAX_JUMPS);
  });
});

describe('keys and buttons', () => {
  // Builds an event with no modifiers held; mods is spread last so that it overrides the defaults.
  const key = (key: string, mods: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {}) => ({
    key,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...mods,
  });
  it.each([
    ['Alt+←', key('ArrowLeft', { altKey: true }), 'back'],
    ['Alt+→', key('ArrowRight', { altKey: true }), 'forward'],
    ['← alone (page scrolling)', key('ArrowLeft'), null],
    ['Ctrl+Alt+←', key('ArrowLeft', { altKey: true, ctrlKey: true }), null],
    ['Alt+Shift+→', key('ArrowRight', { altKey: true, shiftKey: true }), null],
    ['Alt+↑', key('ArrowUp', { altKey: true }), null],
  ])('%s', (_, event, move) => {
    expect(historyKey(event)).toBe(move);
  });

  // MouseEvent.button counts from zero, so the fourth button is 3.
  it.each([
    [0, null],
    [1, null],
    [2, null],
    [3, 'back'],
    [4, 'forward'],
  ])('mouse button %i', (button, move) => {
    expect(historyButton({ button })).toBe(move);
  });
});
