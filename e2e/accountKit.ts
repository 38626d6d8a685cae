// What the account journeys share: the top page, toasts and dialogs, and fresh accounts on the simulator.
import type { Locator, Page } from '@playwright/test';
import { expect, startSim, test as base, toastWith, type Sim } from './harness';

/** A simulator whose clock the test can move on (past the SMS resend gap, say). */
export interface ClockedSim extends Sim {
  advance(ms: number): void;
}

export const test = base.extend<object, { sim: ClockedSim }>({
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let offset = 0;
      const sim = await startSim({ stations: 200, now: () => Date.now() + offset });
      await use(Object.assign(sim, { advance: (ms: number) => void (offset += ms) }));
      await sim.app.close();
    },
    { scope: 'worker' },
  ],
});

export const top = (page: Page) => page.locator('.amp-page--top');
export const dialog = (page: Page) => page.locator('.amp-modal');
export const title = (page: Page) => top(page).locator('.amp-navbar__title');

export async function expectToast(page: Page, text: string) {
  await expect(toastWith(page, text)).toBeVisible();
}

export async function answer(page: Page, message: string, button: string) {
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(message);
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  await expect(dialog(page)).toBeHidden();
}

/** Every request of the page whose path ends with `path`, as it was sent. */
export function requestsTo(page: Page, path: string) {
  const seen: { url: string; body: string | null }[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push({ url: r.url(), body: r.postDataBuffer()?.toString() ?? null });
  });
  return seen;
}

let serial = 0;

/** A new account on the simulator, registered as the app would, with a phone of its own; its password
 * holds no digit, so no pair of the digits in the name can be found in it. */
export async function newAccount(sim: Sim, prefix: string, password = 'Fresh#Pass') {
  serial += 1;
  const tag = `${process.pid % 1000}${serial}`.padStart(5, '0').slice(-5);
  const user = { userName: `${prefix}${tag}`, phone: `137${tag}${String(serial % 1000).padStart(3, '0')}`, password };
  await sim.app.inject({ method: 'GET', url: `/energy/system/app/register/getCode?phone=${user.phone}` });
  const res = await sim.app.inject({
    method: 'POST',
    url: '/energy/system/app/register/createUser',
    payload: { userName: user.userName, phone: user.phone, createType: '1', userPassword: password, sendSmsCode: sim.smsCode(user.phone) },
  });
  expect(res.json(), 'new account').toMatchObject({ code: 200 });
  return user;
}

/** Opens the app on the login page. */
export async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(top(page).getByPlaceholder('请输入用户名')).toBeVisible();
}

export async function loginWith(page: Page, userName: string, password: string) {
  await top(page).getByPlaceholder('请输入用户名').fill(userName);
  await top(page).getByPlaceholder('请输入密码').fill(password);
  await top(page).locator('.agree__box').click();
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
}

/** How far (px) the text of a pill sits from the middle of the pill's frame, up negative. */
export function textOffCentre(pill: Locator): Promise<number> {
  return pill.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return text.top + text.height / 2 - (box.top + box.height / 2);
  });
}
