/** The assistant's panel state and its conversation, which lives only as long as the page. */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { TalkEntry } from './types';

export const useTalkStore = defineStore('talk', () => {
  /** The assistant's panel is open (true) or only its floating button shows (false). */
  const isTalkShow = ref(false);
  const talkList = ref<TalkEntry[]>([]);

  function updateIsTalkShow(value: boolean): void {
    isTalkShow.value = value;
  }

  /** The last entry's `plain` takes the text or answer record (the pending answer arriving). */
  function updateTalkList(plain: TalkEntry['plain']): void {
    const last = talkList.value[talkList.value.length - 1];
    if (last) last.plain = plain;
  }

  function pushTalkList(entry: TalkEntry): void {
    talkList.value.push(entry);
  }

  /** Removes the last `count` entries. */
  function spliceTalkList(count: number): void {
    // splice(-0) would empty the whole conversation; only a positive count removes anything.
    const n = Math.floor(count);
    if (!(n > 0)) return;
    talkList.value.splice(-n);
  }

  return { isTalkShow, talkList, updateIsTalkShow, updateTalkList, pushTalkList, spliceTalkList };
});
