// Takes the README's screenshots at 375 × 812: `node --import tsx e2e/screenshots.ts` after a build.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startSim, loginAs, DRIVER, MONITOR } from './harness.ts';
import { findChromium } from './chromium.mjs';

const out = 'docs/screenshots';
mkdirSync(out, { recursive: true });
const sim = await startSim();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
const context = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: { latitude: 28.862, longitude: 115.015 }, permissions: ['geolocation'] };

async function fresh(store: Record<string, unknown> = {}): Promise<Page> {
  const page = await (await browser.newContext(context)).newPage();
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
  }, store);
  await page.goto(sim.url);
  return page;
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${out}/${name}.png` });
const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);

let page = await fresh();
await settle(page, 800);
await shot(page, 'loading');
await page.getByRole('button', { name: '开始体验' }).waitFor({ timeout: 8000 });
await settle(page);
await shot(page, 'intro');
await page.getByRole('button', { name: '开始体验' }).click();
await settle(page);
await shot(page, 'login');
await page.getByRole('tab', { name: '验证码登录' }).click();
await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
await page.getByPlaceholder('请输入手机号').click();
await settle(page, 2500);
await shot(page, 'login-sms');

page = await fresh(await loginAs(sim, MONITOR));
await page.getByRole('button', { name: '跳过' }).click();
await settle(page, 4000);
await shot(page, 'main');
await browser.close();
await sim.app.close();
console.log(`screenshots in ${out}/`);
