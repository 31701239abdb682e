// @vitest-environment happy-dom
/** The pieces of one mark that lie apart on the page: boxes of their own, one identifier, lit together. */
import { describe, expect, it } from 'vitest';
import { getJoinedContent, getSectionPosition, type PageTextItem } from './locate';
import { buildMarkLayer } from './mark-layer';

/** One page of text pieces, each 10 px per character wide, on rows 20 px apart where an item ends a line. */
function pageOf(items: PageTextItem[]) {
  // Each test starts from an empty body, so marks looked up through `document` can only belong to
  // the page it has just built.
  document.body.innerHTML = '';
  const pageElement = document.createElement('div');
  document.body.append(pageElement);
  let x = 0;
  let y = 0;
  const spans = items.map((item) => {
    const span = document.createElement('span');
    span.textContent = item.str;
    // `x` and `y` are copied into the box here, before they advance, so each span keeps its own
    // place.
    const box = { left: x, top: y, right: x + 10 * item.str.length, width: 10 * item.str.length, height: 10, bottom: y + 10, x, y };
    // happy-dom lays nothing out, so each span answers with a made-up box. The page element keeps
    // its zero rectangle, which makes the marks' page-relative positions equal to these numbers.
    span.getBoundingClientRect = () => ({ ...box, toJSON: () => box }) as DOMRect;
    pageElement.append(span);
    x += box.width;
    // The next item starts a new line at the left edge, 20 px lower. The changed top is what makes
    // `entryBoxes` open another row.
    if (item.hasEOL) [x, y] = [0, y + 20];
    return span;
  });
  return { pageElement, spans };
}

describe('marks of pieces that lie apart', () => {
  it('give a grouped address a box on its local part and one on its domain, under one identifier, and light both on hover', () => {
    // The group is 11 characters long, so the domain starts at 110 px and its 6 characters span 60
    // px. Both items share one row: without the split into parts, a single box would run from 50
    // to 170 px, across "cy" as well.
    const items = [{ str: '{ann,bo,cy}' }, { str: '@x.org', hasEOL: true }];
    const positions = getSectionPosition([{ center: 'bo@x.org', type: 'Email', context: 'bo@x.org' }], getJoinedContent([items]), () => {});
    const { pageElement, spans } = pageOf(items);
    const layer = buildMarkLayer({
      kind: 'email',
      page: 0,
      pageElement,
      spans,
      located: positions[0],
      tooltip: () => 'mail',
      onClick: () => {},
      root: document,
    })!;
    // The layer has to be in the document before the hover events, because the marks to light are
    // looked up from `root`.
    pageElement.append(layer);
    const marks = Array.from(layer.querySelectorAll<HTMLElement>('.scholar-email-mark'));
    // "bo" is characters 5 and 6 of the group, the domain its whole piece: never the text between them
    expect(marks.map((m) => [m.dataset.mark, m.style.left, m.style.width])).toEqual([
      ['p0t0', '50px', '20px'],
      ['p0t0', '110px', '60px'],
    ]);
    // Entering one box and leaving the other shows that the hover state belongs to the shared
    // identifier, not to the element under the pointer.
    marks[1].dispatchEvent(new Event('pointerenter'));
    expect(marks.map((m) => m.classList.contains('is-mark-hover'))).toEqual([true, true]);
    marks[0].dispatchEvent(new Event('pointerleave'));
    expect(marks.map((m) => m.classList.contains('is-mark-hover'))).toEqual([false, false]);
  });

  it('keep a mark of one piece of text in one box per row', () => {
    // "ann@x." is characters 5 to 10 of the first item, giving 50 px and 60 px. "org" is the first
    // 3 of 7 characters in the second: its end is 70 - 10 * 4 = 30 px.
    const items = [{ str: 'mail ann@x.', hasEOL: true }, { str: 'org now' }];
    const positions = getSectionPosition([{ center: 'ann@x.org', type: 'Email', context: 'ann@x.org' }], getJoinedContent([items]), () => {});
    const { pageElement, spans } = pageOf(items);
    const layer = buildMarkLayer({
      kind: 'email',
      page: 0,
      pageElement,
      spans,
      located: positions[0],
      tooltip: () => '',
      onClick: () => {},
    })!;
    // Without `parts` the entry is one range, so its two boxes come from the line break alone.
    expect(positions[0][0].parts).toBeUndefined();
    expect(Array.from(layer.querySelectorAll<HTMLElement>('.scholar-mark')).map((m) => [m.dataset.mark, m.style.left, m.style.top, m.style.width])).toEqual([
      ['p0t0', '50px', '0px', '60px'],
      ['p0t0', '0px', '20px', '30px'],
    ]);
  });
});

describe('marks for the keyboard and screen readers', () => {
  it('make an entry one named button on its first row, the other rows hidden from readers; Enter and Space click it', () => {
    // The first name runs over the line end, so two entries give three marks: two rows for `p0t0`
    // and one for `p0t1`.
    const items = [{ str: 'see Jean-', hasEOL: true }, { str: 'Luc Picard and Ann Lee' }];
    const positions = getSectionPosition(
      [
        { center: 'Jean-Luc Picard', type: 'People', context: 'Jean-Luc Picard' },
        { center: 'Ann Lee', type: 'People', context: 'Ann Lee' },
      ],
      getJoinedContent([items]),
      () => {},
    );
    const { pageElement, spans } = pageOf(items);
    const clicked: string[] = [];
    const layer = buildMarkLayer({
      kind: 'people',
      page: 0,
      pageElement,
      spans,
      located: positions[0],
      tooltip: () => 'Click to view',
      label: (entry) => `Author: ${entry.center}`,
      onClick: (entry) => clicked.push(entry.center),
      root: document,
    })!;
    pageElement.append(layer);
    const marks = Array.from(layer.querySelectorAll<HTMLElement>('.scholar-mark'));
    expect(
      marks.map((m) => [m.dataset.mark, m.getAttribute('role'), m.getAttribute('tabindex'), m.getAttribute('aria-label'), m.getAttribute('aria-hidden')]),
    ).toEqual([
      ['p0t0', 'button', '0', 'Author: Jean-Luc Picard', null],
      ['p0t0', null, null, null, 'true'],
      ['p0t1', 'button', '0', 'Author: Ann Lee', null],
    ]);
    marks[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    marks[0].dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    // With Ctrl held the key handler does nothing, so the list below holds two names, not three.
    marks[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true }));
    expect(clicked).toEqual(['Ann Lee', 'Jean-Luc Picard']);
    // the focus lights every row of the entry, as the pointer does
    marks[0].dispatchEvent(new Event('focus'));
    // The third mark stays unlit because it carries the other entry's identifier, although it sits
    // on the same line as the second.
    expect(marks.map((m) => m.classList.contains('is-mark-hover'))).toEqual([true, true, false]);
  });
});
