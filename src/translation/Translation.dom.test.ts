// @vitest-environment happy-dom
/**
 * The translation panel with the service operations replaced: what it shows
 * while loading and after, cutting by display width, the records it reports,
 * the newest selection winning over an older answer, failures, and dragging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import { i18nPlugin } from '@/core/i18n';
import { useSettingsStore } from '@/core/store/settings';
import { setUpStore, type StoreTestKit } from '../../tests/support/store-kit';
import type { DocumentTab } from '@/core/store/types';
import { TranslationError, type TranslationResult } from './capsule';

type Pending = { text: string; target: string; engine: string; resolve(result: TranslationResult): void; reject(error: unknown): void };
const pending: Pending[] = [];
vi.mock('./capsule', async (original) => ({
  ...(await original<typeof import('./capsule')>()),
  translateQuery: (text: string, target: string, engine: string) =>
    new Promise<TranslationResult>((resolve, reject) => pending.push({ text, target, engine, resolve, reject })),
}));

const Translation = (await import('./Translation.vue')).default;

let kit: StoreTestKit;
const wrappers: VueWrapper[] = [];

beforeEach(() => {
  kit = setUpStore();
  pending.length = 0;
  useSettingsStore().updateSettingOption({ key: 'radioTranslateTool', value: 'baidu' });
  useSettingsStore().updateSettingOption({ key: 'radioTranslateTarget', value: 'chs' });
});
afterEach(() => {
  for (const wrapper of wrappers.splice(0)) wrapper.unmount();
});

function mountPanel(text: string) {
  const wrapper = mount(Translation, {
    props: { tab: {} as DocumentTab, text, top: 100, left: 50, mainWidth: 1000, mainHeight: 800 },
    global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin] },
    attachTo: document.body,
  });
  wrappers.push(wrapper);
  return wrapper;
}

const source = (wrapper: VueWrapper) => wrapper.find('[data-test="translation-source"] .translation__words').text();

describe('the translation panel', () => {
  it('shows the fetching line, then source, translation and engine, and reports the action', async () => {
    const wrapper = mountPanel('selected text');
    expect(wrapper.find('[data-test="translation-fetching"]').exists()).toBe(true);
    expect(pending.map((p) => [p.text, p.target, p.engine])).toEqual([['selected text', 'chs', 'baidu']]);
    pending[0].resolve({ source: 'selected text', target: '<b>选中</b>的文字' });
    await flushPromises();
    expect(wrapper.find('[data-test="translation-fetching"]').exists()).toBe(false);
    expect(source(wrapper)).toBe('selected text');
    // an engine's text is shown as text, never as markup
    expect(wrapper.find('[data-test="translation-target"] .translation__words').text()).toBe('<b>选中</b>的文字');
    expect(wrapper.find('[data-test="translation-target"] b').exists()).toBe(false);
    expect(wrapper.find('[data-test="translation-engine"]').text()).toBe('Translate by Baidu');
    expect(wrapper.emitted('action')).toEqual([
      [{ type: 'translate', src: 'selected text', dst: '<b>选中</b>的文字', isSourceExpand: false, isTargetExpand: true }],
    ]);
    await wrapper.find('[data-test="translation-more"]').trigger('click');
    expect(wrapper.emitted('more')).toHaveLength(1);
  });

  it.each([
    ['120 ASCII characters', 'a'.repeat(120), 'a'.repeat(100)],
    ['60 Chinese characters (width 120)', '字'.repeat(60), '字'.repeat(50)],
  ])('a source of %s is cut to width 100 with a button that expands it', async (_name, text, cut) => {
    const wrapper = mountPanel(text);
    pending[0].resolve({ source: text, target: 'short' });
    await flushPromises();
    expect(source(wrapper)).toBe(cut);
    expect(wrapper.find('[data-test="translation-target-expand"]').exists()).toBe(false);
    await wrapper.find('[data-test="translation-source-expand"]').trigger('click');
    expect(source(wrapper)).toBe(text);
  });

  it('shows only the newest selection when an older answer arrives later', async () => {
    const wrapper = mountPanel('first');
    await wrapper.setProps({ text: 'second' });
    expect(pending.map((p) => p.text)).toEqual(['first', 'second']);
    pending[1].resolve({ source: 'second', target: '第二' });
    await flushPromises();
    pending[0].resolve({ source: 'first', target: '第一' });
    await flushPromises();
    expect(source(wrapper)).toBe('second');
    expect(wrapper.emitted('action')).toHaveLength(1);
    // and an older failure does not close the newer panel
    await wrapper.setProps({ text: 'third' });
    await wrapper.setProps({ text: 'fourth' });
    pending[3].resolve({ source: 'fourth', target: '第四' });
    pending[2].reject(new Error('late'));
    await flushPromises();
    expect(wrapper.emitted('clear')).toBeUndefined();
    expect(source(wrapper)).toBe('fourth');
  });

  it('on failure warns and asks to be cleared', async () => {
    const wrapper = mountPanel('text');
    pending[0].reject(new TranslationError('translation.TranslationNone', new Error('HTTP 500')));
    await flushPromises();
    expect(kit.toasts).toEqual([{ kind: 'warning', message: 'Translation failed, try again or change the engine' }]);
    expect(wrapper.emitted('clear')).toHaveLength(1);
    expect(wrapper.emitted('action')).toBeUndefined();
  });

  it('an engine that is not set up warns with what is missing', async () => {
    const wrapper = mountPanel('text');
    pending[0].reject(new TranslationError('translation.MissingBaiduAppId', undefined, true));
    await flushPromises();
    expect(kit.toasts[0].message).toMatch(/baiduAppId/);
    expect(wrapper.emitted('clear')).toHaveLength(1);
  });

  it('with the engine "none" asks nothing', async () => {
    useSettingsStore().updateSettingOption({ key: 'radioTranslateTool', value: 'none' });
    mountPanel('text');
    await flushPromises();
    expect(pending).toEqual([]);
  });

  it('moves by its handle within the bounds of the viewer area', async () => {
    const wrapper = mountPanel('text');
    pending[0].resolve({ source: 'text', target: '文字' });
    await flushPromises();
    const root = wrapper.find('[data-test="translation"]').element as HTMLElement;
    // happy-dom lays nothing out: give the panel a size for the bounds
    Object.defineProperty(root, 'offsetWidth', { value: 300 });
    Object.defineProperty(root, 'offsetHeight', { value: 200 });
    await wrapper.setProps({ text: 'again' });
    pending[1].resolve({ source: 'again', target: '再' });
    await flushPromises();
    const handle = wrapper.find('[data-test="translation-drag"]');
    await handle.trigger('pointerdown', { clientX: 0, clientY: 0, pointerId: 1 });
    await handle.trigger('pointermove', { clientX: 5000, clientY: 5000, pointerId: 1 });
    expect([root.style.left, root.style.top]).toEqual(['700px', '521px']);
    await handle.trigger('pointermove', { clientX: -5000, clientY: -5000, pointerId: 1 });
    expect([root.style.left, root.style.top]).toEqual(['0px', '-42px']);
    await handle.trigger('pointerup', { pointerId: 1 });
    await handle.trigger('pointermove', { clientX: 10, clientY: 10, pointerId: 1 });
    expect(root.style.left).toBe('0px');
  });
});
