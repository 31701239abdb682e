/** The catalogs: the English one's shape and keys, the other languages' empty texts, and messages assembled from fragments. */
import { describe, expect, it } from 'vitest';
import { catalogs, eng } from './index';
import type { LocaleCode } from '@/shared/locale';

/**
 * Texts keyed by "namespace.Key", the same form as MessageKey, so that catalogs can be compared
 * without walking two levels.
 */
type Flat = Map<string, string>;

/**
 * Goes exactly two levels deep, namespace then key, in catalog order. The cast to string is not
 * checked at run time, so a deeper nested object would end up in the map as if it were a text.
 */
function flatten(catalog: object): Flat {
  const flat: Flat = new Map();
  for (const [ns, texts] of Object.entries(catalog)) {
    for (const [key, text] of Object.entries(texts as Record<string, unknown>)) {
      flat.set(`${ns}.${key}`, text as string);
    }
  }
  return flat;
}

/**
 * satisfies checks the codes against LocaleCode while as const keeps the literal types, so each
 * locale can index both flat and catalogs.
 */
const OTHERS = ['chs', 'cht', 'jpa'] as const satisfies readonly LocaleCode[];
const english = flatten(eng);
/**
 * The record type demands an entry for each locale code, so a new locale does not compile here
 * until its catalog is added.
 */
const flat: Record<LocaleCode, Flat> = {
  eng: english,
  chs: flatten(catalogs.chs),
  cht: flatten(catalogs.cht),
  jpa: flatten(catalogs.jpa),
};

// The namespaces with their key counts, in catalog order: views, the shell's menus
// and the tests of other subsystems rely on every one of these being there.
const NAMESPACES: [string, number][] = [
  ['router', 9],
  ['app', 11],
  ['metadata', 15],
  ['finder', 18],
  ['bookcase', 11],
  ['recent', 2],
  ['favorite', 2],
  ['hello', 38],
  ['loading', 1],
  ['position', 22],
  ['scholar', 39],
  ['action', 2],
  ['setting', 73],
  ['start', 8],
  ['summary', 5],
  ['thumbnail', 1],
  ['viewer', 56],
  ['home', 34],
  ['maintain', 5],
  ['mistake', 4],
  ['note', 32],
  ['time', 61],
  ['face', 58],
  ['info', 3],
  ['translation', 28],
  ['capsule', 8],
  ['tool', 4],
  ['people', 12],
  ['reference', 12],
  ['search', 42],
  ['history', 12],
  ['result', 50],
  ['qa', 38],
  ['detail', 43],
  ['webhost', 7],
  ['background', 43],
  ['update', 25],
  ['services', 31],
  ['files', 9],
  ['reading', 11],
  ['notes', 47],
  ['pdfEditor', 20],
];

describe('the English catalog', () => {
  // Array comparison is sensitive to order, so moving a namespace fails as surely as dropping one.
  // Adding or removing a key means changing its count in NAMESPACES too; the sum then checks that
  // flattening lost nothing.
  it('holds the namespaces in order with their key counts', () => {
    expect(Object.keys(eng)).toEqual(NAMESPACES.map(([ns]) => ns));
    expect(Object.entries(eng).map(([ns, texts]) => [ns, Object.keys(texts).length])).toEqual(NAMESPACES);
    expect(english.size).toBe(NAMESPACES.reduce((sum, [, count]) => sum + count, 0));
  });

  it('has one changelog key per entry of every release, newest first', () => {
    const releases: [string, number][] = [
      ['1_2_2', 11],
      ['1_2_1', 5],
      ['1_2_0', 13],
      ['1_1_1', 10],
      ['1_1_0', 11],
      ['1_0_1', 6],
      ['1_0_0', 1],
    ];
    // Each release expands to keys numbered from 0: ['1_0_1', 6] gives t1_0_1t0 up to t1_0_1t5. A
    // gap in the numbering or a release out of order therefore fails the comparison.
    const expected = releases.flatMap(([v, n]) => Array.from({ length: n }, (_, i) => `t${v}t${i}`));
    expect(Object.keys(eng.time).filter((key) => key.startsWith('t1_'))).toEqual(expected);
    // The namespace opens with these four general texts, which the filter above leaves out because
    // they do not start with "t1_".
    expect(Object.keys(eng.time).slice(0, 4)).toEqual(['NoAutoUpdate', 'DownHere', 'DownManual', 'Preview']);
  });

  it.each([
    ['router.Base', 'Ostrel PDF'],
    ['router.Home', 'Lumivex'],
    ['viewer.CannotOpen', 'Cannot open'],
    ['viewer.DocsOneTime', 'documents at the same time'],
    ['viewer.SaveFailed', 'Failed to save the document'],
    ['viewer.SaveError', 'The document cannot be saved'],
    ['bookcase.FileOpenError', "Failed to open file, the path isn't correct"],
    ['hello.URLErrorTail', 'Please enter a URL address ending with `.pdf`'],
    ['hello.DOIError', 'Cannot obtained from this DOI'],
    ['app.PlsInputPwd', 'Please enter the password of '],
    ['app.SetMinSize', ' It is strongly recommended to set it to the minimum allowed.'],
    ['tool.MBLower', 'Only files up to'],
    ['finder.FindResult', 'result found'],
    ['finder.FindResults', 'results found'],
    ['face.CurrSource', ' ( Current source is'],
    ['loading.Title', 'Loading'],
    ['time.t1_2_2t0', 'Specify the target language when translating selected text'],
    ['capsule.GrobidNone', 'Grobid is not available\nSome features may not work'],
    ['search.TimeRange', '&nbsp;Range'],
    ['result.More', '&nbsp;More&nbsp;'],
    ['background.Translation', 'Translate'],
    ['background.StartFavorite', 'Recently Stared'],
    ['background.Find', 'Search'],
    ['background.About', 'About Ostrel PDF'],
  ])('%s reads %j', (key, text) => {
    // The comparison is exact, with no trimming: the space that ends app.PlsInputPwd, the one that
    // opens face.CurrSource, and the line break in capsule.GrobidNone are part of the text.
    expect(english.get(key)).toBe(text);
  });

  it('is empty exactly where a fragment needs nothing in English', () => {
    // Both sides are sorted, so the position of a key does not matter, but the set must match in
    // full: a text newly left empty fails, and so does a listed one that gains words.
    const empty = [...english].filter(([, text]) => text === '').map(([key]) => key);
    expect(empty.sort()).toEqual(['app.PwdRequire', 'face.DownFetchLink', 'face.FromDown', 'finder.FindPageNum', 'finder.FindTotal'].sort());
  });

  it('spaces the listed search, result and assistant texts with &nbsp; at an edge', () => {
    const spaced = [
      'search.FieldSearch',
      'search.TimeAdd',
      'search.TimeDelete',
      'search.TimeRange',
      'search.DocumentSearch',
      'search.Scholar',
      'search.ScholarVideoSearch',
      'result.More',
      'result.Less',
      'qa.CurrLangIs',
      'qa.FindYesTotal',
      'qa.FindYesConf',
    ];
    // The pattern accepts the entity at either edge, so one side is enough: '&nbsp;Range' passes
    // by its start alone. The key is passed as the message to tell which text of the loop failed.
    for (const key of spaced) expect(english.get(key), key).toMatch(/^&nbsp;|&nbsp;$/);
  });
});

describe.each(OTHERS)('the %s catalog', (locale) => {
  const texts = flat[locale];

  it('has the namespaces of English in their order and every English key but finder.FindResult', () => {
    expect(Object.keys(catalogs[locale])).toEqual(Object.keys(eng));
    // Three checks together prove the key set: no key is foreign to English, finder.FindResult is
    // absent, and the size is one less than that of English. Any further missing key would lower
    // the size and fail, although the PartialCatalog type would allow it.
    const unknown = [...texts.keys()].filter((key) => !english.has(key));
    expect(unknown).toEqual([]);
    expect(texts.has('finder.FindResult')).toBe(false);
    // every key of English but finder.FindResult
    expect(texts.size).toBe(english.size - 1);
  });

  it('keeps the keys of each namespace in the English order', () => {
    for (const [ns, own] of Object.entries(catalogs[locale])) {
      // The expected order is the English one reduced to the keys this catalog has, so a key left
      // out does not fail here; the size check of the test before catches that. A foreign key does
      // fail, since the reduced list lacks it.
      const order = Object.keys(eng[ns as keyof typeof eng]).filter((key) => key in own);
      expect(Object.keys(own), ns).toEqual(order);
    }
  });

  it('holds the two-line GROBID messages and a thin space before DOI on the remote card', () => {
    // Exactly one line break with text on both sides: a message on one line fails, and so does a
    // third line or a trailing break.
    expect(texts.get('capsule.GrobidNone')).toMatch(/^[^\n]+\n[^\n]+$/);
    expect(texts.get('capsule.GrobidOK')).toMatch(/^[^\n]+\n[^\n]+$/);
    expect(texts.get('hello.UploadRemote')).toMatch(/^&thinsp;/);
  });

  // Product and service names, key caps and platform words stay Latin in every
  // language; any other Latin word is English that slipped in untranslated.
  const NAMES =
    /baiduAppId|baiduSecret|baiduTranslateEndpoint|googleTranslateEndpoint|serviceHost|serviceBase\.[a-zA-Z]+|githubOwner|githubRepo|OSTREL_[A-Z_]+|App ID|Ostrel|Lumivex|Kestavo|PDF|DOI|URL|GitHub|Gitee|Google|Wikipedia|OpenAlex|Crossref|Unpaywall|arXiv|Sci-Hub|Grobid|Scholar|Windows|macOS|Linux|x86|ARM|MB|ESC|Esc|Shift|Enter|Q&A|Markdown|DeepL|Yandex|Bing|Tencent|Baidu|Youdao|BibTeX/g;
  it('has no English text copied into it', () => {
    const latin = [...texts]
      .map(([key, text]) => {
        // Entities go first, or the letters of "&nbsp;" would count as a word. Addresses and DOIs
        // are removed up to the next whitespace, and before the names, so that removing a name
        // such as DOI or URL cannot break them into leftovers. For example '&nbsp;PDF を開く' shrinks
        // to ' を開く', which has no Latin left.
        const rest = text
          .replace(/&[a-z]+;/g, '')
          .replace(/https?:\/\/\S+/g, '')
          .replace(/\b10\.\d{4,}\/\S+/g, '')
          .replace(/`\.pdf`/g, '')
          .replace(NAMES, '');
        // The key stays with what is left of its text, so a failure lists both the message and the
        // words to translate or to add to NAMES.
        return [key, rest] as const;
      })
      .filter(([, rest]) => /[A-Za-z]{2,}/.test(rest));
    expect(latin).toEqual([]);
  });
});

describe('empty texts of the other languages', () => {
  it('are exactly the fragments whose value stands first in Japanese', () => {
    const empty = [...flat.jpa].filter(([, text]) => text === '').map(([key]) => key);
    // Japanese puts the value ahead of the words, so the fragment before it has nothing to say. A
    // key that becomes empty must be one of these fragments; otherwise the lookup has an empty
    // text where a reader expects words.
    expect(empty.sort()).toEqual(
      ['app.PlsInputPwd', 'finder.FindPageNum', 'hello.YouCanTurn', 'viewer.CannotOpen', 'face.DownFrom', 'face.DownFetching', 'result.NotFoundSome'].sort(),
    );
  });

  it.each(['chs', 'cht'] as const)('do not exist in %s', (locale) => {
    // Trimming makes a text of mere spaces count as empty as well, which is stricter than the
    // comparison with '' used for English and Japanese.
    expect([...flat[locale]].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });
});

describe('assembled messages', () => {
  // Callers put a value between a fragment before and one after it, with a
  // space on each side of the value where the language has them.
  it.each([
    ['eng', 'Cannot open 10 documents at the same time'],
    ['chs', '无法同时打开超过 10 个文档'],
    ['jpa', '10 件を超えるドキュメントは同時に開けません'],
  ] as const)('the tab limit reads well in %s', (locale, sentence) => {
    const texts = flat[locale];
    // In Japanese the first fragment is empty, so the joined text starts with a space that trim
    // removes: '' and '件を超える…' around 10 give '10 件を超える…'. A key that is absent would put the word
    // "undefined" into the sentence and fail.
    const joined = `${texts.get('viewer.CannotOpen')} 10 ${texts.get('viewer.DocsOneTime')}`.trim();
    expect(joined).toBe(sentence);
  });
});
