// @vitest-environment happy-dom
/** Adding and removing class names on elements. */
import { describe, expect, it } from 'vitest';
import { addClass, removeClass } from './classes';

describe('addClass and removeClass', () => {
  it('add once and remove whole words only', () => {
    const el = document.createElement('div');
    // This name contains both "mark" and "underline", so matching by substring would skip the add
    // or damage the name on removal.
    el.className = 'mark-underline';
    addClass(el, 'mark');
    addClass(el, 'mark');
    expect(el.className).toBe('mark-underline mark');
    removeClass(el, 'mark');
    expect(el.className).toBe('mark-underline');
    removeClass(el, 'underline');
    expect(el.className).toBe('mark-underline');
  });

  it('take a blank-separated list, ignore an empty name and a missing element', () => {
    const el = document.createElement('div');
    // Splitting gives empty strings at both ends, which classWords filters out; classList.add
    // would throw on them. The empty name on its own leaves no words to add.
    addClass(el, ' a  b ');
    addClass(el, '');
    expect(el.className).toBe('a b');
    removeClass(el, 'a b');
    expect(el.className).toBe('');
    expect(() => addClass(null, 'a')).not.toThrow();
  });
});
