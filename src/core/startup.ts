/**
 * Page start-up after the root view exists: the interface language, then, once
 * it is shown, the client address, the server notice, the theme and the
 * minimum font-size probe. Outside failures here are silent by design: the
 * program works without its maker's services.
 */
import { deploymentSettings, request } from './http';
import { t } from './i18n';
import { notify } from './notify';
import { readRecord } from './storage';
import { localeKey } from './store/keys';
import { useUiStore } from './store/ui';
import { chooseLocale, MIN_FONT_SIZE_WARNING_ABOVE, pickServerNotice, probeMinimumFontSize } from './startup-rules';
import type { LocaleCode } from '@/shared/locale';

/** The interface language the page starts in: the stored one, else the browser's, else English. */
export function startLocale(): LocaleCode {
  return chooseLocale(readRecord<unknown>(localeKey), navigator.language || '');
}

/** Applies, stores and reports the start's interface language; no toast at start. Its texts are in by then (the start fetched them first). */
export function startLanguage(): LocaleCode {
  const chosen = startLocale();
  void useUiStore().applyLocale(chosen);
  return chosen;
}

async function fetchClientAddress(): Promise<void> {
  try {
    const answer = await request<{ ip?: unknown }>({ service: 'site', path: '/ip' });
    const ip = typeof answer?.ip === 'string' ? answer.ip : '';
    console.log(`Welcome to Ostrel PDF, user of ${ip}`);
    useUiStore().updateIPLocal(ip);
  } catch {
    // no address: the look-ups go without it
  }
}

async function fetchServerNotice(): Promise<void> {
  try {
    const settings = await deploymentSettings();
    if (!settings.githubOwner || !settings.githubRepo) return;
    const issues = await request<unknown>({
      service: 'github',
      path: `/repos/${encodeURIComponent(settings.githubOwner)}/${encodeURIComponent(settings.githubRepo)}/issues`,
      headers: { Accept: 'application/vnd.github+json' },
      sign: 'github-notice',
      timeoutMs: 8000,
    });
    useUiStore().updateNoticeServer(pickServerNotice(issues));
  } catch {
    // no notice
  }
}

function applyStoredTheme(): void {
  useUiStore().applyStoredPageTheme();
}

/** Reads the web view's minimum font size from the probe and warns when it spoils documents. */
function runFontSizeProbe(probe: HTMLElement): void {
  const size = probeMinimumFontSize((px) => {
    probe.style.fontSize = `${px}px`;
    return Math.round(parseFloat(getComputedStyle(probe).fontSize));
  });
  if (size <= MIN_FONT_SIZE_WARNING_ABOVE) return;
  notify({
    kind: 'warning',
    title: t('app.Tip'),
    duration: 0,
    parts: [
      { text: `${t('app.MinSizeNow')} ` },
      { text: String(size), strong: true },
      { text: ` ${t('app.MayDisplayFail')}` },
      { text: t('app.SetMinSize'), strong: true, accent: true },
    ],
  });
}

/** What runs when the root view is shown. */
export function startShown(probe: HTMLElement | null, goMaintain: () => void): void {
  if (useUiStore().isMaintain) goMaintain();
  void fetchClientAddress();
  void fetchServerNotice();
  applyStoredTheme();
  if (probe) requestAnimationFrame(() => runFontSizeProbe(probe));
}
