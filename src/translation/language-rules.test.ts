/** A selection already in the language it would be translated into is not sent. */
import { describe, expect, it } from 'vitest';
import { alreadyInTarget } from './language-rules';

// Every case goes through the exported function alone, so the word share, the word minimum and the
// kana share are checked together.
describe('a selection already in the target language', () => {
  // The English sentence has 13 words, four of them function words (we, a, to, of): 4/13 is about
  // 0.31, above 0.15. The Spanish and German ones have none. The Japanese one has 9 kana among 16
  // letters, about 0.56, above 0.1.
  it.each<[string, string, string, boolean]>([
    ['an English sentence, English target', 'We propose a new method to generate document-level embedding of scientific documents.', 'eng', true],
    ['an English sentence, Chinese target', 'We propose a new method to generate document-level embedding of scientific documents.', 'chs', false],
    ['a Spanish sentence, English target', 'El desarrollo rural en América Latina requiere nuevas políticas públicas y territoriales.', 'eng', false],
    ['a German sentence, English target', 'Die Ergebnisse zeigen deutlich, dass neue Verfahren nötig sind.', 'eng', false],
    ['a short term: always sent', 'neural network', 'eng', false],
    ['Chinese text, English target', '本文提出了一种新的方法。', 'eng', false],
    ['Chinese text, Chinese target: sent (simplified or traditional)', '本文提出了一种新的方法。', 'chs', false],
    ['Japanese text, Japanese target', 'この論文では新しい手法を提案する。', 'jpa', true],
    ['Chinese text, Japanese target', '本文提出了一种新的方法。', 'jpa', false],
    ['numbers only', '12 34 56 78', 'eng', false],
  ])('%s', (_, text, target, expected) => {
    // The name in the first column only labels the case.
    expect(alreadyInTarget(text, target)).toBe(expected);
  });
});
