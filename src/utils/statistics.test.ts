/*
 * Pins the figures and orderings of the statistics dashboards. The first groups turn numbers or
 * numeric texts into display text and gauge fills, with unreadable input given back as text or as
 * an empty gauge. The later ones order cities by count and split class records into parallel
 * lists, where a value belongs to its city by index alone, so lists must be reordered together.
 */
import { describe, expect, it } from 'vitest';
import { byVehicleDesc, exchangeSortByCount, fillOf, fixedText, groupedText, splitPeriods, type ClassRecord } from './statistics';

describe('fixed-point figures', () => {
  // Halves round up in decimal terms: 1.005 has to read 1.01, although its binary value lies
  // slightly below the half and a plain toFixed(2) would give 1.00.
  it.each([
    [12.5, 0, '13'],
    [0, 2, '0.00'],
    [7.1, 2, '7.10'],
    [1.005, 2, '1.01'],
    [12.5, 2, '12.50'],
    ['2.345', 2, '2.35'],
    [3000, 0, '3000'],
    [137423.775, 2, '137423.78'],
    ['abc', 2, 'abc'],
    ['', 2, ''],
    [null, 0, ''],
  ])('%j with %i decimals reads %j', (value, decimals, want) => {
    expect(fixedText(value, decimals)).toBe(want);
  });

  it('never writes NaN for a value that is no number', () => {
    expect(fixedText('12,5', 2)).toBe('12,5');
    expect(fixedText(NaN, 2)).not.toBe('NaN.00');
  });
});

describe('head-line figures', () => {
  // Grouping stops at the decimal point, and a text keeps its decimals as received, the trailing
  // zero of "927200.60" included.
  it.each([
    [215605, '215,605'],
    ['927200.60', '927,200.60'],
    [999, '999'],
    [1000, '1,000'],
    ['1234567.0001', '1,234,567.0001'],
    [-4500, '-4,500'],
    [0, '0'],
    ['12a', '12a'],
    ['', ''],
    [Infinity, 'Infinity'],
  ] as const)('%j is written %j', (value, text) => {
    expect(groupedText(value)).toBe(text);
  });
});

describe('gauge fill', () => {
  it.each([
    [100, 1],
    [0, 0],
    [47.07, 0.4707],
    ['25', 0.25],
    ['x', 0],
  ])('a share of %j fills %j', (share, fill) => {
    // Compared with a tolerance, since dividing by 100 in floating point need not give the exact
    // decimal.
    expect(fillOf(share)).toBeCloseTo(fill, 10);
  });
});

describe('pile dashboard city order', () => {
  // Swapping a place with each later, larger count explains the last row: A2 B3 C2 D3 becomes B A
  // C D, then D changes places with A, giving B D C A.
  it.each([
    [[5, 5, 7], ['C', 'B', 'A']],
    [[7, 5, 5], ['A', 'B', 'C']],
    [[1, 2, 3], ['C', 'B', 'A']],
    // not a stable sort: a stable one would give B, D, A, C
    [[2, 3, 2, 3], ['B', 'D', 'C', 'A']],
  ])('counts %j for A, B, C… show as %j', (counts, want) => {
    const cities = ['A', 'B', 'C', 'D'].slice(0, counts.length);
    const rates = cities.map((c) => `${c}%`);
    const out = exchangeSortByCount(cities, counts, rates);
    expect(out.cities).toEqual(want);
    // the three lists move together
    expect(out.rates).toEqual(want.map((c) => `${c}%`));
    // Looks up each city's count in the input lists, which works because the names are distinct
    // and the input keeps its order.
    expect(out.counts).toEqual(want.map((c) => counts[cities.indexOf(c)]));
  });

  it('leaves the received lists alone and takes empty lists', () => {
    const counts = [1, 2];
    exchangeSortByCount(['A', 'B'], counts, [0, 0]);
    expect(counts).toEqual([1, 2]);
    expect(exchangeSortByCount([], [], [])).toEqual({ cities: [], counts: [], rates: [] });
  });
});

describe('vehicle dashboard city order', () => {
  it('puts most vehicles first and keeps the service order of equal counts', () => {
    const rows = [
      { cityName: 'A', vehicle: 3 },
      { cityName: 'B', vehicle: 9 },
      { cityName: 'C', vehicle: 3 },
      { cityName: 'D', vehicle: null },
      { cityName: 'E', vehicle: 12 },
    ];
    // A and C both have 3 and stay in received order; the null count of D sorts last.
    expect(byVehicleDesc(rows).map((r) => r.cityName)).toEqual(['E', 'B', 'A', 'C', 'D']);
    expect(rows[0].cityName).toBe('A');
  });
});

describe('vehicle classes by period', () => {
  // The three classes get n, n + 1 and n + 2, so a mix-up between them would show in the expected
  // lists.
  const rec = (timeType: string, cityName: string, n: number): ClassRecord => ({ timeType, cityName, passengerVehicle: n, coachVehicle: n + 1, specialVehicle: n + 2 });
  const today = [rec('today', 'A', 10), rec('today', 'B', 20)];
  // The city names differ from today's on purpose: the figures must still line up by position.
  const lastYear = [rec('lastYear', 'x', 1), rec('lastYear', 'y', 2)];
  const lastMonth = [rec('lastMonth', 'A', 5)];

  it('sorts records by period; past periods match the current cities by position', () => {
    const p = splitPeriods([...today, ...lastYear, ...lastMonth]);
    expect(p.cityArr).toEqual(['A', 'B']);
    expect(p.current).toEqual({ passenger: [10, 20], coach: [11, 21], special: [12, 22] });
    expect(p.lastYear).toEqual({ passenger: [1, 2], coach: [2, 3], special: [3, 4] });
    // One record for two current cities gives lists of one entry, with no padding.
    expect(p.lastMonth).toEqual({ passenger: [5], coach: [6], special: [7] });
  });

  it('gives the same periods whatever the order of the periods', () => {
    expect(splitPeriods([...lastYear, ...lastMonth, ...today])).toEqual(splitPeriods([...today, ...lastMonth, ...lastYear]));
  });

  it('ignores other periods and keeps a city listed twice twice', () => {
    // "constructor" is also a property that plain objects inherit, so a bare lookup by period name
    // would find something there; it must be ignored like "yesterday".
    const p = splitPeriods([rec('today', 'A', 1), rec('yesterday', 'Z', 9), rec('constructor', 'Q', 9), rec('today', 'A', 2)]);
    expect(p.cityArr).toEqual(['A', 'A']);
    expect(p.current.passenger).toEqual([1, 2]);
    expect(p.lastYear.passenger).toEqual([]);
  });
});
