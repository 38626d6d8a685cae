/*
 * Checks what an app launch shows and stores: an empty store leads from the loading page to the
 * intro, a stored `firstFlag` leads to the login page, and stored login values on top of that lead
 * to the main page. Tests that time the countdown pause the page's clock before `goto` and then
 * advance it by hand; the others leave through the "跳过" button or only read the store. Seeding
 * also comes before `goto`, because launch picks its route from what is stored by then.
 */
import { test, expect, seedStore, stored, loginAs, pausedClock, DRIVER } from './harness';
import { audit } from './axe';

test.describe('launch and routing', () => {
  test('first run: loading page, intro after 3 s, login, and back to the intro', async ({ page }) => {
    await pausedClock(page);
    await page.goto('/');
    await expect(page.getByText('您 的 爱 车 充 电 管 家')).toBeVisible();
    await expect(page.getByText('Ampora', { exact: true })).toBeVisible();
    // The two runs bracket the 3 s mark: at 2900 ms the loading page must still be there, and 200
    // ms more brings the clock to 3100 ms, just past it.
    await page.clock.runFor(2900);
    await expect(page.locator('[data-page="pages/loadingPage/loadingPage"]')).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.getByRole('button', { name: '开始体验' })).toBeVisible();
    expect(await stored(page, 'firstFlag')).toBe('notFirst');
    expect(await stored(page, 'screenHeight')).toBe(519.3);
    expect(await stored(page, 'iphonexsFlag')).toBe(true);
    await page.getByRole('button', { name: '开始体验' }).click();
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: '开始体验' })).toBeVisible();
    // One page element after going back means the login page was removed, not left underneath or
    // on top of the intro.
    await expect(page.locator('.amp-page')).toHaveCount(1);
  });

  test('the loading page, the intro and the login page pass the audit in both schemes', async ({ page }) => {
    // the loading page's one-second countdown is held, so the audit sees it and not the page it leads to
    await page.addInitScript(() => {
      // Taken before the override below replaces it, and bound because the browser's `setInterval`
      // fails when called without `window` as its `this`.
      const real = window.setInterval.bind(window);
      // Only a delay of exactly 1000 ms is swallowed, returning 0 as the id with nothing
      // scheduled; other intervals still run, so the rest of the page behaves as usual.
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => (ms === 1000 ? 0 : real(fn, ms, ...rest))) as typeof window.setInterval;
    });
    await page.goto('/');
    await expect(page.getByText('您 的 爱 车 充 电 管 家')).toBeVisible();
    await audit(page, 'loading page');
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByRole('button', { name: '开始体验' })).toBeVisible();
    await audit(page, 'intro page');
    await page.getByRole('button', { name: '开始体验' }).click();
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
    await audit(page, 'login page');
  });

  test('second run opens the login page; a stored token opens the main page', async ({ page, sim }) => {
    await seedStore(page, { firstFlag: 'notFirst' });
    await pausedClock(page);
    await page.goto('/');
    // the countdown starts once the loading page is drawn: a clock run before that moves nothing
    await expect(page.getByText('您 的 爱 车 充 电 管 家')).toBeVisible();
    await page.clock.runFor(3100);
    await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible();

    const login = await loginAs(sim, DRIVER);
    // The callback runs in the browser and cannot see `login`, so the values go in as an argument.
    // Each is stored as JSON, and the reload then launches the app with them present.
    await page.evaluate((v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
    }, login);
    await page.reload();
    await expect(page.getByText('您 的 爱 车 充 电 管 家')).toBeVisible();
    await page.clock.runFor(3100);
    await expect(page.locator('[data-page="pages/mainPage/mainPage"]')).toBeVisible();
  });

  test('"跳过" routes at once and only once', async ({ page }) => {
    await seedStore(page, { firstFlag: 'notFirst' });
    await pausedClock(page);
    await page.goto('/');
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible();
    // Runs well past the 3 s countdown, which the skip cut short: a timer still alive would route
    // a second time and show up as another page or a different one.
    await page.clock.runFor(5000);
    await expect(page.locator('.amp-page')).toHaveCount(1);
    await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible();
  });

  test('a window of another height stores its height less 235 and no flag', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 800 });
    await page.goto('/');
    // 800 - 235 = 565. The clock is not paused here, so the value is polled until launch has
    // written it.
    await expect.poll(() => stored(page, 'screenHeight')).toBe(565);
    expect(await stored(page, 'iphonexsFlag')).toBe('');
  });
});

test('with the image host out of reach, the loading mark, the login icons and the tab bar icons show no broken image', async ({ page, sim, consoleErrors }) => {
  await page.route('**/upload/appStatic/image/**', (r) => r.fulfill({ status: 404, body: '' }));
  await seedStore(page, { firstFlag: 'notFirst' });
  // A failed image is `complete` with a natural width of 0, while one still loading is not
  // `complete` yet. Returning the addresses makes a failed assertion name the images.
  const broken = (scope: string) =>
    page.locator(`${scope} img`).evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0).map((i) => (i as HTMLImageElement).src));
  await page.goto('/');
  await expect(page.locator('.loading__mark')).toBeVisible();
  await expect.poll(() => broken('.loading')).toEqual([]);
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  // Switching to the code tab and back draws the password form's icons afresh before they are
  // checked; the code form gets its own check after.
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await page.getByRole('tab', { name: '密码登录' }).click();
  await expect.poll(() => broken('.login')).toEqual([]);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await expect.poll(() => broken('.login')).toEqual([]);

  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
  }, await loginAs(sim, DRIVER));
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('.tabbar__text')).toHaveText(['电站', '发现', '我的']);
  await expect.poll(() => broken('.tabbar')).toEqual([]);
  // The empty list above would also result from a tab bar without icons, so their number is
  // checked too.
  await expect(page.locator('.tabbar .tabbar__icon')).toHaveCount(3);
  // the 404s themselves are what this journey is about
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/appStatic\/image|404/.test(e)));
});
