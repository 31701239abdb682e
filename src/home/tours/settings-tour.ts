/**
 * The settings page's guided tour: six controls, each with a popover. It runs
 * once per guide record; starting it marks it as shown at once, so a tour cut
 * short (closed, window reloaded) is not forced on the user again.
 */
import type { DriveStep, Driver, Side } from 'driver.js';
import { tourSlot } from '@/core/tour-driver';
import { addCloseButton } from './home-tour';
import { t } from '@/core/i18n';
import { markGuideShown, readGuideFlags } from '@/core/guide-flags';
import type { MessageKey } from '@/locales';

/** Wait after the settings pane is shown, so the pane has settled before it is pointed at. */
export const SETTINGS_TOUR_DELAY_MS = 600;

interface TourStep {
  selector: string;
  title: MessageKey;
  body: MessageKey;
  side: Side;
}

/** The controls, as the settings page marks them with ids. */
const SETTINGS_TOUR_STEPS: readonly TourStep[] = [
  { selector: '#setting-theme', title: 'setting.ThemeTitle', body: 'setting.ThemeBody', side: 'right' },
  { selector: '#setting-feature-update', title: 'setting.FeatureUpdateTitle', body: 'setting.FeatureUpdateBody', side: 'right' },
  { selector: '#setting-language', title: 'setting.LangTitle', body: 'setting.LangBody', side: 'left' },
  { selector: '#setting-service', title: 'setting.ServiceTitle', body: 'setting.ServiceBody', side: 'left' },
  { selector: '#setting-target', title: 'setting.TargetTitle', body: 'setting.TargetBody', side: 'left' },
  { selector: '#setting-marks', title: 'setting.MarkTitle', body: 'setting.MarkBody', side: 'left' },
];

/** Whether the settings tour has been shown since the guide record was last emptied. */
export function settingsTourShown(): boolean {
  return readGuideFlags().setting === true;
}

/** An element the user can see: present, laid out and not hidden by a collapsed parent. */
function isShown(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && element.getClientRects().length > 0;
}

/**
 * Runs the tour over the controls that are shown (a step whose control is
 * hidden, such as the update card of a host without an update check, is left
 * out rather than pointed at empty space). Returns false, without marking
 * the tour as shown, when it was shown before or nothing is on screen.
 */
const slot = tourSlot();

export function startSettingsTour(root: ParentNode = document): boolean {
  if (settingsTourShown()) return false;
  const steps: DriveStep[] = [];
  for (const step of SETTINGS_TOUR_STEPS) {
    const element = root.querySelector(step.selector);
    if (!isShown(element)) continue;
    steps.push({ element, popover: { title: t(step.title), description: t(step.body), side: step.side, align: 'start' } });
  }
  if (steps.length === 0) return false;
  let tour: Driver | undefined;
  slot.start(
    () => ({
      steps,
      showProgress: false,
      showButtons: ['next', 'previous', 'close'],
      // the steps say "Close", so the button says it too, as the home tour's do, instead of a bare ×
      onPopoverRender: (popover) => addCloseButton(popover, t('home.CloseGuide'), () => tour),
    }),
    (made) => (tour = made),
  );
  markGuideShown('setting');
  return true;
}
