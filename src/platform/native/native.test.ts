// The platform layer inside the shells, against fakes of the plugins: the back key, the position and
// its permission flow, the hand-offs and the album.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, pageStack, reLaunch, registerPages, resetNavigation } from '../navigation';
import { getLocation, toGcj02, useNativeLocation } from '../location';
import { makePhoneCall, openURL } from '../system';
import { clearCache, getCacheSize } from '../cache';
import { chooseImage } from '../picker';
import { useNativePlugins } from './index';
import { startNative } from './start';
import type { NativePlugins, PermissionState } from './definitions';

/** A cache directory in memory: a path with a number is a file of that many bytes, with a record a directory. */
type Tree = { [name: string]: number | Tree };

/**
 * Works on the caller's tree object in place, so a test can look at the same tree after a
 * clearing. `failing` holds full paths whose removal rejects.
 */
function fakeFilesystem(root: Tree, failing: string[] = []) {
  // Empty segments are dropped, so '' yields the root itself and 'img/deep' walks root.img.deep. A
  // path that is not in the tree is not handled.
  const at = (path: string): Tree => path.split('/').filter(Boolean).reduce((t, name) => t[name] as Tree, root);
  const drop = (path: string) => {
    // Rejecting before the delete leaves the failed entry in the tree.
    if (failing.includes(path)) return Promise.reject(new Error(`cannot remove ${path}`));
    const parts = path.split('/');
    // For 'a.tmp' the parent path is '', so the key goes from the root. Deleting a directory's key
    // drops its whole subtree, which is how a recursive rmdir is imitated.
    delete at(parts.slice(0, -1).join('/'))[parts[parts.length - 1]];
    return Promise.resolve();
  };
  // Directories report a size of 4096, so a total that wrongly added them would show up in the
  // size test.
  return {
    readdir: vi.fn(async ({ path }: { path: string }) => ({
      files: Object.entries(at(path)).map(([name, v]) => ({ name, type: typeof v === 'number' ? ('file' as const) : ('directory' as const), size: typeof v === 'number' ? v : 4096 })),
    })),
    deleteFile: vi.fn(({ path }: { path: string }) => drop(path)),
    rmdir: vi.fn(({ path }: { path: string }) => drop(path)),
  };
}

/**
 * Builds a full plugin set and installs it, so call it before the code under test asks for
 * plugins. By default the permission is granted, the cache is empty and the album rejects as a
 * cancelled pick.
 */
function fakes(opts: { permission?: PermissionState; askAnswer?: PermissionState; cache?: Tree; failing?: string[] } = {}) {
  // Stays null until something registers a backButton listener, which startNative does; until then
  // pressBack does nothing.
  let back: (() => void) | null = null;
  const p = {
    geolocation: {
      checkPermissions: vi.fn(async () => ({ location: opts.permission ?? 'granted' })),
      requestPermissions: vi.fn(async () => ({ location: opts.askAnswer ?? 'granted' })),
      getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 30.595, longitude: 114.3 } })),
    },
    app: {
      addListener: vi.fn(async (_e: 'backButton', fn: () => void) => (back = fn)),
      exitApp: vi.fn(async () => undefined),
      getInfo: vi.fn(async () => ({ version: '1.0.0', build: '100' })),
    },
    appLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
    device: { getId: vi.fn(async () => ({ identifier: 'abc123' })) },
    camera: { getPhoto: vi.fn(async (): Promise<{ webPath?: string; format: string }> => Promise.reject(new Error('User cancelled photos app'))) },
    screenOrientation: { lock: vi.fn(async () => undefined) },
    statusBar: { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined), setOverlaysWebView: vi.fn(async () => undefined) },
    splashScreen: { hide: vi.fn(async () => undefined) },
    filesystem: fakeFilesystem(opts.cache ?? {}, opts.failing),
  } satisfies NativePlugins;
  // Fills the promise nativePlugins() returns, so the import of the real plugins never runs.
  useNativePlugins(p);
  return { p, pressBack: () => back?.() };
}

const page = (path: string) => ({ path, title: path, pullDown: false, component: () => Promise.resolve({ default: {} }) });

beforeEach(() => {
  // startNative waits for two frames before hiding the splash; timers supply them here. The stub
  // is picked up because the default `frame` argument is evaluated at each call.
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 0));
  // isNative() reads this global, and without it startNative returns at once. The platform matters
  // too: prepareShell makes the overlay call on 'android' only.
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
  resetNavigation();
  registerPages(['pages/loadingPage/loadingPage', 'pages/mainPage/mainPage', 'pages/stationDetail/stationDetail'].map(page));
});
// Globals, the plugin promise and the location source all outlive a test, so each is put back
// here.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  useNativePlugins(null);
  useNativeLocation(null);
});

describe('back key', () => {
  it('asks the page first, then goes back one page, and leaves the app on the root page', async () => {
    const { p, pressBack } = fakes();
    // Registers the back listener, so it has to come before the first pressBack.
    await startNative();
    reLaunch('/pages/mainPage/mainPage');
    navigateTo('/pages/stationDetail/stationDetail?stationId=1');
    let keep = true;
    // Reads `keep` at each call, so changing the variable later changes the page's answer without
    // a new hook.
    const asked = vi.fn(() => keep);
    pageStack[1].hooks.backPress.push(asked);

    pressBack();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(pageStack.map((e) => e.path)).toEqual(['pages/mainPage/mainPage', 'pages/stationDetail/stationDetail']);

    keep = false;
    pressBack();
    expect(pageStack.map((e) => e.path)).toEqual(['pages/mainPage/mainPage']);
    expect(p.app.exitApp).not.toHaveBeenCalled();

    // One page is left, so backKey calls exitApp instead of popping, and the root stays on the
    // stack.
    pressBack();
    expect(p.app.exitApp).toHaveBeenCalledTimes(1);
    expect(pageStack).toHaveLength(1);
  });
});

describe('launch in the shell', () => {
  it('locks portrait, sets the status bar, keeps the system device id and hides the splash once drawn', async () => {
    const { p } = fakes();
    await startNative();
    expect(p.screenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
    expect(p.statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(p.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(localStorage.getItem('__platform:deviceId')).toBe(JSON.stringify('abc123'));
    // No extra waiting is needed: startNative awaits the splash step in its finally block.
    expect(p.splashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('hides the splash even when a step before it fails', async () => {
    const { p } = fakes();
    // The device id is the last step inside the try; its rejection is caught there and the finally
    // block still runs.
    p.device.getId.mockRejectedValueOnce(new Error('not implemented'));
    await startNative();
    expect(p.splashScreen.hide).toHaveBeenCalledTimes(1);
  });
});

describe('position', () => {
  // Columns are name, state before asking, answer when asked, and whether a position comes. In the
  // 'before' rows the answer contradicts the state, so an unneeded request would flip the outcome.
  it.each<[string, PermissionState, PermissionState, boolean]>([
    ['granted before', 'granted', 'denied', true],
    ['granted when asked', 'prompt', 'granted', true],
    ['refused when asked', 'prompt', 'denied', false],
    ['refused before', 'denied', 'granted', false],
  ])('%s', async (_name, permission, askAnswer, found) => {
    const { p } = fakes({ permission, askAnswer });
    // Installs the native position source that getLocation is expected to use, so it must finish
    // first.
    await startNative();
    const result = getLocation();
    if (found) {
      // the plugin reports WGS-84; the app gets GCJ-02 as in the browser
      await expect(result).resolves.toEqual(toGcj02(114.3, 30.595));
    } else {
      await expect(result).rejects.toThrow();
      expect(p.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    }
    // Only the two 'prompt' rows may ask; a state already settled either way is used as it is.
    expect(p.geolocation.requestPermissions).toHaveBeenCalledTimes(permission === 'prompt' ? 1 : 0);
  });
});

describe('hand-offs and album', () => {
  it('dials and opens addresses through the system', async () => {
    const { p } = fakes();
    makePhoneCall('0791-8888 1234');
    openURL('itms-apps://apps.apple.com/cn/app/id6450000001?mt=8');
    // The two calls above are not awaited, so this polls until both have reached the plugin.
    await vi.waitFor(() => expect(p.appLauncher.openUrl).toHaveBeenCalledTimes(2));
    // The fake openUrl declares no parameters, so its recorded calls are typed as empty and need
    // the cast. The space in the number becomes %20 while the hyphen stays.
    expect(p.appLauncher.openUrl.mock.calls.map((c) => (c as unknown as [{ url: string }])[0].url)).toEqual([
      'tel:0791-8888%201234',
      'itms-apps://apps.apple.com/cn/app/id6450000001?mt=8',
    ]);
  });

  it('gives null when the album is left without a pick, and the picture as a file otherwise', async () => {
    const { p } = fakes();
    // Relies on the default getPhoto, whose rejection must come out as null rather than as an
    // error.
    await expect(chooseImage()).resolves.toBeNull();
    p.camera.getPhoto.mockResolvedValueOnce({ webPath: 'blob:photo', format: 'png' });
    // Serves four bytes for the picked webPath, hence the size of 4 below. The blob has no type of
    // its own.
    vi.stubGlobal('fetch', async () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])])));
    const file = await chooseImage();
    expect(file).toBeInstanceOf(File);
    expect([file?.type, file?.size]).toEqual(['image/png', 4]);
  });
});

describe('cache directory', () => {
  // A function rather than a constant, because clearing empties the tree it is given. The files
  // add up to 524288 + 786432 + 262144 = 1572864 bytes, which is 1.5 * 1048576; counting the three
  // directories would add 12288.
  const cache = (): Tree => ({ 'a.tmp': 524288, img: { 'p1.jpg': 786432, deep: { 'p2.jpg': 262144 } }, empty: {} });

  it('counts every file under it, directories themselves not, and clearing leaves it empty', async () => {
    const tree = cache();
    fakes({ cache: tree });
    await expect(getCacheSize()).resolves.toBe(1.5 * 1048576);
    await clearCache();
    expect(tree).toEqual({});
    await expect(getCacheSize()).resolves.toBe(0);
  });

  it('a directory that cannot be removed fails the clearing, after the other entries went', async () => {
    const tree = cache();
    // 'img' matches because clearCacheDir removes top-level entries by bare name. 'a.tmp' and
    // 'empty' still go, since all removals are started and settled before the first failure is
    // thrown.
    fakes({ cache: tree, failing: ['img'] });
    await expect(clearCache()).rejects.toThrow('cannot remove img');
    expect(Object.keys(tree)).toEqual(['img']);
  });
});
