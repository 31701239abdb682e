/**
 * The term-extraction service: POST /extract with a multipart form ("source",
 * "isForce") answers {result: [sentence records]}, the format the real
 * service gives ({tokens, entities: [{start, end, type}]}, end exclusive).
 * The fake cuts the source into sentences and tokens and labels every
 * occurrence of the phrases a test gave it.
 */
import { sendJson, startFakeServer, type FakeServer } from './fake-server';
import { multipartPart } from './grobid';

export interface TermsFake extends FakeServer {
  /** The source texts received. */
  sources: string[];
  /** Phrases to label, each with its entity type. */
  phrases: { text: string; type: string }[];
  /** Answer every request with this HTTP failure instead. */
  failWith?: number;
  /** Holds answers until the returned function is called. */
  hold(): () => void;
}

/** Words and single punctuation marks, as a tokenizer cuts them. */
export function tokenize(text: string): string[] {
  return text.match(/[\p{L}\p{N}][\p{L}\p{N}'’\-]*|[^\s\p{L}\p{N}]/gu) ?? [];
}

export function sentenceRecords(source: string, phrases: TermsFake['phrases']) {
  const records: { tokens: string[]; entities: { start: number; end: number; type: string }[] }[] = [];
  let tokens: string[] = [];
  const flush = () => {
    if (!tokens.length) return;
    const entities: { start: number; end: number; type: string }[] = [];
    const lower = tokens.map((t) => t.toLowerCase());
    for (const phrase of phrases) {
      const words = tokenize(phrase.text.toLowerCase());
      for (let i = 0; i + words.length <= lower.length; i++)
        if (words.every((word, k) => lower[i + k] === word)) entities.push({ start: i, end: i + words.length, type: phrase.type });
    }
    entities.sort((a, b) => a.start - b.start);
    records.push({ tokens, entities });
    tokens = [];
  };
  for (const token of tokenize(source)) {
    tokens.push(token);
    if (token === '.' || token === '?' || token === '!') flush();
  }
  flush();
  return records;
}

export async function startTerms(phrases: TermsFake['phrases'] = []): Promise<TermsFake> {
  const server = await startFakeServer();
  let gate: Promise<void> | undefined;
  const fake: TermsFake = Object.assign(server, {
    sources: [] as string[],
    phrases,
    failWith: undefined as number | undefined,
    hold() {
      let open!: () => void;
      gate = new Promise<void>((done) => (open = done));
      return () => {
        gate = undefined;
        open();
      };
    },
  });
  server.route('POST', '/extract', async (request, res) => {
    if (gate) await gate;
    if (fake.failWith) {
      sendJson(res, { error: 'failed' }, fake.failWith);
      return;
    }
    const source = multipartPart(request, 'source')?.toString('utf8') ?? '';
    fake.sources.push(source);
    sendJson(res, { result: sentenceRecords(source, fake.phrases) });
  });
  return fake;
}
