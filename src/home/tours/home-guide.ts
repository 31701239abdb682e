/** When the home tour runs: at first start, on resuming the guide, and again once the welcome page is back on the screen. */
import { nextTick, watch, type ComputedRef } from 'vue';
import { useTabsStore, useTalkStore } from '@/core/store';
import { clearGuideFlags, isHomeTourActive, startHomeTour, stopHomeTour } from './home-tour';

/** The start page needs a frame after a switch of sub-page before its elements can be measured. */
const afterPaint = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

export function useHomeGuide(onStartTab: ComputedRef<boolean>) {
  const tabs = useTabsStore();
  const talk = useTalkStore();

  let tourWaiting = false;
  async function runHomeTour(): Promise<void> {
    await nextTick();
    await afterPaint();
    // with nothing of the start page on the screen (a document opened at launch, perhaps before this
    // view was even mounted) the tour waits for it
    const helloShown = onStartTab.value && tabs.startTabsValue === 'hello';
    tourWaiting = !helloShown || !startHomeTour();
  }
  watch(
    () => onStartTab.value && tabs.startTabsValue === 'hello',
    (helloShown) => {
      if (helloShown && tourWaiting) void runHomeTour();
      else if (!helloShown && isHomeTourActive()) {
        // a document opened at launch can take the window while the tour is on: the tour would point at
        // the hidden start page, so it ends and runs again once the welcome page is back
        stopHomeTour();
        tourWaiting = true;
      }
    },
  );

  let resuming = false;
  /** Resumes the guide: every tour counts as not shown again, and the home tour starts over the welcome page. */
  async function resumeGuide(): Promise<void> {
    // the Onboarding command may reach the page both here and through the settings page
    if (resuming) return;
    resuming = true;
    try {
      clearGuideFlags();
      talk.updateIsTalkShow(false);
      tabs.updateHeaderTabsValue('0');
      tabs.updateStartTabsValue('hello');
      await runHomeTour();
    } finally {
      resuming = false;
    }
  }

  return { runHomeTour, resumeGuide };
}
