/** The drop tracker: when the drop mask shows, and which dropped files open. */
import { describe, expect, it } from 'vitest';
import { DropTracker } from './drop-tracker';

/**
 * Browsers list 'Files' among the types of a drag that carries files.
 */
const FILES = ['Files'];
/**
 * Plain objects cast to EventTarget are enough here, as the tests need three distinct targets and
 * no DOM.
 */
const outer = { name: 'outer' } as unknown as EventTarget;
const inner = { name: 'inner' } as unknown as EventTarget;
const mask = { name: 'mask' } as unknown as EventTarget;

describe('DropTracker', () => {
  it('keeps the mask while the files move from an element into its child and hides it on leaving the last one', () => {
    const drops = new DropTracker();
    drops.enter({ target: outer, types: FILES });
    expect(drops.dragging).toBe(true);
    drops.enter({ target: inner, types: FILES });
    drops.leave({ target: outer, types: FILES }); // the browser leaves the parent after entering the child
    expect(drops.dragging).toBe(true);
    drops.enter({ target: mask, types: FILES });
    drops.leave({ target: inner, types: FILES });
    expect(drops.dragging).toBe(true);
    // The mask was the last element still entered, so this leave ends the drag.
    drops.leave({ target: mask, types: FILES });
    expect(drops.dragging).toBe(false);
  });

  it('opens every dropped file and hides the mask', () => {
    const drops = new DropTracker();
    drops.enter({ target: mask, types: FILES });
    // A browser sends no leave event after a drop, so the drop itself has to end the dragging
    // state as well as hand back the files.
    expect(drops.drop({ target: mask, types: FILES }, ['first', 'second'])).toEqual(['first', 'second']);
    expect(drops.dragging).toBe(false);
  });

  it.each([
    ['text dragged within the page', ['text/plain'], true],
    ['a picture dragged within the page, listed with files', ['text/uri-list', 'Files'], true],
    ['text dragged in from outside', ['text/plain'], false],
  ])('ignores %s', (_, types, fromPage) => {
    const drops = new DropTracker();
    // The picture case lists 'Files' and is refused only because the drag began in the page. The
    // case from outside skips this call and is refused for its types alone.
    if (fromPage) drops.dragStart(inner);
    drops.enter({ target: outer, types });
    expect(drops.dragging).toBe(false);
    expect(drops.drop({ target: outer, types }, ['file'])).toEqual([]);
  });

  it('forgets the page drag once it ended, so files from outside count again', () => {
    const drops = new DropTracker();
    drops.dragStart(inner);
    // Without this call the tracker would go on treating the next files as part of the page's own
    // drag.
    drops.dragEnd();
    drops.enter({ target: outer, types: FILES });
    expect(drops.dragging).toBe(true);
  });
});
