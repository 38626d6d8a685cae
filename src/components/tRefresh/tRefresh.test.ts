import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import tRefresh from './tRefresh.vue';

vi.mock('vant/es/pull-refresh/style/index', () => ({}));

/**
 * Stands in for the browser's observer: `see` records an entry as a rendering step does, `deliver`
 * runs the callback later with what is queued, as the browser's task does.
 */
class FakeObserver {
  static last: FakeObserver;
  queue: { isIntersecting: boolean }[] = [];
  constructor(private cb: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this;
  }
  see(isIntersecting: boolean) {
    this.queue.push({ isIntersecting });
  }
  deliver() {
    const entries = this.takeRecords();
    if (entries.length) this.cb(entries);
  }
  takeRecords() {
    return this.queue.splice(0);
  }
  observe() {}
  disconnect() {}
}

let frames: FrameRequestCallback[] = [];

/** Puts the foot `top` px from the top of an 812 px screen. */
function placeFoot(el: HTMLElement, top: number) {
  Object.defineProperty(el, 'offsetParent', { configurable: true, get: () => document.body });
  el.getBoundingClientRect = () => ({ top, bottom: top + 50, left: 0, right: 375, width: 375, height: 50, x: 0, y: top, toJSON: () => ({}) });
}

/** `at`: rows above moved the foot; `land`: a page landed, the foot now at that place */
type Step = 'in' | 'out' | 'deliver' | 'frame' | { at: number } | { land: number };

/**
 * Plays the steps against the foot with a host that loads a page per request it takes (as the list
 * does: none while one is loading) and says how many pages were asked for.
 */
async function pagesAsked(steps: Step[]) {
  let pages = 0;
  let loading = false;
  const w = mount(tRefresh, {
    props: {
      loadingType: 0,
      onLoadMore: () => {
        if (loading) return;
        loading = true;
        pages++;
      },
    },
    attachTo: document.body,
  });
  const foot = w.find('.t-refresh__foot').element as HTMLElement;
  placeFoot(foot, 700);
  const io = FakeObserver.last;
  for (const s of steps) {
    if (s === 'in' || s === 'out') io.see(s === 'in');
    else if (s === 'deliver') io.deliver();
    else if (s === 'frame') for (const f of frames.splice(0)) f(0);
    else if ('at' in s) placeFoot(foot, s.at);
    else {
      placeFoot(foot, s.land);
      loading = false;
    }
    await w.setProps({ loadingType: loading ? 2 : 0 });
  }
  w.unmount();
  return pages;
}

describe('the foot of a list', () => {
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('innerHeight', 812);
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<{ what: string; steps: Step[]; pages: number }>([
    { what: 'a scroll to the foot', steps: ['in', 'deliver', { land: 4000 }, 'frame', 'out', 'deliver'], pages: 1 },
    {
      // rows drawn late move the foot out and back in while the page loads; the last entry is
      // delivered only after the page has landed and pushed the foot away
      what: 'a scroll to the foot with the rows resizing under it',
      steps: ['in', 'deliver', { at: 900 }, 'out', 'deliver', { at: 700 }, 'in', { land: 4000 }, 'deliver', 'frame', 'deliver'],
      pages: 1,
    },
    // the rows grew under the foot before its entry came: the arrival still counts
    { what: 'an arrival and a leave in one batch', steps: ['in', { at: 900 }, 'out', 'deliver', { land: 4000 }, 'frame'], pages: 1 },
    { what: 'a short page that leaves the foot in view', steps: ['in', 'deliver', { land: 700 }, 'frame', { land: 4000 }, 'frame'], pages: 2 },
    {
      what: 'a second scroll to the foot after the page landed',
      steps: ['in', 'deliver', { land: 4000 }, 'frame', 'out', 'deliver', { at: 700 }, 'in', 'deliver'],
      pages: 2,
    },
  ])('$what asks for $pages page(s)', async ({ steps, pages }) => {
    expect(await pagesAsked(steps)).toBe(pages);
  });
});
