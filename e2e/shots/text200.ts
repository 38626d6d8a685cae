// Screens at 100 % and 200 % text, at 375 x 812: the station list, the city page, a feed, the code
// login, the registration, the statistics with their city chart and monthly curves, the about page.
import type { Page } from '@playwright/test';
import { loginAs, MONITOR } from '../harness.ts';
import { openPage } from '../finder.ts';
import { doubleText } from '../textSize.ts';
import { withShots } from './kit.ts';

/**
 * A locator is resolved each time it is used, so this follows whichever page is on top at that
 * moment.
 */
const top = (page: Page) => page.locator('.amp-page--top');

/** the statistics tab scrolled to the first chart that `sel` finds */
const chartShown = (sel: string) => async (page: Page) => {
  await page.getByRole('tab', { name: '统计中心' }).click();
  const chart = top(page).locator(sel).first();
  await chart.waitFor();
  // Centred, so the chart has room on both sides when its text grows.
  await chart.evaluate((el) => el.scrollIntoView({ block: 'center' }));
};

/**
 * Every screen is reached afresh for each text size, in a context of its own. The normal shot is
 * thus never touched by the doubling, and a failed step can be traced to one screen.
 */
export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const monitor = await loginAs(sim, MONITOR);
    // Asked of the simulator directly, without a browser; only the news address uses it.
    const token = (
      (await sim.app.inject({ method: 'GET', url: '/norvale/app/appToken/getToken', headers: { imei: 'shots' } })).json() as { token: string }
    ).token;
    // Each entry pairs a file name with the steps that lead there from the app just after the
    // intro. A new entry gives two more shots.
    const screens: [name: string, reach: (page: Page) => Promise<void>][] = [
      [
        'list',
        async (page) => {
          await page.getByRole('button', { name: '列表模式' }).click();
          await page.locator('li.row').first().waitFor();
        },
      ],
      ['city', (page) => openPage(page, `/pages/selectCity/selectCity?cityName=${encodeURIComponent('Dunmere市')}`)],
      ['news', (page) => openPage(page, `/pages/news/news?token=${token}`)],
      [
        'login-sms',
        async (page) => {
          await openPage(page, '/pages/login/login');
          await top(page).getByRole('tab', { name: '验证码登录' }).click();
        },
      ],
      ['register', (page) => openPage(page, '/pages/register/register')],
      [
        'stats',
        async (page) => {
          await page.getByRole('tab', { name: '统计中心' }).click();
          await page.locator('[data-state="drawn"]').first().waitFor();
        },
      ],
      ['stats-city-chart', chartShown('[data-section="vehicleByCity"] [data-chart]')],
      ['stats-mileage-month', chartShown('[data-chart="area"]')],
      [
        'about',
        async (page) => {
          await openPage(page, '/pages/aboutUs/aboutUs');
          await top(page).getByRole('button', { name: '检测更新' }).click();
        },
      ],
    ];
    // Nine screens at two sizes make 18 shots, such as `text100-list` and `text200-list`.
    for (const [name, reach] of screens) {
      for (const large of [false, true]) {
        const page = await fresh(monitor);
        await page.getByRole('button', { name: '跳过' }).click();
        await reach(page);
        await settle(page, 1500);
        if (large) {
          // Doubled only after the screen is reached and settled, so the steps in `reach` run on
          // the normal layout.
          await doubleText(page, '.amp-page--top');
          await settle(page, 600);
        }
        await shot(page, `text${large ? 200 : 100}-${name}`);
        // Closed on each pass, or 18 contexts would stay open until the end.
        await page.context().close();
      }
    }
  });
