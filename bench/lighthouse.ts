// Lighthouse mobile run (performance) on the app's start: loading page, then the login page.
// Starts its own simulator on the built app and uses the system Chromium. Run after `npm run build`.
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildServer } from '../simulator/server.ts';
import { findChromium } from '../e2e/chromium.mjs';

const chromePath = findChromium();
if (!chromePath) {
  console.error('Chromium not found (set CHROME_PATH)');
  process.exit(1);
}

const app = await buildServer({ appDir: resolve('dist'), dbPath: ':memory:', print: () => undefined });
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
try {
  const result = await lighthouse(url + '/', { port: chrome.port, output: 'json', onlyCategories: ['performance'], formFactor: 'mobile', logLevel: 'error' });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('no Lighthouse result');
  const a = lhr.audits;
  const ms = (id: string) => `${Math.round(a[id]?.numericValue ?? NaN)} ms`;
  console.log(`Lighthouse ${lhr.lighthouseVersion}, mobile (simulated throttling): ${url}/`);
  console.log(`  performance score: ${Math.round((lhr.categories.performance.score ?? 0) * 100)}`);
  console.log(`  FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ${ms('total-blocking-time')}, CLS ${a['cumulative-layout-shift']?.displayValue}, SI ${ms('speed-index')}`);
} finally {
  await chrome.kill();
  await app.close();
}
