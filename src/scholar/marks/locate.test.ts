/** Locating marks in page text: its preparation, the items a match covers, and real-paper shapes. */
import { describe, expect, it, vi } from 'vitest';
import { buildCandidates } from '../candidates';
import { emptyStructure, type MarkCandidate } from '../types';
import { getJoinedContent, getOriginalIndex, getSectionPosition, normalisePage, searchMatchSpan, type LocateCandidate, type PageTextItem } from './locate';

/**
 * Each string becomes one text item, and the items are joined with nothing between them. A border
 * between two strings therefore adds no character to the searched text, but it still counts as a
 * word boundary and splits the mark that crosses it.
 */
const page = (...strs: string[]): PageTextItem[] => strs.map((str) => ({ str }));
/**
 * The context is the name itself, so nothing is left after the center and the tail comes out
 * empty. No further forms are given either, which means that only the full name is searched,
 * unlike the candidates that `person` builds further down.
 */
const people = (name: string): MarkCandidate => ({ center: name, type: 'People', context: name });
/**
 * Neither `before` nor `after` is set, so a term made here has no lead and no trail. What its
 * sentence contributes is the tail, the last 16 normalised characters after the center, and the
 * "Cross word" and "Escape word" cases depend on that.
 */
const term = (center: string, context: string): MarkCandidate => ({ center, type: 'Method', context });

/** Runs the sweep and gives, per page, the covered text of each located entry. */
function locate(pages: PageTextItem[][], candidates: LocateCandidate[]) {
  // A mock rather than a silent function, because some cases can be told apart from a plain miss
  // only by the message logged for the candidate.
  const log = vi.fn();
  const joined = getJoinedContent(pages);
  const positions = getSectionPosition(candidates, joined, log);
  // Reads the covered text from the raw items, not from the normalised page, so expected values
  // keep their blanks, hyphens, curly quotes and accents as printed. A "|" shows where a mark
  // passes from one stretch to the next: at an item border, or between the local part and the
  // domain of a grouped address.
  const covered = positions.map((entries, p) =>
    entries.map((entry) => entry.section.map((k, i) => pages[p][k].str.substr(entry.offset[i], entry.length[i])).join('|')),
  );
  return { positions, covered, log };
}

describe('page text preparation', () => {
  // The accent rows depend on which neighbour can take the accent. In "Ko¨nneke" no composed n
  // with a diaeresis exists, so the mark goes back to the o; in "o¨u" the u can take it, so the o
  // stays bare. "q" with an acute has no single composed character, `replacement` gives undefined,
  // and both characters remain.
  it.each([
    ['white space and hyphens go', 'Jean - Luc  Picard', 'JeanLucPicard'],
    ['soft hyphen goes', 'in\u00ADformation', 'information'],
    ['Unicode hyphens go like the hyphen-minus', 'state\u2010of the\u2011art', 'stateoftheart'],
    ['curly quotes become straight', '‘a’ “b” „c‟', `'a'"b""c"`],
    ['fractions expand', '½ and ¾', '1/2and3/4'],
    ['grave and caron sequences compose', 'Ga`etan ˇcapek', 'Gaètančapek'],
    ['a separately drawn accent composes with its letter', 'Jos \u0301e Garc  \u0301\u0131a M \u0308uller', 'JoséGarcíaMüller'],
    ['a combining mark after its letter composes with it', 'cafe\u0301 au', 'caf\u00E9au'],
    ['a combining mark without a composed form stays', 'q\u0301 x', 'q\u0301x'],
    ['spacing accents before their letter compose (pdf.js output)', 'Lo¨ıc J¨org ˇSkoda Radimˇreh˚uˇrek Ma˜nana ´Eric', 'LoïcJörgŠkodaRadimřehůřekMañanaÉric'],
    ['a spacing accent without a composed form stays', '˜x ¨ 5 `s', '˜x¨5`s'],
    ['a spacing accent after its letter composes with it where the next letter cannot take it', 'Agogue´, H. Ko¨nneke', 'Agogué,H.Könneke'],
    ['a spacing accent between two letters that can take it goes on the next one', 'e´a o¨u', 'eáoü'],
  ])('%s', (_name, raw, expected) => {
    expect(normalisePage(raw).content).toBe(expected);
  });

  // Every sample makes fewer than 16 difference pairs, so `getOriginalIndex` answers by the scan
  // here. The halving used for longer lists is compared with that scan in the tests of
  // locate-text. The samples mix removals, shortenings and expansions because each of them shifts
  // the later positions differently.
  it.each([
    'Jos \u0301e Garc  \u0301\u0131a M \u0308uller ½ x',
    'a - b\u00ADc “d” ¼ `o ˇc  e',
    'plain text with  spaces\tand-hyphens',
    '\u0301a  \u0303o ` a',
    'Lo¨ ıc J¨org Radimˇreh˚uˇrek ˜x ½',
    'Agogue´, H. Ko¨nneke ı´',
  ])('maps every normalised position back to its raw character: %j', (raw) => {
    const { content, difference } = normalisePage(raw);
    // Reduces a character to its base letter, since "é" in the content may come from a plain "e"
    // in the raw text with its accent drawn beside it. The dotless i has no decomposition, so it
    // is turned into "i" by hand; otherwise "í" made from "ı´" would seem to map to a wrong
    // letter.
    const value = (ch: string) => ch.normalize('NFD')[0].replace('ı', 'i');
    // A letter and mark left uncomposed would fail here. Search keys are put into NFC before they
    // are normalised, so a page text that kept a decomposed "é" would not contain the key's single
    // character.
    expect(content.normalize('NFC')).toBe(content);
    for (let e = 0; e < content.length; e++) {
      const source = raw[getOriginalIndex(e, difference)];
      const expected = content[e];
      // an expansion maps each of its characters to the one it replaced; an accented letter to its base letter
      if ('1/234'.includes(expected) && '¼½¾'.includes(source)) continue;
      // Quotes need a comparison of their own: the curly forms do not decompose into the straight
      // ones, so `value` would call a correct mapping wrong.
      if (expected === "'" || expected === '"') expect('‘’‚‛“”„‟\'"').toContain(source);
      else expect(value(source)).toBe(value(expected));
    }
  });

  it('keeps the stair of item starts, empty items included', () => {
    const joined = getJoinedContent([page('ab', '', 'c d'), []]);
    // "ab", "" and "c d" end at raw positions 2, 2 and 5, so the empty item shows as a repeated 2.
    // Dropping that repeat would shift the numbers of all later items. The one blank stands at raw
    // position 3, which gives the pair [3, -1]; a page without items still has its starting 0.
    expect(joined.stair).toEqual([[0, 2, 2, 5], [0]]);
    expect(joined.content).toEqual(['abcd', '']);
    expect(joined.difference).toEqual([[[3, -1]], []]);
  });
});

describe('items covered by a match', () => {
  it('spans items, with zero-length empty items inside', () => {
    const joined = getJoinedContent([page('The Jean-', '', 'Luc Picard said')]);
    const S = joined.content[0].toLowerCase().indexOf('jeanlucpicard');
    // The match starts at normalised position 3, raw position 4, and ends at raw position 18, so
    // it covers 15 raw characters. The stair [0, 9, 9, 24] cuts them into 5 ("Jean-"), 0 and 10
    // ("Luc Picard"). The hyphen is included although it was never searched, because it lies
    // between the first and last raw characters.
    expect(searchMatchSpan(S, 13, joined.difference[0], joined.stair[0])).toEqual({ section: [0, 1, 2], length: [5, 0, 10], offset: [4, 0, 0] });
  });

  it('maps positions inside an expansion to the expanded character', () => {
    // The pair [1, 2] says that the raw character at 1 grew by two, as "½" does into "1/2".
    // Normalised positions 1, 2 and 3 all lead back to it, and position 4 is raw position 2 again.
    expect([0, 1, 2, 3, 4].map((e) => getOriginalIndex(e, [[1, 2]]))).toEqual([0, 1, 1, 1, 2]);
    expect(getOriginalIndex(5, undefined)).toBe(5);
  });
});

describe('locating candidates', () => {
  it.each([
    ['broken over two lines', [page('by Jean-', 'Luc Picard and')], 'Jean-|Luc Picard'],
    ['printed "Jean - Luc"', [page('Jean - Luc Picard')], 'Jean - Luc Picard'],
    ['split over items of one line', [page('J', 'ean-Luc Pic', 'ard')], 'J|ean-Luc Pic|ard'],
  ])('finds a name %s', (_name, pages, expected) => {
    // All three pages contain the same searched text, "jeanlucpicard"; only the mapping back to
    // items differs.
    expect(locate(pages, [people('Jean-Luc Picard')]).covered).toEqual([[expected]]);
  });

  it('matches straight quotation marks against curly ones', () => {
    // The key and the page go through the same normalisation, so both read "best" in straight
    // quotes when they are compared. The mark is then mapped back to the raw text and shows the
    // curly ones.
    const { covered } = locate([page('the “best” model works')], [term('"best" model', 'the "best" model works')]);
    expect(covered).toEqual([['“best” model']]);
  });

  it('gives two equal candidates in a row two marks over the same words', () => {
    const { positions, covered } = locate([page('Ann Lee wrote')], [people('Ann Lee'), people('Ann Lee')]);
    expect(covered).toEqual([['Ann Lee', 'Ann Lee']]);
    // Neither candidate has a `unique`, and the entry then carries an empty string, not undefined.
    expect(positions[0].map((e) => e.unique)).toEqual(['', '']);
  });

  it('skips a candidate found nowhere and searches the next from the last placement', () => {
    // "gamma" is found after two misses in a row, which shows that a miss leaves the search offset
    // where "beta" put it.
    const { covered } = locate(
      [page('alpha beta gamma'), page('delta')],
      [people('beta'), people('nowhere'), people('alpha'), people('gamma'), people('delta')],
    );
    // 'alpha' lies before the last placement ('beta') and is not found after it
    expect(covered).toEqual([['beta', 'gamma'], ['delta']]);
  });

  it('goes back when a term found on a later page lacks its sentence tail there ("Cross word")', () => {
    // The term is broken by the page end, so neither page holds "encodermodel" where this sentence
    // has it. The later page does print it in another sentence, but the tail "ongraphsofpapers" is
    // missing there. Had that false hit moved the offset, "citation graphs", which stands before
    // it on the page, would be lost.
    const sentence = 'we train the encoder model on citation graphs of papers';
    const { covered, log } = locate(
      [page('we train the encoder'), page('model on citation graphs. Later the encoder model is tuned.')],
      [term('encoder model', sentence), term('citation graphs', 'model on citation graphs.'), term('tuned', 'the encoder model is tuned.')],
    );
    expect(log).toHaveBeenCalledWith('Cross word', 'encoder model');
    expect(covered).toEqual([[], ['citation graphs', 'tuned']]);
  });

  it('skips an occurrence beyond the end of its sentence ("Escape word")', () => {
    // The tail is "isiontaskstoday.", and the page prints it before its only "graph method". That
    // occurrence therefore belongs to a later sentence, although the words agree. "Later" stands
    // between the two and would be missed if the rejected hit had moved the offset.
    const { covered, log } = locate(
      [page('Popular in vision tasks today. Later a graph method appears.')],
      [term('graph method', 'We note that graph method is popular in vision tasks today.'), term('Later', 'Later a graph')],
    );
    expect(log).toHaveBeenCalledWith('Escape word', 'graph method');
    // the search offset stays, so the next candidate is still found
    expect(covered).toEqual([['Later']]);
  });

  it('keeps the unique of citations and finds overlapping terms of one sentence', () => {
    const { positions, covered } = locate(
      [page('see [12] for neural network training')],
      [
        { center: '[12]', type: 'Quote', context: '[12]', unique: 'b11' },
        term('neural network', 'for neural network training'),
        term('network training', 'for neural network training'),
      ],
    );
    // The two terms share the word "network", so the second mark begins inside the first. The
    // search for a next candidate cannot simply start at the end of the last mark.
    expect(covered).toEqual([['[12]', 'neural network', 'network training']]);
    expect(positions[0][0].unique).toBe('b11');
  });

  it('returns one empty list per page for no candidates or empty centers', () => {
    expect(locate([page('a'), page('b')], []).positions).toEqual([[], []]);
    // " - " normalises to an empty key. `prepare` drops empty keys because an empty string is
    // found at every position, so without that filter such a candidate would match anywhere.
    expect(locate([page('a - b')], [people(' - ')]).positions).toEqual([[]]);
  });
});

/** People candidates as the analysis builds them from author records, with the name's printed forms. */
const person = (forename: string, surname: string): LocateCandidate =>
  buildCandidates({ ...emptyStructure(), author: [{ forename, surname, name: `${forename} ${surname}`, email: '' }] }, []).people[0];
/**
 * The context equals the center, so a citation has no tail and is placed by its lead: the last 8
 * normalised characters of `before`. A bare number such as "1" depends on it: with "the work "
 * before it, "thework1" is searched, which passes over "Table 1".
 */
const citation = (center: string, before: string, unique = ''): LocateCandidate => ({ center, type: 'Quote', context: center, unique, before });
/**
 * Puts distance between places. Blanks are not searched, so 30 words count as 170 normalised
 * characters. The words hold no brackets or names that a candidate could match.
 */
const filler = (words: number) => Array.from({ length: words }, (_, i) => `word${i}`).join(' ');

describe('locating on real-paper shapes', () => {
  // For "[9, 10]" the TEI's "[10]" has the lead "orems[9]", while the page prints "orems[9,10]",
  // so lead and key together are found nowhere. The member form "10]" right after "[9," places it
  // instead. Expected texts keep a comma that belongs to the matched form but leave out a range's
  // dash, as in "[10" and "14]".
  it.each<[string, PageTextItem[][], LocateCandidate[], string[][]]>([
    [
      'a group member found far ahead costs that member only',
      [page('intro [1] and [2, 3] here'), page(`${filler(30)} then [5] and [6]`), page(`${filler(30)} also [7]`), page(`${filler(80)} later [4] again`)],
      [
        citation('[1]', 'intro '),
        citation('[2,', 'and '),
        citation('3]', 'and [2, '),
        citation('[4]', 'xx '),
        citation('[5]', 'then '),
        citation('[6]', 'and '),
        citation('[7]', 'also '),
      ],
      [['[1]', '[2,', '3]'], ['[5]', '[6]'], ['[7]'], []],
    ],
    ['a name is not found inside another word', [page('Holanda. De Janvry wrote; A. De Janvry too')], [person('A.', 'De Janvry')], [['A. De Janvry']]],
    ['a name is not found inside an address', [page('alireza.gharabaghi@uni.de and A. Gharabaghi')], [person('Alireza', 'Gharabaghi')], [['A. Gharabaghi']]],
    ['a lone number is a citation only where its paragraph puts it', [page('Table 1 shows it; as in the work 1 above')], [citation('1', 'the work ')], [['1']]],
    [
      '"Quandt F, Smith JA."',
      [page('References 1. Quandt F, Smith JA. Title')],
      [person('Fanny', 'Quandt'), person('John A.', 'Smith')],
      [['Quandt F', 'Smith JA']],
    ],
    ['"Smith, J. A."', [page('by Smith, J. A. and')], [person('John A.', 'Smith')], [['Smith, J. A.']]],
    ['"J. A. Smith"', [page('by J. A. Smith and')], [person('John A.', 'Smith')], [['J. A. Smith']]],
    ['"Lee J" not inside "Lee Jones"', [page('Lee Jones, Lee J, 2001')], [person('Jae', 'Lee')], [['Lee J']]],
    ['"J.-L. Picard" for a hyphenated forename', [page('see J.-L. Picard (2001)')], [person('Jean-Luc', 'Picard')], [['J.-L. Picard']]],
    ['a name printed with U+2011', [page('by Jean\u2011Luc Picard')], [person('Jean-Luc', 'Picard')], [['Jean\u2011Luc Picard']]],
    ['"e" + U+0301 on the page', [page('Jose\u0301 Garci\u0301a wrote')], [person('José', 'García')], [['Jose\u0301 Garci\u0301a']]],
    ['’ in key and page', [page('Sinéad O’Brien et al.')], [person('Sinéad', 'O’Brien')], [['Sinéad O’Brien']]],
    ['a name printed without its accents', [page('Popovic DB, Sinkjaer T')], [person('Dejan B.', 'Popović')], [['Popovic DB']]],
    ['an accent drawn after its letter, in an item of its own', [page('1. Agogue', '´, H., M. Brink')], [person('H.', 'Agogué')], [['Agogue|´, H.']]],
    ['"Hermann VAH" for a surname of two words', [page('Levine PG, Hermann VAH, & Page SJA.')], [person('Valerie A.', 'Hill Hermann')], [['Hermann VAH']]],
    [
      'initials the record lacks, printed after its own ("Page SJA", "Exell TA")',
      [page('Hermann VAH, & Page SJA. A four-week; Exell TA, Freeman CT, Meadmore KL.')],
      [person('Stephen J.', 'Page'), person('Timothy', 'Exell'), person('Chris', 'Freeman'), person('Katie', 'Meadmore')],
      [['Page SJA', 'Exell TA', 'Freeman CT', 'Meadmore KL']],
    ],
    ['run-on initials are capitals of the same word only', [page('Page Sjoberg; Page SJABC.')], [person('Stephen J.', 'Page')], [[]]],
    [
      'the first initials alone ("Leijnse JN" for "J. N A L Leijnse")',
      [page('Leijnse JN, Campbell-Kyureghyan NH')],
      [person('J. N A L', 'Leijnse')],
      [['Leijnse JN']],
    ],
    [
      'an author-year group member',
      [page('as in (Carver et al., 2013; Smith, 2014) we')],
      [citation('(Carver et al., 2013', 'as in '), citation('Smith, 2014)', 'as in ')],
      [['(Carver et al., 2013', 'Smith, 2014)']],
    ],
    [
      'members of a printed group that the TEI gives in brackets of their own ("[9]" "[10]" for "[9, 10]"), the later one right after the first',
      [page('the Landau-Yang theorems[9, 10]. Reviewing the derivation', 'shows why. Yang’s method[10] lists the')],
      [citation('[9]', ' theorems '), citation('[10]', 'orems [9] '), citation('[10]', "'s method ")],
      [['[9,', '10]', '[10]']],
    ],
    [
      'a later member in the middle of a group',
      [page('as in [3, 5, 10] and [5]')],
      [citation('[3]', 'as in '), citation('[5]', 'in [3] '), citation('[10]', '[3] [5] '), citation('[5]', ' and ')],
      [['[3,', '5,', '10]', '[5]']],
    ],
    [
      'a range, its ends printed around a dash of its own and the members between printed nowhere ("[10–14]")',
      [page('therapy alone is ineffective [10', '–', '14]. Due to its simplicity')],
      [citation('[10]', 'ineffective '), citation('[11]', '[10] '), citation('[12]', '[11] '), citation('[13]', '[12] '), citation('[14]', '[13] ')],
      [['[10', '14]']],
    ],
    [
      'a range inside a group, after a list and before a member ("[12, 13, 32–34]", "[6–8, 39]")',
      [page('domain adaptation [12, 13, 32–34] and atrous convolution [6–8, 39], skip')],
      [
        citation('[12]', 'adaptation '),
        citation('[13]', '[12] '),
        citation('[32]', '[13] '),
        citation('[33]', '[32] '),
        citation('[34]', '[33] '),
        citation('[6]', 'convolution '),
        citation('[7]', '[6] '),
        citation('[8]', '[7] '),
        citation('[39]', '[8] '),
      ],
      [['[12,', '13,', '32', '34]', '[6', '8,', '39]']],
    ],
    ['a list without blanks ("[8,9]")', [page('student work [8,9]. Rubrics')], [citation('[8]', 'work '), citation('[9]', 'work [8] ')], [['[8,', '9]']]],
    [
      'a range printed with a hyphen, as a later member ("4-6" of "[1,4-6]")',
      [page('as shown [1,4-6] before')],
      [citation('[1]', 'shown '), citation('[4]', '[1] '), citation('[5]', '[4] '), citation('[6]', '[5] ')],
      [['[1,', '4', '6]']],
    ],
    [
      'no range is read into a number printed after a dash that ends lower',
      [page('see [9–3] and [10]')],
      [citation('[9]', 'see '), citation('[10]', ' and ')],
      [['[9', '[10]']],
    ],
    [
      'no member is looked for after a group that closed',
      [page('see [9] and 10] here, also [10]')],
      [citation('[9]', 'see '), citation('[10]', 'see [9] ')],
      [['[9]', '[10]']],
    ],
    [
      'equal names in a row, printed twice, get a mark each',
      [page('1. Lee A, Kim B. A title. 2. Lee, A., Wu C. Another title.')],
      [person('Ann', 'Lee'), person('Ann', 'Lee'), person('Chen', 'Wu')],
      [['Lee A', 'Lee, A.', 'Wu C.']],
    ],
    [
      'a name already marked is marked again only where no other place is near',
      [page('Lee A, Kim B. A title.'), page(filler(20)), page(filler(20)), page('Lee A. Far title.')],
      [person('Ann', 'Lee'), person('Ann', 'Lee')],
      [['Lee A', 'Lee A'], [], [], []],
    ],
  ])('%s', (_name, pages, candidates, expected) => {
    // Whole pages are compared, so a surplus mark fails as surely as a missing one. The row with
    // "Page SJABC" expects none: at most two further capitals may run on after "SJ", and the "C"
    // after them leaves the match inside a word. In "Sjoberg" the printed "j" is no capital.
    expect(locate(pages, candidates).covered).toEqual(expected);
  });

  // In "{ann bo}" the blank is gone from the searched text, which reads "{annbo}". The members can
  // be split only because the difference list still shows a gap before the "b".
  it.each([
    ['{a, b}@x.org', 'Ann, Bo {a, b}@x.org', 'b@x.org', 'b|@x.org'],
    ['{armanc,sergey}@allenai.org', '{armanc,sergey,beltagy}@allenai.org', 'sergey@allenai.org', 'sergey|@allenai.org'],
    ['a | b', '{ann | bo}@x.org', 'ann@x.org', 'ann|@x.org'],
    ['blanks between', '{ann bo}@x.org', 'bo@x.org', 'bo|@x.org'],
  ])('marks a grouped address %s as the local part and the domain, one mark', (_name, text, address, expected) => {
    const pages = [page(text)];
    const { positions } = locate(pages, [{ center: address, type: 'Email', context: address }]);
    // The local part and the domain are two pieces of a single entry; two entries would count as
    // two marks.
    expect(positions[0]).toHaveLength(1);
    const entry = positions[0][0];
    const pieces = entry.section.map((k, i) => pages[0][k].str.substr(entry.offset[i], entry.length[i]));
    expect(pieces.join('|')).toBe(expected);
  });

  it('tells where the domain piece of a grouped address begins, and gives an address printed whole no pieces', () => {
    const grouped = locate([page('{ann,', 'bo}@x.org')], [{ center: 'bo@x.org', type: 'Email', context: 'bo@x.org' }]).positions[0][0];
    expect([grouped.section, grouped.offset, grouped.length, grouped.parts]).toEqual([[1, 1], [0, 3], [2, 6], [1]]);
    expect(locate([page('ann@x.org')], [{ center: 'ann@x.org', type: 'Email', context: 'ann@x.org' }]).positions[0][0].parts).toBeUndefined();
  });

  it('leaves an address whose local part is not among the group unmarked', () => {
    // "an" is the beginning of the member "ann", but members are compared whole, so a shared
    // beginning is not enough.
    expect(locate([page('{ann,bo}@x.org')], [{ center: 'an@x.org', type: 'Email', context: 'an@x.org' }]).positions).toEqual([[]]);
  });

  /** Term candidates as the analysis builds them from the term service's entries, each with its sentence around it. */
  const terms = (...entries: [center: string, context: string][]): LocateCandidate[] =>
    buildCandidates(
      emptyStructure(),
      entries.map(([center, context]) => ({ center, type: 'Method', context })),
    ).term;
  /** Per page, the item each located entry starts in. */
  const items = (pages: PageTextItem[][], candidates: LocateCandidate[]) =>
    locate(pages, candidates).positions.map((entries) => entries.map((e) => e.section[0]));

  // Item numbers are expected here instead of covered text, because the same words stand in
  // several places and their text would not tell which one was marked. In the first row the last
  // term opens its sentence, so it has no lead and is searched with the trail "(fes)isawide",
  // which the abstract's "(FES) is increasingly" does not match.
  it.each<[string, PageTextItem[][], LocateCandidate[], number[][]]>([
    [
      'a term that opens its sentence, in the abstract and again in the body, by what follows it',
      [
        page(
          'Functional Electrical Stimulation for hand opening',
          'Background: Functional Electrical Stimulation (FES) is increasingly applied.',
          'Background',
          'Functional Electrical Stimulation (FES) is a widely used technique.',
        ),
      ],
      terms(
        ['functional electrical stimulation', 'Functional Electrical Stimulation for hand opening'],
        ['Functional Electrical Stimulation', 'Background: Functional Electrical Stimulation (FES) is increasingly applied.'],
        ['Functional Electrical Stimulation', 'Functional Electrical Stimulation (FES) is a widely used technique.'],
      ),
      [[0, 1, 3]],
    ],
    [
      'a term twice in one sentence, first and second',
      [page('With regard to hand opening, ', 'the targeted template hand opening was reached.')],
      terms(
        ['hand opening', 'With regard to hand opening, the targeted template hand opening was reached.'],
        ['hand opening', 'With regard to hand opening, the targeted template hand opening was reached.'],
      ),
      [[0, 1]],
    ],
    [
      'a term found near only where an earlier sentence has its mark, its own sentence pages on',
      [
        page('an array for functional hand opening. The feasibility'),
        page(filler(30)),
        page(filler(30)),
        page('measured during template hand opening for the same finger.'),
      ],
      terms(['hand opening', 'It is for functional hand opening.'], ['hand opening', 'The value measured during template hand opening for the same finger.']),
      [[0], [], [], [0]],
    ],
  ])('marks %s where its sentence stands', (_name, pages, candidates, expected) => {
    expect(items(pages, candidates)).toEqual(expected);
  });

  it('moves to the reference list when the next candidate follows there', () => {
    // The three filler pages hold 290 normalised characters each, so the reference list is far
    // from the last author of the title page and a search limited to nearby text would not reach
    // it.
    const pages = [page('Ann Lee, Bo Chen'), page(filler(50)), page(filler(50)), page(filler(50)), page('References Kim D, Park S. A title. Lee A, Wu B.')];
    // "Kim D" is printed only in the list, with "Park S." right behind it. Once the sweep has
    // moved there, the second Ann Lee must be marked as "Lee A" in the list and not again on the
    // first page.
    const candidates = [person('Ann', 'Lee'), person('Bo', 'Chen'), person('Dae', 'Kim'), person('Sun', 'Park'), person('Ann', 'Lee'), person('Bin', 'Wu')];
    expect(locate(pages, candidates).covered).toEqual([['Ann Lee', 'Bo Chen'], [], [], [], ['Kim D', 'Park S.', 'Lee A', 'Wu B.']]);
  });
});
