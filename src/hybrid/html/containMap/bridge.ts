// Messages to the app around the page. They go to the parent window at our own origin only,
// so a page framing us from elsewhere never sees a station, a position or a login redirect.

export type AppMessage =
  | { type: 'hideLoading' }
  | { type: 'detail'; stationId: number | string; isCollect: string }
  | { type: 'navigate'; latitude: number; longitude: number; scale: 18; name: string; address: string }
  | { type: 'redirectToLogin' }
  /** a point chosen on the map (the map page in pick mode) */
  | { type: 'pickPoint'; lng: number; lat: number };

export function postToApp(message: AppMessage, win: Window = window): void {
  win.parent.postMessage(message, win.location.origin);
}
