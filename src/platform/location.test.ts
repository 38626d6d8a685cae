import { describe, expect, it } from 'vitest';
import { toGcj02 } from './location';

describe('GCJ-02 conversion', () => {
  it('shifts a WGS-84 position in China east and south into GCJ-02, not back', () => {
    // a known pair near the default city: GCJ-02 lies about 520 m east and 270 m south of WGS-84 here
    const p = toGcj02(114.3, 30.595);
    expect(p.longitude).toBeCloseTo(114.305438, 5);
    expect(p.latitude).toBeCloseTo(30.592582, 5);
  });
});
