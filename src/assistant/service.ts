/**
 * The assistant's service module: one question to the assistant service of
 * the dialogue language, answered by a read answer. Each language has its own
 * service and its own conversation identifier, made once when the page starts.
 */
import { request, ServiceError } from '@/core/http';
import type { ServiceName } from '@/shared/settings';
import { readAnswer, type AnswerOutcome } from './answer';

const ASSISTANT_PATH = '/webhooks/rest/webhook';
const ASSISTANT_TIMEOUT_MS = 10_000;

/** The dialogue languages the assistant speaks. */
export type TalkLocale = 'chs' | 'eng';

export function isTalkLocale(locale: string): locale is TalkLocale {
  return locale === 'chs' || locale === 'eng';
}

const SERVICES: Record<TalkLocale, ServiceName> = { chs: 'assistantChs', eng: 'assistantEng' };

/** A random version-4 UUID; the page's own generator, or one built from random bytes where it is missing. */
function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The conversation identifiers of this run, one per language; the service keeps its dialogue state by them. */
export const senderIds: Readonly<Record<TalkLocale, string>> = Object.freeze({ chs: newUuid(), eng: newUuid() });

/**
 * Asks one question and reads the answer. Rejects on any failure (no answer,
 * an error status, no answer within 10000 ms, an unreadable answer).
 */
export async function askAssistant(locale: TalkLocale, message: string): Promise<AnswerOutcome> {
  const service = SERVICES[locale];
  // The page keeps its own watch besides the host's: the host may carry the request out of the page
  // (the web host, the desktop shell), and the answer must give way after 10 s as the page counts
  // them, whether or not the host heeds the cancel.
  const watch = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      watch.abort();
      reject(new ServiceError(service, 'timeout', 'The assistant did not answer in time'));
    }, ASSISTANT_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([
      request<unknown>({
        service,
        path: ASSISTANT_PATH,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        json: { sender: senderIds[locale], message },
        timeoutMs: ASSISTANT_TIMEOUT_MS,
        signal: watch.signal,
      }),
      timedOut,
    ]);
    return readAnswer(answer);
  } finally {
    clearTimeout(timer);
  }
}
