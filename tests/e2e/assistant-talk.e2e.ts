/**
 * The assistant in real Chromium on the web host's page, its two services on
 * one fake: the home cards, the greeting and the keyboard, the languages it
 * does and does not speak, the hand-off to the search, list answers with
 * their pagers and hover cards, the time-out, a question while one is
 * pending, and the conversation identifiers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './helpers/browser';
import { storeState } from './helpers/store';
import { answers, askByInput, lastAnswer, openHome, openTalk, startTalkHost, toast } from './helpers/talk';
import type { RunningWebHost } from './helpers/web-host';
import { startAssistant, type AssistantFake } from './fakes/assistant';
import { startSearchBackend, type SearchBackend } from './fakes/search-backend';

let browser: Browser;
let fake: AssistantFake;
let host: RunningWebHost;
// a hand-off starts a real search, which the search pane sends to this back-end
let search: SearchBackend;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  fake = await startAssistant();
  search = await startSearchBackend();
  host = await startTalkHost(fake, search.bases);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await fake?.close();
  await search?.close();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  expect(fake.unexpected).toEqual([]);
});

async function open(options: Parameters<typeof openHome>[2] = {}) {
  const opened = await openHome(browser, host, options);
  contexts.push(opened.context);
  return opened;
}

const block = (page: Page) => page.locator('[data-test="talk-block"]');
const hotQuestions = (page: Page) => page.locator('[data-test="talk-hot-question"]').allInnerTexts();
const askedSince = (before: number) => fake.asked().slice(before);
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the window', () => {
  it('opens on its home cards with the input focused, greets once, and closes with Escape keeping the conversation', async () => {
    const { page } = await open({ clockAt: new Date(2026, 11, 15, 10, 0) });
    await openTalk(page);
    expect(await page.evaluate(() => document.activeElement?.closest('[data-test="talk-input"]') !== null)).toBe(true);
    expect(await page.locator('[data-test="talk-input"] input').getAttribute('placeholder')).toBe('Press ENTER to ask');
    expect(await block(page).locator('[data-test="talk-lang-current"]').innerText()).toBe('Current dialogue language:\u00a0English');
    expect(await hotQuestions(page)).toEqual([
      'What are the conferences held in December 2026',
      'What are the conferences held in December 2026, China',
      'Recommend a conference in NLP field',
      'Category A conferences in China with a December deadline',
    ]);
    // the entity of the catalog text is shown as its character, never as markup or as "&nbsp;"
    expect(await block(page).innerText()).not.toContain('&nbsp;');

    await page.locator('[data-test="talk-start"]').click();
    expect(await answers(page).allInnerTexts()).toEqual([expect.stringContaining('Hello there! Enter the question you want to ask')]);
    await page.keyboard.press('Escape');
    await block(page).waitFor({ state: 'detached' });

    // opened again: home cards first, the conversation kept, no second greeting
    await openTalk(page);
    await page.locator('[data-test="talk-home"]').waitFor();
    await page.locator('[data-test="talk-start"]').click();
    expect(await answers(page).count()).toBe(1);
    await page.locator('[data-test="talk-back"]').click();
    await page.locator('[data-test="talk-home"]').waitFor();
    await page.locator('[data-test="talk-close"]').click();
    await page.locator('#talk-button').waitFor();
  });

  it('fits an 800 × 600 window, its list cards included', async () => {
    const { page } = await open({ viewport: { width: 800, height: 600 } });
    await openTalk(page);
    const box = (await block(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThan(0);
    expect(box.x + box.width).toBeLessThanOrEqual(800);
    expect(box.y + box.height).toBeLessThanOrEqual(600);
    // the input stays reachable below the cards
    const input = (await page.locator('[data-test="talk-input"]').boundingBox())!;
    expect(input.y + input.height).toBeLessThanOrEqual(600);

    await askByInput(page, 'conferences');
    await lastAnswer(page).locator('[data-test="talk-list"]').waitFor();
    await lastAnswer(page).locator('[data-test="talk-item-title"]').first().hover();
    const card = page.locator('[data-test="talk-card-conf"]').first();
    await card.waitFor();
    const cardBox = (await page.locator('.talk-card-popper:visible').boundingBox())!;
    const title = (await lastAnswer(page).locator('[data-test="talk-item-title"]').first().boundingBox())!;
    // the whole card in the window, to the left of the title it belongs to
    expect(cardBox.x).toBeGreaterThanOrEqual(0);
    expect(cardBox.y).toBeGreaterThanOrEqual(0);
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(600);
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(title.x);
  });
});

describe('the dialogue language', () => {
  it.each([
    [
      'cht',
      ['2026年12月有什么会议', '2026年12月在中国举办的会议有哪些', '推荐一下NLP方向的会议', '12月截稿的在中国举办的A类会议'],
      '問答暫不支援目前語言',
      'chs',
    ],
    [
      'jpa',
      [
        'What are the conferences held in December 2026',
        'What are the conferences held in December 2026, China',
        'Recommend a conference in NLP field',
        'Category A conferences in China with a December deadline',
      ],
      'Q&A は現在の言語に対応していません',
      'eng',
    ],
  ] as const)(
    'with %s the questions show in their language, asking is refused, and after switching asking works',
    async (language, questions, refusal, target) => {
      const { page } = await open({ language, clockAt: new Date(2026, 11, 30, 9, 0) });
      await openTalk(page);
      expect(await hotQuestions(page)).toEqual(questions);
      await page.locator('[data-test="talk-lang-warn"]').waitFor();
      const before = fake.asked().length;

      await page.locator('[data-test="talk-hot-question"]').first().click();
      // "Q&A does not support the current language", in the interface language
      await toast(page, refusal).waitFor();
      // the conversation shows, but nothing was sent and nothing was added to it
      await page.locator('[data-test="talk-conversation"]').waitFor();
      expect(await page.locator('[data-test="talk-question"]').count()).toBe(0);
      await askByInput(page, 'hello there');
      expect(await page.locator('[data-test="talk-input"] input').inputValue()).toBe('');
      expect(askedSince(before)).toEqual([]);

      await page.locator('[data-test="talk-back"]').click();
      await page.evaluate(() => (document.title = 'something else'));
      await page.locator(`[data-test="talk-lang-${target}"]`).click();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('ostrel_pdf__set_locale'))).toBe(JSON.stringify(target));
      expect(await page.title()).toBe('Ostrel PDF - Lumivex');
      expect(await page.locator(`[data-test="talk-lang-${target}"]`).isDisabled()).toBe(true);
      expect(await page.locator('[data-test="talk-lang-warn"]').count()).toBe(0);

      await askByInput(page, 'hello there');
      await expect.poll(() => lastAnswer(page).innerText()).toContain('Hello');
      expect(askedSince(before)).toEqual([{ language: target, sender: expect.stringMatching(UUID_V4), message: 'hello there' }]);
    },
  );

  it("the chat window's texts follow a switch to simplified Chinese", async () => {
    const { page } = await open();
    await openTalk(page);
    await page.locator('[data-test="talk-lang-chs"]').click();
    await expect.poll(() => page.locator('[data-test="talk-lang-current"]').innerText()).toBe('当前对话语言：简体中文');
    expect(await page.locator('[data-test="talk-input"] input').getAttribute('placeholder')).toBe('按回车键提问');
  });
});

describe('asking', () => {
  it('shows a plain reply, and the other answer types as their text', async () => {
    const { page } = await open();
    await openTalk(page);
    await askByInput(page, 'hello there');
    await expect.poll(() => lastAnswer(page).innerText()).toContain('Hello');
    expect(await page.locator('[data-test="talk-question"]').last().innerText()).toContain('hello there');
    await askByInput(page, 'when is acl');
    // a "date" answer shows its text, and the same text once more
    await expect
      .poll(() => lastAnswer(page).locator('.talk-bubble__text').allInnerTexts())
      .toEqual(['ACL is held from 2027-07-27 to 2027-08-01', 'ACL is held from 2027-07-27 to 2027-08-01']);
  });

  it('hands "search|…" over to the search: the window closes, the question leaves, a basic search starts', async () => {
    const { page } = await open();
    await openTalk(page);
    await askByInput(page, 'hello there');
    await expect.poll(() => lastAnswer(page).innerText()).toContain('Hello');
    await askByInput(page, 'deep learning please');
    await block(page).waitFor({ state: 'detached' });
    const list = await storeState<{ component: string; plain: unknown }[]>(page, 'talk', 'talkList');
    expect(list.map((entry) => entry.plain)).toEqual([
      expect.stringContaining('Hello there!'),
      'hello there',
      { text: 'Hello', isMore: false },
    ]);
    expect(await storeState(page, 'tabs', 'headerTabsValue')).toBe('0');
    expect(await storeState(page, 'tabs', 'startTabsValue')).toBe('search');
    expect(await storeState(page, 'search', 'searchView')).toBe('docBasic');
    expect(await storeState(page, 'search', 'inputSearch')).toBe('deep learning');
    expect(await storeState(page, 'search', 'searchTrigger')).toBe(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__searched_queries') ?? '[]'));
    expect(stored.map((entry: { query: string }) => entry.query)).toEqual(['deep learning']);
    await expect.poll(() => search.callsTo('/query', 'search').map((call) => call.params.get('query'))).toEqual(['deep learning']);
  });

  it('turns the dots into "nothing found" when the service does not answer within 10000 ms', async () => {
    fake.answers.set('no answer', { hang: true });
    const { page } = await open({ clockAt: new Date(2026, 11, 15, 10, 0) });
    await openTalk(page);
    await askByInput(page, 'no answer');
    await lastAnswer(page).locator('[data-test="talk-pending"]').waitFor();
    await page.clock.fastForward(9_000);
    expect(await lastAnswer(page).locator('[data-test="talk-pending"]').count()).toBe(1);
    await page.clock.fastForward(1_100);
    await expect.poll(() => lastAnswer(page).innerText()).toContain('No related information found, please try another keyword.');
    expect(await lastAnswer(page).locator('[data-test="talk-pending"]').count()).toBe(0);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['an unreadable answer', { texts: [] }],
  ])('shows "nothing found" for %s', async (_name, script) => {
    fake.answers.set('broken', script);
    const { page } = await open();
    await openTalk(page);
    await askByInput(page, 'broken');
    await expect.poll(() => lastAnswer(page).innerText()).toContain('No related information found, please try another keyword.');
  });

  it('sends one question for Enter pressed twice quickly, and says why the second is refused', async () => {
    fake.answers.set('slow question', { texts: ['text|Slow reply'], delayMs: 1500 });
    const before = fake.asked().length;
    const { page } = await open();
    await openTalk(page);
    const input = page.locator('[data-test="talk-input"] input');
    await input.fill('slow question');
    await input.press('Enter');
    await input.press('Enter');
    await toast(page, 'Cannot enter the next question before previous questions answered').waitFor();
    // typing again while the answer is pending is refused as well, and the text stays for later
    await input.fill('another');
    await input.press('Enter');
    expect(await input.inputValue()).toBe('another');
    await expect.poll(() => lastAnswer(page).innerText(), { timeout: 5000 }).toContain('Slow reply');
    expect(askedSince(before).map((q) => q.message)).toEqual(['slow question']);
    expect(await page.locator('[data-test="talk-question"]').count()).toBe(1);
    // an empty question is refused once nothing is pending
    await input.fill('   ');
    await input.press('Enter');
    await toast(page, 'Search keywords cannot be empty').waitFor();
  });

  it('keeps one sender id per language for the whole run, different between the languages', async () => {
    const before = fake.asked().length;
    const { page } = await open();
    await openTalk(page);
    await askByInput(page, 'first');
    await expect.poll(() => lastAnswer(page).innerText()).toContain('You asked: first');
    await askByInput(page, 'second');
    await expect.poll(() => lastAnswer(page).innerText()).toContain('You asked: second');
    await page.locator('[data-test="talk-back"]').click();
    await page.locator('[data-test="talk-lang-chs"]').click();
    await askByInput(page, '第三');
    await expect.poll(() => lastAnswer(page).innerText()).toContain('您问的是：第三');
    const asked = askedSince(before);
    expect(asked.map((q) => [q.language, q.message])).toEqual([
      ['eng', 'first'],
      ['eng', 'second'],
      ['chs', '第三'],
    ]);
    expect(asked[0].sender).toMatch(UUID_V4);
    expect(asked[2].sender).toMatch(UUID_V4);
    expect(asked[1].sender).toBe(asked[0].sender);
    expect(asked[2].sender).not.toBe(asked[0].sender);
  });
});

describe('list answers', () => {
  it('pages 12 journals 5, 5 and 2', async () => {
    const { page } = await open();
    await openTalk(page);
    await askByInput(page, 'journals');
    const answer = lastAnswer(page);
    const titles = () => answer.locator('[data-test="talk-item-title"]').allInnerTexts();
    await expect.poll(titles).toEqual(['J1', 'J2', 'J3', 'J4', 'J5']);
    expect(await answer.innerText()).toContain('Click the entry to view the details.');
    expect(await answer.locator('.el-pager li').allInnerTexts()).toEqual(['1', '2', '3']);
    await answer.locator('.btn-next').click();
    await expect.poll(titles).toEqual(['J6', 'J7', 'J8', 'J9', 'J10']);
    await answer.locator('.btn-next').click();
    await expect.poll(titles).toEqual(['J11', 'J12']);
    expect(await answer.locator('.btn-next').isDisabled()).toBe(true);
    // the visible line: the impact factor and the subdivisions
    expect(await answer.locator('[data-test="talk-item-journal"]').first().innerText()).toContain('IF= 16.5');
    expect(await answer.locator('[data-test="talk-item-journal"]').first().innerText()).toContain(
      'Artificial Intelligence, Software Engineering',
    );
  });

  it('shows conferences with their rank and a 350 px card on hover whose link opens in the browser', async () => {
    const { page, context } = await open();
    await context.route(/^https:\/\/aaai\.org\//, (route) => route.fulfill({ contentType: 'text/plain', body: 'outside' }));
    await openTalk(page);
    await askByInput(page, 'conferences');
    const answer = lastAnswer(page);
    await expect
      .poll(() => answer.locator('[data-test="talk-item-title"]').allInnerTexts())
      .toEqual([
        'AAAI',
        'ACL',
        // no abbreviation: the full name, cut to 30 display-width units
        'International Conference on Le...',
      ]);
    expect(await answer.locator('[data-test="talk-item-conf"]').first().innerText()).toContain('CCF A');
    // only one pager page: no pager
    expect(await answer.locator('[data-test="talk-pager"]').count()).toBe(0);

    await answer.locator('[data-test="talk-item-title"]').first().hover();
    const card = page.locator('[data-test="talk-card-conf"]').first();
    await card.waitFor();
    const popper = page.locator('.talk-card-popper:visible');
    expect(Math.round((await popper.boundingBox())!.width)).toBe(350);
    const text = await card.innerText();
    for (const part of [
      'ARTIFICIAL INTELLIGENCE, MACHINE LEARNING',
      'Philadelphia, USA',
      'CCF A',
      'CORE A*',
      'QUALIS A1',
      'Submission Deadline 2026-08-01',
      'Notification Date 2026-11-08',
      'Dates 2027-02-20 to 2027-02-27',
    ])
      expect(text).toContain(part);
    const [site] = await Promise.all([context.waitForEvent('page'), card.locator('[data-test="talk-link"]').click()]);
    await expect.poll(() => site.url()).toBe('https://aaai.org/conference/aaai/');
  });

  it('shows papers with their first authors, and a card whose abstract unfolds', async () => {
    const { page } = await open();
    await openTalk(page);
    await askByInput(page, 'papers');
    const answer = lastAnswer(page);
    const first = answer.locator('[data-test="talk-item-paper"]').first();
    await first.waitFor();
    expect(await first.innerText()).toContain('Ashish Vaswani, Noam Shazeer, Niki Parmar, ...');
    expect(await first.locator('strong').innerText()).toBe('2017');
    await first.locator('[data-test="talk-item-title"]').hover();
    const card = page.locator('[data-test="talk-card-paper"]').first();
    await card.waitFor();
    const abstract = card.locator('[data-test="talk-abstract"]');
    expect(await abstract.innerText()).toMatch(/\.\.\.$/);
    await card.locator('[data-test="talk-abstract-toggle"]').click();
    await expect.poll(() => abstract.innerText()).toContain('through an attention mechanism.');
    expect(await card.innerText()).toContain('NeurIPS, 2017');
    expect(await card.locator('[data-test="talk-link"]').allInnerTexts()).toEqual(['Official Site', 'Source Code']);
  });

  it('shows what the service sends as text, never as markup', async () => {
    fake.answers.set('markup', {
      texts: ['text|<img src=x onerror="window.__hit=1"><b>bold</b>', 'conf|<i>X</i>;<script>window.__hit=2</script>'],
    });
    const { page } = await open();
    await openTalk(page);
    await askByInput(page, 'markup');
    await expect
      .poll(() => lastAnswer(page).locator('[data-test="talk-answer-text"]').innerText())
      .toBe('<img src=x onerror="window.__hit=1"><b>bold</b>');
    expect(await lastAnswer(page).locator('[data-test="talk-item-title"]').innerText()).toBe('<i>X</i>');
    expect(await lastAnswer(page).locator('img, b, i, script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

describe('the guided tours', () => {
  it('the home tour points at the floating button', async () => {
    const { page } = await open({ storage: { has_guide: { talk: true, setting: true } } });
    const popover = page.locator('.driver-popover.ostrel-tour');
    await popover.waitFor();
    const titles: string[] = [];
    for (let step = 0; step < 10; step++) {
      const title = (await popover.locator('.driver-popover-title').textContent()) ?? '';
      titles.push(title);
      if (title === 'Scholar Q&A') break;
      await popover.locator('.driver-popover-next-btn').click();
      await page.waitForFunction((before) => document.querySelector('.driver-popover-title')?.textContent !== before, title);
    }
    expect(titles.at(-1)).toBe('Scholar Q&A');
    expect(await page.evaluate(() => document.querySelector('.driver-active-element')?.id)).toBe('talk-button');
  });

  it('the assistant tour runs the first time the window opens, over its three cards, and not again', async () => {
    const { page } = await open({ storage: { has_guide: { home: true, setting: true } } });
    await openTalk(page);
    const popover = page.locator('.driver-popover.ostrel-tour');
    await popover.waitFor();
    const seen: [string, string | undefined][] = [];
    for (let step = 0; step < 3; step++) {
      const title = (await popover.locator('.driver-popover-title').textContent()) ?? '';
      seen.push([title, await page.evaluate(() => document.querySelector('.driver-active-element')?.id)]);
      await popover.locator('.driver-popover-next-btn').click();
      if (step < 2) await page.waitForFunction((before) => document.querySelector('.driver-popover-title')?.textContent !== before, title);
    }
    expect(seen).toEqual([
      ['Smart Q&A', 'talk-start'],
      ['Switch Dialog Language', 'talk-lang'],
      ['Recommended Questions', 'talk-hot'],
    ]);
    await popover.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__has_guide') ?? '{}'))).toEqual({
      home: true,
      setting: true,
      talk: true,
    });
    await page.locator('[data-test="talk-close"]').click();
    await openTalk(page);
    await page.waitForTimeout(900);
    expect(await popover.count()).toBe(0);
  });
});
