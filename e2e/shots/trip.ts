// "沿途": the destination page, and a trip from Dunmere市 to Halvercombe市 whose range leaves a gap,
// on the map and in its list, light and dark, at 375 x 812.
import { loginAs, DRIVER } from '../harness.ts';
import { withShots } from './kit.ts';

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const login = await loginAs(sim, DRIVER);
    for (const scheme of ['light', 'dark'] as const) {
      const suffix = scheme === 'dark' ? '-dark' : '';
      const store = {
        ...login,
        tripRange: 50,
        tripDestinations: [
          { name: 'Halvercombe市', kind: 'city', lng: 114.78, lat: 26.98 },
          { name: 'Aldravin高铁站充电站', kind: 'station', lng: 116.2, lat: 29.6 },
          { name: '地图选点', kind: 'point', lng: 115.6, lat: 28.1 },
        ],
      };
      // no position: the trip starts at the default city's centre
      const page = await fresh(store, { colorScheme: scheme, permissions: [] });
      await page.getByRole('button', { name: '跳过' }).click();
      await page.locator('iframe.amp-webview').waitFor();
      await settle(page, 3000);
      await page.getByRole('button', { name: '沿途充电' }).click();
      await page.locator('.city__tile').first().waitFor();
      await settle(page, 1200);
      await shot(page, `trip-destination${suffix}`);

      await page.locator('.city__tile', { hasText: 'Halvercombe市' }).click();
      const frame = page.frameLocator('iframe[title="沿途电站地图"]');
      await frame.locator('.cm-gap-label').first().waitFor({ state: 'attached', timeout: 30_000 });
      await frame.locator('.cm-trip-rows > li').first().waitFor();
      await settle(page, 1500);
      await shot(page, `trip-map${suffix}`);
      // the list scrolled to its first gap (its rows are drawn as they are scrolled to)
      const gap = frame.locator('[data-testid="trip-gap"]').first();
      for (let i = 0; i < 50 && !(await gap.count()); i++) {
        await frame.getByTestId('trip-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
        await page.waitForTimeout(100);
      }
      await gap.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await settle(page, 500);
      await shot(page, `trip-list${suffix}`);
      await page.context().close();
    }
  });
