/*
 * Drives the registration page through its checks, its password policy, the request for a code and
 * the creation of an account, and then logs in with that account. Each test opens the page through
 * openRegister; field finds the inputs, and submitExpecting ties a click on the submit button to
 * the toast it must raise. Request recorders start before the clicks they watch, so an empty list
 * proves that nothing was sent. A real code is read from the simulated service with sim.smsCode,
 * after polling until one exists.
 */
import { test, expect, seedStore, stored } from './harness';
import type { Page } from '@playwright/test';
import { answer, expectToast, loginWith, openLogin, requestsTo, textOffCentre, title, top } from './accountKit';
import { audit } from './axe';

/**
 * The toasts that tell how far a submit got: three refusals made by the form, and one reply that
 * appears once the form has nothing left to refuse.
 */
const POLICY = {
  pattern: '密码至少8位且包含大、小写字母，数字，特殊字符中的3种',
  pairs: '密码不能包含账号中超过两个连续字符的部分!',
  confirm: '两次密码不一致',
  // the policy passed: the page went on to ask the service about the code
  passed: '验证码已失效，请重新获取',
};

async function openRegister(page: Page) {
  await seedStore(page, { firstFlag: 'notFirst' });
  await openLogin(page);
  await top(page).getByText('注册新用户').click();
  await expect(title(page)).toHaveText('注册用户');
}

/**
 * Playwright matches placeholders and button names by substring unless told otherwise. Exact
 * matching keeps a longer text that contains this one from matching too, which would fail the
 * strict single-element rule.
 */
const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true });
const submit = (page: Page) => top(page).getByRole('button', { name: '注册', exact: true });

async function submitExpecting(page: Page, text: string) {
  await submit(page).click();
  await expectToast(page, text);
}

test.describe('registration', () => {
  test('checks in order, judges passwords by the policy, registers with the console code, then the new account logs in', async ({ page, sim }) => {
    const getCode = requestsTo(page, '/register/getCode');
    const create = requestsTo(page, '/register/createUser');
    await openRegister(page);
    await expect(field(page, '请输入1~20位的用户名')).toHaveAttribute('maxlength', '20');
    await expect(field(page, '请输入手机号')).toHaveAttribute('maxlength', '11');
    await expect(field(page, '请输入验证码')).toHaveAttribute('maxlength', '6');
    await expect(field(page, '请输入密码')).toHaveAttribute('maxlength', '100');
    await audit(page, 'registration');

    // The form is filled step by step, and each submit names the first thing still missing:
    // agreement, user name, phone, code, then password. Filling in another order would change
    // which toast comes up.
    await submitExpecting(page, '请选择用户注册服务协议');
    const radio = top(page).getByRole('radio');
    // The first click selects and the second takes the choice back, which a native radio would not
    // do. The submit that follows must ask for the agreement again.
    await radio.click();
    await radio.click();
    await expect(radio).toHaveAttribute('aria-checked', 'false');
    await submitExpecting(page, '请选择用户注册服务协议');
    await radio.click();
    await submitExpecting(page, '请输入用户名');
    // This name also feeds the password cases below: its neighbouring pairs are "ab", "b1" and
    // "12", and each has a case that must be refused.
    await field(page, '请输入1~20位的用户名').fill('ab12');
    await submitExpecting(page, '请输入正确的手机号码');

    // 12… and 16… are no mobile numbers: refused on the code button and on submit, nothing sent
    for (const phone of ['12812345678', '16612345678']) {
      await field(page, '请输入手机号').fill(phone);
      await top(page).getByRole('button', { name: '获取验证码' }).click();
      await expectToast(page, '请输入正确的手机号码');
      // The button keeps its label and no countdown starts, so a refused number does not cost the
      // user a waiting time.
      await expect(top(page).getByRole('button', { name: '获取验证码' })).toBeVisible();
      await expect(top(page).getByText(/s后重新获取$/)).toHaveCount(0);
      // With the code left empty the toast still names the phone, which shows that the phone is
      // judged before the code.
      await field(page, '请输入验证码').fill('');
      await submitExpecting(page, '请输入正确的手机号码');
    }
    expect(getCode).toEqual([]);

    const phone = '13912340001';
    await field(page, '请输入手机号').fill(phone);
    await submitExpecting(page, '请输入验证码');
    // A made-up code, as none has been requested for this phone yet. Passwords that satisfy the
    // form therefore stop at the expired-code toast and create no account.
    await field(page, '请输入验证码').fill('123456');
    await submitExpecting(page, '请输入密码');

    // each case's text differs from the one before, so every toast is a new one
    const cases: [string, string, string?][] = [
      ['Passwordx', POLICY.pattern], // letters only
      ['Abcdefg1', POLICY.passed],
      ['PASS1234', POLICY.pattern], // upper case and digits only
      ['Xab#9999', POLICY.pairs],
      ['1234!@#$', POLICY.pattern], // digits and punctuation only
      ['Xb1#9999', POLICY.pairs],
      ['Abcde1!', POLICY.pattern], // 7 characters
      ['X12#9999', POLICY.pairs],
      ['xyzwvut 1', POLICY.passed], // the space is special
      ['onlylowercase', POLICY.pattern],
      ['xyzwvut_1', POLICY.passed], // so is the underscore
      ['ABCDEFGH', POLICY.pattern],
      ['xyzwvut中1', POLICY.passed], // and a Chinese character
      ['AB#Xyz99', POLICY.confirm, 'AB#xyz99'], // case counts in the confirmation
      ['AB#Xyz99', POLICY.passed], // "AB" is not "ab"
    ];
    // A case without a third entry confirms with the password itself. Just one case gives its own
    // confirmation, "AB#xyz99" against "AB#Xyz99", to reach the mismatch toast.
    for (const [password, text, confirmation] of cases) {
      await field(page, '请输入密码').fill(password);
      await field(page, '请再次确认密码').fill(confirmation ?? password);
      await submitExpecting(page, text);
    }
    // Holds for the passing cases too: a password that the form accepts must not lead to
    // createUser while the code is refused.
    expect(create).toEqual([]);

    await top(page).getByRole('button', { name: '获取验证码' }).click();
    // The countdown may have ticked once before the assertion looks, so 59 is accepted beside 60.
    await expect(top(page).getByText(/^(60|59)s后重新获取$/)).toBeVisible();
    // The code exists only after the service has handled the request. Without this poll the
    // non-null assertion below could put null into the field.
    await expect.poll(() => sim.smsCode(phone)).not.toBeNull();
    expect(getCode).toHaveLength(1);
    await field(page, '请输入验证码').fill(sim.smsCode(phone)!);
    await field(page, '请输入密码').fill('Xyzw#2026');
    await field(page, '请再次确认密码').fill('Xyzw#2026');
    await submit(page).click();
    await answer(page, '注册成功', '确定');
    // Compares the whole body, so an extra field fails as well. The repeated password stays in the
    // page and is not sent, and createType is a string, not a number.
    expect(JSON.parse(create[0].body!)).toEqual({ userName: 'ab12', phone, createType: '1', userPassword: 'Xyzw#2026', sendSmsCode: sim.smsCode(phone) });
    expect(await stored(page, 'token')).toBe('');

    // Registering ends on the login page with the new name filled in; the test still has to log in
    // with the password before it looks for the tabs.
    await expect(title(page)).toHaveText('登录');
    await expect(top(page).getByPlaceholder('请输入用户名')).toHaveValue('ab12');
    await loginWith(page, 'ab12', 'Xyzw#2026');
    await expect(page.locator('.tabbar__text')).toHaveText(['电站', '发现', '我的']);
    expect(await stored(page, 'userName')).toBe('ab12');
  });

  test('a user name or phone already taken gives the service message and keeps the form', async ({ page, sim }) => {
    await openRegister(page);
    const phone = '13912340002';
    await top(page).getByRole('radio').click();
    // The phone is new and its code is real, which leaves the user name as the one thing the
    // service can object to.
    await field(page, '请输入1~20位的用户名').fill('driver');
    await field(page, '请输入手机号').fill(phone);
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => sim.smsCode(phone)).not.toBeNull();
    // the countdown sits in the middle of its pill
    expect(Math.abs(await textOffCentre(top(page).locator('.acc-code--wait')))).toBeLessThanOrEqual(1);
    await field(page, '请输入验证码').fill(sim.smsCode(phone)!);
    await field(page, '请输入密码').fill('Xyzw#2026');
    await field(page, '请再次确认密码').fill('Xyzw#2026');
    await submitExpecting(page, '用户名已存在');
    await expect(field(page, '请输入1~20位的用户名')).toHaveValue('driver');
    await expect(field(page, '请输入密码')).toHaveValue('Xyzw#2026');
    await expect(title(page)).toHaveText('注册用户');

    // a new visit of the page, whose code button is not counting down
    await top(page).locator('.amp-navbar__back').click();
    await top(page).getByText('注册新用户').click();
    // A taken phone is reported as soon as a code is requested. The agreement and the user name
    // can stay blank here, since nothing is submitted.
    await field(page, '请输入手机号').fill('13800000002');
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '该手机号已注册');
    await expect(field(page, '请输入手机号')).toHaveValue('13800000002');
  });

  test('the button is inert while its call is out, and works again after a broken reply', async ({ page }) => {
    await openRegister(page);
    const checks = requestsTo(page, '/register/checkSmsCodeLimit');
    await page.route('**/register/checkSmsCodeLimit?*', async (r) => {
      // The delay keeps the call open long enough for the second tap to land while the first is
      // still pending. The reply is then a 200 whose JSON breaks off, so it fails in parsing and
      // not by its status.
      await new Promise((done) => setTimeout(done, 800));
      await r.fulfill({ contentType: 'application/json', body: '{"code": 200, "msg": ' });
    });
    // Everything the form checks is valid, so the click gets as far as the code check that is held
    // up above.
    await top(page).getByRole('radio').click();
    await field(page, '请输入1~20位的用户名').fill('inert');
    await field(page, '请输入手机号').fill('13912340003');
    await field(page, '请输入验证码').fill('123456');
    await field(page, '请输入密码').fill('Xyzw#2026');
    await field(page, '请再次确认密码').fill('Xyzw#2026');
    await submit(page).click();
    await expect(page.locator('.amp-loading')).toContainText('正在加载');
    // a second tap under the indicator reaches the button all the same
    await submit(page).evaluate((b: HTMLButtonElement) => b.click());
    await expectToast(page, '网络异常，请稍后重试');
    // Two taps, one request: the second was dropped, not queued.
    expect(checks).toHaveLength(1);
    await expect(page.locator('.amp-loading:visible')).toHaveCount(0);
    // The pattern must equal the one given to route, or the broken reply would stay in place.
    // After this the simulated service answers, and 123456 is refused as expired.
    await page.unroute('**/register/checkSmsCodeLimit?*');
    await submitExpecting(page, POLICY.passed);
    expect(checks).toHaveLength(2);
  });

  test('both passwords start masked and each eye shows its own field only', async ({ page }) => {
    await openRegister(page);
    const password = field(page, '请输入密码');
    const again = field(page, '请再次确认密码');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(again).toHaveAttribute('type', 'password');
    const eye = top(page).getByRole('button', { name: '显示密码', exact: true });
    await expect(eye.locator('img')).toHaveAttribute('src', /login_closeEyes\.png$/);
    await eye.click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(again).toHaveAttribute('type', 'password');
    // The button's accessible name changes with its state, so the locator for "显示密码" no longer
    // finds it after the click and it has to be looked up by the new name.
    await expect(top(page).getByRole('button', { name: '隐藏密码' }).locator('img')).toHaveAttribute('src', /login_openEyes\.png$/);
    await top(page).getByRole('button', { name: '隐藏密码' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await top(page).getByRole('button', { name: '显示确认密码' }).click();
    await expect(again).toHaveAttribute('type', 'text');
    await expect(password).toHaveAttribute('type', 'password');
  });
});
