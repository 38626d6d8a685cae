/*
 * Checks the two pure steps behind the recent destinations: adding one to a list, and reading a
 * stored value of unknown shape. Neither test touches the store, since both pass their lists in.
 */
import { describe, expect, it } from 'vitest';
import { readDestinations, withDestination, type Destination } from './destinations';

const city = (name: string, lng = 115): Destination => ({ name, kind: 'city', lng, lat: 28 });

describe('recent destinations', () => {
  it('keeps the last five, newest first, and moves one chosen again to the top', () => {
    let list: Destination[] = [];
    // The sixth, F, pushes out A, the oldest.
    for (const n of ['A', 'B', 'C', 'D', 'E', 'F']) list = withDestination(list, city(n));
    expect(list.map((d) => d.name)).toEqual(['F', 'E', 'D', 'C', 'B']);
    list = withDestination(list, city('C'));
    expect(list.map((d) => d.name)).toEqual(['C', 'F', 'E', 'D', 'B']);
    // the same name at another place is another destination
    expect(withDestination(list, city('C', 116)).map((d) => d.name)).toEqual(['C', 'C', 'F', 'E', 'D']);
  });

  it.each([
    ['nothing stored', '', []],
    ['not a list', { a: 1 }, []],
    ['records of the wrong shape', [city('A'), { name: 'B', kind: 'city', lng: 'x', lat: 1 }, null, { ...city('C'), kind: 'planet' }], ['A']],
  ])('reads %s', (_what, stored, names) => {
    // The text 'x' is not converted, so that record is dropped while A survives.
    expect(readDestinations(stored).map((d) => d.name)).toEqual(names);
  });
});
