/*
 * Feeds partial pile records to availability() and compares the whole result, so the label, both
 * counts and the null for a pile without a usable total are checked together.
 */
import { describe, expect, it } from 'vitest';
import { availability } from './availability';

describe('pile availability line', () => {
  // In the first row the totals 0, null and "0" are passed over, so the direct-current kind with 4
  // wins; the wireless total of 3 comes later in the order and is never reached.
  it.each([
    ['the first kind with a total', { freeConnectorHomeSum: 0, freeConnectorSecAcsSum: null, freeConnectorSecAcpSum: '0', freeConnectorSecDcp: 1, freeConnectorSecDcpSum: 4, freeConnectorSecWireless: 2, freeConnectorSecWirelessSum: 3 }, { label: '直流接口插头:', free: '1', total: '4' }],
    ['a total given as the text "0" is none', { freeConnectorHome: 0, freeConnectorHomeSum: '0', freeConnectorSecAcs: 1, freeConnectorSecAcsSum: 2 }, { label: '交流接口插座:', free: '1', total: '2' }],
    ['a missing free count reads 0', { freeConnectorSecDcpSum: 2 }, { label: '直流接口插头:', free: '0', total: '2' }],
    ['a null free count reads 0', { freeConnectorHome: null, freeConnectorHomeSum: '3' }, { label: '家用插座:', free: '0', total: '3' }],
    ['the last kind', { freeConnectorSecOthers: 0, freeConnectorSecOthersSum: 1 }, { label: '其他:', free: '0', total: '1' }],
    ['every total missing or zero', { freeConnectorHomeSum: 0, freeConnectorSecAcsSum: '0', freeConnectorSecAcpSum: null, freeConnectorSecWireless: 3 }, null],
  ])('%s', (_, pile, expected) => {
    // toEqual does not convert types, so a count given as the number 4 must come out as the text
    // "4".
    expect(availability(pile)).toEqual(expected);
  });
});
