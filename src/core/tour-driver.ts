/**
 * The tour library, fetched with its styles when a tour first starts: a start
 * page that shows no tour (every start after the first) never loads it. A
 * tour asked for and then stopped before the library came is not shown.
 */
import type { Config, Driver } from 'driver.js';
import { t } from './i18n';

let loading: Promise<(config: Config) => Driver> | undefined;

function loadDriver(): Promise<(config: Config) => Driver> {
  return (loading ??= Promise.all([import('driver.js'), import('driver.js/dist/driver.css')]).then(([module]) => module.driver));
}

/** What every tour shares: the house style and the buttons in the page's language; a tour's own config goes over it. */
function houseLook(): Config {
  return {
    popoverClass: 'ostrel-tour',
    showButtons: ['next', 'previous'],
    nextBtnText: t('home.NextGuide'),
    prevBtnText: t('home.PrevGuide'),
    doneBtnText: t('home.DoneGuide'),
    allowClose: true,
  };
}

/** One kind of tour: at most one on the screen, the last one asked for. */
export function tourSlot() {
  let active: Driver | undefined;
  let asked = 0;
  return {
    /** Shows a tour made from `config` once the library is there, unless another was asked for or the tour was stopped meanwhile. */
    start(config: () => Config, made?: (tour: Driver) => void): void {
      active?.destroy();
      active = undefined;
      const ticket = ++asked;
      void loadDriver().then(
        (driver) => {
          if (ticket !== asked) return;
          const own = { ...houseLook(), ...config() };
          const tour = driver({
            ...own,
            onDestroyed: (element, step, options) => {
              if (active === tour) active = undefined;
              own.onDestroyed?.(element, step, options);
            },
          });
          active = tour;
          made?.(tour);
          tour.drive();
        },
        (error: unknown) => console.error('The tour could not be loaded', error),
      );
    },
    stop(): void {
      asked++;
      active?.destroy();
      active = undefined;
    },
    isActive: () => active?.isActive() ?? false,
  };
}
