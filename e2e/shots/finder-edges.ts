// The finder's edges: the first map far from every station with its chip and after a tap on it, the
// list with a favourite and a row of long hours, the filter and an agreement in the dark, and the resend
// countdown; at 100 % and at 200 % text where the screen has text to grow.
import type { Page } from '@playwright/test';
import { loginAs, DRIVER } from '../harness.ts';
import { doubleText } from '../textSize.ts';
import { setFavourites } from '../finder.ts';
import { withShots } from './kit.ts';

const top = (page: Page) => page.locator('.amp-page--top');

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const login = await loginAs(sim, DRIVER);
    for (const big of [false, true]) {
      const suffix = big ? '-text200' : '';
      const grow = async (page: Page) => {
        if (big) await doubleText(page, 'body');
        await settle(page, 400);
      };
      // the default city's centre: its stations lie tens of kilometres away
      let page = await fresh(login, { geolocation: { latitude: 30.595, longitude: 114.3 } });
      await page.getByRole('button', { name: '跳过' }).click();
      const map = page.frameLocator('iframe.amp-webview');
      await map.locator('[data-status="far"]').waitFor();
      await settle(page, 1200);
      await grow(page);
      await shot(page, `map-far${suffix}`);
      if (!big) {
        await map.getByTestId('map-status').click();
        await settle(page, 1500);
        await shot(page, 'map-nearest');
      }
      await page.context().close();

      // a favourite in the list, and its name
      await setFavourites(sim, String(login.token), [1, 2, 3]);
      page = await fresh(login, { geolocation: { latitude: 30.3487, longitude: 114.6631 } });
      await page.getByRole('button', { name: '跳过' }).click();
      await page.getByRole('button', { name: '列表模式' }).click();
      await page.locator('li.row').first().waitFor();
      await settle(page, 1200);
      await grow(page);
      await shot(page, `list-rows${suffix}`);
      await page.context().close();

      for (const scheme of ['dark', 'light'] as const) {
        page = await fresh(login, { colorScheme: scheme });
        await page.getByRole('button', { name: '跳过' }).click();
        await page.getByRole('button', { name: '筛选' }).click();
        await page.locator('.pick__thumb').first().waitFor();
        await settle(page, 800);
        await grow(page);
        await shot(page, `filter-${scheme}${suffix}`);
        await page.context().close();
      }

      // the document's own text does not grow with the app's: one shot
      if (!big) {
        page = await fresh({ firstFlag: 'notFirst', has_read_privacy: true }, { colorScheme: 'dark' });
        await page.getByRole('button', { name: '跳过' }).click();
        await top(page).getByText('《服务协议》').first().click();
        await top(page).locator('iframe.doc').waitFor();
        await settle(page, 1500);
        await shot(page, 'agreement-dark');
        await page.context().close();
      }

      page = await fresh({ firstFlag: 'notFirst', has_read_privacy: true });
      await page.getByRole('button', { name: '跳过' }).click();
      await top(page).getByText('注册新用户').click();
      await top(page).getByPlaceholder('请输入手机号', { exact: true }).fill('13912340077');
      await top(page).getByRole('button', { name: '获取验证码' }).click();
      await top(page).locator('.acc-code--wait').waitFor();
      await settle(page, 600);
      await grow(page);
      await shot(page, `register-countdown${suffix}`);
      await page.context().close();
    }
  });
