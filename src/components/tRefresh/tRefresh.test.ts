import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import tRefresh from './tRefresh.vue';

vi.mock('vant/es/pull-refresh/style/index', () => ({}));

type Entry = { isIntersecting: boolean };
let deliver: (entries: Entry[]) => void = () => undefined;

class FakeObserver {
  constructor(cb: (entries: Entry[]) => void) {
    deliver = cb;
  }
  observe() {}
  disconnect() {}
}

/** Puts the foot `top` px from the top of an 812 px screen. */
function placeFoot(el: HTMLElement, top: number) {
  Object.defineProperty(el, 'offsetParent', { configurable: true, get: () => document.body });
  el.getBoundingClientRect = () => ({ top, bottom: top + 40, left: 0, right: 375, width: 375, height: 40, x: 0, y: top, toJSON: () => ({}) });
}

describe('the foot of a list', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('innerHeight', 812);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { what: 'on screen when its entry comes', top: 700, loads: 1 },
    { what: 'pushed away by a page appended before its entry came', top: 4000, loads: 0 },
  ])('asks for more once per arrival, only while the foot is $what', async ({ top, loads }) => {
    const w = mount(tRefresh, { props: { loadingType: 0 }, attachTo: document.body });
    const foot = w.find('.t-refresh__foot').element as HTMLElement;
    placeFoot(foot, top);
    deliver([{ isIntersecting: true }]);
    // a second entry of the same stay brings nothing more
    deliver([{ isIntersecting: true }]);
    expect(w.emitted('loadMore')?.length ?? 0).toBe(loads);
    w.unmount();
  });
});
