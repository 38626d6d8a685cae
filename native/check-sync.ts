// CI: `npx cap sync` on the built app, then the Android shell's copy of the web bundle started in
// Chromium against the simulator: the loading page must draw, without a console error.
// Run after `npm run build`: `node --import tsx native/check-sync.ts`.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from '../e2e/chromium.mjs';
import { buildServer } from '../simulator/server.ts';

/**
 * Exits the process at once, so a `finally` block still open would not run. That is why the
 * browser part collects its errors and calls this only after the browser and server are closed.
 */
function fail(message: string): never {
  console.error(`native check failed: ${message}`);
  process.exit(1);
}

if (!existsSync('dist/index.html')) fail('dist/index.html is missing: run `npm run build` first');
const sync = spawnSync('npx', ['cap', 'sync'], { stdio: 'inherit' });
// `status` is null when npx could not be started or was ended by a signal, so comparing with 0
// catches those cases too.
if (sync.status !== 0) fail('`npx cap sync` failed');

const bundles = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
for (const [platform, dir] of Object.entries(bundles)) {
  if (!existsSync(resolve(dir, 'index.html'))) fail(`${platform}: ${dir}/index.html was not written`);
}
const config = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8')) as { appId?: string; appName?: string };
if (config.appId !== 'com.ampora.app' || config.appName !== 'Ampora') fail(`unexpected app id or name: ${config.appId} ${config.appName}`);

const app = await buildServer({ appDir: resolve(bundles.android), dbPath: ':memory:', stations: 200, print: () => undefined });
/**
 * Port 0 lets the system pick a free port, so the address must be taken from what `listen`
 * returns.
 */
const url = await app.listen({ port: 0, host: '127.0.0.1' });
/**
 * Chromium refuses to run as root with its sandbox on. `getuid` does not exist on Windows, hence
 * the optional call.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
const errors: string[] = [];
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
  // Both listeners are attached before `goto`, otherwise errors raised during the first load would
  // be missed.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url + '/');
  await page.getByRole('button', { name: '跳过' }).waitFor({ timeout: 15_000 });
  await page.getByText('Ampora', { exact: true }).waitFor();
} catch (e) {
  // A failed navigation or timed-out wait joins the list instead of ending the run, so it is
  // reported together with the console errors that may explain it.
  errors.push(String(e));
} finally {
  await browser.close();
  await app.close();
}
if (errors.length) fail(`the synced bundle did not start cleanly:\n  ${errors.join('\n  ')}`);
console.log('native shells synced; the Android copy of the web bundle starts');
