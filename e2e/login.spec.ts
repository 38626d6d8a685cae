/*
 * Drives the app's login screen in a browser: password and SMS login, the agreement links, the
 * layout, keyboard use and doubled text. Most tests arrive through openLogin, which seeds the
 * store before the first navigation and then skips the loading page. Refusals are read from the
 * toast, success from the tab bar and the stored keys. The SMS journeys that log in take their
 * code from the simulator's console lines, so they note how many lines there are before asking for
 * a code and look only at later ones.
 */
import { test, expect, seedStore, stored, pausedClock, loginAs, DRIVER, MONITOR, type Sim } from './harness';
import type { Page } from '@playwright/test';
import { audit, ELSEWHERE } from './axe';
import { doubleText, textFaults } from './textSize';
import { textOffCentre } from './accountKit';

/**
 * Seeds the store before goto, so that the app starts with it. No token is seeded, so skipping the
 * loading page leads to the login page. The last wait lets callers fill or measure the form at
 * once.
 */
async function openLogin(page: Page) {
  await seedStore(page, { firstFlag: 'notFirst' });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
}

const toast = (page: Page) => page.locator('.amp-toast .van-toast__text');

/**
 * The filter matches a part of the text and the assertion waits, since a toast comes some time
 * after the tap. An older toast with the same text would also pass, so checks that follow each
 * other look for different texts.
 */
async function expectToast(page: Page, text: string) {
  await expect(toast(page).filter({ hasText: text })).toBeVisible();
}

/**
 * Role names match by substring unless exact is set; without it, a button whose name merely
 * contains these two characters would match as well.
 */
const login = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
/**
 * A click toggles the checkbox, so a second call on the same page would take the agreement back.
 */
const agree = (page: Page) => page.locator('.agree__box').click();
const tabLabels = (page: Page) => page.locator('.tabbar__text');

test.describe('password login', () => {
  test('checks the fields in order, then logs the driver in to three tabs with no way back', async ({ page }) => {
    await openLogin(page);
    await audit(page, 'login page');
    const password = page.getByPlaceholder('请输入密码');
    await expect(password).toHaveAttribute('type', 'password');
    // Each attempt below mends just what the last toast complained about, which pins the order of
    // the checks: user name, password, agreement, and only then the credentials themselves.
    await login(page).click();
    await expectToast(page, '请输入用户名');
    await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
    await login(page).click();
    await expectToast(page, '请输入密码');
    // The wrong password goes in while the box is still unticked: the agreement toast then shows
    // that a filled password is not judged before the agreement is given.
    await password.fill('wrong-Pass1');
    await login(page).click();
    await expectToast(page, '请同意服务协议与隐私政策');
    await agree(page);
    await login(page).click();
    await expectToast(page, '用户名或密码错误');
    // A refused login leaves no token behind; the helper reads that as an empty string.
    expect(await stored(page, 'token')).toBe('');

    // fill replaces the wrong password, and the box is still ticked from the attempt before, so
    // agree must not be called again here.
    await password.fill(DRIVER.password);
    await login(page).click();
    // An array makes toHaveText check the number and the order of the tabs too: a fourth tab would
    // fail here.
    await expect(tabLabels(page)).toHaveText(['电站', '发现', '我的']);
    // Positions count from 0: the second icon has its unselected picture while the first, the tab
    // being shown, has the selected one.
    await expect(page.locator('.tabbar__icon').nth(1)).toHaveAttribute('src', /mainPage\/findUnselected\.png$/);
    await expect(page.locator('.tabbar__icon').nth(0)).toHaveAttribute('src', /mainPage\/station\.png$/);
    // Password login replaces the login page: one page is left and it has no back button. The SMS
    // login differs, as it keeps the login page beneath.
    await expect(page.locator('.amp-page')).toHaveCount(1);
    await expect(page.locator('.amp-navbar__back')).toHaveCount(0);
    expect(await stored(page, 'userType')).toBe(2);
    expect(await stored(page, 'userName')).toBe('driver');
    // The title is 首页 only until a tab is tapped. Going to tab 1 and back to tab 0 gives 电站, so
    // the two expectations for the same tab must stay different.
    await expect(page.locator('.amp-page--top .amp-navbar__title')).toHaveText('首页');
    // The map frame is left out of this audit; the map journeys audit the map page themselves.
    await audit(page, 'main page', { exclude: [ELSEWHERE.mapFrame] });
    await page.getByTestId('tab-1').click();
    await expect(page.locator('.amp-page--top .amp-navbar__title')).toHaveText('发现');
    await page.getByTestId('tab-0').click();
    await expect(page.locator('.amp-page--top .amp-navbar__title')).toHaveText('电站');
  });

  test('the monitoring user gets four tabs', async ({ page }) => {
    await openLogin(page);
    await page.getByPlaceholder('请输入用户名').fill(MONITOR.userName);
    await page.getByPlaceholder('请输入密码').fill(MONITOR.password);
    await agree(page);
    await login(page).click();
    // The extra second tab moves the later ones along by one: 我的 is tab-3 for this user but tab-2
    // for the driver.
    await expect(tabLabels(page)).toHaveText(['电站', '统计中心', '发现', '我的']);
    await expect(page.locator('.tabbar__icon').nth(1)).toHaveAttribute('src', /mainPage\/statisticUnselected\.png$/);
    expect(await stored(page, 'userType')).toBe(1);
    await page.getByTestId('tab-3').click();
    await expect(page.locator('.amp-page--top .amp-navbar__title')).toHaveText('我的');
  });
});

/**
 * Walks through the refusals of the SMS form and then logs in. It expects a freshly opened login
 * page with empty fields and an unticked box, and returns right after the last tap, so the caller
 * has to wait for the main page.
 */
async function smsLogin(page: Page, sim: Sim) {
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await audit(page, 'login page, SMS mode');
  await login(page).click();
  // With everything empty the code is asked for first, although its field comes last on the
  // screen. Once it holds something, even the short 123, the user name is the next to be missed.
  await expectToast(page, '请输入验证码');
  await page.getByPlaceholder('请输入验证码').fill('123');
  await login(page).click();
  await expectToast(page, '请输入用户名');
  // A code needs a phone number, and the number comes from a lookup by user name when the phone
  // field is tapped. Hence the two different complaints while both fields are empty.
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '请输入手机号');
  await page.getByPlaceholder('请输入手机号').click();
  await expectToast(page, '请输入用户名');
  await page.getByPlaceholder('请输入用户名').fill('nobody-here');
  await page.getByPlaceholder('请输入手机号').click();
  await expectToast(page, '用户名不存在');
  // An unknown user name must leave the phone field empty, so that no code can be asked for with
  // it.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('');
  await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
  await page.getByPlaceholder('请输入手机号').click();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DRIVER.phone);
  // The code field still holds 123, so nothing is empty any more and the missing agreement is the
  // first complaint; the wrong code is not judged yet.
  await login(page).click();
  await expectToast(page, '请同意服务协议与隐私政策');
  // the code sent now, not one an earlier test of this worker had sent
  const since = sim.lines.length;
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText(/^59s后重新获取$/)).toBeVisible();
  // the countdown sits in the middle of its pill
  expect(Math.abs(await textOffCentre(page.locator('.field__pill')))).toBeLessThanOrEqual(1);
  // smsCode gives null until the simulator has printed the code. Waiting here is what allows the
  // non-null assertion when the same lines are searched again below.
  await expect.poll(() => sim.smsCode(DRIVER.phone, since)).not.toBeNull();
  // Ticked only now, because the login attempt further up needs the box unticked to get its
  // complaint.
  await agree(page);
  await page.getByPlaceholder('请输入验证码').fill(sim.smsCode(DRIVER.phone, since)!);
  await login(page).click();
}

test.describe('SMS-code login', () => {
  test('logs in with the code from the simulator console and keeps the login page beneath', async ({ page, sim }) => {
    await openLogin(page);
    await smsLogin(page, sim);
    await expect(tabLabels(page)).toHaveText(['电站', '发现', '我的']);
    expect(await stored(page, 'userName')).toBe('driver');
    // Going back reveals the login page still in SMS mode, since the code field belongs to that
    // mode alone.
    await page.goBack();
    await expect(page.getByPlaceholder('请输入验证码')).toBeVisible();
  });

  test('the resend countdown runs 59 … 10, "09" … "01", and offers the button again at 60 s', async ({ page }) => {
    // The clock has to be in place before the page loads, so that the page's timers run on it.
    // After that, time moves only through runFor.
    await pausedClock(page);
    await openLogin(page);
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
    await page.getByPlaceholder('请输入手机号').click();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DRIVER.phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const label = page.locator('.field__code--wait');
    // With the clock standing still the first label can be read at leisure; on a running clock it
    // is gone after a second.
    await expect(label).toHaveText('60s后重新获取');
    const seen: string[] = [];
    // The label starts at 60, so entry i of seen holds 59 - i: entry 0 is 59, entry 49 is 10,
    // entry 50 is 09 and the last, entry 58, is 01.
    for (let i = 0; i < 59; i++) {
      await page.clock.runFor(1000);
      seen.push((await label.textContent()) ?? '');
    }
    expect(seen.slice(0, 3)).toEqual(['59s后重新获取', '58s后重新获取', '57s后重新获取']);
    expect(seen.slice(49, 51)).toEqual(['10s后重新获取', '09s后重新获取']);
    expect(seen.at(-1)).toBe('01s后重新获取');
    // The sixtieth second brings the button back instead of a label with 00.
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  });
});

test('the agreement links open the documents and come back', async ({ page }) => {
  await openLogin(page);
  await page.getByText('《服务协议》').click();
  await expect(page.locator('.amp-page--top .amp-navbar__title')).toHaveText('服务协议');
  // The title belongs to the app's page and the text to the document in the frame, so both are
  // checked: a right title over an empty frame would fail here.
  await expect(page.frameLocator('iframe.doc').locator('body')).toContainText('服务协议');
  await page.locator('.amp-navbar__back').click();
  await page.getByText('《隐私政策》').click();
  await expect(page.locator('.amp-page--top .amp-navbar__title')).toHaveText('隐私政策');
  await expect(page.frameLocator('iframe.doc').locator('body')).toContainText('隐私');
  // The first document is left by the navigation bar's button, this one by the browser's own back;
  // both have to end on the login page.
  await page.goBack();
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
});

test.describe('login state and modes', () => {
  test('switching modes keeps the fields, the agreement box and a running countdown', async ({ page }) => {
    await openLogin(page);
    await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
    await page.getByPlaceholder('请输入密码').fill('secret-typed');
    await agree(page);
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await page.getByPlaceholder('请输入手机号').click();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DRIVER.phone);
    // Starts the countdown in SMS mode before switching away. It runs on the real clock and has 60
    // seconds, far more than the two switches take.
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('tab', { name: '密码登录' }).click();
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('secret-typed');
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await expect(page.locator('.field__code--wait')).toBeVisible();
    await expect(page.getByPlaceholder('请输入用户名')).toHaveValue(DRIVER.userName);
    await expect(page.locator('.agree__box input')).toBeChecked();
  });

  test('a wrong SMS code or a failed login leaves the stored login as it was', async ({ page }) => {
    await seedStore(page, { firstFlag: 'notFirst', token: 'old-token', userName: 'old', userType: 1 });
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    // a stored token opens the main page; go to the login page the way logout-free users do
    await page.evaluate(() => localStorage.removeItem('token'));
    // Only the token was removed: the old userName and userType stay in the store, and the end of
    // the test compares them. The reload makes the app start again without a token.
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
    await page.getByPlaceholder('请输入密码').fill('Wrong#2026x');
    await agree(page);
    await login(page).click();
    await expectToast(page, '用户名或密码错误');
    await page.getByRole('tab', { name: '验证码登录' }).click();
    // The lookup works without typing the user name again, because the name entered in password
    // mode is kept across the switch.
    await page.getByPlaceholder('请输入手机号').click();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DRIVER.phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByPlaceholder('请输入验证码').fill('000000');
    await login(page).click();
    // The wording of this refusal is left open: the test asks only that a toast shows and that it
    // is not blank.
    await expect(toast(page)).toBeVisible();
    await expect(toast(page)).not.toHaveText('');
    await expect(page.locator('.tabbar')).toHaveCount(0);
    // Name and type are still the seeded ones after two refusals. The token is empty because the
    // test removed it and neither failure wrote a new one.
    expect(await stored(page, 'userName')).toBe('old');
    expect(await stored(page, 'userType')).toBe(1);
    expect(await stored(page, 'token')).toBe('');
  });

  test('the privacy popup is not part of the page outside iOS', async ({ page }) => {
    await openLogin(page);
    await expect(page.locator('.pp')).toHaveCount(0);
  });
});

test.describe('the login screen as drawn', () => {
  for (const viewport of [
    { width: 375, height: 812 },
    { width: 414, height: 896 },
  ]) {
    test(`the header picture keeps its pile and car above the tab panel at ${viewport.width} px`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openLogin(page);
      const head = (await page.locator('.login-head').boundingBox())!;
      const tabs = (await page.locator('.login-head__tabs').boundingBox())!;
      // the 750 × 420 picture is drawn at full width; the panel may cover only its rounded corners' depth
      const pictureBottom = head.y + (head.width * 420) / 750;
      // At 375 px the picture is 375 × 420 / 750 = 210 px high, so the tabs may start no higher
      // than 193.5 px below the top of the head; at 414 px it is 231.84 and 215.34.
      expect(tabs.y).toBeGreaterThanOrEqual(pictureBottom - 16.5);
      // With 0 digits toBeCloseTo accepts a difference below half a pixel: the tab panel has to
      // end where the head ends.
      expect(tabs.y + tabs.height).toBeCloseTo(head.y + head.height, 0);
    });
  }

  test('every tap target of the loading page, both login modes and the main tab bar is at least 44 × 44 px', async ({ page, sim }) => {
    // Returns a description of each control that is too small, so that a failure names it; an
    // empty list passes. It looks once without waiting, so the page must already be drawn when it
    // is called.
    const small = () =>
      page.locator('.amp-page--top').locator('button:visible, a:visible, [role="button"]:visible, [role="tab"]:visible, label:visible').evaluateAll((els) =>
        els
          .map((e) => ({ e, r: e.getBoundingClientRect() }))
          .filter(({ r }) => r.width < 44 || r.height < 44)
          .map(({ e, r }) => `${e.textContent?.trim() || e.className} ${Math.round(r.width)}×${Math.round(r.height)}`),
      );
    // openLogin is not used here, because the loading page that it skips has to be measured first.
    await seedStore(page, { firstFlag: 'notFirst' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
    expect(await small()).toEqual([]);
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
    expect(await small()).toEqual([]);
    await page.getByRole('tab', { name: '验证码登录' }).click();
    expect(await small()).toEqual([]);
    // Logs the monitoring user in without the form: loginAs gets the record in the test process,
    // and the page writes each value as JSON. The page function cannot see the test's variables,
    // so the record is passed as its argument.
    await page.evaluate((v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
    }, await loginAs(sim, MONITOR));
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.locator('.tabbar__item')).toHaveCount(4);
    // Returns only the number of items that are too small. Without the wait for four items above,
    // a bar not drawn yet would also give 0 and pass.
    const bar = await page.locator('.tabbar__item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).filter((r) => r.width < 44 || r.height < 44).length);
    expect(bar).toBe(0);
  });
});

/** The accessible name of what has the keyboard focus, as a screen reader would start to read it. */
const focusName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // aria-label wins over the text, and no focus or focus on the body gives an empty string. An
    // input has no text content, so one without an aria-label comes out empty and stands out in
    // the list of names.
    return el && el !== document.body ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
  });

/** Presses Tab (or Shift+Tab) until `name` has the focus; the names passed on the way, `name` last. */
async function tabTo(page: Page, name: string, back = false, limit = 20): Promise<string[]> {
  const seen: string[] = [];
  // The key is pressed before the first look, so an element that already has the focus is found
  // only after the focus has gone on and come round to it.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    seen.push(await focusName(page));
    if (seen.at(-1) === name) return seen;
  }
  throw new Error(`no focus on ${name} after ${limit} tabs; passed ${seen.join(' | ')}`);
}

test.describe('keyboard alone', () => {
  test('password login: the fields, the agreement and the button in reading order, and the tab bar after it', async ({ page }) => {
    await seedStore(page, { firstFlag: 'notFirst' });
    await page.goto('/');
    await tabTo(page, '跳过');
    await page.keyboard.press('Enter');
    await expect(page.locator('.amp-page--top')).toHaveAttribute('data-page', 'pages/login/login');
    // the page's content is drawn once its code has come (late on a busy machine): only then is there anything to tab to
    await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
    // nothing of the loading page it replaced, nothing twice, nothing nameless
    expect(await tabTo(page, '《隐私政策》')).toEqual(['密码登录', '验证码登录', '用户名', '密码', '登录', '忘记密码', '注册新用户', '同意协议', '《服务协议》', '《隐私政策》']);

    // Tab goes on past the last link and round to the start, so the user name is reached forwards
    // again.
    await tabTo(page, '用户名');
    await page.keyboard.type(DRIVER.userName);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DRIVER.password);
    await tabTo(page, '同意协议');
    await page.keyboard.press('Space');
    await expect(page.getByRole('checkbox', { name: '同意协议' })).toBeChecked();
    // The agreement comes after the button in the tab order, so this goes backwards: 注册新用户, 忘记密码,
    // 登录.
    await tabTo(page, '登录', true);
    await page.keyboard.press('Enter');
    await expect(page.locator('.amp-page--top')).toHaveAttribute('data-page', 'pages/mainPage/mainPage');

    const mine = page.getByRole('tab', { name: '我的' });
    // While the focus is inside the map's frame, the outer document reports the frame element at
    // each stop. Those stops count as well, hence a limit of 60 instead of 20.
    await tabTo(page, '我的', false, 60);
    await page.keyboard.press('Enter');
    await expect(mine).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '电站' })).toHaveAttribute('aria-selected', 'false');
    await expect(page.locator('.amp-page--top .amp-navbar__title')).toHaveText('我的');
  });

  test('SMS login: the mode switch, the phone lookup by Enter, the code and the login', async ({ page, sim }) => {
    await seedStore(page, { firstFlag: 'notFirst' });
    await page.goto('/');
    await tabTo(page, '跳过');
    await page.keyboard.press('Enter');
    await tabTo(page, '验证码登录');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: '验证码登录' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '密码登录' })).toHaveAttribute('aria-selected', 'false');
    // The focus stayed on the mode tab after Enter, so the list starts with the field after it.
    // The phone field's name tells what Enter does there.
    expect(await tabTo(page, '获取验证码')).toEqual(['用户名', '手机号，按回车键按用户名查找', '验证码', '获取验证码']);

    await tabTo(page, '用户名', true);
    await page.keyboard.type(DRIVER.userName);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DRIVER.phone);
    // Enter on the phone field looks the phone up: it does not send the form
    await expect(page.locator('.amp-toast')).toBeHidden();
    const since = sim.lines.length;
    await tabTo(page, '获取验证码');
    await page.keyboard.press('Enter');
    // Seconds below ten are padded to two digits, so the pattern fits the label at whatever second
    // it is read.
    await expect(page.getByText(/^\d\ds后重新获取$/)).toBeVisible();
    await expect.poll(() => sim.smsCode(DRIVER.phone, since)).not.toBeNull();
    await tabTo(page, '验证码', true);
    await page.keyboard.type(sim.smsCode(DRIVER.phone, since)!);
    await tabTo(page, '同意协议');
    await page.keyboard.press('Space');
    await tabTo(page, '登录', true);
    await page.keyboard.press('Enter');
    await expect(page.locator('.amp-page--top')).toHaveAttribute('data-page', 'pages/mainPage/mainPage');
    // the login page stays beneath, out of the keyboard's way
    const passed = await tabTo(page, '我的', false, 60);
    // passed holds each stop up to the last tab, so a control of the covered login page that still
    // took the focus would be listed here.
    expect(passed.filter((n) => ['用户名', '验证码', '登录', '同意协议'].includes(n))).toEqual([]);
  });
});

/** Controls whose text spills out of their own box, onto what lies under them (a field's placeholder, say). */
const spills = (scope: import('@playwright/test').Locator) =>
  scope.locator('button, [role="tab"]').evaluateAll((els) =>
    els.filter((e) => e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1).map((e) => `${e.textContent?.trim()} ${e.scrollWidth}×${e.scrollHeight} in ${e.clientWidth}×${e.clientHeight}`),
  );

test.describe('text at 200 %', () => {
  test('both login modes and the main tab bar keep every text whole and apart', async ({ page, sim }) => {
    await openLogin(page);
    // A locator is looked up anew at each use, so this one serves both login modes.
    const top = page.locator('.amp-page--top');
    await doubleText(page, '.amp-page--top');
    expect(await textFaults(top)).toEqual([]);
    expect(await spills(top)).toEqual([]);
    await page.getByRole('tab', { name: '验证码登录' }).click();
    // The SMS mode draws fields that the password mode does not have, so the text is doubled again
    // before measuring.
    await doubleText(page, '.amp-page--top');
    expect(await textFaults(top)).toEqual([]);
    expect(await spills(top)).toEqual([]);

    await page.evaluate((v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
    }, await loginAs(sim, MONITOR));
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.locator('.tabbar__item')).toHaveCount(4);
    await doubleText(page, '.tabbar');
    expect(await textFaults(page.locator('.tabbar'))).toEqual([]);
    expect(await spills(page.locator('.tabbar'))).toEqual([]);
    // the bar grows with its labels instead of cutting them at the screen's edge
    const bar = (await page.locator('.tabbar').boundingBox())!;
    // Half a pixel of rounding is allowed on a screen height of 812 px; a different test viewport
    // needs a different number here.
    expect(bar.y + bar.height).toBeLessThanOrEqual(812.5);
    // and the tab's content ends above the taller bar, not under it
    await expect.poll(() => page.locator('.main__content').evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))).toBeGreaterThanOrEqual(bar.height);
  });
});
