/*
 * Follows the filter record from storage to the station query. The first blocks call the pure
 * translations directly: record to query codes, record to slider range, and page selection to
 * confirmed record. The last block works through localStorage, which it empties before each case,
 * and reads the stored JSON back to check what was really written. Expected queries are written as
 * differences from `empty`, so each row names only the fields it changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { confirmedRecord, defaultPickUpData, ensurePickUpData, getSearchData, powerRange, setPickUpOption, type PickUpData } from './filter';

/**
 * The power bounds are left out because they vary on their own: '' for a record without bounds,
 * numbers otherwise.
 */
const empty = { stationType: '', payment: '', nationalStandard: '', connectorMode: '', connectorStatus: '', supportOrder: '', connectorType: '' };

describe('getSearchData', () => {
  // Codes join in the order of the code table, not by value: `direct` adds '2,3' before
  // `alternating` adds '1', giving '2,3,1'. Only a strict true switches an option on, so 'true'
  // and 1 leave the query empty.
  it.each<[string, unknown, Partial<ReturnType<typeof getSearchData>>]>([
    ['default record', defaultPickUpData(), { stationType: '1', connectorStatus: '1', powerMin: 0, powerMax: 500 }],
    ['public and other', { public: true, other: true }, { stationType: '1,255' }],
    ['special alone', { special: true }, { stationType: '100,101,102,103' }],
    ['every station type', { public: true, private: true, special: true, other: true }, { stationType: '1,50,100,101,102,103,255' }],
    ['direct and alternating', { direct: true, alternating: true }, { connectorType: '2,3,1' }],
    ['fast and slow', { fast: true, slow: true }, { connectorMode: '1,2' }],
    ['cash alone', { cash: true }, { payment: '3' }],
    ['card and online', { card: true, online: true }, { payment: '1,2' }],
    ['both standards', { sd2011: true, sd2015: true }, { nationalStandard: '1,2' }],
    ['reservation', { supportOrder: true }, { supportOrder: '1' }],
    ['bounds only', { powerMin: 30, powerMax: 120 }, { powerMin: 30, powerMax: 120 }],
    ['false fields read as absent', { fast: false, public: false, connectorStatus: false }, {}],
    ['non-true values are off', { fast: 'true', public: 1 }, {}],
  ])('%s', (_name, rec, expected) => {
    // `expected` is spread last so that its fields override the blanks; any field the row does not
    // name must come out as ''.
    expect(getSearchData(rec)).toEqual({ ...empty, powerMin: '', powerMax: '', ...expected });
  });

  // The reader of the store returns '' when it holds no record, so that value must translate
  // without throwing.
  it('reads a store without a record as nothing selected', () => {
    expect(getSearchData('')).toEqual({ ...empty, powerMin: '', powerMax: '' });
    expect(getSearchData(null)).toEqual({ ...empty, powerMin: '', powerMax: '' });
  });
});

describe('powerRange', () => {
  // Missing bounds fall back to the ends of the scale and outlying ones are clamped: -5 becomes 0
  // and 900 becomes 500. The query translation differs here, sending absent bounds as ''.
  it.each<[unknown, [number, number]]>([
    ['', [0, 500]],
    [{}, [0, 500]],
    [{ powerMin: 30 }, [30, 500]],
    [{ powerMax: 120 }, [0, 120]],
    [{ powerMin: 60, powerMax: 250 }, [60, 250]],
    [{ powerMin: -5, powerMax: 900 }, [0, 500]],
  ])('%j gives %j', (rec, range) => {
    expect(powerRange(rec)).toEqual(range);
  });
});

describe('confirmedRecord', () => {
  it('holds only the true options, in order, and both bounds', () => {
    // The options are given out of order, with one false, to show that the field list decides the
    // order and that `cash` is dropped rather than stored as false.
    const rec = confirmedRecord({ supportOrder: true, public: true, cash: false, alternating: true }, [10, 300]);
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(rec)).toEqual(['public', 'supportOrder', 'alternating', 'powerMin', 'powerMax']);
    expect(rec).toEqual({ public: true, supportOrder: true, alternating: true, powerMin: 10, powerMax: 300 });
  });

  it('with nothing selected holds only the bounds and translates to empty codes', () => {
    const rec = confirmedRecord({}, [0, 500]);
    expect(rec).toEqual({ powerMin: 0, powerMax: 500 });
    // Bounds of 0 must go out as the number 0; a plain truthiness test would turn them into ''.
    expect(getSearchData(rec)).toEqual({ ...empty, powerMin: 0, powerMax: 500 });
  });
});

describe('stored record', () => {
  // Cases share one store, and a record left by an earlier one would keep the default from being
  // written.
  beforeEach(() => localStorage.clear());
  // Reads the key directly instead of through the module, so a write that never reached storage
  // cannot pass unnoticed.
  const stored = () => JSON.parse(localStorage.getItem('pickUpData') ?? 'null') as PickUpData | null;

  it('an empty store gets the default record', () => {
    expect(ensurePickUpData()).toEqual(defaultPickUpData());
    // The returned record alone would not prove the write, since the function falls back to a
    // fresh default.
    expect(stored()).toEqual(defaultPickUpData());
  });

  it('keeps a record that is already stored', () => {
    localStorage.setItem('pickUpData', JSON.stringify({ cash: true, powerMin: 0, powerMax: 500 }));
    // The stored record is taken whole: `public` and `connectorStatus` are not filled in from the
    // default.
    expect(ensurePickUpData()).toEqual({ cash: true, powerMin: 0, powerMax: 500 });
  });

  it('a quick filter adds its field to a confirmed record and keeps the rest', () => {
    localStorage.setItem('pickUpData', JSON.stringify({ public: true, powerMin: 0, powerMax: 500 }));
    setPickUpOption('fast', true);
    expect(stored()).toEqual({ public: true, powerMin: 0, powerMax: 500, fast: true });
    // Switching an option off stores false and keeps the key, unlike a confirmed record, which
    // omits it; both read as off.
    setPickUpOption('public', false);
    expect(stored()).toEqual({ public: false, powerMin: 0, powerMax: 500, fast: true });
  });
});
