// What every screenshot script shares: one simulator, one Chromium, phone-sized pages with a seeded store.
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startSim, type Sim } from '../harness.ts';
import { findChromium } from '../chromium.mjs';

export const out = 'docs/screenshots';

export interface ShotKit {
  sim: Sim;
  browser: Browser;
  /** a new phone-sized page with the store seeded, opened on the app; `prepare` runs before it opens (a clock, routes) */
  fresh(store?: Record<string, unknown>, options?: BrowserContextOptions, prepare?: (page: Page) => Promise<void>): Promise<Page>;
  shot(page: Page, name: string): Promise<Buffer>;
  settle(page: Page, ms?: number): Promise<void>;
}

export const phone: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  geolocation: { latitude: 28.862, longitude: 115.015 },
  permissions: ['geolocation'],
};

/** Runs one script of shots with its own simulator and browser, then closes both. */
export async function withShots(run: (kit: ShotKit) => Promise<void>): Promise<void> {
  mkdirSync(out, { recursive: true });
  const sim = await startSim();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const kit: ShotKit = {
    sim,
    browser,
    async fresh(store = {}, options = {}, prepare) {
      const page = await (await browser.newContext({ ...phone, ...options })).newPage();
      await prepare?.(page);
      await page.addInitScript((v) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
      }, store);
      await page.goto(sim.url);
      return page;
    },
    shot: (page, name) => page.screenshot({ path: `${out}/${name}.png` }),
    settle: (page, ms = 600) => page.waitForTimeout(ms),
  };
  try {
    await run(kit);
  } finally {
    await browser.close();
    await sim.app.close();
  }
}
