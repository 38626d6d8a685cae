/*
 * Follows a car from the typed form to the station filter. checkCar turns the form's texts into
 * numbers or one error text, saveCar and readCar carry the car through localStorage, and withCar
 * writes its inlets into a filter record, from which getSearchData derives the request codes.
 * fitsCar is run on the records withCar returns, so both must agree on which fields the car
 * decides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getSearchData } from './filter';
import { checkCar, fitsCar, readCar, readRange, removeCar, saveCar, withCar, type CarForm, type MyCar } from './myCar';

/**
 * The base form passes checkCar, so a row's error comes from the fields that row overrides.
 */
const form = (over: Partial<CarForm> = {}): CarForm => ({ capacity: '60', consumption: '15.5', dcStandard: 'sd2015', acStandard: 'sd2011', range: '300', ...over });

describe('checkCar', () => {
  // The text tells how far a figure got: "9.99" is well formed and fails the lower bound of 10,
  // while "-300" already fails the digit pattern at its sign and never reaches the bounds.
  it.each<[string, Partial<CarForm>, string]>([
    ['no capacity', { capacity: ' ' }, '请输入电池容量'],
    ['capacity not a number', { capacity: '60kWh' }, '电池容量请输入数字，最多两位小数'],
    ['capacity too small', { capacity: '9.99' }, '电池容量应在10到200kWh之间'],
    ['capacity too large', { capacity: '200.5' }, '电池容量应在10到200kWh之间'],
    ['no consumption', { consumption: '' }, '请输入百公里电耗'],
    ['consumption too large', { consumption: '51' }, '百公里电耗应在5到50kWh之间'],
    ['no inlet at all', { dcStandard: 'none', acStandard: 'none' }, '直流和交流接口请至少选择一种'],
    ['range too short', { range: '49' }, '续航里程应在50到1000km之间'],
    ['negative range', { range: '-300' }, '续航里程请输入数字，最多两位小数'],
    // the first fault is the one told
    ['two faults', { capacity: '', range: '' }, '请输入电池容量'],
  ])('%s', (_name, over, error) => {
    expect(checkCar(form(over))).toEqual({ error });
  });

  it('takes the bounds themselves and gives numbers', () => {
    expect(checkCar(form({ capacity: '10', consumption: '50', range: '1000' }))).toEqual({
      car: { capacity: 10, consumption: 50, dcStandard: 'sd2015', acStandard: 'sd2011' },
      range: 1000,
    });
  });
});

describe('the stored car', () => {
  beforeEach(() => localStorage.clear());
  const car: MyCar = { capacity: 60, consumption: 15, dcStandard: 'sd2015', acStandard: 'none' };

  it('reads back what was saved; removing it keeps the trip range', () => {
    saveCar(car, 420);
    expect(readCar()).toEqual(car);
    expect(readRange()).toBe(420);
    removeCar();
    expect(readCar()).toBeNull();
    expect(readRange()).toBe(420);
  });

  it.each<[string, unknown]>([
    ['nothing', ''],
    ['a text', 'car'],
    ['a capacity as text', { ...car, capacity: '60' }],
    ['an unknown standard', { ...car, dcStandard: 'CCS2' }],
    ['no inlet', { ...car, dcStandard: 'none', acStandard: 'none' }],
  ])('refuses %s', (_name, stored) => {
    // The value is passed in, so the store is not read; an undefined argument would make readCar
    // fall back to it.
    expect(readCar(stored)).toBeNull();
  });

  // "500" lies within the bounds but is text, and 5 is a number below the minimum of 50; both end
  // at the default.
  it('reads a missing or nonsense range as 300 km', () => {
    expect(readRange('')).toBe(300);
    expect(readRange('500')).toBe(300);
    expect(readRange(5)).toBe(300);
  });
});

describe('the filter for my car', () => {
  it.each<[string, MyCar, Partial<ReturnType<typeof getSearchData>>]>([
    ['DC 2015 and AC 2011', { capacity: 60, consumption: 15, dcStandard: 'sd2015', acStandard: 'sd2011' }, { nationalStandard: '1,2', connectorType: '2,3' }],
    ['both 2015', { capacity: 60, consumption: 15, dcStandard: 'sd2015', acStandard: 'sd2015' }, { nationalStandard: '2', connectorType: '2,3' }],
    ['AC only', { capacity: 30, consumption: 12, dcStandard: 'none', acStandard: 'sd2011' }, { nationalStandard: '1', connectorType: '1' }],
    ['DC only', { capacity: 80, consumption: 18, dcStandard: 'sd2015', acStandard: 'none' }, { nationalStandard: '2', connectorType: '2,3' }],
  ])('%s gives the codes of its inlets (a car with both keeps the driver\'s DC choice)', (_name, car, codes) => {
    // The starting record asks for sd2011 and direct current, so a car lacking either must switch
    // it off: for the AC-only car direct turns false and alternating true, which gives
    // connectorType "1".
    const rec = withCar({ public: true, sd2011: true, direct: true, powerMin: 0, powerMax: 500 }, car, true);
    expect(getSearchData(rec)).toMatchObject({ stationType: '1', ...codes });
    expect(fitsCar(rec, car)).toBe(true);
    // Taking the car off sets its fields to false instead of restoring earlier values, so no
    // standard is left, while the untouched public option still gives stationType "1".
    const off = withCar(rec, car, false);
    expect(fitsCar(off, car)).toBe(false);
    expect(getSearchData(off)).toMatchObject({ stationType: '1', nationalStandard: '' });
  });

  it('a record by the filter page, with only its true options, fits when they are the car\'s', () => {
    const car: MyCar = { capacity: 60, consumption: 15, dcStandard: 'sd2015', acStandard: 'sd2015' };
    // The absent sd2011 matches the false that the car asks for; the empty record below fails
    // because sd2015 is missing.
    expect(fitsCar({ sd2015: true, powerMin: 0, powerMax: 500 }, car)).toBe(true);
    expect(fitsCar({ sd2015: true, sd2011: true }, car)).toBe(false);
    expect(fitsCar('', car)).toBe(false);
  });
});
