// @vitest-environment happy-dom
/** A tooltip built on the first hover or focus: nothing of it before, the same element after, open for the visit that built it. */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import HoverTip from './hover-tip';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

const disabled = ref(false);
const Page = defineComponent({
  setup: () => () =>
    h(HoverTip, { content: 'Open a file', placement: 'top', disabled: disabled.value }, () => h('button', { type: 'button', 'data-test': 'card' }, 'Upload')),
});

/** The tooltip's text, wherever the kit puts it (in the page's body). */
const shownTip = () =>
  [...document.querySelectorAll<HTMLElement>('.el-popper')].find((tip) => tip.textContent?.includes('Open a file') && tip.style.display !== 'none');

async function until(check: () => unknown): Promise<void> {
  for (let turn = 0; turn < 200 && !check(); turn++) await new Promise((done) => setTimeout(done, 5));
}

describe('a tooltip built on first need', () => {
  it.each([
    ['the pointer', 'pointerenter'],
    ['the focus', 'focusin'],
  ])('is not there before %s comes, then opens on the same element', async (_, event) => {
    disabled.value = false;
    wrapper = mount(Page, { attachTo: document.body });
    const card = wrapper.get('[data-test="card"]').element as HTMLButtonElement;
    expect(document.querySelector('.el-popper')).toBeNull();
    if (event === 'focusin') card.focus();
    card.dispatchEvent(new Event(event, { bubbles: true }));
    await until(shownTip);
    expect(shownTip()).toBeTruthy();
    // the element was not drawn again: the reader's hover and focus stay on it
    expect(wrapper.get('[data-test="card"]').element).toBe(card);
    if (event === 'focusin') expect(document.activeElement).toBe(card);
    // the kit's tooltip now follows the element itself: it says what it describes
    expect(card.getAttribute('aria-describedby')).toBeTruthy();
  });

  it('is never built while disabled', async () => {
    disabled.value = true;
    wrapper = mount(Page, { attachTo: document.body });
    wrapper.get('[data-test="card"]').element.dispatchEvent(new Event('pointerenter'));
    await new Promise((done) => setTimeout(done, 50));
    expect(document.querySelector('.el-popper')).toBeNull();
  });
});
