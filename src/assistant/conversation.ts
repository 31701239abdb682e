/**
 * The conversation's rules: the greeting, asking, and where an answer goes.
 * An answer may arrive after the window has closed; it is stored all the
 * same, so nothing here depends on the window being on the screen.
 */
import { currentLocale, t } from '@/core/i18n';
import { logToast } from '@/core/notify';
import { useSearchStore, useTabsStore, useTalkStore } from '@/core/store';
import type { AnswerRecord } from './answer';
import { askAssistant, isTalkLocale } from './service';

/** A talk entry as the assistant writes it: the view that shows it, and its content. */
type TalkItem = { component: 'Question'; plain: string } | { component: 'Answer'; plain: string | AnswerRecord };

/** What became of a question. */
export type AskResult = 'sent' | 'unsupported' | 'pending' | 'empty';

export function useConversation() {
  const talk = useTalkStore();
  const tabs = useTabsStore();
  const search = useSearchStore();

  const entries = () => talk.talkList as unknown as TalkItem[];

  /** An answer is pending while the last entry is still empty. */
  function isPending(): boolean {
    const list = entries();
    return list.length > 0 && list[list.length - 1].plain === '';
  }

  /** The first opening greets, in the language of that moment. */
  function greetOnce(): void {
    if (talk.talkList.length === 0) talk.pushTalkList({ component: 'Answer', plain: t('qa.Plain') });
  }

  /** The question goes to the search instead: the window closes and the question leaves the conversation. */
  function handOff(query: string): void {
    talk.updateIsTalkShow(false);
    talk.spliceTalkList(2);
    tabs.updateHeaderTabsValue('0');
    tabs.updateStartTabsValue('search');
    search.fetchScholarQuery({ view: 'docBasic', query });
  }

  /**
   * Asks a question in the interface language. `settled` runs once the
   * answer (or the failure) is in place.
   */
  function ask(text: string, settled: () => void = () => {}): AskResult {
    const locale = currentLocale.value;
    if (!isTalkLocale(locale)) {
      logToast('error', t('qa.NotSupportError'));
      return 'unsupported';
    }
    // Checked before the empty input: a second Enter right after the first finds the input already
    // cleared, and what the user needs to hear then is that the first question is still being answered.
    if (isPending()) {
      logToast('error', t('qa.StillLoadError'));
      return 'pending';
    }
    const question = text.trim();
    if (!question) {
      logToast('error', t('search.CannotEmpty'));
      return 'empty';
    }
    talk.pushTalkList({ component: 'Question', plain: question });
    talk.pushTalkList({ component: 'Answer', plain: '' });
    askAssistant(locale, question)
      .then(
        (outcome) => {
          if (outcome.kind === 'search') handOff(outcome.query);
          else talk.updateTalkList(outcome.record);
        },
        (error: unknown) => {
          console.error('The assistant gave no usable answer', error);
          talk.updateTalkList(t('qa.FindNo'));
        },
      )
      .finally(settled);
    return 'sent';
  }

  return { entries, isPending, greetOnce, ask };
}
