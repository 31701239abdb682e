/**
 * The home tour: seven steps over the start page that introduce opening
 * documents, the instructions, the search, the assistant and the settings.
 * It runs once (the "home" flag of "has_guide") and again whenever the user
 * resumes the guide.
 */
import type { Alignment, AllowedButtons, Driver, DriveStep, PopoverDOM, Side } from 'driver.js';
import { tourSlot } from '@/core/tour-driver';
import '@/ui/tour-theme.css';
import { t } from '@/core/i18n';
import { markGuideShown, readGuideFlags } from '@/core/guide-flags';
import type { MessageKey } from '@/locales';

export { clearGuideFlags } from '@/core/guide-flags';

/**
 * Where each step points: the ids that the start page and the assistant give
 * their elements. The settings label is the start page's tab item for the
 * "setting" sub-page.
 */
const HOME_TOUR_TARGETS = {
  title: '#start-hello-title',
  local: '#start-local-card',
  remote: '#start-remote-card',
  notice: '#start-board-card',
  search: '#start-search-card input',
  talk: '#talk-button',
  setting: '#tab-setting',
} as const;

interface StepDef {
  target: keyof typeof HOME_TOUR_TARGETS;
  title: MessageKey;
  body: MessageKey;
  side: Side;
  align: Alignment;
}

const STEPS: StepDef[] = [
  { target: 'title', title: 'home.StartTitle', body: 'home.StartBody', side: 'bottom', align: 'start' },
  { target: 'local', title: 'home.UploadTitle', body: 'home.UploadBody', side: 'bottom', align: 'center' },
  { target: 'remote', title: 'home.LinkTitle', body: 'home.LinkBody', side: 'bottom', align: 'center' },
  { target: 'notice', title: 'home.NoticeTitle', body: 'home.NoticeBody', side: 'bottom', align: 'center' },
  { target: 'search', title: 'home.SearchTitle', body: 'home.SearchBody', side: 'bottom', align: 'start' },
  { target: 'talk', title: 'home.TalkTitle', body: 'home.TalkBody', side: 'top', align: 'end' },
  { target: 'setting', title: 'home.SetTitle', body: 'home.SetBody', side: 'right', align: 'center' },
];

/**
 * An element the user can see: attached, laid out with a size, not hidden by
 * style. A step whose element is not shown (the assistant switched off, a part
 * left out on a narrow window) is skipped rather than pointed at empty space.
 */
function isShown(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return false;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

/** Adds the text button that ends the tour ("Close", or "Skip" on the welcome step). */
export function addCloseButton(popover: PopoverDOM, label: string, tour: () => Driver | undefined): void {
  popover.closeButton.style.display = 'none';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ostrel-tour-close';
  button.textContent = label;
  button.addEventListener('click', () => tour()?.destroy());
  popover.footerButtons.prepend(button);
}

/** The steps whose elements are shown now, with their texts in the current language. */
function buildHomeSteps(root: ParentNode = document, tour: () => Driver | undefined = () => undefined): DriveStep[] {
  const steps: DriveStep[] = [];
  STEPS.forEach((def, position) => {
    const element = root.querySelector(HOME_TOUR_TARGETS[def.target]);
    if (!isShown(element)) return;
    const welcome = position === 0;
    steps.push({
      element,
      popover: {
        title: t(def.title),
        description: t(def.body),
        side: def.side,
        align: def.align,
        ...(welcome ? { nextBtnText: t('home.LetGo'), showButtons: ['next'] as AllowedButtons[] } : {}),
        onPopoverRender: (popover) => addCloseButton(popover, t(welcome ? 'home.Skip' : 'home.CloseGuide'), tour),
      },
    });
  });
  return steps;
}

const slot = tourSlot();

/** True while a home tour is on the screen. */
export function isHomeTourActive(): boolean {
  return slot.isActive();
}

/**
 * Starts the home tour over the elements that are shown, and marks it shown.
 * Returns false (nothing marked) when none of its elements is on the screen,
 * so that it runs the next time the start page can be seen.
 */
export function startHomeTour(root: ParentNode = document): boolean {
  slot.stop();
  // the steps' close buttons need the tour, which needs the steps
  const holder: { tour?: Driver } = {};
  const steps = buildHomeSteps(root, () => holder.tour);
  if (steps.length === 0) return false;
  // the tour counts as shown from the moment it starts, whether or not it is followed to the end
  markGuideShown('home');
  slot.start(
    () => ({
      steps,
      smoothScroll: true,
    }),
    (tour) => (holder.tour = tour),
  );
  return true;
}

/** Ends the home tour on the screen, if any. */
export function stopHomeTour(): void {
  slot.stop();
}

/** Whether the home tour is still to be shown. */
export function homeTourPending(): boolean {
  return readGuideFlags().home !== true;
}
