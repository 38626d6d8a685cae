/*
 * Checks how a connector's status text becomes a state with its icon letter, and how a pile list
 * is summed into free and total per current kind, with malformed input beside good.
 */
import { describe, expect, it } from 'vitest';
import { connectorState, countConnectors, STATE_LETTER } from './connectorStatus';

describe('connector status model', () => {
  // Surrounding spaces and full-width brackets are accepted, but a known word inside a longer text
  // is not enough: 空闲中 stays unknown.
  it.each([
    ['空闲', 'free', '空'],
    ['占用(充电中)', 'inUse', '占'],
    ['占用(未充电)', 'inUse', '占'],
    ['占用（充电中）', 'inUse', '占'],
    ['故障', 'fault', '障'],
    ['离网', 'offline', '障'],
    [' 空闲 ', 'free', '空'],
    // undocumented texts, even ones holding 占 or 空, are neither busy nor free
    ['占用', 'unknown', ''],
    ['空闲中', 'unknown', ''],
    ['维护', 'unknown', ''],
    ['', 'unknown', ''],
    [null, 'unknown', ''],
    [undefined, 'unknown', ''],
    [3, 'unknown', ''],
  ])('%j is %s, icon %j', (status, state, letter) => {
    expect(connectorState(status)).toBe(state);
    expect(STATE_LETTER[connectorState(status)]).toBe(letter);
  });
});

describe('counts from the pile list', () => {
  const c = (connectorStatus: unknown) => ({ connectorStatus });
  it('counts free and total per current kind; unknown, fault and offline are never free', () => {
    const counts = countConnectors([
      { equipmentType: '直流设备', connectorMessage: [c('空闲'), c('占用(充电中)'), c(null), c('离网')] },
      { equipmentType: '交流设备', connectorMessage: [c('空闲'), c('空闲'), c('故障')] },
      { equipmentType: '其他', connectorMessage: [c('空闲')] },
      { equipmentType: '直流设备', connectorMessage: null },
      null as never,
    ]);
    // The dc total takes in 空闲, in use, null and 离网, so 4 with one free. The 其他 pile, the null
    // connector list and the null row add to neither kind.
    expect(counts).toEqual({ dc: { free: 1, total: 4 }, ac: { free: 2, total: 3 } });
  });
});
