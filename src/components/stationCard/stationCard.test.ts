/*
 * Checks the station card with its map module replaced by a double that records what each drawing
 * was asked for and counts disposals, so no Leaflet map is made. The station comes from the props
 * and the user's position from globalData. Both the record and globalData are shared between tests
 * and therefore reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { globalData, resetGlobalData } from '@/utils/globalData';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const maps = vi.hoisted(() => ({ drawn: [] as unknown[][], disposed: 0 }));
vi.mock('./cardMap', () => ({
  drawCardMap: (...args: unknown[]) => {
    // The element is dropped, leaving station and user, which compare by value.
    maps.drawn.push(args.slice(1));
    return () => maps.disposed++;
  },
}));

import stationCard from './stationCard.vue';

afterEach(() => {
  maps.drawn = [];
  maps.disposed = 0;
  resetGlobalData();
});

const inputs = { address: '滨江路1号', stationLat: 28.86, stationLng: 115.02, stationTel: '0791-1234567' };

describe('station card', () => {
  it('draws the station and the user position once, and removes the map with the card', async () => {
    globalData.nowLatitude = 28.9;
    globalData.nowLongitude = 115.1;
    const w = mount(stationCard, { props: inputs });
    await flushPromises();
    expect(maps.drawn).toEqual([[{ lat: 28.86, lng: 115.02 }, { lat: 28.9, lng: 115.1 }]]);
    expect(w.find('.card__address').text()).toBe('滨江路1号');
    w.unmount();
    expect(maps.disposed).toBe(1);
  });

  it('keeps the values it was created with: later inputs change neither the call nor the map', async () => {
    const telephoneTo = vi.fn();
    const navigation = vi.fn();
    const w = mount(stationCard, { props: { ...inputs, telephoneTo, navigation } });
    await flushPromises();
    await w.setProps({ stationTel: '110', stationLat: 30, stationLng: 116, address: '别处' });
    const [nav, call] = w.findAll('button');
    await nav.trigger('click');
    await call.trigger('click');
    expect(navigation).toHaveBeenCalledOnce();
    expect(telephoneTo).toHaveBeenCalledWith('0791-1234567');
    expect(w.find('.card__address').text()).toBe('滨江路1号');
    expect(maps.drawn).toHaveLength(1);
    // The same position in two shapes: markers uses latitude and longitude, drawCardMap takes lat
    // and lng.
    expect((w.vm as unknown as { markers: unknown[] }).markers).toEqual([{ latitude: 28.86, longitude: 115.02 }]);
  });

  // Neither value may be turned into a number first: Number('') and Number(null) are both 0, which
  // would pass for a real coordinate.
  it.each([
    ['before the coordinates are known', { stationLat: '', stationLng: '' }],
    ['without a position', { stationLat: null, stationLng: null }],
  ])('created %s it draws no map', async (_, coords) => {
    const w = mount(stationCard, { props: { ...inputs, ...coords } });
    await flushPromises();
    expect(maps.drawn).toEqual([]);
    expect((w.vm as unknown as { markers: unknown[] }).markers).toEqual([]);
  });

  it('without a known user position it draws the station alone', async () => {
    mount(stationCard, { props: inputs });
    await flushPromises();
    // An unknown position has to arrive as null, since drawCardMap leaves out the user's dot only
    // for a falsy user.
    expect(maps.drawn).toEqual([[{ lat: 28.86, lng: 115.02 }, null]]);
  });
});
