/** Text for display: token joining, markup escaping and the bold emphasis of a searched word. Pure. */
/** ASCII punctuation in code order, without the three openers: these stick to the word before. */
const CLOSING_PUNCTUATION = '!"#$%&\')*+,-./:;<=>?@\\]^_`|}~';
/** After these the next token sticks to them. */
const OPENERS = '([{';

/**
 * Joins word tokens (as a tokenizer cut them, e.g. from a term context) into a
 * readable sentence: punctuation sticks to the word before it, the word after
 * an opening bracket sticks to the bracket, and the tokenizer's `` and ''
 * quotes become double quotes.
 */
export function joinToken2Sentence(tokens: readonly string[]): string {
  let sentence = '';
  tokens.forEach((token, index) => {
    const glued = index === 0 || CLOSING_PUNCTUATION.includes(token) || OPENERS.includes(tokens[index - 1]);
    sentence += glued ? token : ` ${token}`;
  });
  return sentence.replace(/ ''/g, '"').replace(/`` /g, '"').replace(/''/g, '"').replace(/``/g, '"');
}

const MARKUP_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text written so that markup shows it as it is. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => MARKUP_ESCAPES[c]);
}

/**
 * Lower case that keeps every character's length, so that positions found in
 * the lowered text are positions in the original ("İ" lowers to two units and
 * would shift every later find).
 */
function lowerSameLength(text: string): string {
  let out = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    out += lower.length === ch.length ? lower : ch;
  }
  return out;
}

/**
 * Markup of `text` with every occurrence of `word` (any case) in bold, for a
 * search result list. Occurrences may overlap; each bold run then ends where
 * the next begins. Pieces of the text are always escaped, so the only markup
 * is the span and the bold runs — also when there is no word or something
 * fails, since callers insert the result as markup.
 */
export function highlightSubstr(word: string | null | undefined, text: string): string {
  try {
    if (!word) return escapeMarkup(text);
    const haystack = lowerSameLength(text);
    const needle = lowerSameLength(word);
    const found: number[] = [];
    for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) found.push(at);
    let markup = '<span>';
    let done = 0;
    found.forEach((start, i) => {
      const end = Math.min(start + needle.length, found[i + 1] ?? Infinity);
      markup += `${escapeMarkup(text.slice(done, start))}<strong class="stress-text">${escapeMarkup(text.slice(start, end))}</strong>`;
      done = end;
    });
    return `${markup}${escapeMarkup(text.slice(done))}</span>`;
  } catch (error) {
    console.warn('highlightSubstr failed', { word, text }, error);
    return typeof text === 'string' ? escapeMarkup(text) : '';
  }
}
