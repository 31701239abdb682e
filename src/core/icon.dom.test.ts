// @vitest-environment happy-dom
/** Font Awesome's icons as inline SVG: the definition's box and path, and the classes the icon styles select. */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { faSpinner, faHouse } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from './icon';

it.each([
  [faHouse, {}, ['svg-inline--fa', 'fa-house']],
  [faSpinner, { spin: true }, ['svg-inline--fa', 'fa-spinner', 'fa-spin']],
  [faSpinner, { spinPulse: true, fixedWidth: true }, ['svg-inline--fa', 'fa-spinner', 'fa-spin-pulse', 'fa-fw']],
] as const)('draws %o with the classes for %o', (icon, options, classes) => {
  const svg = mount(FontAwesomeIcon, { props: { icon, ...options }, attrs: { class: 'extra' } }).find('svg');
  const [width, height, , , path] = icon.icon;
  expect(svg.attributes('viewBox')).toBe(`0 0 ${width} ${height}`);
  expect(svg.attributes('aria-hidden')).toBe('true');
  expect(svg.classes()).toEqual([...classes, 'extra']);
  expect(svg.findAll('path').map((p) => p.attributes('d'))).toEqual([path].flat());
});
