/*
 * Passes station rows through the typed-array table and back, with numeric and text ids, and
 * checks that a favourite change reaches one marker only.
 */
import { describe, expect, it } from 'vitest';
import { MarkerData, markerTable } from './markers';

describe('marker extra data', () => {
  it.each([
    ['numeric ids', [7, 8, 9]],
    ['text ids', ['7', '8', '9']],
  ])('gives back every station as sent, with %s', (_, ids) => {
    // The empty text is neither "Y" nor "N", so it takes the path through `otherCollect`.
    const collects = ['Y', 'N', ''];
    const data = new MarkerData(markerTable(ids.map((stationId, i) => ({ stationId, isCollect: collects[i] }))));
    expect([0, 1, 2].map((i) => data.extData(i))).toEqual(ids.map((stationId, i) => ({ stationId, isCollect: collects[i] })));
  });

  it('updates only the first marker of a station', () => {
    const data = new MarkerData(markerTable([7, 8, 7].map((stationId) => ({ stationId, isCollect: 'N' }))));
    // Text "7" finds numeric id 7.
    data.setCollect('7', 'Y');
    expect([0, 1, 2].map((i) => data.extData(i).isCollect)).toEqual(['Y', 'N', 'N']);
  });
});
