// The station tab with the network cut after a single visit: the last stations on the map and in the
// list, with the bar, the city page's hot cities and a detail page that says the phone is offline; at
// 100 % and at 200 % text.
import type { Page } from '@playwright/test';
import { loginAs, DRIVER } from '../harness.ts';
import { doubleText } from '../textSize.ts';
import { withShots } from './kit.ts';

const large = async (page: Page, on: boolean) => {
  if (on) await doubleText(page, 'body');
};

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    for (const big of [false, true]) {
      const suffix = big ? '-text200' : '';
      const page = await fresh(await loginAs(sim, DRIVER), { serviceWorkers: 'allow', geolocation: { latitude: 30.3487, longitude: 114.6631 } });
      await page.getByRole('button', { name: '跳过' }).click();
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
      // the worker keeps what the first visit showed, and every screen's pictures
      await page.waitForFunction(async () => (await caches.keys()).includes('ampora-stations'), undefined, { timeout: 20_000 });
      await settle(page, 3000);
      await page.context().setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: '跳过' }).click();
      await page.locator('.offline-bar').waitFor();
      await settle(page, 2500);
      await large(page, big);
      await shot(page, `offline-map${suffix}`);
      await page.locator('.tab-first__mode').click();
      await page.locator('.station-list .row').first().waitFor();
      await settle(page, 800);
      await large(page, big);
      await shot(page, `offline-list${suffix}`);
      await page.locator('.station-list .row .row__main').first().click();
      await page.getByTestId('detail-failed').waitFor();
      await settle(page, 800);
      await large(page, big);
      await shot(page, `offline-detail${suffix}`);
      await page.locator('.amp-page--top .amp-navbar__back').click();
      await page.locator('.amp-modal').getByRole('button', { name: '确定' }).click();
      await page.locator('.tab-first__city').click();
      await page.locator('.city__tile').first().waitFor();
      await settle(page, 800);
      await large(page, big);
      await shot(page, `offline-city${suffix}`);
      await page.context().close();
    }
  });
