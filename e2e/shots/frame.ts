// Launch, intro, login and the main page.
import { loginAs, DRIVER, MONITOR } from '../harness.ts';
import { withShots } from './kit.ts';

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    // An empty store makes this a first start, so the launch screen, the intro and the login
    // follow each other on one page.
    let page = await fresh();
    await settle(page, 800);
    await shot(page, 'loading');
    await page.getByRole('button', { name: '开始体验' }).waitFor({ timeout: 8000 });
    await settle(page);
    await shot(page, 'intro');
    await page.getByRole('button', { name: '开始体验' }).click();
    await settle(page);
    await shot(page, 'login');
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
    await page.getByPlaceholder('请输入手机号').click();
    await settle(page, 2500);
    await shot(page, 'login-sms');

    // A new context with a seeded login goes past the login form, and nothing typed above reaches
    // it.
    page = await fresh(await loginAs(sim, MONITOR));
    await page.getByRole('button', { name: '跳过' }).click();
    await settle(page, 4000);
    await shot(page, 'main');
  });
