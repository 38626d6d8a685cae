/*
 * Drives the about page in a real browser: the update check, the two agreement documents and
 * account deregistration. Tests enter through openAbout, which seeds localStorage, passes the
 * opening screen and stops on the page, so they differ only in the store and browser they bring. A
 * request recorder sees only what is sent after it is attached, so it has to be set up before the
 * action it watches. Deregistration with a login uses an account registered for that test, because
 * the simulator lives as long as the worker and a deleted account stays deleted.
 */
import { expect, seedStore, loginAs } from './harness';
import type { Page } from '@playwright/test';
import { test, answer, dialog, expectToast, newAccount, requestsTo, title, top } from './accountKit';
import { audit } from './axe';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** Opens the about page from the mine tab; window.open only records what the phone was handed. */
async function openAbout(page: Page, store: Record<string, unknown>) {
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before goto. The array hangs on window because the test can only reach it later through
  // evaluate. Returning null matches what window.open gives when no window could be opened.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await seedStore(page, store);
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByTestId('tab-2').click();
  await top(page).getByText('关于我们').click();
  await expect(title(page)).toHaveText('关于我们');
  await expect(top(page).getByTestId('current-version')).toHaveText('1.0.0');
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
const check = (page: Page) => top(page).getByRole('button', { name: '检测更新' });

/**
 * The two flags carry the values that the deregistration test expects to survive the wipe.
 */
const LOGGED_OUT = { token: 'stale', firstFlag: 'notFirst', has_read_privacy: true };

// The release dialogs of the shells are the page's component tests; a browser runs the newest web app.
const DESKTOP = { isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } };
// The label becomes part of the group title, which keeps the repeated test's titles distinct. The
// phone entries change only the user agent, while the desktop entry also turns off touch and
// widens the viewport.
for (const [where, use] of [
  ["a phone's browser", { userAgent: ANDROID }],
  ['an iPhone browser', { userAgent: IPHONE }],
  ['a desktop browser', DESKTOP],
] as const) {
  test.describe(`about page in ${where}`, () => {
    test.use(use);

    test('"检测更新" says the web app is the newest and asks the service nothing', async ({ page }) => {
      // Attached before the page opens, so a version request made while loading would count as
      // well as one made by the tap.
      const asked = requestsTo(page, '/profile/getAppInfo');
      await openAbout(page, LOGGED_OUT);
      await check(page).click();
      await expectToast(page, '网页版已是最新版本');
      await expect(dialog(page)).toBeHidden();
      expect(asked).toEqual([]);
      expect(await opened(page)).toEqual([]);
    });
  });
}

test.describe('about page on Android', () => {
  test.use({ userAgent: ANDROID });

  test('the page passes the audit', async ({ page }) => {
    await openAbout(page, LOGGED_OUT);
    await audit(page, 'about');
  });

  test('the agreement links open both documents', async ({ page }) => {
    await openAbout(page, LOGGED_OUT);
    await top(page).getByText('《服务协议》').click();
    await expect(title(page)).toHaveText('服务协议');
    await audit(page, 'service agreement', { frames: false });
    // The second link sits on the about page, so the document has to be left first. top() is a
    // locator that is looked up again at each use and therefore follows the change of page.
    await top(page).locator('.amp-navbar__back').click();
    await top(page).getByText('《隐私政策》').click();
    await expect(title(page)).toHaveText('隐私政策');
    await audit(page, 'privacy policy', { frames: false });
  });
});

test.describe('agreements in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('a document shows on a framed light sheet, inset from the dark page', async ({ page }) => {
    await openAbout(page, LOGGED_OUT);
    await top(page).getByText('《服务协议》').click();
    await expect(title(page)).toHaveText('服务协议');
    const doc = top(page).locator('iframe.doc');
    // once the page has slid in: a margin on both sides
    await expect.poll(async () => (await doc.boundingBox())?.x ?? 0).toBeLessThan(20);
    const box = (await doc.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(8);
    // The right edge may reach 367 at most, so a sheet starting at 8 can be no wider than 359.
    expect(box.x + box.width).toBeLessThanOrEqual(375 - 8);
    const frame = await doc.evaluate((el) => ({ radius: parseFloat(getComputedStyle(el).borderTopLeftRadius), border: getComputedStyle(el).borderTopWidth }));
    expect(frame.radius).toBeGreaterThan(0);
    expect(frame.border).not.toBe('0px');
  });
});

test.describe('about page on iOS', () => {
  test.use({ userAgent: IPHONE });

  test('deregistration deletes the account with its password, leaves only the loading page and the two flags, and a login then fails', async ({ page, sim }) => {
    const user = await newAccount(sim, 'dr');
    const login = await loginAs(sim, user);
    // The extra entries have nothing to do with the login; they are there so the final comparison
    // shows that the wipe also takes other stored data.
    await openAbout(page, { ...login, pickUpData: { fast: true }, searchKeyWordArr: ['东湖'] });
    const deletions = requestsTo(page, '/profile/deleteAppUser');
    await top(page).getByText('注销用户').click();
    await answer(page, '是否注销用户', '取消');
    await expect(title(page)).toHaveText('关于我们');
    await top(page).getByText('注销用户').click();
    await answer(page, '是否注销用户', '确定');
    const password = top(page).getByPlaceholder('请输入登录密码');
    await expect(password).toBeFocused();
    await expect(password).toHaveAttribute('type', 'password');
    const confirm = top(page).getByRole('button', { name: '确认注销' });
    await confirm.click();
    await expectToast(page, '请输入登录密码');
    // An empty field is refused in the page itself: the toast appears and no deletion request
    // leaves.
    expect(deletions).toEqual([]);
    // a wrong password deletes nothing and keeps the user logged in
    await password.fill('Wrong#Pass');
    await confirm.click();
    await expectToast(page, '密码不正确');
    await expect(title(page)).toHaveText('关于我们');
    // Stored values are JSON text, so a string token is kept with its quotes and must be compared
    // in that form.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(login.token));

    await password.fill(user.password);
    await confirm.click();
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
    await expect(page.locator('.amp-page')).toHaveCount(1);
    // The attempt with the wrong password may have recorded a request too, so only the last one is
    // compared.
    expect(JSON.parse(deletions.at(-1)!.body!)).toEqual({ userPassword: user.password });
    const store = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage).map(([k, v]) => [k, JSON.parse(v) as unknown])));
    for (const key of ['screenHeight', 'iphonexsFlag']) delete store[key]; // the loading page measures the screen again at once
    // The comparison is exact: apart from the keys removed above and those under the platform
    // prefix, any leftover entry fails the test.
    expect(Object.fromEntries(Object.entries(store).filter(([k]) => !k.startsWith('__platform:')))).toEqual({ firstFlag: 'notFirst', has_read_privacy: true });
    // Asks the simulator directly with the old token, since the wiped page no longer has it. The
    // refusal is read from the code in the body, not from the HTTP status.
    const old = await sim.app.inject({ url: '/energy/system/app/profile/getAppList', headers: { authorization: String(login.token) } });
    expect(old.json().code).toBe(401);

    await page.getByRole('button', { name: '跳过' }).click();
    await expect(title(page)).toHaveText('登录');
    // The privacy dialog stays away because has_read_privacy outlived the wipe.
    await expect(page.getByRole('dialog').filter({ hasText: '请你务必认真阅读' })).toHaveCount(0);
    // the account is gone: its password no longer logs in
    await top(page).getByPlaceholder('请输入用户名').fill(user.userName);
    await top(page).getByPlaceholder('请输入密码').fill(user.password);
    await top(page).locator('.agree__box').click();
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await expectToast(page, '用户名或密码错误');
    await expect(title(page)).toHaveText('登录');
  });

  test('a failed deletion says so and keeps the user logged in', async ({ page, sim }) => {
    const login = await loginAs(sim, await newAccount(sim, 'df'));
    await openAbout(page, login);
    // Answered inside the browser, so the simulator never receives the deletion and the account
    // remains.
    await page.route('**/profile/deleteAppUser', (r) => r.fulfill({ json: { code: 500, msg: '服务器内部错误，请稍后重试' } }));
    await top(page).getByText('注销用户').click();
    await answer(page, '是否注销用户', '确定');
    await top(page).getByPlaceholder('请输入登录密码').fill('Fresh#Pass');
    await top(page).getByRole('button', { name: '确认注销' }).click();
    await expectToast(page, '服务器内部错误，请稍后重试');
    await expect(title(page)).toHaveText('关于我们');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(login.token));
    // A button left busy after the error would keep the user from trying again.
    await expect(top(page).getByRole('button', { name: '确认注销' })).not.toHaveAttribute('aria-busy', 'true');
  });

  test('with nobody logged in, deregistration only wipes the phone', async ({ page }) => {
    await openAbout(page, LOGGED_OUT);
    await top(page).getByText('注销用户').click();
    await answer(page, '是否注销用户', '确定');
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
    // Without a login there is no password step: confirming the dialog leads straight back to the
    // loading page.
    await expect(top(page).getByPlaceholder('请输入登录密码')).toHaveCount(0);
  });
});
