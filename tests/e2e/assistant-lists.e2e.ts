/** The assistant's list answers in real Chromium on the web host's page: their pagers, their hover cards and their links, and service text shown as text. */
import { describe, expect, it } from 'vitest';
import { askByInput, lastAnswer, openTalk, talkRig } from './helpers/talk';

/**
 * The cases share this rig, and each calls open() for itself. An answer is chosen by the words
 * typed, as the last case shows by registering one under "markup".
 */
const rig = talkRig();

describe('list answers', () => {
  it('pages 12 journals 5, 5 and 2', async () => {
    const { page } = await rig.open();
    await openTalk(page);
    await askByInput(page, 'journals');
    const answer = lastAnswer(page);
    // A function rather than a stored list, so that expect.poll can read the titles afresh until
    // the pager has redrawn them.
    const titles = () => answer.locator('[data-test="talk-item-title"]').allInnerTexts();
    await expect.poll(titles).toEqual(['J1', 'J2', 'J3', 'J4', 'J5']);
    expect(await answer.innerText()).toContain('Click the entry to view the details.');
    expect(await answer.locator('.el-pager li').allInnerTexts()).toEqual(['1', '2', '3']);
    await answer.locator('.btn-next').click();
    // Waiting for J6 to J10 before the next click keeps the second click from outrunning the first
    // page change.
    await expect.poll(titles).toEqual(['J6', 'J7', 'J8', 'J9', 'J10']);
    await answer.locator('.btn-next').click();
    await expect.poll(titles).toEqual(['J11', 'J12']);
    expect(await answer.locator('.btn-next').isDisabled()).toBe(true);
    // the visible line: the impact factor and the subdivisions
    expect(await answer.locator('[data-test="talk-item-journal"]').first().innerText()).toContain('IF= 16.5');
    expect(await answer.locator('[data-test="talk-item-journal"]').first().innerText()).toContain('Artificial Intelligence, Software Engineering');
  });

  it('shows conferences with their rank and a 350 px card on hover whose link opens in the browser', async () => {
    const { page, context } = await rig.open();
    // The route is set on the context, not the page, because the link opens a second page; it must
    // be in place before the click so that the request is answered here and not by the network.
    await context.route(/^https:\/\/aaai\.org\//, (route) => route.fulfill({ contentType: 'text/plain', body: 'outside' }));
    await openTalk(page);
    await askByInput(page, 'conferences');
    const answer = lastAnswer(page);
    // The third title counts 13 + 1 + 10 + 1 + 2 + 1 + 2 = 30 units up to "Le", so the dots come
    // on top of the 30.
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
    // boundingBox needs a single match, so popper elements that are hidden are filtered out.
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
    // Listening starts before the click is sent; awaiting the click first could miss the new
    // page's event.
    const [site] = await Promise.all([context.waitForEvent('page'), card.locator('[data-test="talk-link"]').click()]);
    // A new page can still be at about:blank when its event fires, so the address is polled.
    await expect.poll(() => site.url()).toBe('https://aaai.org/conference/aaai/');
  });

  it('shows papers with their first authors, and a card whose abstract unfolds', async () => {
    const { page } = await rig.open();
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
    // Folded, the abstract ends in three dots; its closing words can be found only after the
    // toggle is clicked.
    expect(await abstract.innerText()).toMatch(/\.\.\.$/);
    await card.locator('[data-test="talk-abstract-toggle"]').click();
    await expect.poll(() => abstract.innerText()).toContain('through an attention mechanism.');
    expect(await card.innerText()).toContain('NeurIPS, 2017');
    expect(await card.locator('[data-test="talk-link"]').allInnerTexts()).toEqual(['Official Site', 'Source Code']);
  });

  it('shows what the service sends as text, never as markup', async () => {
    // The answer is registered before the question is asked. Each entry names its kind before the
    // bar, and for the conference the part before the semicolon is what appears as its title.
    rig.fake.answers.set('markup', {
      texts: ['text|<img src=x onerror="window.__hit=1"><b>bold</b>', 'conf|<i>X</i>;<script>window.__hit=2</script>'],
    });
    const { page } = await rig.open();
    await openTalk(page);
    await askByInput(page, 'markup');
    // An exact comparison: the tags must be readable as literal characters, neither stripped nor
    // rendered.
    await expect.poll(() => lastAnswer(page).locator('[data-test="talk-answer-text"]').innerText()).toBe('<img src=x onerror="window.__hit=1"><b>bold</b>');
    expect(await lastAnswer(page).locator('[data-test="talk-item-title"]').innerText()).toBe('<i>X</i>');
    // Counting elements matters beside the flag below, since a script element inserted through
    // innerHTML does not run and would leave the flag unset.
    expect(await lastAnswer(page).locator('img, b, i, script').count()).toBe(0);
    // Both payloads would set this flag if they ran, to 1 from the image's error handler or 2 from
    // the script.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});
