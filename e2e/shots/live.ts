// Live counts and "空闲提醒" at 375 x 812, light and dark: the detail page's counts with their age and
// the watch button, the question before the phone's permission, a running watch, the in-app notice of
// a freed connector, "我的提醒" in the mine tab, the nearby free stations, and the station tab's list
// and map panel with the age of their counts.
import type { Page } from '@playwright/test';
import { loginAs, DRIVER, type Sim } from '../harness.ts';
import { countConnectors } from '../../src/utils/connectorStatus.ts';
import { withShots } from './kit.ts';

const CHARGE = '/energy/charge/app/';

/** Stations whose DC connectors are all busy now, with a record that agrees. */
async function busyStations(sim: Sim, n: number): Promise<{ id: number; rows: unknown[] }[]> {
  const out: { id: number; rows: unknown[] }[] = [];
  for (let id = 1; id <= 3000 && out.length < n; id++) {
    const rows = (await sim.app.inject({ method: 'GET', url: `${CHARGE}chargePile/${id}` })).json().rows as never[];
    const c = countConnectors(rows);
    const d = (await sim.app.inject({ method: 'GET', url: `${CHARGE}chargeStation/${id}` })).json().data as { directSum: number | null; stationLat: number | null };
    if (c.dc.total >= 2 && c.dc.free === 0 && d.directSum === c.dc.total && d.stationLat !== null) out.push({ id, rows });
  }
  return out;
}

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const [first, second] = await busyStations(sim, 2);
    for (const scheme of ['light', 'dark'] as const) {
      const suffix = scheme === 'dark' ? '-dark' : '';
      const page: Page = await fresh(await loginAs(sim, DRIVER), { colorScheme: scheme });
      // a phone that has not been asked yet (headless Chromium answers "denied" by itself)
      await page.addInitScript({
        content: `{ let state = 'default';
          Object.defineProperty(Notification, 'permission', { configurable: true, get: () => state });
          Notification.requestPermission = async () => (state = 'denied'); }`,
      });
      await page.clock.install();
      const top = page.locator('.amp-page--top');
      const open = async (id: number) => {
        await page.goto(`${sim.url}?openStation=${id}`);
        await page.getByRole('button', { name: '跳过' }).click();
        await top.locator('.detail__title').filter({ hasText: /\S/ }).waitFor();
        await top.getByTestId('counts-age').filter({ hasText: '更新于' }).waitFor();
      };
      await open(first.id);
      await settle(page, 1200);
      await shot(page, `live-detail-counts${suffix}`);

      await top.getByTestId('watch-start').click();
      await page.locator('.van-action-sheet').getByRole('button', { name: '直流', exact: true }).click();
      await page.locator('.amp-modal .van-dialog__message').filter({ hasText: '开启通知' }).waitFor();
      await settle(page);
      await shot(page, `live-permission${suffix}`);
      await page.locator('.amp-modal').getByRole('button', { name: '暂不' }).click();
      await top.getByTestId('watch-running').waitFor();
      await settle(page, 2600);
      await shot(page, `live-watch${suffix}`);

      await top.getByTestId('nearby-free').first().click();
      await top.locator('.amp-navbar__title').filter({ hasText: '附近空闲站' }).waitFor();
      await top.locator('[data-testid="nearby-row"], [data-testid="nearby-empty"]').first().waitFor();
      await settle(page, 800);
      await shot(page, `live-nearby${suffix}`);

      // a second watch, then the mine tab lists both
      await open(second.id);
      await top.getByTestId('watch-start').click();
      await page.locator('.van-action-sheet').getByRole('button', { name: '直流', exact: true }).click();
      await page.locator('.amp-modal').getByRole('button', { name: '暂不' }).click();
      await top.getByTestId('watch-running').waitFor();
      await settle(page, 2600);
      await page.goto(sim.url);
      await page.getByRole('button', { name: '跳过' }).click();
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('my-watch').nth(1).waitFor();
      await settle(page, 800);
      await shot(page, `live-my-watches${suffix}`);

      // the first station's DC frees: the in-app notice (notices not allowed)
      await page.route(`**${CHARGE}chargePile/${first.id}`, (r) =>
        r.fulfill({ json: { code: 200, rows: [{ equipmentId: 'P1', equipmentType: '直流设备', connectorMessage: [{ connectorId: 'C1', connectorStatus: '空闲' }, { connectorId: 'C2', connectorStatus: '占用(充电中)' }] }] } }),
      );
      await page.clock.runFor(61_000);
      await page.locator('.amp-modal .van-dialog__message').filter({ hasText: '有直流桩空闲了' }).waitFor();
      await settle(page);
      await shot(page, `live-notice${suffix}`);
      await page.locator('.amp-modal').getByRole('button', { name: '关闭' }).click();

      // the station tab: the list's age, then the map's age and the panel's
      await page.getByRole('tab', { name: '电站' }).click();
      await page.getByRole('button', { name: '列表模式' }).click();
      await page.getByTestId('list-age').waitFor();
      await settle(page, 800);
      await shot(page, `live-list${suffix}`);
      await page.getByRole('button', { name: '地图模式' }).click();
      const map = page.frameLocator('iframe.amp-webview');
      const markers = map.locator('[data-testid="station-marker"][data-in-view="1"]');
      await markers.first().waitFor({ timeout: 30_000 });
      // a station with a kind none free, so the panel offers its "空闲提醒"
      for (let i = 0; i < Math.min(12, await markers.count()); i++) {
        await markers.nth(i).dispatchEvent('click');
        await map.getByTestId('panel-age').filter({ hasText: '更新于' }).waitFor();
        if (await map.getByTestId('panel-watch').isVisible()) break;
      }
      await settle(page, 1200);
      await shot(page, `live-map-panel${suffix}`);
      await page.context().close();
    }
  });
