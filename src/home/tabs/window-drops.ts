/** Files dropped anywhere on the window open as document tabs; the tracker tells when to show the drop mask. */
import { reactive } from 'vue';
import { bridge } from '@/core/bridge';
import { useTabsStore } from '@/core/store';
import { DropTracker } from './drop-tracker';

const dragTypes = (event: DragEvent) => [...(event.dataTransfer?.types ?? [])];

/** The drop tracker of the window, and `listen`, which returns the function that stops listening. */
export function useWindowDrops() {
  const tabs = useTabsStore();
  const drops = reactive(new DropTracker());
  const dragListeners: [keyof DocumentEventMap, (event: DragEvent) => void][] = [
    ['dragstart', (event) => drops.dragStart(event.target)],
    ['dragend', () => drops.dragEnd()],
    ['dragenter', (event) => drops.enter({ target: event.target, types: dragTypes(event) })],
    ['dragleave', (event) => drops.leave({ target: event.target, types: dragTypes(event) })],
    [
      'dragover',
      (event) => {
        event.preventDefault();
      },
    ],
    [
      'drop',
      (event) => {
        // the window must never navigate to a dropped file
        event.preventDefault();
        const files = drops.drop({ target: event.target, types: dragTypes(event) }, [...(event.dataTransfer?.files ?? [])]);
        // every dropped file opens, until the tab limit refuses one (it says so once)
        for (const file of files) if (tabs.fetchFileLocal(file, bridge().pathForFile(file)) === 'refused') break;
      },
    ],
  ];

  function listen(): () => void {
    for (const [type, listener] of dragListeners) document.addEventListener(type, listener as EventListener, true);
    return () => {
      for (const [type, listener] of dragListeners) document.removeEventListener(type, listener as EventListener, true);
    };
  }

  return { drops, listen };
}
