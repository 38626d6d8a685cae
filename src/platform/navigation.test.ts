/*
 * Exercises address resolving and the page stack through the exported operations, reading the
 * result from the shared `pageStack`. The stack and the registry are module state, so the stack is
 * emptied and the pages registered before each test. History mirroring is not started here, so
 * each operation changes the stack synchronously and can be checked on the next line.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigateBack, navigateTo, pageStack, reLaunch, redirectTo, registerPages, resetNavigation, resolveUrl, userBack } from './navigation';

const page = (path: string) => ({ path, title: path, pullDown: false, component: () => Promise.resolve({ default: {} }) });

beforeEach(() => {
  resetNavigation();
  registerPages(['pages/loadingPage/loadingPage', 'pages/introPage/introPage', 'pages/login/login', 'pages/login/login_privacy/login_privacy', 'pages/mainPage/mainPage'].map(page));
});

const paths = () => pageStack.map((p) => p.path);

// Relative addresses resolve as in a browser: from pages/login/login the base is pages/login/, so
// '../' leads to pages/. The registry is not consulted, which is why the unregistered
// stationDetail still resolves.
describe('page addresses', () => {
  it.each([
    ['/pages/login/login', 'pages/mainPage/mainPage', 'pages/login/login', {}],
    ['../login/login', 'pages/introPage/introPage', 'pages/login/login', {}],
    ['../login/login_privacy/login_privacy', 'pages/login/login', 'pages/login/login_privacy/login_privacy', {}],
    ['/pages/stationDetail/stationDetail?stationId=12&isCollect=Y', '', 'pages/stationDetail/stationDetail', { stationId: '12', isCollect: 'Y' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolveUrl(url, from)).toEqual({ path, query });
  });
});

describe('page stack', () => {
  it('pushes, redirects, relaunches and goes back', () => {
    reLaunch('/pages/loadingPage/loadingPage');
    // The relative address is resolved against loadingPage, before that page is popped.
    redirectTo('../introPage/introPage');
    navigateTo('../login/login');
    expect(paths()).toEqual(['pages/introPage/introPage', 'pages/login/login']);
    navigateBack();
    expect(paths()).toEqual(['pages/introPage/introPage']);
    // On the root, min(1, 1 - 1) is 0, so nothing is popped.
    navigateBack();
    expect(paths()).toEqual(['pages/introPage/introPage']);
    navigateTo('../login/login');
    reLaunch('/pages/mainPage/mainPage');
    expect(paths()).toEqual(['pages/mainPage/mainPage']);
  });

  it('runs show on the page beneath when the top goes, and unload on the one that goes', () => {
    reLaunch('/pages/loadingPage/loadingPage');
    const log: string[] = [];
    // Added after the relaunch, so the log holds only what going back triggers.
    pageStack[0].hooks.show.push(() => log.push('show root'));
    navigateTo('/pages/login/login');
    pageStack[1].hooks.unload.push(() => log.push('unload login'));
    navigateBack();
    expect(log).toEqual(['unload login', 'show root']);
  });

  it('lets a back-press hook keep its page', () => {
    reLaunch('/pages/loadingPage/loadingPage');
    navigateTo('/pages/login/login');
    let stay = true;
    // Only a returned `true` keeps the page.
    pageStack[1].hooks.backPress.push(() => stay);
    userBack();
    expect(paths()).toHaveLength(2);
    stay = false;
    userBack();
    expect(paths()).toHaveLength(1);
  });

  it('stays put on a page that is not registered', () => {
    reLaunch('/pages/loadingPage/loadingPage');
    // The entry is built before the stack is touched, so an unknown path leaves it as it was, even
    // for a redirect that would pop the top.
    navigateTo('/pages/nowhere/nowhere');
    redirectTo('/pages/nowhere/nowhere');
    expect(paths()).toEqual(['pages/loadingPage/loadingPage']);
  });
});
