// What the city, search and favourites journeys share: the app opened on the station tab, the map
// page's fields, pages opened by their registry path, and favourites given through the service.
import type { Page } from '@playwright/test';
import { expect, seedStore, type Sim } from './harness';

/** Starts the app with the store seeded and waits for the station tab to know its city. */
export async function openTab(page: Page, store: Record<string, unknown>): Promise<void> {
  await seedStore(page, { firstFlag: 'notFirst', ...store });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('.tab-first__city-name')).not.toHaveText('地区');
  await expect.poll(async () => (await mapFields(page)).cityName ?? '').not.toBe('');
}

/** The map page's fields as the tab last wrote them. */
export async function mapFields(page: Page): Promise<Record<string, string>> {
  const frame = page.locator('iframe.amp-webview');
  const src = (await frame.count()) ? ((await frame.getAttribute('src')) ?? '') : '';
  return Object.fromEntries(new URLSearchParams(src.split('#')[1] ?? ''));
}

/** Everything the app keeps in the store, parsed. */
export function storeSnapshot(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
}

/**
 * Opens a page by its registry path, for pages no screen links to: finds the app's own
 * navigateTo among the exports of the running main chunk (the same module instance) and pushes the path.
 */
export async function openPage(page: Page, url: string): Promise<void> {
  const ok = await page.evaluate(async (target) => {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src*="main"]');
    if (!script) return false;
    const mod = (await import(/* @vite-ignore */ script.src)) as Record<string, unknown>;
    // navigateTo(url, opts) is the export that picks the page's enter animation
    const nav = Object.values(mod).find((f) => typeof f === 'function' && /\.animation/.test(String(f)) && /right/.test(String(f)) && /push/.test(String(f)));
    if (!nav) return false;
    (nav as (u: string) => void)(target);
    return true;
  }, url);
  if (!ok) throw new Error(`cannot open ${url}: the app's navigateTo was not found in the main chunk`);
}

const CHARGE = '/energy/charge/app/collection/';

/** Makes the given stations the user's only favourites, through the service's own calls. */
export async function setFavourites(sim: Sim, token: string, stationIds: number[]): Promise<void> {
  const headers = { authorization: token };
  const now = (await sim.app.inject({ method: 'GET', url: `${CHARGE}getCollection?userId=1&userType=2`, headers })).json() as { stationId: number }[];
  for (const { stationId } of now) await sim.app.inject({ method: 'DELETE', url: `${CHARGE}deleteCollection`, headers, payload: { stationId } });
  for (const stationId of stationIds) {
    const res = await sim.app.inject({ method: 'POST', url: `${CHARGE}insertCollection`, headers, payload: { stationId } });
    if ((res.json() as { code: number }).code !== 200) throw new Error(`favourite ${stationId}: ${res.body}`);
  }
}
