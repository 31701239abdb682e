/** A shelf's check boxes: which rows are ticked, cleared whenever the list changes. */
import { computed, ref, watch, type Ref } from 'vue';
import type { ShelfRow } from './shelf-rows';

export function useShelfChecks(rows: Readonly<Ref<readonly ShelfRow[]>>) {
  const checked = ref<boolean[]>([]);

  // Checks belong to the rows as they were when ticked: any change of the list clears them all.
  watch(
    rows,
    (now) => {
      checked.value = now.map(() => false);
    },
    { immediate: true },
  );

  const checkedRows = computed(() => rows.value.filter((_, i) => checked.value[i]));
  const anyChecked = computed(() => checkedRows.value.length > 0);
  const allChecked = computed(() => rows.value.length > 0 && checked.value.every(Boolean));
  const someChecked = computed(() => anyChecked.value && !allChecked.value);

  function setChecked(i: number, value: boolean): void {
    checked.value[i] = value;
  }

  function checkAll(value: boolean | string | number): void {
    checked.value = rows.value.map(() => value === true);
  }

  return { checked, checkedRows, anyChecked, allChecked, someChecked, setChecked, checkAll };
}
