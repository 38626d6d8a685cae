// The shell's chrome at launch: portrait lock, the status bar over the page in dark text on the window
// colour (the page keeps clear of it through the safe-area insets), and the splash handed to the first page.
import type { ShellPlugins } from './definitions';

export const WINDOW_COLOUR = '#F8F8F8';

async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    // one system without a feature (no status bar colour on iOS) does not stop the others
    console.info('[native]', String(e));
  }
}

export async function prepareShell(p: ShellPlugins, platform: 'android' | 'ios' | 'web'): Promise<void> {
  await quietly(() => p.screenOrientation.lock({ orientation: 'portrait-primary' }));
  await quietly(() => p.statusBar.setStyle({ style: 'LIGHT' }));
  if (platform === 'android') {
    await quietly(() => p.statusBar.setBackgroundColor({ color: WINDOW_COLOUR }));
    await quietly(() => p.statusBar.setOverlaysWebView({ overlay: true }));
  }
}

/** Closes the splash once the first page has been drawn (two frames after mounting). */
export function hideSplashWhenDrawn(p: ShellPlugins, frame: (cb: () => void) => void = requestAnimationFrame): Promise<void> {
  return new Promise((resolve) => frame(() => frame(() => void quietly(() => p.splashScreen.hide()).then(resolve))));
}
