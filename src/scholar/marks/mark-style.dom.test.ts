// @vitest-environment happy-dom
/** Painting, clearing and moving the styles of marks over happy-dom. */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearMarkLayer, clearMarkStyle, paintMarkStyle, resetMarkStyle } from './mark-style';

/** Two pages with mark layers: term t1 spans two rows, plus term t2 and an e-mail mark. */
function layPages(): void {
  // Assigning innerHTML replaces the whole body, so a class painted by one test cannot reach the
  // next. Mark e1 lies on page p1 but carries the identifier p0t1, the same as t1a and t1b, so
  // only the kind tells them apart.
  document.body.innerHTML = `
    <div class="page" id="p0">
      <div class="scholar-layer scholar-term-layer">
        <span id="t1a" class="scholar-mark scholar-term-mark scholar-term-mark-p0t1"></span>
        <span id="t1b" class="scholar-mark scholar-term-mark scholar-term-mark-p0t1"></span>
        <span id="t11" class="scholar-mark scholar-term-mark scholar-term-mark-p0t11"></span>
      </div>
    </div>
    <div class="page" id="p1">
      <div class="scholar-layer scholar-email-layer">
        <span id="e1" class="scholar-mark scholar-email-mark scholar-email-mark-p0t1"></span>
      </div>
      <div class="textLayer"><span id="text">words</span></div>
    </div>`;
}

/**
 * Gives the ids in document order, which the expected arrays rely on. The class is compared as a
 * whole word, never as a prefix.
 */
const withClass = (name: string) => Array.from(document.getElementsByClassName(name)).map((e) => e.id);

beforeEach(layPages);

describe('mark styles', () => {
  it('paint one mark by kind and identifier, every row of it and no other mark', () => {
    paintMarkStyle('hover', 'term', 'p0t1');
    // p0t11 shares the prefix and the e-mail mark shares the identifier: neither is painted.
    expect(withClass('is-mark-hover')).toEqual(['t1a', 't1b']);
  });

  // Clearing p0t1 must not reach p0t11: the selector matches the full class name, so a longer
  // identifier with the same start keeps its style.
  it('clear one mark by kind and identifier', () => {
    paintMarkStyle('hover', 'term', 'p0t1');
    paintMarkStyle('hover', 'term', 'p0t11');
    clearMarkStyle('hover', 'term', 'p0t1');
    expect(withClass('is-mark-hover')).toEqual(['t11']);
  });

  // Without a kind, the selection falls back to the style's own class, here is-mark-focus, so
  // holders of both kinds lose it while the hover on t11 stays.
  it('clear a style from every element that holds it when no kind is given', () => {
    paintMarkStyle('focus', 'term', 'p0t1');
    paintMarkStyle('focus', 'email', 'p0t1');
    paintMarkStyle('hover', 'term', 'p0t11');
    clearMarkStyle('focus');
    expect(withClass('is-mark-focus')).toEqual([]);
    expect(withClass('is-mark-hover')).toEqual(['t11']);
  });

  // The second call names another kind, yet both term rows must lose the focus, because reset
  // first clears without a kind and only then paints.
  it('reset moves the style so that one mark holds it', () => {
    resetMarkStyle('focus', 'term', 'p0t1');
    resetMarkStyle('focus', 'email', 'p0t1');
    expect(withClass('is-mark-focus')).toEqual(['e1']);
    resetMarkStyle('focus', 'term', 'p0t11');
    expect(withClass('is-mark-focus')).toEqual(['t11']);
  });

  it('a kind without an identifier selects every mark of that kind', () => {
    paintMarkStyle('hover', 'term');
    expect(withClass('is-mark-hover')).toEqual(['t1a', 't1b', 't11']);
  });

  // Unescaped, the dot would start a second class and the @ would make the selector invalid, so
  // querySelectorAll would throw. The class is added here because the fixture has only plain
  // identifiers.
  it('identifiers that are no valid selector still work', () => {
    document.getElementById('e1')!.classList.add('scholar-email-mark-a.b@c:d');
    paintMarkStyle('hover', 'email', 'a.b@c:d');
    expect(withClass('is-mark-hover')).toEqual(['e1']);
  });

  // Page p1 holds just the e-mail mark, so a search for term marks there finds nothing, although
  // p0 has three.
  it('act only under the root given', () => {
    paintMarkStyle('hover', 'term', undefined, document.getElementById('p1')!);
    expect(withClass('is-mark-hover')).toEqual([]);
  });
});

describe('clearMarkLayer', () => {
  it('removes every mark layer and leaves the text layer', () => {
    clearMarkLayer();
    expect(withClass('scholar-layer')).toEqual([]);
    expect(document.getElementById('text')).not.toBeNull();
    expect(document.querySelectorAll('.page')).toHaveLength(2);
  });

  // Of the two layers in the fixture, the e-mail layer in p1 goes and the term layer in p0
  // remains.
  it('removes only under the root given', () => {
    clearMarkLayer(document.getElementById('p1')!);
    expect(document.querySelectorAll('.scholar-layer')).toHaveLength(1);
  });
});
