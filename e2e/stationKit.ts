// What the station finder's journeys share: a list row to serve, tap targets big enough for a finger,
// badge colours from the one palette.
import { expect, type Locator, type Page } from '@playwright/test';

const TAPPABLE = 'button:not(:disabled), [role="button"], [role="tab"], [role="slider"], [role="radio"]:not(:disabled), [role="link"], a[href]';

/** Every visible tap target inside `scope` smaller than 44 x 44 px, as "text width x height". */
export async function smallTargets(scope: Locator): Promise<string[]> {
  // measured once the page has come to rest: an entering page is still moving
  await scope.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  return scope.evaluate((root, sel) => {
    const out: string[] = [];
    for (const el of root.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.width < 44 || r.height < 44) out.push(`${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)} ${el.className} ${r.width.toFixed(2)}x${r.height.toFixed(2)}`);
    }
    return out;
  }, TAPPABLE);
}

/** A single control is at least 44 px high once it shows (a page may still be sliding in). */
export async function expectFingerHigh(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await expect.poll(async () => (await control.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
}

/** The colour a CSS variable of the palette resolves to, as computed style writes it. */
export function paletteColour(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => {
    const probe = document.createElement('i');
    probe.style.background = `var(${n})`;
    document.body.append(probe);
    const c = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return c;
  }, name);
}

export const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);

/** A station summary record as the list request answers it, with plain values unless told. */
export function summaryRow(over: Record<string, unknown> & { stationId: number }) {
  return {
    stationName: `Dunmere测试站${over.stationId}`,
    operatorName: '北辰能源',
    isCollect: 'N',
    stationLat: 30.6,
    stationLng: 114.31,
    stationCategory: 0,
    directCurrent: 1,
    directSum: 2,
    alternatingCurrent: 0,
    alternatingSum: 2,
    stationType: '公共',
    stationStatus: '营业中',
    payment: '线上',
    busineHours: '00:00-24:00',
    areaCode: '城区',
    address: '建设路1号',
    ...over,
  };
}

/** "rgb(r, g, b)" as computed style writes it, as "#rrggbb". */
export const hexOf = (rgb: string) => '#' + (rgb.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('');

/** The colour an element is painted on: its own background, or the first ancestor's that is not transparent. */
export const paintedOn = (l: Locator) =>
  l.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c)) return c;
    }
    return 'rgb(255, 255, 255)';
  });
