// The trip's map page, loaded ahead while the driver chooses a destination: the choice then only sends
// the trip to a page that has already started (its code evaluated, its worker running). A frame that
// has shown a trip is loaded afresh for the next one, once the driver is back to choose again.
import { keepFrame, type KeptFrame } from '@/platform/keptFrame';
import { whenIdle, type PageEntry } from '@/platform';
import { MAP_PAGE_PATH } from '@/pages/tabbar/tabbarFirst/mapAddress';

export const TRIP_FRAME_TITLE = '沿途电站地图';

/** What the app posts to a waiting map page: the trip's whole fragment, as its address would carry it. */
export interface TripOrder {
  type: 'ampora:trip';
  fields: string;
}

/** The address of a map page that waits for its trip: it makes its map at the start, in the theme. */
export function waitingTripAddress(theme: string, start: { lng: number; lat: number }, baseUri: string): string {
  const fields = `trip=1&wait=1&longitude=${start.lng}&latitude=${start.lat}&theme=${encodeURIComponent(theme)}`;
  return `${new URL(MAP_PAGE_PATH, baseUri).href}#${fields}`;
}

interface Ahead {
  frame: KeptFrame;
  /** the page said it waits for its trip */
  waiting: boolean;
  /** it has been given a trip: a new one needs a fresh page */
  used: boolean;
  address: string;
}

let ahead: Ahead | null = null;

/** Loads a waiting map page for the trip to come; the returned function drops it. */
export function prepareTripFrame(address: string): () => void {
  const mine: Ahead = {
    frame: keepFrame(TRIP_FRAME_TITLE, (data) => {
      if ((data[0] as { type?: unknown } | undefined)?.type === 'tripWaiting') mine.waiting = true;
    }),
    waiting: false,
    used: false,
    address,
  };
  ahead = mine;
  // when idle: the destination page draws first
  whenIdle(() => {
    if (ahead === mine && !mine.used) mine.frame.load(address);
  }, 1000);
  return () => {
    mine.frame.close();
    if (ahead === mine) ahead = null;
  };
}

/** After a trip was shown: a fresh waiting page for the next one, loaded when the phone is idle. */
export function renewTripFrame(): void {
  const mine = ahead;
  if (!mine?.used || mine.frame.owner) return;
  mine.used = false;
  mine.waiting = false;
  whenIdle(() => {
    if (ahead === mine && !mine.used) mine.frame.load(mine.address);
  }, 1000);
}

export interface TripView {
  /** the page leaves: its frame is hidden (and dropped when it was its own) */
  release(): void;
}

/**
 * Shows the trip at `address` over `owner`: in the page loaded ahead when it waits, otherwise in a
 * frame loaded with the trip in its address (none was loaded ahead, or it has not started yet).
 */
export function showTrip(owner: PageEntry, within: Element | null, address: string, onMessage: (data: unknown[]) => void): TripView {
  const mine = ahead && !ahead.used && !ahead.frame.owner ? ahead : null;
  if (mine) {
    mine.used = true;
    if (mine.waiting) mine.frame.post({ type: 'ampora:trip', fields: address.slice(address.indexOf('#') + 1) } satisfies TripOrder);
    else mine.frame.load(address);
    mine.frame.show(owner, within, onMessage);
    return { release: () => mine.frame.release() };
  }
  const own = keepFrame(TRIP_FRAME_TITLE);
  own.load(address);
  own.show(owner, within, onMessage);
  return {
    release: () => {
      own.release();
      own.close();
    },
  };
}
