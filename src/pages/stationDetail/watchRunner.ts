// The running "空闲提醒" watches: kept in the store (so they outlive a restart, never a logout),
// checked one station at a time every minute, ended when they fire, are cancelled or reach two hours.
import { reactive } from 'vue';
import type { LiveCounts } from '@/utils/connectorStatus';
import { addWatch, alertBody, alertTitle, firedKind, offerDue, readWatches, splitExpired, WATCH_CHECK_MS, type AddResult, type Watch } from '@/utils/watchRules';

export interface FiredAlert {
  watch: Watch;
  title: string;
  body: string;
  kind: 'dc' | 'ac';
  free: number;
}

export interface WatchDeps {
  now: () => number;
  /** the station's counts now; null when the check failed (it is tried again next minute) */
  counts: (stationId: string) => Promise<LiveCounts | null>;
  alert: (fired: FiredAlert) => void;
  /** the watch reached its two hours */
  ended: (watch: Watch) => void;
  /** twenty minutes without a free connector */
  offer: (watch: Watch) => void;
  read: () => unknown;
  write: (list: Watch[]) => void;
}

export function createWatchRunner(deps: WatchDeps) {
  const state = reactive({ list: [] as Watch[] });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let checking = false;

  const save = (list: Watch[]) => {
    state.list = list;
    deps.write(list);
  };

  function schedule() {
    if (timer) clearTimeout(timer);
    timer = state.list.length ? setTimeout(() => void tick(), WATCH_CHECK_MS) : null;
  }

  /** Ends the watches past their time; answers the ones still running. */
  function sweep(): Watch[] {
    const { live, ended } = splitExpired(readWatches(deps.read()), deps.now());
    if (ended.length || live.length !== state.list.length) save(live);
    for (const w of ended) deps.ended(w);
    return live;
  }

  /** One round: every running watch's station, one request at a time. */
  async function tick(): Promise<void> {
    if (checking) return;
    checking = true;
    try {
      for (const w of sweep()) {
        const counts = await deps.counts(w.stationId);
        // cancelled or ended while its station was asked
        const current = readWatches(deps.read());
        if (!current.some((c) => c.id === w.id)) continue;
        const fired = counts ? firedKind(w.kind, counts) : null;
        if (fired) {
          save(current.filter((c) => c.id !== w.id));
          deps.alert({ watch: w, kind: fired.kind, free: fired.free, title: alertTitle(w.stationName, fired.kind), body: alertBody(fired.free) });
        } else if (offerDue(w, deps.now())) {
          save(current.map((c) => (c.id === w.id ? { ...c, offered: true } : c)));
          deps.offer(w);
        }
      }
    } finally {
      checking = false;
      schedule();
    }
  }

  return {
    state,
    /** At launch: the stored watches, those past their time ended at once. */
    start() {
      state.list = sweep();
      schedule();
    },
    add(watch: Watch): AddResult {
      const res = addWatch(sweep(), watch);
      if (res.ok) {
        save(res.list);
        schedule();
      }
      return res;
    },
    cancel(id: string) {
      save(readWatches(deps.read()).filter((w) => w.id !== id));
      schedule();
    },
    /** The store was cleared (a logout): the watches are gone, silently. */
    forget() {
      state.list = [];
      schedule();
    },
    /** Check now (the app came back to the front), not waiting for the minute. */
    checkNow: () => tick(),
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

export type WatchRunner = ReturnType<typeof createWatchRunner>;
