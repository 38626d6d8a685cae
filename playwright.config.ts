import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium.mjs';

const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // the CI machine is this one (15 cores); the suite holds at 8 with a second copy beside it
  workers: 8,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'e2e/.reports/playwright.json' }]],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // WGS-84, inside the simulated province near its default city
    geolocation: { latitude: 30.595, longitude: 114.3 },
    permissions: ['geolocation'],
    // page.route cannot see what a service worker answers: only the journeys of the worker opt in
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(isRoot ? ['--no-sandbox'] : [])],
    },
  },
});
