/*
 * Checks how raw pile and connector records become what the page draws, and how a station's
 * comma-separated photo text becomes full addresses. The connector cases share one mostly null
 * record and override only its status, so each expected letter comes from that status alone.
 * Nothing is mocked or fetched: the functions get plain values.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectorRecord } from '@/api/stationDetail';
import { DEFAULT_PHOTO, photoList, shownConnector, shownPiles } from './rules';

describe('connector record as shown', () => {
  const raw: ConnectorRecord = {
    connectorId: 'C1',
    connectorStatus: null,
    connectorType: null,
    power: null,
    voltageLowerLimits: null,
    voltageUpperLimits: 750,
    current: null,
    nationalStandard: null,
    parkNo: null,
  };

  it('turns each null value into an empty text and keeps the rest', () => {
    // A null status gives the state 'unknown', whose letter is empty, so no icon is drawn.
    expect(shownConnector(raw)).toEqual({
      connectorId: 'C1',
      connectorStatus: '',
      connectorType: '',
      power: '',
      voltageLowerLimits: '',
      voltageUpperLimits: 750,
      current: '',
      nationalStandard: '',
      parkNo: '',
      connectorStatusStr: '',
      connectorState: 'unknown',
    });
  });

  it('reads the status before blanking it, and copes with a pile without a connector list', () => {
    const [pile, bare] = shownPiles([
      { equipmentId: 'P1', equipmentType: '直流设备', connectorMode: '快充', power: 60, connectorMessage: [{ ...raw, connectorStatus: '空闲' }] },
      { equipmentId: 'P2', equipmentType: '交流设备', connectorMode: '慢充', power: 7, connectorMessage: null },
    ]);
    expect(pile.connectorMessage[0].connectorStatusStr).toBe('空');
    expect(bare.connectorMessage).toEqual([]);
  });

  it('draws the other piles when a row or a connector is no record', () => {
    // The cast lets null past the types, as a malformed reply could. Of two rows and two
    // connectors, one each survives; without the row filter, reading connectorMessage of null
    // would throw.
    const piles = shownPiles([null, { equipmentId: 'P3', connectorMessage: [null, { ...raw, connectorStatus: '占用(未充电)' }] }] as never);
    expect(piles).toHaveLength(1);
    expect(piles[0].connectorMessage.map((c) => c.connectorStatusStr)).toEqual(['占']);
  });
});

describe('photo list', () => {
  const host = 'https://svc.test';
  it.each([
    ['no photo', null, [DEFAULT_PHOTO]],
    ['an empty text', '', [DEFAULT_PHOTO]],
    ['one path', '/upload/a.jpg', ['https://svc.test/upload/a.jpg']],
    ['two paths', '/upload/a.jpg,/upload/b.jpg', ['https://svc.test/upload/a.jpg', 'https://svc.test/upload/b.jpg']],
    ['a blank entry between two paths', '/upload/a.jpg,,/upload/b.jpg', ['https://svc.test/upload/a.jpg', 'https://svc.test/upload/b.jpg']],
  ])('%s', (_, stationImage, expected) => {
    // Splitting 'a,,b' gives three entries; the blank one must go, or the bare host would count as
    // a photo.
    expect(photoList(stationImage, host)).toEqual(expected);
  });

  it('the default photo is the packaged picture', () => {
    // The pattern allows extra characters before the extension, such as a bundler's hash.
    expect(DEFAULT_PHOTO).toMatch(/defualt.*\.png$/);
  });
});
