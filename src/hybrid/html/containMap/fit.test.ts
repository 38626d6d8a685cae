/*
 * Checks fitView against a second, separately written Web Mercator projection: the zoom it picks
 * must hold the box and the next one must not.
 */
import { describe, expect, it } from 'vitest';
import { fitView } from './fit';

/** The box's width and height in pixels at a zoom. */
function pixels([w, s, e, n]: [number, number, number, number], zoom: number) {
  const y = (lat: number) => 0.5 - Math.log((1 + Math.sin((lat * Math.PI) / 180)) / (1 - Math.sin((lat * Math.PI) / 180))) / (4 * Math.PI);
  const world = 256 * 2 ** zoom;
  return [((e - w) / 360) * world, (y(s) - y(n)) * world];
}

describe('fitting a box of stations into the map', () => {
  it.each([
    ['a city-wide spread', [114.0, 30.3, 114.9, 30.9]],
    ['a tall narrow one', [114.3, 29.0, 114.32, 31.0]],
    ['a wide flat one', [112.0, 30.5, 116.0, 30.51]],
  ] as const)('%s fits whole, one zoom more would not', (_name, box) => {
    const { centre, zoom } = fitView([...box], 375, 600);
    const [w, h] = pixels([...box], zoom);
    // The 96 is the default 48 px margin on both sides. The city-wide box is 0.9° wide: 0.9 / 360
    // * 65536 is about 164 px at zoom 8, within 279, but about 328 px at zoom 9.
    expect(w <= 375 - 96 && h <= 600 - 96).toBe(true);
    const [w1, h1] = pixels([...box], zoom + 1);
    expect(w1 > 375 - 96 || h1 > 600 - 96).toBe(true);
    expect(centre.lng).toBeCloseTo((box[0] + box[2]) / 2, 6);
    expect(centre.lat).toBeGreaterThan(box[1]);
    expect(centre.lat).toBeLessThan(box[3]);
  });

  it('a single spot gets a close street view, not the deepest zoom', () => {
    expect(fitView([114.3, 30.6, 114.3, 30.6], 375, 600).zoom).toBe(16);
  });
});
