// The registry's loaders: each row reaches its own page module, whether the registry loads it itself
// or through the table of the other pages.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { PAGE_TABLE, PLATFORM_TABLE, pageDefs } from './registry';
import { loadPage } from './pageModules';

// Vitest hoists this above the imports, so page modules that pull in this style entry get an empty
// module.
vi.mock('vant/es/action-sheet/style/index', () => ({}));

describe('page registry', () => {
  it('has a component file for every row', () => {
    // Paths resolve against the working directory, so the run must start in the folder that holds
    // src. Collecting the missing paths makes a failure name them.
    const missing = [...PAGE_TABLE, ...PLATFORM_TABLE].map(([path]) => path).filter((path) => !existsSync(resolve('src', `${path}.vue`)));
    expect(missing).toEqual([]);
  });

  // loadingPage is loaded by the registry itself; the next two go through pageModules, and the
  // last takes its platform branch.
  it.each([
    ['pages/loadingPage/loadingPage', () => import('./loadingPage/loadingPage.vue')],
    ['pages/aboutUs/aboutUs', () => import('./aboutUs/aboutUs.vue')],
    ['pages/login/login_privacy/login_privacy', () => import('./login/login_privacy/login_privacy.vue')],
    ['platform/openLocation/openLocation', () => import('../platform/openLocation/openLocation.vue')],
  ])('loads %s', async (path, direct) => {
    const def = pageDefs().find((d) => d.path === path);
    // Both imports share one module instance, so toBe proves the row reached that very component.
    expect((await def!.component()).default).toBe((await direct()).default);
  });

  it('refuses a path without a page', async () => {
    await expect(loadPage('pages/nowhere/nowhere')).rejects.toThrow('no component for pages/nowhere/nowhere');
  });
});
