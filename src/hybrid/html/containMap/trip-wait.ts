// A trip's map page loaded ahead of its trip: it says it waits, and takes the first trip the app
// window sends (the fields a trip's address would carry after "#").

/** What the app sends; anything else, or from anywhere else, is not a trip. */
export function tripOrderOf(e: Pick<MessageEvent, 'source' | 'origin' | 'data'>, win: Window): string | null {
  if (e.source !== win.parent || e.origin !== win.location.origin) return null;
  const m = e.data as { type?: unknown; fields?: unknown } | null;
  return m && typeof m === 'object' && m.type === 'ampora:trip' && typeof m.fields === 'string' ? m.fields : null;
}

/** Settles with the first trip the app sends. */
export function nextTripOrder(win: Window = window): Promise<string> {
  return new Promise((resolve) => {
    const take = (e: MessageEvent) => {
      const fields = tripOrderOf(e, win);
      if (fields === null) return;
      win.removeEventListener('message', take);
      resolve(fields);
    };
    win.addEventListener('message', take);
  });
}
