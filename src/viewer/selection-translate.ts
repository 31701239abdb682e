/**
 * The translation panel's hook in the viewer: a selection made in the pages
 * becomes the passage to translate, placed beside the selection; a click
 * anywhere else in the viewer puts it away.
 */
import { ref, type Ref } from 'vue';
import { useSettingsStore } from '@/core/store/settings';
import { cleanSelection, translatePosition } from '@/core/ports/translation-port';

export function useSelectionTranslate(parts: {
  main: Ref<HTMLElement | null>;
  root: Ref<HTMLElement | null>;
  /** While the viewer is loading or its tab is hidden a selection is not translated. */
  ready: () => boolean;
  /** With a pen up, a selection is the reader's highlight, not a passage to translate. */
  penUp: () => boolean;
}) {
  const settings = useSettingsStore();
  const translateSource = ref('');
  const translateTop = ref(0);
  const translateLeft = ref(0);

  function onMainMouseUp(event: MouseEvent): void {
    event.stopPropagation();
    if ((event.target as HTMLElement | null)?.closest('.viewer-translation')) return;
    const tool = settings.settingOption.radioTranslateTool ?? 'baidu';
    if (!tool || tool === 'none' || !parts.ready()) return;
    if (parts.penUp()) return void (translateSource.value = '');
    const selection = window.getSelection();
    const text = cleanSelection(selection?.toString() ?? '');
    translateSource.value = text;
    const main = parts.main.value;
    if (!text || !selection?.rangeCount || !main) return;
    const rect = selection.getRangeAt(0).getBoundingClientRect();
    const position = translatePosition(rect, main.getBoundingClientRect(), main.clientHeight);
    translateTop.value = position.top;
    translateLeft.value = position.left - (parts.root.value?.getBoundingClientRect().left ?? 0);
  }

  function onViewerMouseUp(event: MouseEvent): void {
    if ((event.target as HTMLElement | null)?.closest('.viewer-translation')) return;
    translateSource.value = '';
  }

  return { translateSource, translateTop, translateLeft, onMainMouseUp, onViewerMouseUp };
}
