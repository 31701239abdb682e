/**
 * The two assistant services on one fake: POST {base}/webhooks/rest/webhook
 * with {"sender", "message"} answers a JSON list of message records, each
 * {recipient_id, text}. The simplified Chinese service is reached under
 * "/chs", the English one under "/eng", so one server records both.
 *
 * By default a question is echoed as a plain reply. A test scripts other
 * answers by question: list answers of each type, a hand-off to the search,
 * a delay, a failure status, or a request left unanswered.
 */
import type { ServerResponse } from 'node:http';
import { sendJson, startFakeServer, type FakeServer } from './fake-server';

const ASSISTANT_PATH = '/webhooks/rest/webhook';

type AssistantLanguage = 'chs' | 'eng';

type ScriptedAnswer =
  /** The message texts, sent as they stand. */
  | { texts: string[]; delayMs?: number }
  /** An HTTP failure. */
  | { status: number }
  /** Holds the request open until the fake closes. */
  | { hang: true };

interface AskedQuestion {
  language: AssistantLanguage;
  sender: string;
  message: string;
}

export interface AssistantFake extends FakeServer {
  /** Scripted answers by question text. */
  answers: Map<string, ScriptedAnswer>;
  /** Every question received, in order. */
  asked(): AskedQuestion[];
  /** The base address of one language's service. */
  baseOf(language: AssistantLanguage): string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Conference items, fields by ";" in the service's order. */
const CONFERENCES = [
  'AAAI;AAAI Conference on Artificial Intelligence;https://aaai.org/conference/aaai/;Philadelphia, USA;artificial intelligence,machine learning;2026-08-01;2026-11-08;2027-02-20;2027-02-27;2026-08-05; a ;A*;A1;1024',
  'ACL;Annual Meeting of the Association for Computational Linguistics;https://www.aclweb.org/;Vienna, Austria;natural language processing;2027-02-15;2027-05-15;2027-07-27;2027-08-01;;A;A*;A1;980',
  ';International Conference on Learning Representations Workshop on Very Long Venue Names;https://iclr.cc/;;deep learning,representation learning;2026-10-01',
];

/** Paper items. */
const PAPERS = [
  'Attention Is All You Need;Ashish Vaswani#Noam Shazeer#Niki Parmar#Jakob Uszkoreit;arXiv;NeurIPS;2017;https://arxiv.org/abs/1706.03762;https://github.com/tensorflow/tensor2tensor;;The dominant sequence transduction models are based on complex recurrent or convolutional neural networks that include an encoder and a decoder. The best performing models also connect the encoder and decoder through an attention mechanism.',
  'BERT: Pre-training of Deep Bidirectional Transformers for Language Understanding;Jacob Devlin#Ming-Wei Chang;arXiv;NAACL;2019;https://arxiv.org/abs/1810.04805;;;We introduce a new language representation model called BERT.',
];

/** Twelve journal items, "J1" to "J12". */
const JOURNALS = Array.from(
  { length: 12 },
  (_, i) =>
    `Journal of Test Studies ${i + 1};J${i + 1};1234-56${pad(i)};9876-54${pad(i)};${(i + 1) * 1.5};0.0712345;${40 + i};https://journal${i + 1}.example/;https://submit${i + 1}.example/;Yes;Computer Science;Artificial Intelligence#Software Engineering;8 weeks;30%;${(i % 4) + 1}`,
);

/** Ready-made answers the tests ask for by these questions. */
const SCRIPTS: Record<string, ScriptedAnswer> = {
  conferences: { texts: ['text|Here are some conferences:', `conf|${CONFERENCES.join('|')}`] },
  papers: { texts: ['text|Here are some papers:', `paper|${PAPERS.join('|')}`] },
  journals: { texts: ['text|Here are some journals:', `journal|${JOURNALS.join('|')}`] },
  'when is acl': { texts: ['text|ACL is held from 2027-07-27 to 2027-08-01', 'date|2027-07-27|2027-08-01'] },
  'deep learning please': { texts: ['search|deep learning'] },
  'hello there': { texts: ['text|Hello'] },
};

export async function startAssistant(): Promise<AssistantFake> {
  const server = await startFakeServer();
  const answers = new Map<string, ScriptedAnswer>(Object.entries(SCRIPTS));
  const asked: AskedQuestion[] = [];
  const hanging = new Set<ServerResponse>();

  for (const language of ['chs', 'eng'] as const) {
    server.route('POST', `/${language}${ASSISTANT_PATH}`, async (request, res) => {
      let body: { sender?: unknown; message?: unknown };
      try {
        body = JSON.parse(request.body.toString('utf8'));
      } catch {
        sendJson(res, { error: 'not JSON' }, 400);
        return;
      }
      if (request.headers['content-type'] !== 'application/json' || typeof body.sender !== 'string' || typeof body.message !== 'string') {
        sendJson(res, { error: 'bad request' }, 400);
        return;
      }
      const message = body.message;
      asked.push({ language, sender: body.sender, message });
      const script = answers.get(message);
      if (script && 'hang' in script) {
        hanging.add(res);
        return;
      }
      if (script && 'status' in script) {
        sendJson(res, { error: 'failed' }, script.status);
        return;
      }
      const texts = script?.texts ?? [language === 'chs' ? `text|您问的是：${message}` : `text|You asked: ${message}`];
      if (script?.delayMs) await new Promise((done) => setTimeout(done, script.delayMs));
      sendJson(
        res,
        texts.map((text) => ({ recipient_id: body.sender, text })),
      );
    });
  }

  const close = server.close;
  return Object.assign(server, {
    answers,
    asked: () => [...asked],
    baseOf: (language: AssistantLanguage) => `${server.base}/${language}`,
    close: async () => {
      for (const res of hanging) res.destroy();
      await close();
    },
  });
}
