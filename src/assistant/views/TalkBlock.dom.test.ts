// @vitest-environment happy-dom
/** The chat window over happy-dom: its home cards, the keyboard, the services per language and the answers shown. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { getActivePinia } from 'pinia';
import { resetDeploymentSettings } from '@/core/http';
import { i18nPlugin, setLocale } from '@/core/i18n';
import { useSearchStore, useTabsStore, useTalkStore } from '@/core/store';
import { setUpStore, tearDownStore, type StoreTestKit } from '../../../tests/support/store-kit';
import type { HttpRequest, HttpResponse } from '@/shared/bridge';
import type { LocaleCode } from '@/shared/locale';
import { senderIds } from '../service';
import Talk from './Talk.vue';

/**
 * Replaced by a fresh kit before each test; the helpers below read it when they are called, so
 * they must not be used outside a running test.
 */
let kit: StoreTestKit;
/**
 * Undefined whenever nothing is mounted. A test that mounts twice has to unmount and clear it
 * itself before the second mount, since only the last wrapper is unmounted afterwards.
 */
let wrapper: VueWrapper | undefined;
/**
 * Filled only through `serve`: a test that never calls it leaves this list empty whatever the
 * window asks.
 */
let sent: HttpRequest[];

/**
 * Each text becomes one record of a single answer, encoded as the JSON bytes a response body
 * carries: `reply('text|Hello')` holds `[{"recipient_id":"x","text":"Hello"}]`. Passing two texts
 * gives one answer of two records, which is how a heading and its list arrive together.
 */
const reply = (...texts: string[]): HttpResponse => ({
  status: 200,
  headers: {},
  body: new TextEncoder().encode(JSON.stringify(texts.map((text) => ({ recipient_id: 'x', text })))),
});

/** Answers each request with what `answer` gives for its message; a promise that never settles keeps it pending. */
function serve(answer: (message: string) => Promise<HttpResponse>) {
  kit.shell.respond = (request) => {
    // Recorded before it is answered, so a request whose answer never settles is still counted.
    sent.push(request);
    const body = request.body?.kind === 'json' ? (request.body.value as { message: string }) : { message: '' };
    return answer(body.message);
  };
}

/**
 * The language and the open flag are set before mounting, so the window is open from its first
 * render. The active pinia is handed to the component so that the stores a test reads are the ones
 * the window writes. Attaching to the document body is needed for the focus check, as an element
 * outside the document cannot be `document.activeElement`.
 */
async function mountOpen(locale: LocaleCode = 'eng') {
  await setLocale(locale);
  useTalkStore().updateIsTalkShow(true);
  wrapper = mount(Talk, { global: { plugins: [getActivePinia()!, ElementPlus, i18nPlugin] }, attachTo: document.body });
  // the window's code is fetched when it first opens
  await vi.waitFor(() => expect(wrapper!.find('[data-test="talk-block"]').exists()).toBe(true));
  await flushPromises();
  return wrapper;
}

/**
 * Looked up again on every call, because opening, closing and answering redraw the window and an
 * element kept from before could be gone.
 */
const block = () => wrapper!.find('[data-test="talk-block"]');
const input = () => wrapper!.find<HTMLInputElement>('[data-test="talk-input"] input');
/**
 * Returns once the settled promises have run, so a question with an immediate answer is already
 * answered on screen, while one whose promise is held open is left pending for the test to
 * inspect.
 */
async function ask(text: string) {
  await input().setValue(text);
  await input().trigger('keydown', { key: 'Enter' });
  await flushPromises();
}
/**
 * Oldest first, with the greeting at the front: tests take the last bubble or skip the first one.
 */
const bubbles = () => wrapper!.findAll('[data-test="talk-answer"] .talk-bubble').map((bubble) => bubble.text());
const toastTexts = () => kit.toasts.map((toast) => toast.message);

// the window's code, fetched once here as the page fetches it, so that each opening only waits for the component
beforeAll(() => import('./TalkBlock.vue'));
beforeEach(() => {
  kit = setUpStore();
  resetDeploymentSettings();
  kit.shell.settings.serviceHost = 'assistant.test';
  // With the `talk` flag stored as true, `talkTourPending` gives false and no tour opens over the
  // cards that the tests click.
  kit.storeRaw('has_guide', JSON.stringify({ home: true, talk: true, setting: true }));
  sent = [];
});
afterEach(() => {
  // The component goes before its store is torn down. The optional call covers a test that failed
  // before it mounted anything.
  wrapper?.unmount();
  wrapper = undefined;
  setLocale('eng');
  tearDownStore();
});

describe('the chat window', () => {
  it('opens on its home cards with the input focused, and greets on the first opening only', async () => {
    await mountOpen();
    expect(wrapper!.find('[data-test="talk-home"]').exists()).toBe(true);
    expect(document.activeElement).toBe(input().element);
    expect(useTalkStore().talkList).toEqual([{ component: 'Answer', plain: expect.stringContaining('Hello there!') }]);
    // The talk store outlives the component, so the second opening meets a list that already holds
    // the greeting, and its length stays 1.
    wrapper!.unmount();
    wrapper = undefined;
    await mountOpen();
    expect(useTalkStore().talkList).toHaveLength(1);
  });

  it('closes with Escape and with its close button; the floating button takes its place', async () => {
    await mountOpen();
    await input().trigger('keydown', { key: 'Escape' });
    expect(useTalkStore().isTalkShow).toBe(false);
    // The store's flag changes at once, but the floating button appears only after Vue has drawn
    // the change.
    await flushPromises();
    expect(wrapper!.find('#talk-button').exists()).toBe(true);
    await wrapper!.find('#talk-button').trigger('click');
    await flushPromises();
    await wrapper!.find('[data-test="talk-close"]').trigger('click');
    expect(useTalkStore().isTalkShow).toBe(false);
  });

  it('sends the question to the English service with its sender id, and shows the reply', async () => {
    serve(async () => reply('text|Hello'));
    await mountOpen();
    await ask('  what is ACL  ');
    // The outer array must match exactly, so a second request would fail here, while
    // `objectContaining` leaves room for further request fields such as the query. The spaces
    // typed around the question must be gone from the message.
    expect(sent).toEqual([
      expect.objectContaining({
        service: 'assistantEng',
        path: '/webhooks/rest/webhook',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: { kind: 'json', value: { sender: senderIds.eng, message: 'what is ACL' } },
        timeoutMs: 10_000,
      }),
    ]);
    expect(wrapper!.find('[data-test="talk-question"]').text()).toContain('what is ACL');
    expect(bubbles().at(-1)).toBe('Hello');
    expect(input().element.value).toBe('');
  });

  it('uses the Chinese service and its own sender id in simplified Chinese', async () => {
    serve(async () => reply('text|你好'));
    await mountOpen('chs');
    await ask('你好');
    expect(sent.map((request) => request.service)).toEqual(['assistantChs']);
    expect((sent[0].body as { value: { sender: string } }).value.sender).toBe(senderIds.chs);
    // Each service keeps its dialogue state by this id, so a shared one would not tell the two
    // conversations apart.
    expect(senderIds.chs).not.toBe(senderIds.eng);
  });

  // Neither language passes `isTalkLocale`, so there is no service to ask. The window still moves
  // from its home cards to the conversation.
  it.each(['cht', 'jpa'] as const)('refuses to ask in %s: a toast, the input cleared, nothing sent', async (locale) => {
    serve(async () => reply('text|Hello'));
    await mountOpen(locale);
    await ask('hello');
    expect(sent).toEqual([]);
    expect(input().element.value).toBe('');
    expect(toastTexts()).toHaveLength(1);
    expect(wrapper!.find('[data-test="talk-conversation"]').exists()).toBe(true);
  });

  it('refuses a question while the answer is pending, and an empty one', async () => {
    let answer!: (response: HttpResponse) => void;
    // The resolver is lifted out of the promise, so the test decides when the first answer arrives
    // and can act while it is still pending.
    serve(() => new Promise((resolve) => (answer = resolve)));
    await mountOpen();
    await ask('first');
    expect(wrapper!.find('[data-test="talk-pending"]').exists()).toBe(true);
    await ask('second');
    expect(toastTexts()).toEqual(['Cannot enter the next question before previous questions answered']);
    expect(sent).toHaveLength(1);
    answer(reply('text|Done'));
    await flushPromises();
    expect(bubbles().at(-1)).toBe('Done');
    // The first question is answered by now, so this refusal comes from the blank text and not
    // from a pending answer.
    await ask('   ');
    expect(toastTexts().at(-1)).toBe('Search keywords cannot be empty');
  });

  it('gives way to "nothing found" after 10000 ms without an answer, even from a host that ignores the cancel', async () => {
    // Installed before the question is asked, so that the timer `askAssistant` starts is a fake
    // one that the test can advance.
    vi.useFakeTimers();
    // Nothing here ever settles or looks at the abort signal.
    serve(() => new Promise(() => {}));
    await mountOpen();
    await ask('slow');
    // One millisecond short of the limit the question is still pending; the next one fires the
    // timer, and the rejection becomes the "nothing found" bubble.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(wrapper!.find('[data-test="talk-pending"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(bubbles().at(-1)).toBe('No related information found, please try another keyword.');
  });

  it('keeps an answer that arrives after the window closed', async () => {
    let answer!: (response: HttpResponse) => void;
    serve(() => new Promise((resolve) => (answer = resolve)));
    await mountOpen();
    await ask('later');
    await wrapper!.find('[data-test="talk-close"]').trigger('click');
    await flushPromises();
    answer(reply('text|Here you are'));
    await flushPromises();
    // Read from the store, because the closed window has no bubbles to look at.
    expect(useTalkStore().talkList.at(-1)).toEqual({ component: 'Answer', plain: { text: 'Here you are', isMore: false } });
  });

  it('hands a "search" answer over: window closed, question removed, basic search started on the start tab', async () => {
    serve(async () => reply('search|deep learning'));
    await mountOpen();
    // Moves away from the start tab first, so that finding '0' afterwards proves the answer
    // switched back to it.
    useTabsStore().updateHeaderTabsValue('2');
    await ask('papers on deep learning');
    const talk = useTalkStore();
    expect(talk.isTalkShow).toBe(false);
    // Only the greeting is left: the question was taken out again and no answer was added.
    expect(talk.talkList).toHaveLength(1);
    expect([useTabsStore().headerTabsValue, useTabsStore().startTabsValue]).toEqual(['0', 'search']);
    expect([useSearchStore().searchView, useSearchStore().inputSearch]).toEqual(['docBasic', 'deep learning']);
  });

  it('pages a list of 12 journals 5, 5 and 2, each list kind with its own page', async () => {
    // Entries are parted by `|` and their two names by `;`, with the short name second for
    // journals ("Journal 1;J1") and first for conferences ("C1;Conference 1"). Both lists must
    // still show the short name as the title.
    const journals = Array.from({ length: 12 }, (_, i) => `Journal ${i + 1};J${i + 1}`).join('|');
    const conferences = Array.from({ length: 7 }, (_, i) => `C${i + 1};Conference ${i + 1}`).join('|');
    serve(async (message) => (message === 'journals' ? reply('text|Journals', `journal|${journals}`) : reply('text|Conferences', `conf|${conferences}`)));
    await mountOpen();
    await ask('journals');
    await ask('conferences');
    // Skips the greeting, which is the first answer in the window.
    const [journalAnswer, confAnswer] = wrapper!.findAll('[data-test="talk-answer"]').slice(1);
    const titles = (answer: typeof journalAnswer) => answer.findAll('[data-test="talk-item-title"]').map((title) => title.text());
    expect(titles(journalAnswer)).toEqual(['J1', 'J2', 'J3', 'J4', 'J5']);
    await journalAnswer.find('.btn-next').trigger('click');
    expect(titles(journalAnswer)).toEqual(['J6', 'J7', 'J8', 'J9', 'J10']);
    await journalAnswer.find('.btn-next').trigger('click');
    expect(titles(journalAnswer)).toEqual(['J11', 'J12']);
    // The journals now stand on their third page, yet the conferences are still on their first, so
    // the page number is not shared.
    expect(titles(confAnswer)).toEqual(['C1', 'C2', 'C3', 'C4', 'C5']);
    // each entry brings its hover card along: on a busy machine this takes longer than the default allows
  }, 20_000);

  it('shows the answer text once more for "date" and in capitals for "degree", and only the text for other types', async () => {
    // The question's first word becomes the type of the second record: "date soon" is answered by
    // `text|date soon` and `date|payload`.
    serve(async (message) => reply(`text|${message}`, `${message.split(' ')[0]}|payload`));
    await mountOpen();
    await ask('date soon');
    await ask('degree master');
    await ask('text plain');
    // The line break stands for whatever white space the markup leaves between the two texts, so
    // "date soon\ndate soon" is matched as `date soon\s*date soon`.
    expect(bubbles().slice(1)).toEqual(
      ['date soon\ndate soon', 'degree master\nDEGREE MASTER', 'text plain'].map((text) => expect.stringMatching(text.replace('\n', '\\s*'))),
    );
  });

  it('asks a recommended question, and the back button shows the cards again', async () => {
    serve(async () => reply('text|Sure'));
    await mountOpen();
    // Index 2 is the third recommended question, and its full text must be what reaches the
    // service.
    await wrapper!.findAll('[data-test="talk-hot-question"]')[2].trigger('click');
    await flushPromises();
    expect((sent[0].body as { value: { message: string } }).value.message).toBe('Recommend a conference in NLP field');
    await wrapper!.find('[data-test="talk-back"]').trigger('click');
    expect(wrapper!.find('[data-test="talk-home"]').exists()).toBe(true);
    expect(block().exists()).toBe(true);
  });
});
