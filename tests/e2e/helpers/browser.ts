/**
 * Starts Debian's Chromium (found on PATH, or CHROMIUM_PATH) through playwright-core.
 * The flags keep it from reaching for the network at start.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PageOptions {
  locale?: string;
  viewport?: { width: number; height: number };
  /** Records stored under "ostrel_pdf__" before the page starts, by key. */
  storage?: Record<string, unknown>;
  /** Raw texts stored before start, by full storage key (for corrupt values). */
  rawStorage?: Record<string, string>;
  colorScheme?: 'light' | 'dark';
}

/** A fresh context (its own storage) and page, with console errors collected. */
export async function newPage(browser: Browser, options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 1440, height: 900 },
    colorScheme: options.colorScheme,
  });
  const seed: Record<string, string> = { ...(options.rawStorage ?? {}) };
  for (const [key, value] of Object.entries(options.storage ?? {})) seed[`ostrel_pdf__${key}`] = JSON.stringify(value);
  if (Object.keys(seed).length) {
    await context.addInitScript((entries: Record<string, string>) => {
      // seed once per context, so that a reload sees what the page itself stored
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, seed);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  return { context, page, consoleLines };
}
