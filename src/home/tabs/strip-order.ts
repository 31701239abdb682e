/** The order of the document tabs on the strip, which dragging changes; the store keeps the opening order. */
import { computed, ref, watch } from 'vue';
import { useTabsStore } from '@/core/store';

export function useStripOrder() {
  const tabs = useTabsStore();
  const stripOrder = ref<string[]>([]);
  watch(
    () => tabs.headerTabsContent.map((tab) => tab.index),
    (indexes) => {
      const kept = stripOrder.value.filter((index) => indexes.includes(index));
      stripOrder.value = [...kept, ...indexes.filter((index) => !kept.includes(index))];
    },
    { immediate: true },
  );
  const stripTabs = computed(() => {
    const byIndex = new Map(tabs.headerTabsContent.map((tab) => [tab.index, tab]));
    return stripOrder.value.flatMap((index) => byIndex.get(index) ?? []);
  });
  return { stripOrder, stripTabs };
}
