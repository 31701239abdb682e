/**
 * The translation engines as they speak to the program: Baidu Translate
 * (translation and language detection, every field in the query string,
 * signed MD5(appid + q + salt + secret) and checked the way Baidu checks it:
 * a wrong sign gets Baidu's own error answer 54001 with status 200), Google
 * Translate's web endpoint in both of its answer shapes, and the service
 * host's translation and DeepL proxies. Each records what it was asked; an
 * answer can be held back to play answers arriving out of order.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { sendJson, startFakeServer, type FakeServer } from './fake-server';
import { realFixture } from '../helpers/real-fixtures';

/** Baidu's real answer to a bad signature, from the real material when it is there. */
function invalidSignAnswer(): unknown {
  const file = realFixture('services', 'baidu-translate-error.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : { error_code: '54001', error_msg: 'Invalid Sign' };
}

type Translator = (text: string, target: string) => string;

/** Holds answers back: a test names a text and gets a release for its answer. */
function holdBack() {
  const held = new Map<string, Promise<void>>();
  return {
    hold(text: string): () => void {
      let release = () => {};
      held.set(text, new Promise<void>((done) => (release = done)));
      return release;
    },
    wait: (text: string) => held.get(text) ?? Promise.resolve(),
  };
}

interface BaiduAsked {
  path: string;
  q: string;
  to?: string;
  from?: string;
  /** Whether the signature matched. */
  signed: boolean;
}

export interface BaiduFake extends FakeServer {
  asked: BaiduAsked[];
  /** The language the detection answers (Baidu's code: "zh", "en", "jp", …). */
  detects: string;
  hold(text: string): () => void;
}

export async function startBaidu(options: { appId: string; secret: string; translate: Translator }): Promise<BaiduFake> {
  const server = await startFakeServer();
  const asked: BaiduAsked[] = [];
  const held = holdBack();
  const fake = Object.assign(server, { asked, detects: 'en', hold: held.hold });
  const check = (query: URLSearchParams) => {
    const q = query.get('q') ?? '';
    const expected = createHash('md5')
      .update(`${query.get('appid') ?? ''}${q}${query.get('salt') ?? ''}${options.secret}`)
      .digest('hex');
    return query.get('appid') === options.appId && query.get('sign') === expected;
  };
  server.route('POST', '/api/trans/vip/translate', async (request, res) => {
    const query = request.query;
    const q = query.get('q') ?? '';
    const signed = check(query);
    asked.push({ path: request.path, q, to: query.get('to') ?? undefined, from: query.get('from') ?? undefined, signed });
    if (!signed) return sendJson(res, invalidSignAnswer());
    await held.wait(q);
    // Baidu answers each line of the query as one record
    const to = query.get('to') ?? '';
    sendJson(res, { from: 'en', to, trans_result: q.split('\n').map((line) => ({ src: line, dst: options.translate(line, to) })) });
  });
  server.route('POST', '/api/trans/vip/language', (request, res) => {
    const q = request.query.get('q') ?? '';
    const signed = check(request.query);
    asked.push({ path: request.path, q, signed });
    if (!signed) return sendJson(res, invalidSignAnswer());
    sendJson(res, { error_code: 0, error_msg: 'success', data: { src: fake.detects } });
  });
  return fake;
}

export interface GoogleFake extends FakeServer {
  asked: { q: string; tl: string; sl: string; client: string }[];
  /** "list" answers ["…"]; "sentences" answers {sentences: [{trans, orig}], src}. */
  shape: 'list' | 'sentences';
}

export async function startGoogle(translate: Translator): Promise<GoogleFake> {
  const server = await startFakeServer();
  const asked: GoogleFake['asked'] = [];
  const fake = Object.assign(server, { asked, shape: 'sentences' as GoogleFake['shape'] });
  server.route('GET', '/translate_a/t', (request, res) => {
    const get = (name: string) => request.query.get(name) ?? '';
    asked.push({ q: get('q'), tl: get('tl'), sl: get('sl'), client: get('client') });
    const text = translate(get('q'), get('tl'));
    sendJson(res, fake.shape === 'list' ? [text] : { sentences: [{ trans: text, orig: get('q'), backend: 1 }], src: 'en' });
  });
  return fake;
}

interface ProxyAsked {
  path: '/tool' | '/deepl';
  body: Record<string, unknown>;
  contentType: string;
}

export interface ProxyFake extends FakeServer {
  asked: ProxyAsked[];
  /** The texts whose answers went out, in the order they went. */
  answered: string[];
  /** When set, the proxy answers without a translation. */
  empty: boolean;
  /** When set, the proxy is down: it answers 503 to everything. */
  down: boolean;
  hold(text: string): () => void;
}

/** The service host's translation proxy (POST /tool) and DeepL proxy (POST /deepl), answering {result}. */
export async function startTranslationProxy(translate: Translator): Promise<ProxyFake> {
  const server = await startFakeServer();
  const asked: ProxyAsked[] = [];
  const answered: string[] = [];
  const held = holdBack();
  const fake = Object.assign(server, { asked, answered, empty: false, down: false, hold: held.hold });
  for (const path of ['/tool', '/deepl'] as const) {
    server.route('POST', path, async (request, res) => {
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
      } catch {
        return sendJson(res, { error: 'bad body' }, 400);
      }
      asked.push({ path, body, contentType: String(request.headers['content-type'] ?? '') });
      if (fake.down) return sendJson(res, { error: 'Service Unavailable' }, 503);
      const text = String(body.text ?? '');
      await held.wait(text);
      sendJson(res, fake.empty ? {} : { result: translate(text, String(body.target ?? '')) });
      answered.push(text);
    });
  }
  return fake;
}
