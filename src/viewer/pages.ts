/** A viewer's page position: the current page, the page count, and the toolbar's page box. */
import { ref, type ShallowRef } from 'vue';
import { logToast } from '@/core/notify';
import { t } from '@/core/i18n';
import type { PdfEngine } from './pdf/engine';
import { parsePageInput } from './viewer-rules';

export function usePages(engine: ShallowRef<PdfEngine | null>) {
  const currentPage = ref(1);
  const pdfPageTotal = ref(1);
  const pdfPageInput = ref<string | number>(1);

  function setPage(page: number): void {
    if (engine.value) engine.value.page = page;
  }

  /** The page box was changed: a page number goes there, anything else is refused and the box shows the page again. */
  function pageChanged(): void {
    const page = parsePageInput(pdfPageInput.value, pdfPageTotal.value);
    if (page === null) {
      logToast('error', t('viewer.JumpPageInt'));
      pdfPageInput.value = currentPage.value;
      return;
    }
    setPage(page);
    // the same page sends no change: show it as the library has it
    pdfPageInput.value = engine.value?.page ?? page;
  }

  /** The library moved to another page. */
  function pageChanging(pageNumber: number): void {
    currentPage.value = pageNumber;
    pdfPageInput.value = pageNumber;
  }

  return { currentPage, pdfPageTotal, pdfPageInput, setPage, pageChanged, pageChanging };
}
