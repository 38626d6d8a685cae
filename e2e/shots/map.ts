// The station tab's map mode at 375 × 812 and 414 × 896: the map down to the tab bar, its three chips
// (loading, nothing found, failed), the hint for an unknown city and the chooser of a stack.
import gcoord from 'gcoord';
import type { Page, Route } from '@playwright/test';
import { loginAs, DRIVER } from '../harness.ts';
import { phone, withShots } from './kit.ts';
import { summary, type StationFix } from '../fixtures/map-stations.ts';

/**
 * The trailing `**` lets the pattern match whatever query string the list request carries.
 */
const LIST = '**/energy/charge/app/chargeStation/list**';
/**
 * The browser reports its position in WGS84, so it is converted to GCJ02 before stations are
 * placed around it.
 */
const [lng, lat] = gcoord.transform([phone.geolocation!.longitude, phone.geolocation!.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const login = await loginAs(sim, DRIVER);
    for (const viewport of [
      { width: 375, height: 812 },
      { width: 414, height: 896 },
    ]) {
      // The size ends each file name, as in `map-375x812`, so the second viewport does not
      // overwrite the shots of the first.
      const size = `${viewport.width}x${viewport.height}`;
      /** the station tab in map mode, its map page's station list answered by `answer` */
      const open = async (answer?: (route: Route) => Promise<void>, store = login): Promise<Page> => {
        // `fresh` has already opened the app when the route is added, so the route only catches
        // list requests sent later. It therefore has to be in place before the intro is skipped.
        const page = await fresh(store, { viewport });
        if (answer) await page.route(LIST, answer);
        await page.getByRole('button', { name: '跳过' }).click();
        return page;
      };
      const map = (page: Page) => page.frameLocator('iframe.amp-webview');

      let page = await open();
      await map(page).getByTestId('station-marker').first().waitFor();
      await settle(page, 1200);
      await shot(page, `map-${size}`);

      // This promise never settles, so the request stays pending and the loading chip stays up for
      // the shot.
      page = await open(() => new Promise(() => undefined));
      await map(page).getByTestId('map-status').waitFor();
      await settle(page, 800);
      await shot(page, `map-loading-${size}`);

      page = await open((route) => route.fulfill({ json: { code: 200, msg: '查询成功', total: 0, rows: [] } }));
      await map(page).getByText('暂无符合条件的电站').waitFor();
      await settle(page, 800);
      await shot(page, `map-empty-${size}`);

      // The failure lies in the body, not in the HTTP status: a 200 answer that holds HTML where
      // the list's JSON is expected.
      page = await open((route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' }));
      await map(page).getByText('加载失败，点击重试').waitFor();
      await settle(page, 800);
      await shot(page, `map-failed-${size}`);

      // All five stations share this one point, 0.004 degrees north and east of the phone, so no
      // zoom level can pull them apart.
      const spot = { lng: lng + 0.004, lat: lat + 0.004 };
      const five = [1, 2, 3, 4, 5].map((id): StationFix => ({ id, at: spot, free: [id % 2, 0] }));
      page = await open((route) => route.fulfill({ json: { code: 200, msg: '查询成功', total: 5, rows: five.map(summary) } }));
      // The order matters: the cluster is opened first, then the stack, and only then does the
      // chooser appear.
      await map(page).getByTestId('station-cluster').click();
      await map(page).getByTestId('station-stack').click();
      await map(page).getByTestId('stack-chooser').waitFor();
      await settle(page, 800);
      await shot(page, `map-stack-${size}`);

      // `open` can only replace the station list, so this case sets its own route. The refusal is
      // the `status` of '0' in the body, sent with HTTP 200.
      page = await fresh(login, { viewport });
      await page.route('**/v3/geocode/regeo**', (route) => route.fulfill({ json: { status: '0', info: 'INVALID' } , status: 200 }));
      await page.getByRole('button', { name: '跳过' }).click();
      await page.getByText('未能确定所在城市').waitFor();
      await settle(page, 600);
      await shot(page, `map-city-unknown-${size}`);
    }
  });
