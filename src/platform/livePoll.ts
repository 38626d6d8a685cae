// Work that keeps a page's figures fresh: every so often while the page is on top and the app in
// front, at once when the app comes back (or the page is shown again after its interval), never
// while hidden. One run at a time.
import { getCurrentInstance, onUnmounted } from 'vue';
import { onHide, onShow, usePage } from './hooks';
import { currentPage } from './navigation';
import { appVisible, onAppVisibility } from './visibility';

export interface LivePoll {
  /** a run now (after a load that was not the poll's), restarting the interval */
  ranNow(): void;
  stop(): void;
}

export function useLivePoll(run: () => Promise<unknown> | void, everyMs: number): LivePoll {
  const page = usePage();
  let onTop = !page || currentPage() === page;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let stopped = false;
  let lastRun = Date.now();

  const active = () => !stopped && onTop && appVisible();
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const arm = () => {
    clear();
    if (active()) timer = setTimeout(() => void fire(), Math.max(0, lastRun + everyMs - Date.now()));
  };

  async function fire(): Promise<void> {
    timer = null;
    if (!active() || running) return;
    running = true;
    lastRun = Date.now();
    try {
      await run();
    } catch {
      // a failed run shows as the figures' age; the next one tries again
    } finally {
      running = false;
      arm();
    }
  }

  onShow(() => {
    // a page mounted beneath another (a launch that opens a station) is told "show" too
    onTop = !page || currentPage() === page;
    arm();
  });
  onHide(() => {
    onTop = false;
    clear();
  });
  const off = onAppVisibility((visible) => {
    if (!visible) return clear();
    if (onTop) void fire();
  });
  const stop = () => {
    stopped = true;
    clear();
    off();
  };
  if (getCurrentInstance()) onUnmounted(stop);
  arm();

  return {
    ranNow() {
      lastRun = Date.now();
      arm();
    },
    stop,
  };
}
