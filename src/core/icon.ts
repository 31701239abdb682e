/**
 * Font Awesome's free icons drawn as plain inline SVG. The icon packages give
 * each icon as a width, a height and one path (two for a duotone); this draws
 * that path with the same markup and classes Font Awesome's own Vue component
 * writes. That component builds every icon through the library's generic
 * renderer (an abstract element tree, class lists, its style sheet put in at
 * run time), which cost about a tenth of the start page with thirty icons on
 * it; the icons are only ever given as definitions here, so none of it is needed.
 */
import { defineComponent, h, type PropType } from 'vue';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import '@fortawesome/fontawesome-svg-core/styles.css';

export const FontAwesomeIcon = defineComponent({
  name: 'FontAwesomeIcon',
  props: {
    icon: { type: Object as PropType<IconDefinition>, required: true },
    spin: Boolean,
    spinPulse: Boolean,
    fixedWidth: Boolean,
  },
  setup(props) {
    return () => {
      const { prefix, iconName, icon } = props.icon;
      const [width, height, , , path] = icon;
      const paths = Array.isArray(path) ? path : [path];
      return h(
        'svg',
        {
          class: ['svg-inline--fa', `fa-${iconName}`, { 'fa-spin': props.spin, 'fa-spin-pulse': props.spinPulse, 'fa-fw': props.fixedWidth }],
          'data-prefix': prefix,
          'data-icon': iconName,
          viewBox: `0 0 ${width} ${height}`,
          role: 'img',
          'aria-hidden': 'true',
          focusable: 'false',
          xmlns: 'http://www.w3.org/2000/svg',
        },
        // a duotone's first path is its lighter, secondary layer
        paths.map((d, index) => h('path', { fill: 'currentColor', d, class: paths.length > 1 ? (index === 0 ? 'fa-secondary' : 'fa-primary') : undefined })),
      );
    };
  },
});
