/** The Q&A assistant: its floating button and chat window, and the reader of its services' answers. */
export { default as Talk } from './views/Talk.vue';
export { default as TalkFloat } from './views/TalkFloat.vue';
export { readAnswer, recommendedQuestions, AnswerUnreadableError } from './answer';
export type { AnswerRecord, AnswerOutcome, ConfEntry, PaperEntry, JournalEntry, ListEntry, ListType } from './answer';
export { askAssistant, senderIds, ASSISTANT_PATH, ASSISTANT_TIMEOUT_MS } from './service';
