/**
 * The home view's parts a launch document does not need (the start tab's
 * content, the search box beside the tabs) wait until that document is shown
 * and the page is idle, so that building them does not hold the
 * reader's page back. The start tab's content is built at once when it is
 * shown again, or when the launch opened no tab, and a menu command it
 * carries out builds it and is then handed over.
 */
import { nextTick, ref, watch, type Ref } from 'vue';
import type { Bridge } from '@/shared/bridge';
import { documentComing, startupPhase } from '@/core/startup-phases';
import { listenPageCommands, type StartActions } from './page-commands';

export interface LaterParts {
  /** The start tab's content may be built. */
  startBuilt: Ref<boolean>;
  /** The other parts may be built. */
  restBuilt: Ref<boolean>;
  /** The launch's documents have been opened, or have failed to. */
  launchOpened(): void;
  /** Hands the start page's commands over while it is not built; gives the function that stops. */
  holdStartCommands(shell: Pick<Bridge, 'on'>, actions: () => StartActions | undefined): () => void;
}

export function useLaterParts(onStartTab: Ref<boolean>): LaterParts {
  const waiting = documentComing();
  const startBuilt = ref(!waiting);
  const restBuilt = ref(!waiting);
  if (waiting) {
    startupPhase('laterPartsDue').on(() => (startBuilt.value = restBuilt.value = true));
    // the start tab is current until the launch document's tab opens: only coming back to it counts
    watch(onStartTab, (shown) => shown && (startBuilt.value = true));
  }

  function launchOpened(): void {
    // a launch that opened no tab (unreadable, not a PDF) leaves the start tab to be shown now
    if (onStartTab.value) startBuilt.value = true;
  }

  function holdStartCommands(shell: Pick<Bridge, 'on'>, actions: () => StartActions | undefined): () => void {
    if (startBuilt.value) return () => {};
    const later =
      <K extends keyof StartActions>(name: K) =>
      (...args: Parameters<StartActions[K]>) => {
        startBuilt.value = true;
        // the page listens for itself once built; this one command it missed is handed over
        void nextTick(() => (actions()?.[name] as ((...given: Parameters<StartActions[K]>) => void) | undefined)?.(...args));
      };
    const stop = listenPageCommands(shell, {
      showStartPage: later('showStartPage'),
      openLocal: later('openLocal'),
      openRemote: later('openRemote'),
      about: later('about'),
    });
    const unwatch = watch(startBuilt, (built) => built && (stop(), unwatch()));
    return () => (stop(), unwatch());
  }

  return { startBuilt, restBuilt, holdStartCommands, launchOpened };
}
