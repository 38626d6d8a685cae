/*
 * Checks the map-app links built for one place: which apps each platform is offered and in what
 * order, and what each URL carries once it is parsed back.
 */
import { describe, expect, it } from 'vitest';
import { navLinks } from './navLinks';

const place = { latitude: 30.592, longitude: 114.305, name: '东湖 & 充电站', address: 'Dunmere市建设路12号' };

describe('navLinks', () => {
  it.each([
    ['android', ['高德地图', '百度地图', '其他地图应用']],
    ['ios', ['高德地图', '百度地图', 'Apple 地图']],
    ['web', ['高德地图', '百度地图', 'Apple 地图']],
  ] as const)('%s offers %j', (platform, names) => {
    expect(navLinks(place, platform).map((l) => l.name)).toEqual(names);
  });

  it('puts the position in each app’s order and keeps the name intact', () => {
    // AMap takes longitude first, Baidu and geo latitude first; swapped numbers would still make a
    // valid link, to another place. The ampersand in the name would end the parameter early if it
    // were not percent-encoded.
    const [amap, baidu] = navLinks(place, 'web');
    const a = new URL(amap.url);
    expect(a.searchParams.get('position')).toBe('114.305,30.592');
    expect(a.searchParams.get('name')).toBe('东湖 & 充电站');
    const b = new URL(baidu.url);
    expect(b.searchParams.get('location')).toBe('30.592,114.305');
    expect(b.searchParams.get('coord_type')).toBe('gcj02');
    expect(b.searchParams.get('content')).toBe('Dunmere市建设路12号');
    const geo = navLinks(place, 'android')[2].url;
    expect(geo.startsWith('geo:30.592,114.305?q=30.592,114.305(')).toBe(true);
  });

  // An empty string counts as no name here, not just a missing one.
  it('names a place without a name by its address', () => {
    const amap = new URL(navLinks({ ...place, name: '' }, 'ios')[0].url);
    expect(amap.searchParams.get('name')).toBe('Dunmere市建设路12号');
  });
});
