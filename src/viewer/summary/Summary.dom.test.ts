// @vitest-environment happy-dom
/** The summary panel's tab: the outline's coming picks it, whether the panel was built before or after, but never over the reader's own choice. */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { defineComponent, h } from 'vue';
import { i18nPlugin } from '@/core/i18n';
import Summary from './Summary.vue';

const OUTLINE = [{ title: 'Introduction', dest: null, items: [] }];
let wrapper: VueWrapper | undefined;
/** The find tab's content stands in with the two calls the panel makes on it. */
const FinderStub = defineComponent({
  setup(_, { expose }) {
    expose({ activate: async () => {}, deactivate: () => {} });
    return () => h('div');
  },
});

function mountSummary(outline: unknown) {
  wrapper = mount(Summary, {
    props: { engine: null, textContents: [], outline: outline as never, thumbnails: [], metadata: {}, currentPage: 1, pageTotal: 1 },
    global: { plugins: [ElementPlus, i18nPlugin], stubs: { Thumbnail: true, Finder: FinderStub, Metadata: true, OutlineItem: true } },
  });
  return wrapper;
}
const shownTab = () => (wrapper!.vm as unknown as { tab(): string }).tab();

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the summary panel tab', () => {
  it.each([
    ['an outline there before the panel', OUTLINE, 'outline'],
    ['an empty outline there before the panel', [], 'thumbnail'],
  ])('opens on its tab for %s', (_, outline, tab) => {
    mountSummary(outline);
    expect(shownTab()).toBe(tab);
  });

  it('moves to the outline when it comes later, unless the reader has chosen a tab meanwhile', async () => {
    mountSummary(null);
    expect(shownTab()).toBe('thumbnail');
    await wrapper!.setProps({ outline: OUTLINE as never });
    expect(shownTab()).toBe('outline');

    mountSummary(null);
    await (wrapper!.vm as unknown as { openFinder(query?: string): Promise<void> }).openFinder('alpha');
    await wrapper!.setProps({ outline: OUTLINE as never });
    await flushPromises();
    expect(shownTab()).toBe('finder');
  });
});
