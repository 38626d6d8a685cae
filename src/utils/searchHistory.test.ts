/*
 * Exercises the keyword history against its two holders, the store and globalData. saveKeyword
 * starts from the stored list if it has entries and otherwise from the copy in memory, then writes
 * the result back; shownHistory reads the store alone. Several tests therefore compare both
 * holders after a save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearHistory, saveKeyword, shownHistory } from './searchHistory';
import { globalData, resetGlobalData } from './globalData';

/**
 * Reads the raw key, so an absent key (null) can be told from a stored empty list.
 */
const stored = () => {
  const raw = localStorage.getItem('searchKeyWordArr');
  return raw === null ? null : JSON.parse(raw);
};
const saveAll = (...keys: string[]) => keys.forEach(saveKeyword);

describe('search history', () => {
  // Both holders must be reset: with an empty store, saveKeyword would go on from keywords an
  // earlier test left in globalData.
  beforeEach(() => {
    localStorage.clear();
    resetGlobalData();
  });

  // In the second row F has already pushed A out; the later C is found in the list, so nothing
  // moves.
  it.each([
    ['six keywords keep the last five, oldest first', ['A', 'B', 'C', 'D', 'E', 'F'], ['B', 'C', 'D', 'E', 'F']],
    ['a repeated keyword keeps its place and is not stored twice', ['A', 'B', 'C', 'D', 'E', 'F', 'C'], ['B', 'C', 'D', 'E', 'F']],
    ['a repeat before the limit does not push anything out', ['A', 'B', 'A', 'C'], ['A', 'B', 'C']],
    ['an empty keyword stores nothing', ['', 'A', ''], ['A']],
  ])('%s', (_name, keys, want) => {
    saveAll(...keys);
    expect(stored()).toEqual(want);
    expect(globalData.searchKeyWordArr).toEqual(want);
    expect(shownHistory()).toEqual([...want].reverse());
  });

  it('an empty keyword on an empty history leaves the key absent', () => {
    saveKeyword('');
    expect(stored()).toBeNull();
  });

  it('after a whole-store clear the next keyword joins the copy kept in memory, which the store then holds', () => {
    saveAll('A', 'B');
    // Empties the store but not globalData, which still holds A and B for the next save.
    localStorage.clear();
    expect(shownHistory()).toEqual([]);
    saveKeyword('C');
    expect(stored()).toEqual(['A', 'B', 'C']);
  });

  it('the history\'s own clear empties the store and the copy', () => {
    saveAll('A', 'B');
    clearHistory();
    expect(stored()).toBeNull();
    expect(globalData.searchKeyWordArr).toEqual([]);
    saveKeyword('C');
    expect(stored()).toEqual(['C']);
  });

  it.each([
    ['a text', '"A"', []],
    ['a record', '{"0":"A"}', []],
    ['odd entries', '["A", 3, null, "", "A", "B"]', ['B', 'A']],
    ['broken JSON', '[', []],
  ])('a stored history holding %s reads as the texts in it', (_name, raw, shown) => {
    localStorage.setItem('searchKeyWordArr', raw);
    expect(shownHistory()).toEqual(shown);
  });

  // Eight entries after the push, so three are shifted off the front.
  it('a stored history longer than five is cut to the newest five on the next save', () => {
    localStorage.setItem('searchKeyWordArr', JSON.stringify(['1', '2', '3', '4', '5', '6', '7']));
    saveKeyword('8');
    expect(stored()).toEqual(['4', '5', '6', '7', '8']);
  });
});
