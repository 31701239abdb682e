/** The year filter of the search forms: shown or not, and the years it writes into the search store. */
import { ref } from 'vue';
import { useSearchStore } from '@/core/store';

export function useYearFilter() {
  const search = useSearchStore();
  const yearShown = ref(false);

  function setYears(range: { from: string; to: string }): void {
    search.updateYearFrom(range.from);
    search.updateYearTo(range.to);
  }

  function clearYears(): void {
    search.updateYearFrom('');
    search.updateYearTo('');
  }

  /** A hidden filter filters nothing: hiding it clears the years. */
  function toggleYears(): void {
    yearShown.value = !yearShown.value;
    if (!yearShown.value) clearYears();
  }

  /** Back to no filter, hidden. */
  function resetYears(): void {
    yearShown.value = false;
    clearYears();
  }

  return { yearShown, setYears, toggleYears, resetYears };
}
