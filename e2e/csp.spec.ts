// The content security policy: sent with the app and the map page, also carried by the built pages
// themselves, and biting: an inline script is refused, and the refusal fails a journey.
import type { Route } from '@playwright/test';
import { test, expect } from './harness';

const MAP_PAGE = 'src/hybrid/html/containMap/index.html';

test('the app and the map page come with the policy, nosniff and no referrer', async ({ request }) => {
  for (const path of ['', MAP_PAGE]) {
    const h = (await request.get(path)).headers();
    expect(h['x-content-type-options'], path).toBe('nosniff');
    expect(h['referrer-policy'], path).toBe('no-referrer');
    const policy = h['content-security-policy'] ?? '';
    for (const d of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'self'", "script-src 'self'"]) expect(policy, path).toContain(d);
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  }
});

// each case takes the other way away, so each shows that its own way bites
const cases: [string, 'header' | 'meta'][] = [
  ['the header', 'header'],
  ["the page's own meta (as in the native shells)", 'meta'],
];

for (const [by, kept] of cases) {
  test(`an inline script is refused by ${by}, and a journey that meets it fails`, async ({ page, consoleErrors }) => {
    const inject = async (route: Route) => {
      const res = await route.fetch();
      const headers = { ...res.headers() };
      if (kept === 'meta') delete headers['content-security-policy'];
      delete headers['content-encoding'];
      delete headers['content-length'];
      let html = await res.text();
      if (kept === 'header') html = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
      expect(html).toContain(kept === 'meta' ? 'http-equiv="Content-Security-Policy"' : '<head>');
      html = html.replace('</head>', '<script>window.__inlineRan = true;</script></head>');
      await route.fulfill({ status: res.status(), headers, body: html });
    };
    await page.route((url) => url.pathname === '/', inject);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
    expect(await page.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
    // Chromium reports the refusal on the console, where the harness fails any journey
    expect(consoleErrors.some((e) => /Content Security Policy/.test(e))).toBe(true);
    consoleErrors.length = 0;
  });
}
