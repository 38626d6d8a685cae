// Registration, the password pages, the mine tab logged in and out, the profile and the about page.
import type { Page } from '@playwright/test';
import { loginAs, DRIVER } from '../harness.ts';
import { withShots } from './kit.ts';

const top = (page: Page) => page.locator('.amp-page--top');

/**
 * Works for a store without a token, where skipping the opening screen leads to the login page.
 */
async function toLogin(page: Page) {
  await page.getByRole('button', { name: '跳过' }).click();
  await top(page).getByPlaceholder('请输入用户名').waitFor();
}

/**
 * Serves both login states, because the name element is waited for without regard to its text.
 */
async function toMineTab(page: Page) {
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByTestId('tab-2').click();
  await top(page).getByTestId('mine-name').waitFor();
}

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    let page = await fresh({ firstFlag: 'notFirst', has_read_privacy: true });
    await toLogin(page);
    await top(page).getByText('注册新用户').click();
    await top(page).getByPlaceholder('请输入1~20位的用户名').fill('newdriver');
    await top(page).getByPlaceholder('请输入手机号').fill('13912345678');
    await settle(page);
    await shot(page, 'register');

    await page.goBack();
    await top(page).getByText('忘记密码').click();
    await top(page).getByPlaceholder('请输入用户名').fill(DRIVER.userName);
    // The click moves the focus off the user name. No phone is typed, yet the code is afterwards
    // looked up under the driver's own number.
    await top(page).getByPlaceholder('请输入手机号').click();
    await top(page).getByRole('button', { name: '发送验证码' }).click();
    // The countdown shows that the request went through, so the code can be read next. Were there
    // none, the field would be filled with an empty text and the second step would not be reached.
    await top(page).getByText(/s重新发送$/).waitFor();
    await top(page).getByPlaceholder('请输入验证码').fill(sim.smsCode(DRIVER.phone) ?? '');
    await settle(page);
    await shot(page, 'forget-password');
    await top(page).getByRole('button', { name: '确定' }).click();
    await top(page).getByText('确认新密码').waitFor();
    await settle(page, 2500);
    await shot(page, 'forget-password-step2');

    // a token without a user name counts as logged out, and opens the main page
    page = await fresh({ token: 'stale', firstFlag: 'notFirst', has_read_privacy: true });
    await toMineTab(page);
    await settle(page);
    await shot(page, 'mine-logged-out');

    page = await fresh(await loginAs(sim, DRIVER));
    await toMineTab(page);
    // The name element is there when logged out as well, so the phone number is what shows that
    // the driver's data has loaded.
    await top(page).getByText(DRIVER.phone).waitFor();
    await settle(page);
    await shot(page, 'mine');
    await top(page).getByRole('button', { name: '编辑个人信息' }).click();
    await top(page).getByText('头像').waitFor();
    await settle(page);
    await shot(page, 'profile');
    // Each going back returns to the mine tab, where the next entry is opened; leaving one out
    // would make the following click look on the wrong page.
    await page.goBack();
    await top(page).getByText('修改密码').click();
    await top(page).getByPlaceholder('输入旧密码').waitFor();
    await settle(page);
    await shot(page, 'edit-password');
    await page.goBack();
    await top(page).getByText('关于我们').click();
    await top(page).getByText('检测更新').waitFor();
    await settle(page);
    await shot(page, 'about');
  });
