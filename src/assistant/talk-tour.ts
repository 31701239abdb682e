/**
 * The assistant's tour: three stops over the chat window's home cards (start,
 * language, recommended questions), shown the first time the window opens
 * (the "talk" flag of "has_guide").
 */
import type { Driver, DriveStep, PopoverDOM } from 'driver.js';
import { tourSlot } from '@/core/tour-driver';
import { t } from '@/core/i18n';
import { markGuideShown, readGuideFlags } from '@/core/guide-flags';
import '@/ui/tour-theme.css';
import type { MessageKey } from '@/locales';

/** The tour waits for the window to settle after it opens. */
export const TALK_TOUR_DELAY_MS = 600;

/** The ids the chat window gives the cards the tour points at. */
const TALK_TOUR_TARGETS = {
  start: '#talk-start',
  lang: '#talk-lang',
  hot: '#talk-hot',
} as const;

const STEPS: { target: keyof typeof TALK_TOUR_TARGETS; title: MessageKey; body: MessageKey }[] = [
  { target: 'start', title: 'home.TalkStartTitle', body: 'home.TalkStartBody' },
  { target: 'lang', title: 'home.TalkLangTitle', body: 'home.TalkLangBody' },
  { target: 'hot', title: 'home.TalkHotTitle', body: 'home.TalkHotBody' },
];

/** Whether the assistant's tour is still to be shown. */
export function talkTourPending(): boolean {
  return readGuideFlags().talk !== true;
}

function addCloseButton(popover: PopoverDOM, tour: () => Driver | undefined): void {
  popover.closeButton.style.display = 'none';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ostrel-tour-close';
  button.textContent = t('home.CloseGuide');
  button.addEventListener('click', () => tour()?.destroy());
  popover.footerButtons.prepend(button);
}

const slot = tourSlot();

/**
 * Starts the tour over the cards that are in the window, and marks it shown.
 * Returns false, marking nothing, when none of them is there (the window
 * already shows the conversation), so that the tour waits for the next opening.
 */
export function startTalkTour(root: ParentNode = document): boolean {
  slot.stop();
  const holder: { tour?: Driver } = {};
  const steps: DriveStep[] = STEPS.flatMap((step) => {
    const element = root.querySelector<HTMLElement>(TALK_TOUR_TARGETS[step.target]);
    if (!element?.isConnected) return [];
    return [
      {
        element,
        popover: {
          title: t(step.title),
          description: t(step.body),
          side: 'left',
          align: 'start',
          onPopoverRender: (popover: PopoverDOM) => addCloseButton(popover, () => holder.tour),
        },
      },
    ];
  });
  if (steps.length === 0) return false;
  markGuideShown('talk');
  slot.start(
    () => ({
      steps,
      animate: false,
    }),
    (tour) => (holder.tour = tour),
  );
  return true;
}

/** True while the assistant's tour is on the screen. */
export function isTalkTourActive(): boolean {
  return slot.isActive();
}

/** Ends the assistant's tour if it is on the screen (the window closed under it). */
export function stopTalkTour(): void {
  slot.stop();
}
