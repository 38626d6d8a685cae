/*
 * Scans the screens' sources for picture paths and checks that SCREEN_IMAGES lists each one found.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREEN_IMAGES } from './screenImages';

/** Source files of the app's screens (the map page packages its own pictures). */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return n === 'hybrid' ? [] : sources(p);
    return /\.(vue|ts)$/.test(n) && !/\.test\.ts$/.test(n) ? [p] : [];
  });
}

describe('pictures kept for offline use', () => {
  it('cover every service-host picture a screen names', () => {
    const named = new Set<string>();
    for (const f of sources('src')) {
      // A path must follow a quote or appStatic/image/ and end at a quote, as 'station/fast.png'
      // does; one put together from a variable does not match.
      for (const m of readFileSync(f, 'utf8').matchAll(/(?:['"`]|appStatic\/image\/)([A-Za-z]+\/[A-Za-z0-9_]+\.png)['"`]/g)) named.add(m[1]);
    }
    // A scan that found nothing would pass the next check, so a minimum is asked first.
    expect(named.size).toBeGreaterThan(30);
    expect([...named].filter((p) => !SCREEN_IMAGES.includes(p))).toEqual([]);
  });
});
