// The station tab with the network cut: the last stations on the map and in the list, with the bar.
import { loginAs, DRIVER } from '../harness.ts';
import { withShots } from './kit.ts';

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const page = await fresh(await loginAs(sim, DRIVER), { serviceWorkers: 'allow', geolocation: { latitude: 30.3487, longitude: 114.6631 } });
    await page.getByRole('button', { name: '跳过' }).click();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
    // made again under the worker, so that it keeps what the tab asks for
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '电站' }).click();
    await settle(page, 3000);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await page.locator('.offline-bar').waitFor();
    await settle(page, 2500);
    await shot(page, 'offline-map');
    await page.locator('.tab-first__mode').click();
    await page.locator('.station-list .row').first().waitFor();
    await settle(page, 800);
    await shot(page, 'offline-list');
  });
