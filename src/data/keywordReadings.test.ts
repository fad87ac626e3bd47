/*
 * Holds the stored pinyin table against the live converter, first by character and then through
 * the candidates each keyword gets, and ends with single lookups that include characters without a
 * reading.
 */
import keywords from '@/data/keywords.json';
import readingTable from '@/data/keywordReadings.json';
import { builtInReadings, keywordCandidates } from '@/screens/goods/search/keywordCandidates';
import { pinyinReadings } from '@/test/pinyinReadings';

// The table is written by scripts/make-keywords.mjs; the converter it stands in for must still agree.
describe('the precomputed keyword readings', () => {
  // Spreading splits by code point, and the set keeps first-seen order, which the key order check
  // below depends on.
  const characters = [...new Set(keywords.flatMap((keyword) => [...keyword]))];

  it('hold exactly what the converter reads for each character of the keywords', () => {
    const expected: Record<string, string[]> = {};
    for (const char of characters) {
      const readings = pinyinReadings(char);
      if (readings) expected[char] = [...readings];
    }
    // Guards against an empty comparison: a converter that read nothing would agree with an empty
    // table.
    expect(Object.keys(expected).length).toBeGreaterThan(500);
    expect(readingTable).toEqual(expected);
    // Same order too: it decides the order of a keyword's candidates.
    expect(Object.keys(readingTable)).toEqual(Object.keys(expected));
  });

  it('give every keyword the candidates the converter gives it', () => {
    const differing = keywords.filter(
      (keyword) => JSON.stringify(keywordCandidates(keyword)) !== JSON.stringify(keywordCandidates(keyword, pinyinReadings)),
    );
    expect(differing).toEqual([]);
  });

  it.each([
    ['长', ['chang', 'zhang']],
    ['女', ['nv', 'ru']],
    ['T', null],
    ['9', null],
    [' ', null],
    ['constructor', null],
    ['__proto__', null],
  ])('reads %s as %j', (char, readings) => {
    // 'constructor' and '__proto__' exist on every plain object, so a bare property lookup would
    // find something where null is expected.
    expect(builtInReadings(char)).toEqual(readings);
  });
});
