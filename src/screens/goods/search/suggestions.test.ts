/*
 * Follows keyword suggestions from single characters to the finished list. A text splits into
 * groups of readings, the groups combine into candidate texts, a score compares the typed text
 * with one candidate, and the keywords with the best scores are offered. Two implementations are
 * held to the same answers: one works everything out afresh, the other scores against a table
 * built once.
 */
import { fuzzyScore } from '@/screens/goods/search/fuzzyScore';
import { joinedReadings, keywordCandidates, readingGroups, type ReadChar } from '@/screens/goods/search/keywordCandidates';
import { pinyinReadings } from '@/test/pinyinReadings';
import { BUILT_IN_KEYWORDS, createSuggestionIndex, suggestionsFor } from '@/screens/goods/search/suggestions';

describe('reading groups', () => {
  it.each([
    ['polyphonic characters give every reading', '长款', [['chang', 'zhang'], ['kuan']]],
    ['three readings', '行', [['xing', 'hang', 'heng']]],
    ['ü is written v', '绿茶', [['lv', 'lu'], ['cha']]],
    ['Latin and digits stay one run, blanks leave no group', 'iPhone15 手机壳', [['iPhone15'], ['shou'], ['ji'], ['ke', 'qiao']]],
    ['a letter before a character', 'T恤', [['T'], ['xu']]],
    ['runs split by blanks', 'Pro  Max', [['Pro'], ['Max']]],
    ['blanks only', '   ', []],
    ['empty', '', []],
  ])('%s: %s', (_name, text, groups) => {
    expect(readingGroups(text, pinyinReadings)).toEqual(groups);
  });
});

describe('joined readings', () => {
  // In the last row "a" + "b c" and "a b" + "c" both join to "a b c". Of the four combinations
  // three remain, and the repeated one keeps its first place.
  it.each([
    ['no groups give the one empty combination', [], ['']],
    ['last group varies fastest', [['a', 'b'], ['c', 'd']], ['a c', 'a d', 'b c', 'b d']],
    ['a single group', [['x', 'y']], ['x', 'y']],
    ['repeated readings kept once', [['x'], ['y', 'y'], ['z']], ['x y z']],
    ['equal joined texts kept at their first occurrence', [['a', 'a b'], ['b c', 'c']], ['a b c', 'a c', 'a b b c']],
  ])('%s', (_name, groups, texts) => {
    expect(joinedReadings(groups)).toEqual(texts);
  });

  it('makes a keyword its own first candidate, then its readings', () => {
    // Only 长 has two readings here, so two joined readings follow the keyword itself.
    expect(keywordCandidates('长款 T恤')).toEqual(['长款 T恤', 'chang kuan T xu', 'zhang kuan T xu']);
    // Blanks leave no group, and no groups join to one empty text, which stands after the keyword
    // as its second candidate.
    expect(keywordCandidates('  ')).toEqual(['  ', '']);
  });
});

describe('fuzzy score', () => {
  it.each([
    ['abc', 'abc'],
    ['羽绒服', '羽绒服'],
    ['', ''],
    ['chang kuan', 'chang kuan'],
  ])('is 1 for equal texts %j', (typed, candidate) => {
    expect(fuzzyScore(typed, candidate)).toBe(1);
  });

  it.each([
    ['empty typed text', '', 'abc'],
    ['characters out of order', 'acb', 'abc'],
    ['a character missing', 'abd', 'abc'],
    ['typed text longer', 'abcd', 'abc'],
    ['Chinese against pinyin', '长', 'chang'],
  ])('is 0 for %s', (_name, typed, candidate) => {
    expect(fuzzyScore(typed, candidate)).toBe(0);
  });

  it.each([
    ['other case', 'ABC', 'abc'],
    ['initials', 'ckyrf', 'chang kuan yu rong fu'],
    ['scattered', 'ag', 'chang'],
    ['one letter', 'z', 'xyz'],
    ['a prefix', 'chan', 'chang'],
  ])('lies above 0 and below 1 for an inexact match: %s', (_name, typed, candidate) => {
    // The score 1 is kept for equal texts, so even "ABC" against "abc" has to stay below it.
    const score = fuzzyScore(typed, candidate);
    expect(score).toBeGreaterThan(0);
    expect(score).toBeLessThan(1);
  });

  // Each pair differs only in the property named.
  it.each([
    ['matched characters follow each other', 'ab', 'abxx', 'axbx'],
    ['a match starts a word', 'ab', 'ax b', 'axxb'],
    ['a match has the same case', 'Ab', 'Abc', 'abc'],
    ['the first characters agree', 'bc', 'bc x', 'x bc'],
  ])('is larger when %s', (_name, typed, better, worse) => {
    expect(fuzzyScore(typed, better)).toBeGreaterThan(fuzzyScore(typed, worse));
    // The weaker candidate must still match. With a score of 0 the comparison above would pass
    // without showing anything about the named property.
    expect(fuzzyScore(typed, worse)).toBeGreaterThan(0);
  });
});

describe('suggestions', () => {
  // Ten keywords that score alike for "a", two more than the limit of eight. When "a" itself is
  // added at the end it scores 1 and takes the first place, which leaves room for a0 to a6 only.
  const tens = Array.from({ length: 10 }, (_, i) => `a${i}`);
  it.each([
    ['a keyword found through its initials', ['口红', '连衣裙', '毛衣'], 'lyq', ['连衣裙']],
    ['a keyword found through full pinyin in another case', ['口红', '羽绒服'], 'YuRong', ['羽绒服']],
    ['a Latin keyword in another case', ['Mivo充电宝', '充电宝'], 'MIVO', ['Mivo充电宝']],
    ['a reading of the second reading of a character', ['长款', '短款'], 'zhangk', ['长款']],
    ['better scores first', ['axxb', 'abxx', 'ab'], 'ab', ['ab', 'abxx', 'axxb']],
    ['equal scores in list order', ['ab1', 'xab', 'ab2'], 'ab', ['ab1', 'ab2', 'xab']],
    ['equal scores in list order, list reversed', ['ab2', 'xab', 'ab1'], 'ab', ['ab2', 'ab1', 'xab']],
    ['only the first eight of equal scores', tens, 'a', tens.slice(0, 8)],
    ['the eight best, a better one last in the list', [...tens, 'a'], 'a', ['a', ...tens.slice(0, 7)]],
    ['a text matching nothing', ['口红', '连衣裙'], 'qqq', []],
    ['an empty text', ['口红', '连衣裙'], '', []],
  ])('%s', (_name, list, typed, expected) => {
    expect(suggestionsFor(typed, list)).toEqual(expected);
    // The index keeps a running top eight by insertion, while suggestionsFor sorts all matches and
    // cuts. Ties and the cut-off are reached in different ways, so every row runs through both.
    expect(createSuggestionIndex(list).suggest(typed)).toEqual(expected);
  });

  it('scores a keyword by its best candidate', () => {
    // "长款" is best matched by its reading "zhang kuan", better than "长" is by "zhang kuan li".
    const list = ['长款里', '长款'];
    // The better match stands second in the list, so only its score can bring it to the front, not
    // the tie rule.
    expect(suggestionsFor('zhangkuan', list)).toEqual(['长款', '长款里']);
  });
});

describe('the suggestion index', () => {
  // Wraps the reader to show when the index reads characters and how often. The count is handed
  // out through a function because a plain property would keep the value 0 it had when the object
  // was made.
  function countingReader(): { read: ReadChar; calls: () => number } {
    let calls = 0;
    return {
      read: (char) => {
        calls++;
        return pinyinReadings(char);
      },
      calls: () => calls,
    };
  }

  it('reads the keywords once, at the first suggestion, and reuses them', () => {
    const counter = countingReader();
    const index = createSuggestionIndex(['长款', '连衣裙', '长裙'], counter.read);
    // Creating the index reads nothing; its table is built on first use.
    expect(counter.calls()).toBe(0);
    expect(index.suggest('cq')).toEqual(['长裙']);
    const afterFirst = counter.calls();
    // Each distinct character read once: 长 款 连 衣 裙.
    expect(afterFirst).toBe(5);
    expect(index.suggest('zhangk')).toEqual(['长款']);
    // An empty text has an empty character mask, so no keyword is skipped by it. The result is
    // empty because every candidate scores 0.
    expect(index.suggest('')).toEqual([]);
    expect(counter.calls()).toBe(afterFirst);
  });

  it('answers as the full computation does over the built-in list', () => {
    // Every 250th of the 2,426 keywords gives ten samples. Each serves three times below: as it
    // stands, as its last reading, and as the initials of that reading. For 长款 these are "zhang
    // kuan" and "zk".
    const sampleKeywords = BUILT_IN_KEYWORDS.filter((_, i) => i % 250 === 0);
    const typed = [
      ...['l', 'ly', 'lyq', 'yurongfu', 'YuRong', 'MIVO', 'mivo c', 'polo', 'T x', '9.9', '2025x', 'kz', 'zzqqxx', 'a', ''],
      ...['羽', '羽绒服', '蓝牙耳机', '春季 ', 'Pro'],
      // Texts taken from the list itself, its readings and their initials.
      ...sampleKeywords,
      ...sampleKeywords.map((keyword) => keywordCandidates(keyword).at(-1) ?? ''),
      ...sampleKeywords.map((keyword) =>
        (keywordCandidates(keyword).at(-1) ?? '')
          .split(' ')
          .map((word) => word[0])
          .join(''),
      ),
    ];
    const index = createSuggestionIndex(BUILT_IN_KEYWORDS);
    for (const text of typed) {
      // The typed text stands on both sides so that a failure names the text whose answers differ.
      expect([text, index.suggest(text)]).toEqual([text, suggestionsFor(text, BUILT_IN_KEYWORDS)]);
    }
  });
});

describe('the built-in keywords', () => {
  it('hold 2,426 distinct phrases', () => {
    expect(BUILT_IN_KEYWORDS).toHaveLength(2426);
    // Neither implementation removes repeated keywords, so a phrase listed twice could be
    // suggested twice.
    expect(new Set(BUILT_IN_KEYWORDS).size).toBe(2426);
  });
});
