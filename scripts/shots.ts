/**
 * Screenshots of the start page (and the settings page) in both themes, in
 * English and Japanese, at a small and a large window, into shots/. Run
 * `npm run shots` after a page build; OSTREL_DIST picks another build folder.
 */
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { launchBrowser, newPage } from '../tests/e2e/helpers/browser';
import { serveStatic } from '../tests/e2e/helpers/serve';

const OUT = resolve(process.env.OSTREL_SHOTS || 'shots');

/**
 * Each size is combined with each locale and theme: 3 × 2 × 2 gives 12 runs, and with four
 * pictures per run 48 files. A new entry in any of the three lists multiplies the total.
 */
const SIZES = [
  { width: 800, height: 600 },
  { width: 1440, height: 900 },
  { width: 1920, height: 1080 },
];
const LOCALES = ['eng', 'jpa'] as const;
const THEMES = ['light', 'dark'] as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Recent and favourite entries that look like a researcher's week; some carry a page picture. */
function seedLists(thumb: string) {
  const now = new Date();
  // Gives local time as YYYY-MM-DD HH:mm:ss, counted back from one shared now so that the entries
  // keep their spacing. getMonth starts at 0, hence the + 1.
  const stamp = (hoursAgo: number) => {
    const d = new Date(now.getTime() - hoursAgo * 3600_000);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  const names = [
    'specter-acl2020.pdf',
    'getis-ord-pooling-arxiv2019.pdf',
    'ai4s-lowcode-iclr2026.pdf',
    'fes-hand-opening-bmc2016.pdf',
    'channel-adaptive-edge-ai.pdf',
    'higgs-spin1-arxiv2012.pdf',
    'learning-progressions-lncs.pdf',
    'mpra-desarrollo-rural-es.pdf',
    'aem-crenarchaeota-2011.pdf',
    's2-literature-graph-naacl2018.pdf',
    'ニューラル機械翻訳の評価.pdf',
    'very-long-file-name-of-a-conference-paper-with-supplementary-material-v3-final.pdf',
  ];
  // Size, time and picture all follow from the index. Entry 0 has 180,000 bytes, was opened 1 hour
  // ago and has no picture; entry 1 has 277,531 bytes, 8 hours ago, with one; entry 3 is again
  // without, 22 hours ago. Both kinds of card therefore show in the lists.
  const opened = names.map((name, i) => ({
    name,
    path: '/home/researcher/papers/',
    size: 180_000 + i * 97_531,
    time: stamp(i * 7 + 1),
    thumb: i % 3 === 0 ? '' : thumb,
  }));
  // Takes entries 1 to 3 as copies with times of their own, 2, 32 and 62 hours ago, so the recent
  // list keeps its times.
  const stared = opened.slice(1, 4).map((entry, i) => ({ ...entry, time: stamp(i * 30 + 2) }));
  return { opened_files: opened, stared_files: stared };
}

const notice = {
  title: 'Scheduled maintenance of the analysis services',
  updated_at: '2026-12-28T08:30:00Z',
  body: 'The structure extraction service is being moved.\nAnalyses may fail between 02:00 and 04:00 UTC.',
  html_url: 'https://github.com/example/notices/issues/1',
};

/** A JPEG data address of something that looks like the first page of a paper, drawn in the browser. */
async function pagePicture(browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<string> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The callback runs inside the browser page, so it cannot use variables of this script and hands
  // its result back as a string.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 170;
    canvas.height = 220;
    const g = canvas.getContext('2d')!;
    // The white ground is needed because JPEG has no transparency: unpainted canvas would come out
    // black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 170, 220);
    g.fillStyle = '#333';
    g.fillRect(30, 18, 110, 8);
    g.fillStyle = '#999';
    // Draws two columns of grey bars as text lines, 24 rows from y = 40 to y = 201.
    for (let y = 40; y < 205; y += 7) {
      g.fillRect(14, y, 68, 3);
      g.fillRect(88, y, 68, 3);
    }
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  await context.close();
  return url;
}

async function main(): Promise<void> {
  await mkdir(OUT, { recursive: true });
  // Example addresses, so that every link and feature card of the settings page shows.
  const host = await serveStatic({
    productSite: 'https://ostrel.example',
    githubOwner: 'example',
    githubRepo: 'ostrel-pdf',
    links: { feedbackGoogle: '', feedbackTencent: '', discuss: '', ostrelScholar: 'https://scholar.example', knowledgeGraph: 'https://graph.example' },
  });
  const browser = await launchBrowser();
  const taken: string[] = [];
  try {
    // Drawn once and reused by all the runs, since the picture does not depend on size, locale or
    // theme.
    const thumb = await pagePicture(browser);
    for (const size of SIZES) {
      for (const locale of LOCALES) {
        for (const theme of THEMES) {
          // A new context per combination keeps the stored locale, theme and lists of one run out
          // of the next.
          const { context, page } = await newPage(browser, {
            viewport: size,
            storage: { ...seedLists(thumb), set_locale: locale, theme_style: theme, has_guide: { home: true, talk: true, setting: true } },
          });
          await page.goto(host.url);
          await page.waitForSelector('[data-test="hello-title"]');
          // The notice arrives from outside at start; put one in so that its card is seen too.
          await page.evaluate((record) => {
            // Reaches the running app through the property Vue sets on its mount element, then the
            // store through Pinia's internal map of stores by id. This works only after mounting,
            // hence the wait for the title above. If no store is called ui, the optional call does
            // nothing and the pictures are taken without the notice.
            const app = (
              document.querySelector('#app') as unknown as {
                __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { updateNoticeServer(r: unknown): void }> } } } };
              }
            ).__vue_app__;
            app.config.globalProperties.$pinia._s.get('ui')?.updateNoticeServer(record);
          }, notice);
          // The pauses here and after the tab clicks are fixed times, not waits for a condition,
          // so a slower transition needs a longer pause or it is caught half way.
          await page.waitForTimeout(400);
          const base = `start-${theme}-${locale}-${size.width}x${size.height}`;
          await page.screenshot({ path: join(OUT, `${base}.png`) });
          await page.click('[data-test="start-tab-setting"]');
          await page.waitForTimeout(300);
          await page.screenshot({ path: join(OUT, `setting-${theme}-${locale}-${size.width}x${size.height}.png`) });
          await page.click('[data-test="start-tab-recent"]');
          await page.waitForTimeout(300);
          await page.screenshot({ path: join(OUT, `recent-${theme}-${locale}-${size.width}x${size.height}.png`) });
          await page.click('[data-test="start-tab-favorite"]');
          await page.waitForTimeout(300);
          await page.screenshot({ path: join(OUT, `favorite-${theme}-${locale}-${size.width}x${size.height}.png`) });
          // One name is kept per combination, not per file, which is why the closing message
          // multiplies by four. A further screenshot in this loop has to change that factor.
          taken.push(base);
          await context.close();
        }
      }
    }
  } finally {
    // Runs after a failed step as well; closing the browser also closes a context that the failed
    // run left open.
    await browser.close();
    await host.close();
  }
  console.log(`${taken.length * 4} screenshots in ${OUT}`);
}

await main();
