/*
 * Checks the pure functions behind the search panel against tables of inputs and expected outputs:
 * one adds a text to the history, the others turn whatever was stored into a clean list of texts.
 * They take plain values and return new lists, so no store has to be set up.
 */
import { addToHistory, historyFrom, hotWordsFrom } from '@/screens/goods/search/searchHistory';

describe('search history', () => {
  it.each([
    ['a new text goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a known text moves to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the front text stays once', ['a', 'b'], 'a', ['a', 'b']],
    ['the empty text is a text like any other', ['a'], '', ['', 'a']],
    ['an empty history', [], 'a', ['a']],
  ])('%s', (_name, history, text, expected) => {
    expect(addToHistory(history, text)).toEqual(expected);
  });

  it.each([
    ['a list of texts', ['a', 'b'], ['a', 'b']],
    ['entries that are no texts are left out', ['a', 3, null, { q: 'b' }, 'c'], ['a', 'c']],
    ['no list', { 0: 'a' }, []],
    ['a bare text', 'a', []],
  ])('reads %s', (_name, stored, expected) => {
    expect(historyFrom(stored)).toEqual(expected);
  });
});

describe('hot words', () => {
  it.each([
    ['titles of type 3 in stored order, 3 as text too', [{ type: 3, title: '凉鞋' }, { type: 1, title: '女装' }, { type: '3', title: '雨伞' }], ['凉鞋', '雨伞']],
    ['a number title as text', [{ type: 3, title: 618 }], ['618']],
    ['records without a title, and no records, are left out', [{ type: 3 }, null, 'x', { type: 3, title: { a: 1 } }], []],
    ['no list', { type: 3, title: '凉鞋' }, []],
  ])('%s', (_name, stored, expected) => {
    // A title counts only as a string or a number, so { a: 1 } is dropped instead of turning into
    // "[object Object]".
    expect(hotWordsFrom(stored)).toEqual(expected);
  });
});
