/*
 * Drives the mine tab and the profile editor in a browser, checking what the page shows, what it
 * sends and what the sim fixture then holds. A test seeds the store first, directly or through
 * openMineTab, so the app finds its login data on first load; openProfile goes one page further,
 * into the editor. Arrays from requestsTo fill up while a test runs, so each is made before the
 * action whose calls it counts. Faked replies likewise go in before the action that needs them.
 * Tests that save profile changes create their own account, while the others share DRIVER.
 */
import { expect, seedStore, stored, loginAs, DRIVER } from './harness';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, answer, dialog, expectToast, newAccount, requestsTo, title, top } from './accountKit';
import { audit } from './axe';
import { expectFingerHigh } from './stationKit';

/**
 * A token alone does not make a login: with this store the tab shows 未登录 although token is set.
 */
const LOGGED_OUT = { token: 'stale', firstFlag: 'notFirst', has_read_privacy: true };

/**
 * The store has to be written before goto. The closing title check makes callers wait until the
 * tab is really open.
 */
async function openMineTab(page: Page, store: Record<string, unknown>) {
  await seedStore(page, store);
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByTestId('tab-2').click();
  await expect(title(page)).toHaveText('我的');
}

/** The app's own keys: the loading page stores its screen measurements again at once. */
async function appStore(page: Page) {
  // Each value is parsed before any key is filtered out, so one entry that is not JSON makes the
  // whole read throw.
  const all = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage).map(([k, v]) => [k, JSON.parse(v) as unknown])));
  return Object.fromEntries(Object.entries(all).filter(([k]) => !k.startsWith('__platform:') && k !== 'screenHeight' && k !== 'iphonexsFlag'));
}

const avatar = (page: Page) => top(page).locator('.mine__avatar img');

test.describe('mine tab', () => {
  test('logged out: "未登录" twice, the default avatar, and a login prompt for the guarded entries', async ({ page }) => {
    await openMineTab(page, LOGGED_OUT);
    await expect(top(page).getByTestId('mine-name')).toHaveText('未登录');
    await expect(top(page).getByTestId('mine-tel')).toHaveText('未登录');
    await expect(avatar(page)).toHaveAttribute('src', /defualt.*\.png$/);
    await audit(page, 'mine tab, logged out');

    // The first element is the feature name as the prompt spells it, which for 个人信息 differs from
    // the button's label. The taps are functions so that each click happens in its turn in the
    // loop.
    const gates: [string, () => Promise<void>][] = [
      ['我的收藏', () => top(page).getByText('我的收藏').click()],
      ['修改密码', () => top(page).getByText('修改密码').click()],
      ['个人信息', () => top(page).getByRole('button', { name: '编辑个人信息' }).click()],
    ];
    for (const [feature, tap] of gates) {
      await tap();
      await expect(dialog(page).locator('.van-dialog__header')).toHaveText('系统提示');
      // Cancelling must leave the mine tab in place, or the next entry could not be tapped.
      await answer(page, `${feature}功能需要登录才能使用，是否跳转到登录页？`, '取消');
      await expect(title(page)).toHaveText('我的');
    }
    // This entry opens without a login prompt, unlike the three above.
    await top(page).getByText('关于我们').click();
    await expect(title(page)).toHaveText('关于我们');
    await top(page).locator('.amp-navbar__back').click();
    await top(page).getByText('我的收藏').click();
    await answer(page, '我的收藏功能需要登录才能使用，是否跳转到登录页？', '确定');
    await expect(title(page)).toHaveText('登录');
    // A single page left means that login replaced the mine tab instead of being stacked on it.
    await expect(page.locator('.amp-page')).toHaveCount(1);
  });

  test('a cache of 1.5 × 1048576 bytes reads 1.50MB and 0.00MB once cleared', async ({ page }) => {
    await seedStore(page, LOGGED_OUT);
    await page.goto('/');
    // The steps of openMineTab are written out here because the cache has to be filled between
    // them: after goto, since caches belong to the page's origin, and before the tab shows its
    // size. 1.5 × 1048576 is 1572864 bytes, which divided by 1048576 gives 1.50.
    await page.evaluate(async () => {
      const cache = await caches.open('ampora-probe');
      await cache.put('/cache-probe', new Response(new Uint8Array(1.5 * 1048576)));
    });
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByTestId('tab-2').click();
    const size = top(page).getByTestId('cache-size');
    await expect(size).toHaveText('1.50MB');
    await top(page).getByText('清除缓存').click();
    await answer(page, '确定清除缓存吗', '取消');
    await expect(size).toHaveText('1.50MB');
    await top(page).getByText('清除缓存').click();
    await answer(page, '确定清除缓存吗', '确定');
    await expect(page.locator('.amp-toast').filter({ hasText: '缓存清理完成' })).toHaveClass(/van-toast--success|van-toast--icon/);
    await expect(size).toHaveText('0.00MB');
    // Clearing removes whole caches, not just their entries, and leaves localStorage alone, as the
    // surviving token shows.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    expect(await stored(page, 'token')).toBe('stale');
  });

  test('logged in: the profile header, the favourites entry, and logout leaving only the first-run and consent flags', async ({ page, sim }) => {
    const login = await loginAs(sim, DRIVER);
    const warnings: string[] = [];
    // Listening starts before the app loads so that no warning is missed; void drops the number
    // push returns.
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    // The two extra keys give logout something to remove beyond the login data.
    await openMineTab(page, { ...login, pickUpData: { fast: true }, searchKeyWordArr: ['东湖'] });
    await expect(top(page).getByTestId('mine-name')).toHaveText(DRIVER.userName);
    await expect(top(page).getByTestId('mine-tel')).toHaveText(DRIVER.phone);
    // The logged-in default picture comes from the server, on whatever port it runs, unlike the
    // bundled one shown when logged out.
    await expect(avatar(page)).toHaveAttribute('src', /^http:\/\/localhost:\d+\/upload\/appStatic\/image\/mine\/mine_defaultAvatar\.png$/);
    await audit(page, 'mine tab');

    // the favourites page may not be built yet: the push to its path is what counts
    await top(page).getByText('我的收藏').click();
    await expect
      .poll(async () => warnings.some((w) => w.includes('pages/myCollection/myCollection')) || (await title(page).textContent()) === '我的收藏')
      .toBe(true);
    // Going back is needed only if the page really opened; after a mere warning the mine tab is
    // still on top.
    if ((await title(page).textContent()) === '我的收藏') await top(page).locator('.amp-navbar__back').click();

    await top(page).getByRole('button', { name: '退出' }).click();
    await answer(page, '退出登录', '取消');
    await expect(title(page)).toHaveText('我的');
    // Recording starts after the cancelled attempt, so the count of one below belongs to the
    // confirmed logout.
    const logouts = requestsTo(page, '/checkLogin/logout');
    await top(page).getByRole('button', { name: '退出' }).click();
    await answer(page, '退出登录', '确定');
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
    await expect(page.locator('.amp-page')).toHaveCount(1);
    // toEqual allows no further key, so a leftover token, pickUpData or searchKeyWordArr fails
    // here.
    expect(await appStore(page)).toEqual({ firstFlag: 'notFirst', has_read_privacy: true });
    // the platform ended the session: the old token reads nothing any more
    await expect.poll(() => logouts.length).toBe(1);
    // Asks the service directly with the token kept from login, since the page has dropped its
    // own. The 401 is the code field of the JSON body, not the HTTP status.
    const readProfile = () => sim.app.inject({ url: '/energy/system/app/profile/getAppList', headers: { authorization: String(login.token) } }).then((r) => r.json().code);
    await expect.poll(readProfile).toBe(401);
    // With no token stored, 跳过 leads to login; the stale token of LOGGED_OUT was enough to reach
    // the tabs.
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(title(page)).toHaveText('登录');
  });

  test('a profile reply of the wrong shape says so, hides the indicator and offers a retry', async ({ page, sim }) => {
    // fulfill answers with status 200 by default, so only the HTML body marks this reply as bad.
    await page.route('**/profile/getAppList?*', (r) => r.fulfill({ contentType: 'text/html', body: '<html>busy</html>' }));
    await openMineTab(page, await loginAs(sim, DRIVER));
    await expectToast(page, '网络异常，请稍后重试');
    // The name is there without a profile reply, while the phone number needs one and so reads 未登录
    // until the retry.
    await expect(top(page).getByTestId('mine-name')).toHaveText(DRIVER.userName);
    await expect(top(page).getByTestId('mine-tel')).toHaveText('未登录');
    await expect(page.locator('.amp-loading:visible')).toHaveCount(0);
    // The route must go before the retry, or the second request would get the same HTML.
    await page.unroute('**/profile/getAppList?*');
    const retry = top(page).getByRole('button', { name: '加载失败，点击重试' });
    await expectFingerHigh(retry);
    await retry.click();
    await expect(top(page).getByTestId('mine-tel')).toHaveText(DRIVER.phone);
    await expect(top(page).getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0);
  });

  test('an avatar that fails to load shows the default picture', async ({ page, sim, consoleErrors }) => {
    await page.route('**/upload/appStatic/image/mine/mine_defaultAvatar.png', (r) => r.abort());
    await openMineTab(page, await loginAs(sim, DRIVER));
    await expect(top(page).getByTestId('mine-tel')).toHaveText(DRIVER.phone);
    await expect(avatar(page)).toHaveAttribute('src', /defualt.*\.png$/);
    // A matching src could still be a broken picture; a natural width above zero shows that it was
    // decoded.
    await expect.poll(() => avatar(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // the refused picture is the one expected failure
    const unexpected = consoleErrors.filter((e) => !e.includes('ERR_FAILED'));
    // Edits the fixture's own array in place, as a new array would not reach the fixture. Other
    // errors stay in it.
    consoleErrors.splice(0, consoleErrors.length, ...unexpected);
  });
});

/**
 * The path is relative to the working directory and is read when the module loads, so a missing
 * file stops every test here.
 */
const PNG = readFileSync('src/static/image/station/defualt.png');

/**
 * Waiting for the phone number ensures that the profile has arrived before the editor opens.
 */
async function openProfile(page: Page, sim: Parameters<typeof loginAs>[0], user: { userName: string; password: string; phone: string }) {
  await openMineTab(page, await loginAs(sim, user));
  await expect(top(page).getByTestId('mine-tel')).toHaveText(user.phone);
  await top(page).getByRole('button', { name: '编辑个人信息' }).click();
  await expect(title(page)).toHaveText('个人信息');
}

const nameField = (page: Page) => top(page).locator('input[name="userName"]');
const phoneField = (page: Page) => top(page).locator('input[name="userTel"]');
/**
 * exact keeps buttons whose name merely contains 确定 from matching.
 */
const save = (page: Page) => top(page).getByRole('button', { name: '确定', exact: true });

async function saveExpecting(page: Page, text: string) {
  await save(page).click();
  await expectToast(page, text);
}

test.describe('profile', () => {
  test('checks in order; a new phone number needs the code sent to it, and the old one holds until then', async ({ page, sim }) => {
    const user = await newAccount(sim, 'pr');
    await openProfile(page, sim, user);
    const updates = requestsTo(page, '/profile/updateAppUser');
    await expect(nameField(page)).toHaveValue(user.userName);
    await expect(phoneField(page)).toHaveValue(user.phone);
    // No code is asked for while the number is unchanged.
    await expect(top(page).getByText('验证码')).toHaveCount(0);
    await audit(page, 'profile');

    await nameField(page).fill('');
    await saveExpecting(page, '用户名不能为空');
    // 21 is the first length over the limit. Each step mends only the fault just reported, so the
    // next toast shows which check follows.
    await nameField(page).fill('n'.repeat(21));
    await saveExpecting(page, '用户名的长度必须小于等于20');
    await nameField(page).fill(`${user.userName}x`);
    await phoneField(page).fill('');
    await saveExpecting(page, '手机号不能为空');
    // Eleven digits, yet refused: the check looks at more than the length.
    await phoneField(page).fill('16612345678');
    await saveExpecting(page, '请输入正确的手机号');
    expect(updates).toEqual([]);

    // Only the first three digits change, so 150xxxxxxxx becomes 139xxxxxxxx. The result must
    // differ from the old number, or no code field would appear.
    const next = `139${user.phone.slice(3)}`;
    await phoneField(page).fill(next);
    await expect(top(page).getByText('验证码', { exact: true })).toBeVisible();
    await saveExpecting(page, '请输入验证码');
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    // The countdown may already have ticked once when the text is read.
    await expect(top(page).getByText(/^(60|59)s后重新获取$/)).toBeVisible();
    await expect.poll(() => sim.smsCode(next)).not.toBeNull();
    const code = sim.smsCode(next)!;
    // Moves each digit up by one, 9 wrapping to 0, so 190 becomes 201: the right length but
    // certainly wrong.
    await top(page).getByPlaceholder('请输入验证码').fill([...code].map((d) => String((Number(d) + 1) % 10)).join(''));
    await saveExpecting(page, '请输入当前密码');
    const passwordField = top(page).getByPlaceholder('请输入当前密码');
    await expect(passwordField).toHaveAttribute('type', 'password');
    await passwordField.fill('Wrong#Pass');
    // Code and password are both wrong here and the code is reported first. Neither failed try
    // uses up the real code, since the final save succeeds with it.
    await saveExpecting(page, '验证码错误');
    await top(page).getByPlaceholder('请输入验证码').fill(code);
    await saveExpecting(page, '当前密码不正确');
    const token = String(await stored(page, 'token'));
    const readProfile = (t: string) => sim.app.inject({ method: 'GET', url: '/energy/system/app/profile/getAppList', headers: { authorization: t } }).then((r) => r.json());
    expect(await readProfile(token)).toMatchObject({ phone: user.phone, userName: user.userName });
    // A second session, opened before the save so that its end can be observed afterwards.
    const elsewhere = (await loginAs(sim, user)).token as string;

    // Marks the current end of the log, so that only lines written after this point count as the
    // notice.
    const since = sim.lines.length;
    await passwordField.fill(user.password);
    await save(page).click();
    await answer(page, '修改成功', '确定');
    // The last request is taken because the refused tries may have sent some too. userName still
    // carries the old name, and avatar is empty as no picture was chosen.
    expect(JSON.parse(updates.at(-1)!.body!)).toEqual({
      userName: user.userName, newUserName: `${user.userName}x`, phone: next, avatar: '', sendSmsCode: code, userPassword: user.password,
    });
    // the other device's session ended and the old number was told; this one goes on
    expect((await readProfile(elsewhere)).code).toBe(401);
    expect(sim.lines.slice(since).some((l) => l.startsWith(`[短信网关] ${user.phone} 通知`))).toBe(true);
    expect(await stored(page, 'userName')).toBe(`${user.userName}x`);
    // This mine page lies on top of the editor, which itself lies on the first one.
    await expect(title(page)).toHaveText('我的');
    await expect(top(page).getByTestId('mine-tel')).toHaveText(next);
    await expect(top(page).getByTestId('mine-name')).toHaveText(`${user.userName}x`);

    // back through the editor to the mine tab it was opened from: that one shows the new profile too
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(title(page)).toHaveText('个人信息');
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(top(page).getByTestId('mine-name')).toHaveText(`${user.userName}x`);
    await expect(top(page).getByTestId('mine-tel')).toHaveText(next);
  });

  test('the user name limit follows how the account was created', async ({ page, sim }) => {
    const user = await newAccount(sim, 'pl');
    await openProfile(page, sim, user);
    const updates = requestsTo(page, '/profile/updateAppUser');
    // The last number is the running total of requests, so the order of the rows matters. Only the
    // second row gets past the page's own check, and the total stays at 1 after it. The number 2
    // counts the same as the string.
    const cases: [string | number, number, string, number][] = [
      ['2', 51, '用户名的长度必须小于等于50', 0],
      ['2', 50, '用户名的长度必须小于等于20', 1], // passed here; the service holds this account to 20
      [2, 51, '用户名的长度必须小于等于50', 1],
      ['1', 21, '用户名的长度必须小于等于20', 1],
    ];
    for (const [createType, length, text, sent] of cases) {
      // Changed while the editor is open and without a reload, so the limit must follow the
      // current value. JSON.stringify keeps '2' and 2 distinct in the store.
      await page.evaluate((t) => localStorage.setItem('appUserCreateType', JSON.stringify(t)), createType);
      await nameField(page).fill('n'.repeat(length));
      await saveExpecting(page, text);
      expect(updates).toHaveLength(sent);
    }
  });

  test('avatar: a PNG is uploaded as "file" and shown; a 6 MB file, a non-image and a failed upload are refused', async ({ page, sim }) => {
    const user = await newAccount(sim, 'pa');
    await openProfile(page, sim, user);
    const uploads = requestsTo(page, '/energy/system/ftp/upload');
    // The wait for the chooser begins before the click and is awaited after it; the other way
    // round the event could be missed.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByText('头像').click();
      await (await chooser).setFiles(file);
    };
    const picture = top(page).locator('.info__avatar img');
    const before = await picture.getAttribute('src');

    // 6291456 zero bytes under a PNG name and type, so the size is what gets it refused.
    await pick({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(6 * 1048576) });
    await expectToast(page, '图片大小不能超过5MB');
    await pick({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expectToast(page, '只能上传图片文件');
    expect(uploads).toEqual([]);

    // The HTTP status is 200 here; the failure lies only in the code of the body.
    await page.route('**/energy/system/ftp/upload', (r) => r.fulfill({ json: { code: 500, msg: '存储故障' } }));
    await pick({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
    await expectToast(page, '文件上传失败');
    await expect(picture).toHaveAttribute('src', before!);
    await page.unroute('**/energy/system/ftp/upload');

    // The very same file is picked again, so a failed upload must not block a second try with it.
    await pick({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
    await expect(picture).toHaveAttribute('src', /\/upload\/avatar\/[0-9a-f]{32}\.png$/);
    // the service stores the picture encoded afresh, 512 pixels on its longest side at most
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    // the service stores only a picture sent in the field "file" by a logged-in user
    expect(uploads).toHaveLength(2);
    // The page shows a full address, but the save sends only its path, and the mine tab puts the
    // host in front again.
    const path = new URL((await picture.getAttribute('src'))!).pathname;

    const updates = requestsTo(page, '/profile/updateAppUser');
    await save(page).click();
    await answer(page, '修改成功', '确定');
    expect(JSON.parse(updates[0].body!)).toMatchObject({ avatar: path });
    await expect(top(page).locator('.mine__avatar img')).toHaveAttribute('src', new RegExp(`^http://localhost:\\d+${path}$`));
  });
});
