/*
 * Drives two password journeys in the browser: resetting a forgotten password from the login page,
 * and changing a known one while logged in. Each test makes its own account in the simulator, then
 * walks the form from its first refusal to its success, so the order of the steps is also the
 * order in which the page applies its checks. Values typed in one step stay in the form for the
 * next, so moving or dropping a step changes which refusal appears. Both journeys end by proving
 * the effect on logins: the old password is refused, or another session is expired.
 */
import { expect, seedStore, stored, loginAs } from './harness';
import type { Page } from '@playwright/test';
import { test, answer, dialog, expectToast, loginWith, newAccount, openLogin, requestsTo, title, top } from './accountKit';
import { audit } from './axe';

/**
 * Scoped to the top page because the login page stays open beneath the reset form and has a 请输入用户名
 * field too.
 */
const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true });
const confirmButton = (page: Page) => top(page).getByRole('button', { name: '确定', exact: true });

async function confirmExpecting(page: Page, text: string) {
  await confirmButton(page).click();
  await expectToast(page, text);
}

/** Every console line of the page, debug lines included. */
function consoleLines(page: Page) {
  // The returned array is live: it keeps filling after the return, so a test reads it at the end.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test.describe('forgotten password', () => {
  test('the service checks the code, step 2 sets the new password, and only the new one logs in', async ({ page, sim }) => {
    const user = await newAccount(sim, 'fp');
    const other = await newAccount(sim, 'fq');
    // past the resend gap of the registration code
    sim.advance(61_000);
    const lines = consoleLines(page);
    const checks = requestsTo(page, '/register/checkSmsCodeLimit');
    const addresses: string[] = [];
    // Registered before the first navigation, like the two recorders above, so the leak check near
    // the end covers the whole journey.
    page.on('framenavigated', (f) => addresses.push(f.url()));
    await seedStore(page, { firstFlag: 'notFirst' });
    await openLogin(page);
    await top(page).getByText('忘记密码').click();
    await audit(page, 'forgotten password');
    await expect(title(page)).toHaveText('忘记密码');

    await confirmExpecting(page, '请输入用户名');
    await field(page, '请输入手机号').click();
    // Tapping the phone field is what starts the lookup by user name. The number is never typed
    // here; it appears once the name is known.
    await expectToast(page, '请输入用户名');
    await field(page, '请输入用户名').fill('nobody-here');
    await field(page, '请输入手机号').click();
    await expectToast(page, '用户名不存在');
    await field(page, '请输入用户名').fill(user.userName);
    await field(page, '请输入手机号').click();
    await expect(field(page, '请输入手机号')).toHaveValue(user.phone);
    await confirmExpecting(page, '请输入验证码');
    // the phone was looked up for another user name
    await field(page, '请输入用户名').fill(other.userName);
    await confirmExpecting(page, '请输入正确的用户名');
    // Restoring the name needs no second lookup: the phone already in the form belongs to it.
    await field(page, '请输入用户名').fill(user.userName);

    await top(page).getByRole('button', { name: '发送验证码' }).click();
    // A second may pass before the assertion looks, so 59 is accepted as well.
    await expect(top(page).getByText(/^(60|59)s重新发送$/)).toBeVisible();
    await expect.poll(() => sim.smsCode(user.phone)).not.toBeNull();
    const code = sim.smsCode(user.phone)!;
    // Shifts every digit by one, 9 wrapping to 0, so 1290 becomes 2301: same length, yet certain
    // to be wrong.
    const wrong = [...code].map((d) => String((Number(d) + 1) % 10)).join('');
    await field(page, '请输入验证码').fill(wrong);
    // Typing a code sends nothing; only the confirm button asks the service.
    expect(checks).toEqual([]);
    await confirmExpecting(page, '验证码不正确');
    expect(checks).toHaveLength(1);
    await field(page, '请输入验证码').fill(code);
    await confirmButton(page).click();
    await expect(page.locator('.amp-toast').filter({ hasText: '验证通过' })).toHaveClass(/van-toast--success|van-toast--icon/);
    await expect(top(page).getByText('确认新密码')).toBeVisible();
    await expect(title(page)).toHaveText('修改密码');

    const password = field(page, '请输入密码');
    const again = field(page, '请再次输入密码');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(again).toHaveAttribute('type', 'password');
    await confirmExpecting(page, '至少8位且包含大、小写字母，数字，特殊字符中的3种');
    // Two neighbouring characters of the user name are enough for this refusal. The rest satisfies
    // the length and character rules, so the earlier check cannot answer first.
    await password.fill(`X${user.userName.slice(0, 2)}#2026abc`);
    await again.fill(`X${user.userName.slice(0, 2)}#2026abc`);
    await confirmExpecting(page, '密码不能包含账号中超过两个连续字符的部分!');
    await password.fill('Renewed#Pwd');
    await again.fill('Renewed#Pwe');
    await confirmExpecting(page, '两次密码不一致');
    const reset = requestsTo(page, '/forget/forgetPassword');
    await again.fill('Renewed#Pwd');
    await confirmButton(page).click();
    await answer(page, '修改成功', '确定');
    // Step 2 shows only password fields, so name, phone and code must have been carried over from
    // step 1.
    expect(JSON.parse(reset[0].body!)).toEqual({ userName: user.userName, phone: user.phone, sendSmsCode: code, userPassword: 'Renewed#Pwd' });
    await expect(title(page)).toHaveText('登录');
    // the login page the reset began on, holding the account; step 1 with its phone and code is gone
    await expect(page.locator('.amp-page[data-page="pages/forgetPassword/forgetPassword"], .amp-page[data-page="pages/changePassword/changePassword"]')).toHaveCount(0);
    await expect(page.locator('.amp-page[data-page="pages/login/login"]')).toHaveCount(1);
    await expect(top(page).getByPlaceholder('请输入用户名')).toHaveValue(user.userName);

    // neither code, phone nor password left a trace in an address, a console line or the store
    const store = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const secret of [code, user.phone, 'Renewed#Pwd']) {
      expect(addresses.filter((a) => a.includes(secret))).toEqual([]);
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
      expect(store).not.toContain(secret);
    }

    await loginWith(page, user.userName, user.password);
    await expectToast(page, '用户名或密码错误');
    await top(page).getByPlaceholder('请输入密码').fill('Renewed#Pwd');
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('.tabbar__text')).toHaveText(['电站', '发现', '我的']);
  });
});

test.describe('change password', () => {
  test('checks in order, changes the password, and the other sessions of the user are logged out', async ({ page, browser, sim }) => {
    const user = await newAccount(sim, 'cp');
    // A context of its own has its own localStorage; a second page in the first context would
    // share one stored login.
    const elsewhere = await browser.newContext();
    const other = await elsewhere.newPage();
    await seedStore(other, await loginAs(sim, user));
    await seedStore(page, await loginAs(sim, user));

    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByTestId('tab-2').click();
    await top(page).getByText('修改密码').click();
    await expect(title(page)).toHaveText('修改密码');
    for (const p of ['输入旧密码', '请输入新密码', '请再次确认密码']) await expect(field(page, p)).toHaveAttribute('type', 'password');
    await audit(page, 'change password');

    await confirmExpecting(page, '旧密码不能为空！');
    await field(page, '输入旧密码').fill('wrong#Pass1');
    await confirmExpecting(page, '新密码不能为空！');
    await field(page, '请输入新密码').fill('x');
    await confirmExpecting(page, '确认密码不能为空！');
    // New password, its confirmation ('same' repeats it) and the expected refusal. Each row passes
    // the checks of the rows before it. The first has three character kinds, so only its length, 3
    // + 98, can be refused. The third differs only in the case of one letter, so the comparison is
    // case-sensitive. The last gets as far as the service because wrong#Pass1 is still in the old
    // password field.
    const cases: [string, string, string][] = [
      [`Aa1${'x'.repeat(98)}`, 'same', '新密码至少8位且包含大、小写字母，数字，特殊字符中的3种'], // 101 characters
      [`Z${user.userName.slice(1, 3)}#2026abc`, 'same', '新密码不能包含账号中超过两个连续字符的部分!'],
      ['Changed#Pwd', 'changed#Pwd', '新密码与确认密码内容不一致！'],
      ['Changed#Pwd', 'same', '旧密码不正确'], // the service's word on the wrong old password
    ];
    for (const [next, confirmation, text] of cases) {
      await field(page, '请输入新密码').fill(next);
      await field(page, '请再次确认密码').fill(confirmation === 'same' ? next : confirmation);
      await confirmExpecting(page, text);
    }
    await field(page, '输入旧密码').fill(user.password);
    await confirmButton(page).click();
    await answer(page, '修改成功', '确定');
    await expect(title(page)).toHaveText('登录');
    expect(await stored(page, 'userName')).toBe(user.userName);
    expect(await stored(page, 'token')).not.toBe('');

    // the other session's next request gets the login-expired dialog
    await other.goto('/');
    await other.getByRole('button', { name: '跳过' }).click();
    await other.getByTestId('tab-2').click();
    await expect(dialog(other).locator('.van-dialog__message')).toHaveText('登录状态已过期，是否跳转到登录页？');
    await elsewhere.close();
  });
});
