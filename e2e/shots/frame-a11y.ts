// The login page (both modes) and the main page in dark mode, and the login page and the tab bar at
// 200 % text, at 375 x 812.
import { loginAs, DRIVER, MONITOR } from '../harness.ts';
import { doubleText } from '../textSize.ts';
import { withShots } from './kit.ts';

/**
 * Each `fresh` call makes a new browser context, so no login, store or colour scheme carries over
 * from one shot to the next, and dark mode must be passed each time it is wanted.
 */
export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const dark = { colorScheme: 'dark' as const };
    // No login is seeded here, so skipping the intro leads to the login form.
    let page = await fresh({ firstFlag: 'notFirst' }, dark);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByPlaceholder('请输入用户名').waitFor();
    await settle(page, 800);
    await shot(page, 'frame-login-dark');
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
    await page.getByPlaceholder('请输入手机号').click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await settle(page, 2500);
    await shot(page, 'frame-login-sms-dark');

    page = await fresh(await loginAs(sim, MONITOR), dark);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByTestId('tab-3').click();
    await settle(page, 1500);
    await shot(page, 'frame-main-dark');

    page = await fresh({ firstFlag: 'notFirst' });
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByPlaceholder('请输入用户名').waitFor();
    await settle(page, 800);
    // The text is doubled only once the form is on screen, and the second settle gives the layout
    // time to reflow before the shot.
    await doubleText(page, '.amp-page--top');
    await settle(page);
    await shot(page, 'frame-login-text200');

    page = await fresh(await loginAs(sim, MONITOR));
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByTestId('tab-3').click();
    await settle(page, 1500);
    // Only the tab bar is enlarged here, not the page above it.
    await doubleText(page, '.tabbar');
    await settle(page);
    await shot(page, 'frame-main-text200');
  });
