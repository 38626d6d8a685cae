/*
 * Checks that the browser's back and forward buttons follow the app's own page stack, and which
 * tabs and titles the main page shows. Tests about leaving the app start on about:blank, which
 * gives the browser an entry before the app, so a back step from the root page has a place to land
 * that the address can prove. The page shown is identified by the data-page attribute of the top
 * page. Some journeys log in through the form, others seed a finished login before the app starts.
 */
import { test, expect, seedStore, loginAs, DRIVER } from './harness';
import type { Page } from '@playwright/test';
import { audit, ELSEWHERE } from './axe';

const top = (page: Page) => page.locator('.amp-page--top');

/**
 * Nothing is seeded here, so the app takes its first-run way through the intro. With firstFlag
 * set, as in the first test below, the launch leads straight to the login page.
 */
async function toLoginFromIntro(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '开始体验' }).click();
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
}

/**
 * Expects the login form to be open already. The agreement box is ticked before the button is
 * pressed, and the visible tab bar marks the end of the login.
 */
async function passwordLogin(page: Page) {
  await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
  await page.getByPlaceholder('请输入密码').fill(DRIVER.password);
  await page.locator('.agree__box').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.tabbar')).toBeVisible();
}

test.describe('browser history mirrors the page stack', () => {
  test('back on the root page leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    // Has no token, just the flag that skips the intro, so the login page becomes the root page.
    await seedStore(page, { firstFlag: 'notFirst' });
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/login/login');
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('after a password login there is no page behind, and forward does not reach the old pages', async ({ page }) => {
    await page.goto('about:blank');
    await toLoginFromIntro(page);
    await audit(page, 'login page');
    await page.getByText('《服务协议》').click();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/login/login_agreement/login_agreement');
    // a sandboxed document runs no script: axe cannot look inside its frame
    await audit(page, 'service agreement', { frames: false });
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/login/login');
    await passwordLogin(page);
    await audit(page, 'main page', { exclude: [ELSEWHERE.mapFrame] });
    // The back step from the agreement left a forward entry. After the login, going forward must
    // not bring that page up again.
    await page.goForward();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/mainPage/mainPage');
    // The stack holds the main page alone: the login page has been replaced, not covered. So the
    // next back step leaves the app.
    await expect(page.locator('.amp-page')).toHaveCount(1);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('after a reload, back on the root page still leaves the app', async ({ page, sim }) => {
    await page.goto('about:blank');
    await seedStore(page, await loginAs(sim, DRIVER));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/mainPage/mainPage');
    // A reload keeps both localStorage and the browser's history. The launch runs a second time,
    // and a back step that still reaches about:blank shows it added no entry of its own.
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/mainPage/mainPage');
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('the page shown again by a back step does not slide in again', async ({ page }) => {
    await toLoginFromIntro(page);
    await page.getByText('《隐私政策》').click();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/login/login_privacy/login_privacy');
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/login/login');
    // amp-enter-right is the class checked for the slide-in. If it were still on the login page
    // when that page comes back, the movement could run again.
    await expect(top(page)).not.toHaveClass(/amp-enter-right/);
  });
});

test.describe('main page', () => {
  test('a stored user type "1" as text gives four tabs; no stored type gives three', async ({ page, sim }) => {
    const login = await loginAs(sim, DRIVER);
    // loginAs would store the number 2 for this driver; the text '1' overrides it, so the four
    // tabs also prove that the type is accepted as text.
    await seedStore(page, { ...login, userType: '1' });
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.locator('.tabbar__text')).toHaveText(['电站', '统计中心', '发现', '我的']);
    // Tabs are numbered from 0, so this is the fourth one, 我的.
    await page.getByTestId('tab-3').click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('我的');
    await audit(page, 'main page on the mine tab');
    // Removes this one key and keeps the login. The reload does not bring it back, because
    // seedStore marks the session as seeded and then writes nothing more.
    await page.evaluate(() => localStorage.removeItem('userType'));
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.locator('.tabbar__text')).toHaveText(['电站', '发现', '我的']);
  });

  test('tapping the selected tab keeps the title "首页"', async ({ page, sim }) => {
    await seedStore(page, await loginAs(sim, DRIVER));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    // Tab 0 is already selected after the launch, so this tap changes no tab and the title must
    // stay as it was.
    await page.getByTestId('tab-0').click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('首页');
  });
});
