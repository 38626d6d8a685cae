// The web view's message gate: only records posted by our own frame, from our own origin, get through.

export interface MessageSource {
  source: MessageEventSource | null;
  origin: string;
  data: unknown;
}

/**
 * The records a message event delivers, as a list (the web-view bridge delivers lists); empty when the
 * event did not come from `frame` at `origin`.
 */
export function acceptMessage(e: MessageSource, frame: Window | null | undefined, origin: string): unknown[] {
  if (!frame || e.source !== frame || e.origin !== origin) return [];
  if (e.data === undefined || e.data === null) return [];
  return Array.isArray(e.data) ? e.data : [e.data];
}

export interface WebViewPlacement {
  /** px below the top of the app's column */
  top: number;
  /** px */
  height: number;
}

/**
 * True inside a native shell (Capacitor on Android or iOS). There the web view is a native layer that
 * is placed by hand once the page has settled; in a browser the page lays it out with CSS at once.
 */
export function isNativeShell(g: unknown = globalThis): boolean {
  const cap = (g as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
