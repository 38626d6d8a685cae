/*
 * Follows the trip's map frame from loading ahead, through showing a trip, to release and renewal.
 * The kept frames are a shared list, so each test looks at its first entry and the clean-up
 * empties it. A fake window stands in for the loaded page: it records what the app posts and can
 * send messages back, which decides whether showTrip posts the trip or loads it by address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptFrames } from '@/platform/keptFrame';
import type { PageEntry } from '@/platform';
import { prepareTripFrame, renewTripFrame, showTrip } from './tripFrame';

const WAITING = 'https://app.test/map.html#trip=1&wait=1&longitude=115.02&latitude=28.86&theme=system';
const TRIP = 'https://app.test/map.html#token=t&trip=1&toLng=3&toLat=0';
const owner = { path: 'pages/tripMap/tripMap' } as PageEntry;

/** the one kept frame, with a window that records what it is sent */
function theFrame() {
  const f = keptFrames[0];
  const sent: unknown[] = [];
  const win = { postMessage: (m: unknown) => sent.push(m) };
  f.el = { contentWindow: win } as unknown as HTMLIFrameElement;
  // The event carries the fake window as its source and this page's origin, as one from the real
  // frame would.
  const says = (data: unknown) => window.dispatchEvent(new MessageEvent('message', { data, origin: window.location.origin, source: win as unknown as Window }));
  return { f, sent, says };
}

let drop = () => undefined as void;
afterEach(() => {
  drop();
  keptFrames.splice(0);
  vi.useRealTimers();
});

describe('the trip map page loaded ahead', () => {
  it('is loaded while the destination is chosen, and a choice only sends it the trip', () => {
    vi.useFakeTimers();
    drop = prepareTripFrame(WAITING);
    const { f, sent, says } = theFrame();
    // Loading waits for an idle moment, so the address is still empty until the timers run.
    expect(f.src).toBe('');
    vi.runAllTimers();
    expect([f.src, f.loads]).toEqual([WAITING, 1]);
    // This marks the frame as waiting; without it showTrip would load the trip's address instead
    // of posting.
    says({ type: 'tripWaiting' });
    const onMessage = vi.fn();
    const view = showTrip(owner, null, TRIP, onMessage);
    expect(sent).toEqual([{ type: 'ampora:trip', fields: 'token=t&trip=1&toLng=3&toLat=0' }]);
    // The load count stays at 1: the started page is kept, not loaded again.
    expect([f.src, f.loads, f.owner]).toEqual([WAITING, 1, owner]);
    // the trip's messages now go to the trip page
    says({ type: 'hideLoading' });
    expect(onMessage).toHaveBeenCalledWith([{ type: 'hideLoading' }]);

    // back to choose again: a fresh waiting page, and the old one's late messages reach nobody
    view.release();
    says({ type: 'hideLoading' });
    expect(onMessage).toHaveBeenCalledTimes(1);
    // Renewal does nothing while the frame still has an owner, so release() has to come first.
    renewTripFrame();
    vi.runAllTimers();
    expect([f.src, f.loads, f.owner]).toEqual([WAITING, 2, null]);
  });

  it('takes the trip in its address when the page has not started yet', () => {
    drop = prepareTripFrame(WAITING);
    const { f, sent } = theFrame();
    // No tripWaiting message has arrived, so the trip's own address is loaded; marking the frame
    // used also keeps the pending idle load from replacing it.
    showTrip(owner, null, TRIP, vi.fn());
    expect([f.src, sent]).toEqual([TRIP, []]);
  });

  it('is a frame of the trip page\'s own when none was loaded ahead, gone with that page', () => {
    const view = showTrip(owner, null, TRIP, vi.fn());
    expect(keptFrames.map((f) => [f.src, f.owner])).toEqual([[TRIP, owner]]);
    view.release();
    expect(keptFrames).toHaveLength(0);
  });
});
