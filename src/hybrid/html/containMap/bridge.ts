// Messages to the app around the page. They go to the parent window at our own origin only,
// so a page framing us from elsewhere never sees a station, a position or a login redirect.

export type AppMessage =
  | { type: 'hideLoading' }
  | { type: 'detail'; stationId: number | string; isCollect: string }
  | { type: 'navigate'; latitude: number; longitude: number; scale: 18; name: string; address: string }
  /** "空闲提醒": the app opens the station with the choice of kind */
  | { type: 'watch'; stationId: number | string; isCollect: string }
  | { type: 'redirectToLogin' }
  /** a trip's map page loaded ahead: it has started and waits for its trip */
  | { type: 'tripWaiting' }
  /** a point chosen on the map (the map page in pick mode) */
  | { type: 'pickPoint'; lng: number; lat: number }
  /** the panel's favourite changed: the app's other views of the station follow */
  | { type: 'collect'; stationId: number | string; isCollect: 'Y' | 'N' };

export function postToApp(message: AppMessage, win: Window = window): void {
  win.parent.postMessage(message, win.location.origin);
}

/** What the app asks of the page while the station tab is looked at: fresh counts of the markers or the panel. */
export type PageTick = { type: 'ampora:tick'; what: 'counts' | 'panel' };

export function isPageTick(data: unknown): data is PageTick {
  const m = data as Partial<PageTick> | null;
  return !!m && typeof m === 'object' && m.type === 'ampora:tick' && (m.what === 'counts' || m.what === 'panel');
}

/** Ticks from the app window only: a page framing us from elsewhere cannot make us send requests. */
export function onAppTick(fn: (what: PageTick['what']) => void, win: Window = window): void {
  win.addEventListener('message', (e: MessageEvent) => {
    if (e.source !== win.parent || e.origin !== win.location.origin || !isPageTick(e.data)) return;
    fn(e.data.what);
  });
}
