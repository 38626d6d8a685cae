import { describe, expect, it } from 'vitest';
import { applyStationData, offlineText, staleSince, STALE_CLASS } from './stationData';

describe('stale station data', () => {
  it('says from when the kept list is, marks the counts, and clears when the network answers again', () => {
    const root = document.createElement('div');
    // 23:05 UTC is 07:05 the next morning on the phone's clock (the tests run in Asia/Shanghai)
    const savedAt = Date.UTC(2026, 11, 23, 23, 5);
    applyStationData({ type: 'ampora:station-data', url: 'u', savedAt }, root);
    expect(staleSince()).toBe(savedAt);
    expect(offlineText(savedAt)).toBe('离线：显示07:05的电站数据');
    expect(root.classList.contains(STALE_CLASS)).toBe(true);
    // another window's message of the wrong shape changes nothing
    applyStationData({ type: 'other', savedAt: null }, root);
    expect(staleSince()).toBe(savedAt);
    applyStationData({ type: 'ampora:station-data', url: 'u', savedAt: null }, root);
    expect(staleSince()).toBeNull();
    expect(root.classList.contains(STALE_CLASS)).toBe(false);
  });
});
