import { test, expect, seedStore, stored, loginAs, DRIVER } from './harness';
import type { Page } from '@playwright/test';
import { audit } from './axe';

const LOOKUP = '**/energy/system/app/checkLogin/getAppUserByUserName**';

async function lookupWith(page: Page) {
  await seedStore(page, { firstFlag: 'notFirst' });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
  await page.getByPlaceholder('请输入手机号').click();
}

const toastText = (page: Page) => page.locator('.amp-toast .van-toast__text');

test.describe('service replies the client turns into feedback', () => {
  test('401 asks to log in again and still reaches the page', async ({ page }) => {
    await page.route(LOOKUP, (r) => r.fulfill({ json: { code: 401, msg: '令牌已过期' } }));
    await lookupWith(page);
    const dialog = page.getByRole('dialog', { name: '系统提示' });
    await expect(dialog).toHaveAccessibleDescription('登录状态已过期，是否跳转到登录页？');
    // the page saw the reply: it has no phone, so the lookup says so, as a status read out
    await expect(page.getByRole('status').filter({ hasText: '用户名不存在' })).toBeVisible();
    await audit(page, 'login page with the question');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-page="pages/login/login"]')).toHaveCount(1);
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
  });

  test('by keyboard the question keeps the focus among its buttons and gives it back to the field it came from', async ({ page }) => {
    await page.route(LOOKUP, (r) => r.fulfill({ json: { code: 401, msg: '令牌已过期' } }));
    await seedStore(page, { firstFlag: 'notFirst' });
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
    const phone = page.getByPlaceholder('请输入手机号');
    await phone.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: '系统提示' })).toBeVisible();
    const where = () => page.evaluate(() => (document.activeElement?.closest('.amp-modal') ? document.activeElement.textContent?.trim() : `outside: ${document.activeElement?.outerHTML.slice(0, 80)}`));
    const seen: (string | undefined)[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(await where());
    }
    expect(seen).toEqual(['取消', '确定', '取消', '确定', '取消']);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: '系统提示' })).toBeHidden();
    await expect(phone).toBeFocused();
    await expect(page.locator('[data-page="pages/login/login"]')).toHaveCount(1);
  });

  test('a code with a table entry shows the table text over the body msg', async ({ page }) => {
    await page.route(LOOKUP, (r) => r.fulfill({ json: { code: 503, msg: 'backend down' } }));
    await lookupWith(page);
    await expect(toastText(page)).toHaveText('服务暂不可用，请稍后重试');
  });

  for (const [name, handler] of [
    ['no answer', (r: import('@playwright/test').Route) => r.abort('connectionreset')],
    ['a 500 status', (r: import('@playwright/test').Route) => r.fulfill({ status: 500, body: 'Internal' })],
    ['an HTML body', (r: import('@playwright/test').Route) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' })],
  ] as const) {
    test(`a transport failure (${name}) shows the network toast and leaves no spinner`, async ({ page, consoleErrors }) => {
      await page.route('**/energy/system/app/checkLogin/login', handler);
      await seedStore(page, { firstFlag: 'notFirst' });
      await page.goto('/');
      await page.getByRole('button', { name: '跳过' }).click();
      await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
      await page.getByPlaceholder('请输入密码').fill(DRIVER.password);
      await page.locator('.agree__box').click();
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(toastText(page)).toHaveText('网络异常，请稍后重试');
      await expect(page.locator('.amp-loading:visible')).toHaveCount(0);
      // the browser reports a failed resource load for the 500 itself
      consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/500|ERR_CONNECTION_RESET/.test(e)));
    });
  }
});

test('no token, password or SMS code reaches a console line, the address or the request log', async ({ page, sim }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const urls: string[] = [];
  // the map frame carries its fields after '#' by design: a fragment never reaches a server
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) urls.push(f.url());
  });
  await seedStore(page, { firstFlag: 'notFirst' });
  const before = sim.lines.length;
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
  await page.getByPlaceholder('请输入手机号').click();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DRIVER.phone);
  const since = sim.lines.length;
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => sim.smsCode(DRIVER.phone, since)).not.toBeNull();
  const code = sim.smsCode(DRIVER.phone, since)!;
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.locator('.agree__box').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.tabbar')).toBeVisible();
  const smsToken = (await stored(page, 'token')) as string;
  // and a password login from the login page beneath
  await page.goBack();
  await page.getByRole('tab', { name: '密码登录' }).click();
  await page.getByPlaceholder('请输入密码').fill(DRIVER.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.tabbar')).toBeVisible();
  const token = (await stored(page, 'token')) as string;
  expect(token).not.toBe(smsToken);
  const secrets = [code, DRIVER.password, token, smsToken];
  const simLog = sim.lines.slice(before).filter((l) => !l.includes('短信网关'));
  for (const s of secrets) {
    expect(lines.join('\n')).not.toContain(s);
    expect(urls.join('\n') + page.url()).not.toContain(s);
    expect(simLog.join('\n')).not.toContain(s);
  }
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

  test('the privacy popup asks once, its link opens the policy, and consent keeps it away', async ({ page }) => {
    await seedStore(page, { firstFlag: 'notFirst' });
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    const popup = page.getByRole('dialog', { name: '隐私政策' });
    await expect(popup).toContainText('请你务必认真阅读、充分理解“隐私政策”各条款');
    await audit(page, 'login page with the privacy question');
    // the keyboard starts on consent and goes round the question's three controls only
    await expect(popup.getByRole('button', { name: '同意' })).toBeFocused();
    const round: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      round.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    expect(round).toEqual(['《隐私政策》', '取消', '同意', '《隐私政策》']);
    await page.keyboard.press('Enter');
    await expect(page.locator('.amp-page--top .amp-navbar__title')).toHaveText('隐私政策');
    // the policy page above takes the keyboard as usual
    await page.keyboard.press('Tab');
    await expect(page.locator('.amp-navbar__back')).toBeFocused();
    await page.locator('.amp-navbar__back').click();
    await popup.getByRole('button', { name: '同意' }).click();
    await expect(popup).toHaveCount(0);
    expect(await stored(page, 'has_read_privacy')).toBe(true);
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
    await expect(popup).toHaveCount(0);
  });
});

test.describe('the way out while a request is out', () => {
  const LOGIN = '**/energy/system/app/checkLogin/login';
  const blocker = (page: Page) => page.getByTestId('loading-blocker');
  const indicator = (page: Page) => page.locator('.amp-loading:visible');

  /** Holds every matching request until the test lets it go. */
  async function hold(page: Page, pattern: string) {
    const held: import('@playwright/test').Route[] = [];
    await page.route(pattern, (r) => void held.push(r));
    return {
      held,
      // an aborted request can no longer be answered
      release: async () => Promise.all(held.map((r) => r.fulfill({ json: { code: 200, msg: '登录成功', data: { token: 'late-token', userId: 1, roleId: null } } }).catch(() => undefined))),
    };
  }

  async function loginFromIntro(page: Page) {
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('button', { name: '开始体验' }).click();
    await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
    await page.getByPlaceholder('请输入密码').fill(DRIVER.password);
    await page.locator('.agree__box').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(indicator(page)).toHaveCount(1);
    await expect(blocker(page)).toBeVisible();
  }

  for (const [how, back] of [
    ['the back arrow', (page: Page) => page.locator('.amp-page--top .amp-navbar__back').click()],
    ['the back key', (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} leaves a page whose login never answers; the indicator goes and the late reply is dropped`, async ({ page }) => {
      const login = await hold(page, LOGIN);
      await loginFromIntro(page);
      await back(page);
      await expect(page.getByRole('button', { name: '开始体验' })).toBeVisible();
      await expect(indicator(page)).toHaveCount(0);
      await expect(blocker(page)).toHaveCount(0);
      await login.release();
      await page.waitForTimeout(300);
      await expect(page.locator('.amp-page')).toHaveCount(1);
      expect(await stored(page, 'token')).toBe('');
    });
  }

  test('the buttons of a dialog that opens while the indicator is up still answer', async ({ page }) => {
    await seedStore(page, { firstFlag: 'notFirst' });
    const code = await hold(page, '**/checkLogin/getLoginCode**');
    const check = await hold(page, '**/register/checkSmsCodeLimit**');
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
    await page.getByPlaceholder('请输入手机号').click();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DRIVER.phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.locator('.agree__box').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(indicator(page)).toHaveCount(1);
    // the code request's reply is not examined by the page: only the client's dialog answers it
    await expect.poll(() => code.held.length).toBe(1);
    await code.held[0].fulfill({ json: { code: 401, msg: '令牌已过期' } });
    const dialog = page.locator('.amp-modal');
    await expect(dialog).toContainText('登录状态已过期，是否跳转到登录页？');
    await expect(indicator(page)).toHaveCount(1);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await check.release();
  });

  test('the main tab bar switches tabs while the station list is out, and the indicator goes', async ({ page, sim }) => {
    const list = await hold(page, '**/energy/charge/app/chargeStation/list**');
    await seedStore(page, await loginAs(sim, DRIVER));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('button', { name: '列表模式' }).click();
    await expect(indicator(page)).toHaveCount(1);
    await page.getByTestId('tab-1').click();
    await expect(page.locator('.amp-page--top .amp-navbar__title')).toHaveText('发现');
    await expect(indicator(page)).toHaveCount(0);
    await expect(blocker(page)).toHaveCount(0);
    await list.release();
  });
});
