/**
 * The assistant in real Chromium on the web host's page, its two services on
 * one fake: the home cards, the greeting and the keyboard, the languages it
 * does and does not speak, the hand-off to the search, the time-out, a
 * question while one is pending, and the conversation identifiers.
 */
import { describe, expect, it } from 'vitest';
import { storeState } from './helpers/store';
import { answers, askByInput, hotQuestions, lastAnswer, openTalk, talkBlock, talkRig, toast, UUID_V4 } from './helpers/talk';

/**
 * The fake behind the rig adds each question it accepts to one list and does not clear it between
 * tests. A test that checks what was sent therefore takes the list's length first and looks at
 * what came after it.
 */
const rig = talkRig();

describe('the window', () => {
  it('opens on its home cards with the input focused, greets once, and closes with Escape keeping the conversation', async () => {
    // The recommended questions name the current month and year, so the page clock is set. Months
    // count from zero in a Date: 11 is December.
    const { page } = await rig.open({ clockAt: new Date(2026, 11, 15, 10, 0) });
    await openTalk(page);
    expect(await page.evaluate(() => document.activeElement?.closest('[data-test="talk-input"]') !== null)).toBe(true);
    expect(await page.locator('[data-test="talk-input"] input').getAttribute('placeholder')).toBe('Press ENTER to ask');
    // The space after the colon is a no-break space, which innerText keeps as it is; an ordinary
    // space here would not match.
    expect(await talkBlock(page).locator('[data-test="talk-lang-current"]').innerText()).toBe('Current dialogue language:\u00a0English');
    expect(await hotQuestions(page)).toEqual([
      'What are the conferences held in December 2026',
      'What are the conferences held in December 2026, China',
      'Recommend a conference in NLP field',
      'Category A conferences in China with a December deadline',
    ]);
    // the entity of the catalog text is shown as its character, never as markup or as "&nbsp;"
    expect(await talkBlock(page).innerText()).not.toContain('&nbsp;');

    await page.locator('[data-test="talk-start"]').click();
    // The array has exactly one element, so this checks the greeting's text and also that nothing
    // else was added to the conversation.
    expect(await answers(page).allInnerTexts()).toEqual([expect.stringContaining('Hello there! Enter the question you want to ask')]);
    await page.keyboard.press('Escape');
    await talkBlock(page).waitFor({ state: 'detached' });

    // opened again: home cards first, the conversation kept, no second greeting
    await openTalk(page);
    await page.locator('[data-test="talk-home"]').waitFor();
    await page.locator('[data-test="talk-start"]').click();
    // One answer means the greeting from before is still there: zero would be a lost conversation,
    // two a repeated greeting.
    expect(await answers(page).count()).toBe(1);
    await page.locator('[data-test="talk-back"]').click();
    await page.locator('[data-test="talk-home"]').waitFor();
    await page.locator('[data-test="talk-close"]').click();
    await page.locator('#talk-button').waitFor();
  });

  it('shows its closed button with the whole badge inside the window in every language', async () => {
    for (const language of ['eng', 'chs', 'cht', 'jpa'] as const) {
      const { page } = await rig.open({ language, viewport: { width: 800, height: 600 } });
      const badge = page.locator('.talk-float .el-badge__content');
      await badge.waitFor();
      // boundingBox gives null for an element that is not visible, so the badge is awaited before
      // it is measured.
      const box = (await badge.boundingBox())!;
      // the Japanese label is the longest, and the kit hangs a badge out past its element's edge
      expect(box.x + box.width, language).toBeLessThanOrEqual(800);
      // The second argument of expect puts the language into the failure message, since one loop
      // checks all four.
      expect(box.y, language).toBeGreaterThanOrEqual(0);
    }
  });

  it('fits an 800 × 600 window, its list cards included', async () => {
    const { page } = await rig.open({ viewport: { width: 800, height: 600 } });
    await openTalk(page);
    const box = (await talkBlock(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Unlike the left edge, the top must be strictly above zero: a window flush with the upper
    // border fails.
    expect(box.y).toBeGreaterThan(0);
    expect(box.x + box.width).toBeLessThanOrEqual(800);
    expect(box.y + box.height).toBeLessThanOrEqual(600);
    // the input stays reachable below the cards
    const input = (await page.locator('[data-test="talk-input"]').boundingBox())!;
    expect(input.y + input.height).toBeLessThanOrEqual(600);

    // The fake has a scripted reply to this exact question, a text message followed by a
    // conference list; another wording would be echoed as plain text and no list would appear.
    await askByInput(page, 'conferences');
    await lastAnswer(page).locator('[data-test="talk-list"]').waitFor();
    await lastAnswer(page).locator('[data-test="talk-item-title"]').first().hover();
    const card = page.locator('[data-test="talk-card-conf"]').first();
    await card.waitFor();
    // Playwright's boundingBox needs a single match, so the selector is narrowed to the popper
    // that is showing.
    const cardBox = (await page.locator('.talk-card-popper:visible').boundingBox())!;
    const title = (await lastAnswer(page).locator('[data-test="talk-item-title"]').first().boundingBox())!;
    // the whole card in the window, to the left of the title it belongs to
    expect(cardBox.x).toBeGreaterThanOrEqual(0);
    expect(cardBox.y).toBeGreaterThanOrEqual(0);
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(600);
    // The card's right edge may touch the title but not pass it: a card at x = 100 with a width of
    // 300 ends at 400 and fits a title starting at 400 or later.
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(title.x);
  });
});

describe('the dialogue language', () => {
  // Each row holds the interface language, the recommended questions expected under it, the
  // refusal text and the language to switch to. Traditional Chinese shows the simplified Chinese
  // questions and Japanese the English ones.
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
      const { page } = await rig.open({ language, clockAt: new Date(2026, 11, 30, 9, 0) });
      await openTalk(page);
      expect(await hotQuestions(page)).toEqual(questions);
      await page.locator('[data-test="talk-lang-warn"]').waitFor();
      // Taken before the first attempt and used twice below, so a refused question that reached
      // the service late would still show up in the final comparison.
      const before = rig.fake.asked().length;

      await page.locator('[data-test="talk-hot-question"]').first().click();
      // "Q&A does not support the current language", in the interface language
      await toast(page, refusal).waitFor();
      // the conversation shows, but nothing was sent and nothing was added to it
      await page.locator('[data-test="talk-conversation"]').waitFor();
      expect(await page.locator('[data-test="talk-question"]').count()).toBe(0);
      // Typing is the second way to ask, after the click on a recommended question, and has to be
      // refused too. The field is emptied here, whereas a refusal during a pending answer leaves
      // the text in place.
      await askByInput(page, 'hello there');
      expect(await page.locator('[data-test="talk-input"] input').inputValue()).toBe('');
      expect(rig.askedSince(before)).toEqual([]);

      await page.locator('[data-test="talk-back"]').click();
      // The title is overwritten so that the check after the switch proves it was set anew;
      // otherwise the old title could satisfy it.
      await page.evaluate(() => (document.title = 'something else'));
      await page.locator(`[data-test="talk-lang-${target}"]`).click();
      // The stored value is JSON, so the language is compared with its quotes: "chs" and not the
      // bare letters. Polling allows for the switch finishing some time after the click.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('ostrel_pdf__set_locale'))).toBe(JSON.stringify(target));
      expect(await page.title()).toBe('Ostrel PDF - Lumivex');
      expect(await page.locator(`[data-test="talk-lang-${target}"]`).isDisabled()).toBe(true);
      expect(await page.locator('[data-test="talk-lang-warn"]').count()).toBe(0);

      await askByInput(page, 'hello there');
      await expect.poll(() => lastAnswer(page).innerText()).toContain('Hello');
      // Exactly one question since the start of the test, received by the service of the language
      // switched to: "chs" when the interface began as "cht", "eng" when it began as "jpa".
      expect(rig.askedSince(before)).toEqual([{ language: target, sender: expect.stringMatching(UUID_V4), message: 'hello there' }]);
    },
  );

  it("the chat window's texts follow a switch to simplified Chinese", async () => {
    const { page } = await rig.open();
    await openTalk(page);
    await page.locator('[data-test="talk-lang-chs"]').click();
    // Polled because the new texts do not have to be there right after the click. The placeholder
    // can then be read once, as the switch has already shown.
    await expect.poll(() => page.locator('[data-test="talk-lang-current"]').innerText()).toBe('当前对话语言：简体中文');
    expect(await page.locator('[data-test="talk-input"] input').getAttribute('placeholder')).toBe('按回车键提问');
  });
});

describe('asking', () => {
  it('shows a plain reply, and the other answer types as their text', async () => {
    const { page } = await rig.open();
    await openTalk(page);
    await askByInput(page, 'hello there');
    await expect.poll(() => lastAnswer(page).innerText()).toContain('Hello');
    expect(await page.locator('[data-test="talk-question"]').last().innerText()).toContain('hello there');
    // The fake answers with two messages, a sentence and then a "date" record that carries just
    // the two dates. Both bubbles are expected to hold the sentence.
    await askByInput(page, 'when is acl');
    // a "date" answer shows its text, and the same text once more
    await expect
      .poll(() => lastAnswer(page).locator('.talk-bubble__text').allInnerTexts())
      .toEqual(['ACL is held from 2027-07-27 to 2027-08-01', 'ACL is held from 2027-07-27 to 2027-08-01']);
  });

  it('hands "search|…" over to the search: the window closes, the question leaves, a basic search starts', async () => {
    const { page } = await rig.open();
    await openTalk(page);
    // An ordinary exchange comes first so that the later check can tell removing the last question
    // from emptying the whole conversation.
    await askByInput(page, 'hello there');
    await expect.poll(() => lastAnswer(page).innerText()).toContain('Hello');
    // The scripted reply is "search|deep learning". The search must use the term from the reply,
    // so "please" from the typed question appears in none of the checks below.
    await askByInput(page, 'deep learning please');
    await talkBlock(page).waitFor({ state: 'detached' });
    // The window is gone from the page by now, so the conversation is read from the store.
    const list = await storeState<{ component: string; plain: unknown }[]>(page, 'talk', 'talkList');
    expect(list.map((entry) => entry.plain)).toEqual([expect.stringContaining('Hello there!'), 'hello there', { text: 'Hello', isMore: false }]);
    expect(await storeState(page, 'tabs', 'headerTabsValue')).toBe('0');
    expect(await storeState(page, 'tabs', 'startTabsValue')).toBe('search');
    expect(await storeState(page, 'search', 'searchView')).toBe('docBasic');
    expect(await storeState(page, 'search', 'inputSearch')).toBe('deep learning');
    expect(await storeState(page, 'search', 'searchTrigger')).toBe(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ostrel_pdf__searched_queries') ?? '[]'));
    expect(stored.map((entry: { query: string }) => entry.query)).toEqual(['deep learning']);
    // Comparing the whole list also catches a search sent twice. It is polled because the request
    // may reach the fake after the store has changed.
    await expect.poll(() => rig.search.callsTo('/query', 'search').map((call) => call.params.get('query'))).toEqual(['deep learning']);
  });

  it('turns the dots into "nothing found" when the service does not answer within 10000 ms', async () => {
    // The fake holds this request open until it closes, so only the page's own time-out can end
    // the wait. The script stays in the shared map, hence a question text that no other test uses.
    rig.fake.answers.set('no answer', { hang: true });
    const { page } = await rig.open({ clockAt: new Date(2026, 11, 15, 10, 0) });
    await openTalk(page);
    await askByInput(page, 'no answer');
    await lastAnswer(page).locator('[data-test="talk-pending"]').waitFor();
    // The two jumps bracket the limit: at 9000 ms the dots must still show, and 1100 ms more makes
    // 10100, just past 10000. The dots are awaited first so the clock does not jump before the
    // question is pending.
    await page.clock.fastForward(9_000);
    expect(await lastAnswer(page).locator('[data-test="talk-pending"]').count()).toBe(1);
    await page.clock.fastForward(1_100);
    await expect.poll(() => lastAnswer(page).innerText()).toContain('No related information found, please try another keyword.');
    expect(await lastAnswer(page).locator('[data-test="talk-pending"]').count()).toBe(0);
  });

  // The first script answers with HTTP 500; the second succeeds but sends an empty JSON list, so
  // there is no message to show.
  it.each([
    ['an error status', { status: 500 }],
    ['an unreadable answer', { texts: [] }],
  ])('shows "nothing found" for %s', async (_name, script) => {
    rig.fake.answers.set('broken', script);
    const { page } = await rig.open();
    await openTalk(page);
    await askByInput(page, 'broken');
    await expect.poll(() => lastAnswer(page).innerText()).toContain('No related information found, please try another keyword.');
  });

  it('sends one question for Enter pressed twice quickly, and says why the second is refused', async () => {
    // The delay of 1500 ms keeps the first answer pending while the second Enter and the further
    // question are tried.
    rig.fake.answers.set('slow question', { texts: ['text|Slow reply'], delayMs: 1500 });
    const before = rig.fake.asked().length;
    const { page } = await rig.open();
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
    // The longer timeout is needed because vitest polls for one second by default, less than the
    // reply's delay.
    await expect.poll(() => lastAnswer(page).innerText(), { timeout: 5000 }).toContain('Slow reply');
    expect(rig.askedSince(before).map((q) => q.message)).toEqual(['slow question']);
    expect(await page.locator('[data-test="talk-question"]').count()).toBe(1);
    // an empty question is refused once nothing is pending
    await input.fill('   ');
    // Three spaces count as empty. This has to follow the slow reply, since a pending answer
    // brings up the other refusal.
    await input.press('Enter');
    await toast(page, 'Search keywords cannot be empty').waitFor();
  });

  it('keeps one sender id per language for the whole run, different between the languages', async () => {
    const before = rig.fake.asked().length;
    const { page } = await rig.open();
    await openTalk(page);
    await askByInput(page, 'first');
    // The fake has no script for this question and echoes it. Waiting for the echo is required, as
    // the next question would be refused while this one is pending.
    await expect.poll(() => lastAnswer(page).innerText()).toContain('You asked: first');
    await askByInput(page, 'second');
    await expect.poll(() => lastAnswer(page).innerText()).toContain('You asked: second');
    await page.locator('[data-test="talk-back"]').click();
    await page.locator('[data-test="talk-lang-chs"]').click();
    // the switch takes effect once the Chinese texts have come; a question asked before then is still English
    await expect.poll(() => page.locator('[data-test="talk-lang-chs"]').isDisabled()).toBe(true);
    await askByInput(page, '第三');
    // This echo's wording comes from the simplified Chinese service, so it also shows that the
    // question went there.
    await expect.poll(() => lastAnswer(page).innerText()).toContain('您问的是：第三');
    const asked = rig.askedSince(before);
    expect(asked.map((q) => [q.language, q.message])).toEqual([
      ['eng', 'first'],
      ['eng', 'second'],
      ['chs', '第三'],
    ]);
    expect(asked[0].sender).toMatch(UUID_V4);
    expect(asked[2].sender).toMatch(UUID_V4);
    // Entries 0 and 1 are the English questions and must share an id; entry 2 is the Chinese one
    // and must differ from them.
    expect(asked[1].sender).toBe(asked[0].sender);
    expect(asked[2].sender).not.toBe(asked[0].sender);
  });
});
