// The accessibility audit of the journeys: axe on the page as the user sees it, in the light and in
// the dark colour scheme. Serious and critical violations fail the journey, each with its rule and
// element. A journey opts in by importing `test` from here instead of './harness' and calling
// `audit('name')` once a page is reached, or by calling `audit(page, 'name')` directly.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test as harness, expect } from './harness';

export interface AuditOptions {
  /** selectors left out, for parts another journey audits (the map frame, say) */
  exclude?: string[];
  /** false: leave frames out (a sandboxed document runs no script, so axe cannot look inside) */
  frames?: boolean;
}

/**
 * Parts of a page that belong to other screens' journeys and are left out where they only appear
 * around the page under test: the station tab's map frame, which the map page's own journeys audit
 * inside. A journey of that part audits it without the exclusion.
 */
export const ELSEWHERE = {
  mapFrame: 'iframe.amp-webview',
};

const FAILING = new Set(['serious', 'critical']);
// pages of the stack under the top one are covered; they are audited when they are on top
const COVERED = '.amp-page:not(.amp-page--top)';
const audited = new WeakMap<Page, Set<string>>();

/** Waits until every finite animation (page slide, popup fade) has run, so colours are final. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function violations(page: Page, opts: AuditOptions): Promise<string[]> {
  await settled(page);
  const frames = opts.frames ?? true;
  // without frames there is nothing to gather from other pages: axe runs in the page alone
  let builder = new AxeBuilder({ page }).exclude(COVERED).options({ iframes: frames }).setLegacyMode(!frames);
  for (const sel of opts.exclude ?? []) builder = builder.exclude(sel);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help}\n    at ${n.target.join(' ')}  ${n.html.slice(0, 160)}\n    ${(n.failureSummary ?? '').replace(/\n/g, ' ')}`),
    );
}

/**
 * Audits the page in light and in dark mode, once per page name and journey, and fails with every
 * serious or critical violation. Leaves the colour scheme as the browser context set it.
 */
export async function audit(page: Page, name: string, opts: AuditOptions = {}): Promise<void> {
  const seen = audited.get(page) ?? new Set<string>();
  audited.set(page, seen);
  if (seen.has(name)) return;
  seen.add(name);
  const found: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    found.push(...(await violations(page, opts)).map((v) => `[${colorScheme}] ${v}`));
  }
  await page.emulateMedia({ colorScheme: null });
  await settled(page);
  expect(found, `accessibility of ${name}:\n${found.join('\n')}`).toEqual([]);
}

export const test = harness.extend<{ audit: (name: string, opts?: AuditOptions) => Promise<void> }>({
  audit: async ({ page }, use) => use((name, opts) => audit(page, name, opts)),
});

export { expect };
