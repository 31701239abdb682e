// @vitest-environment happy-dom
/** The query box before the page's secondary parts are built: a plain box that hands over to the completing one. */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import { i18nPlugin } from '@/core/i18n';
import { setUpStore, tearDownStore } from '../../../tests/support/store-kit';
import Suggest from './Suggest.vue';

let wrapper: VueWrapper | undefined;

beforeEach(() => setUpStore());
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  tearDownStore();
});

it('stands in a plain box until it is focused, then completes in the box the focus moved to, keeping the text', async () => {
  wrapper = mount(Suggest, { props: { view: 'hello' }, global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin] }, attachTo: document.body });
  // this file's module state is fresh: no frame has passed since the page started, so the parts are not built yet
  expect(wrapper.findComponent({ name: 'ElAutocomplete' }).exists()).toBe(false);
  const plain = wrapper.find<HTMLInputElement>('input[data-test="suggest-input"]');
  await plain.setValue('graph');
  await plain.trigger('focus');
  await flushPromises();
  expect(wrapper.findComponent({ name: 'ElAutocomplete' }).exists()).toBe(true);
  const completing = wrapper.find<HTMLInputElement>('.el-autocomplete input[data-test="suggest-input"]');
  expect(completing.element).not.toBe(plain.element);
  expect(completing.element.value).toBe('graph');
  expect(document.activeElement).toBe(completing.element);
});
