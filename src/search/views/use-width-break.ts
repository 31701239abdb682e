/**
 * The window's width class, kept by the result list, the paper detail and
 * the forms: read when shown and again after window resizes, at most once
 * per 200 ms.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { getWidthBreak, type WidthBreak } from '@/core/display-width';
import { limitCalls } from '../pieces/actions';

/** Resize handling runs at most once per this many milliseconds. */
const RESIZE_MS = 200;

export function useWidthBreak(): { widthBreak: Ref<WidthBreak>; windowWidth: Ref<number> } {
  const widthBreak = ref<WidthBreak>(getWidthBreak());
  const windowWidth = ref(window.innerWidth);
  const read = () => {
    windowWidth.value = window.innerWidth;
    widthBreak.value = getWidthBreak(window.innerWidth);
  };
  const limited = limitCalls(read, RESIZE_MS);
  onMounted(() => {
    read();
    window.addEventListener('resize', limited.call);
  });
  onBeforeUnmount(() => {
    limited.cancel();
    window.removeEventListener('resize', limited.call);
  });
  return { widthBreak, windowWidth };
}
