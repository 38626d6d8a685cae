/*
 * Mounts the wrapper around a marker section and checks when that section replaces the skeleton:
 * once the first screen's tasks are answered and the queued charts are made, or after two seconds
 * with a task still loading. The tests drive time by hand: they change a reactive task, flush Vue
 * with `nextTick`, run the stubbed animation frames with `frame()` and advance the fake timeouts.
 * The pending callbacks in `frames` are shared state, emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick, reactive } from 'vue';
import { queueChart } from '@/components/chartView/drawQueue';
import belowFold from './belowFold.vue';
import type { Task, TaskState } from './useTasks';

// Frames run when the test says; every chart box is in view.
let frames: FrameRequestCallback[] = [];
/**
 * `splice(0)` empties the queue before the callbacks run, so a frame requested inside a callback
 * waits for the next `frame()` call.
 */
const frame = () => frames.splice(0).forEach((f) => f(0));
beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) {}
      observe(el: Element) {
        this.cb([{ target: el, isIntersecting: true }]);
      }
      unobserve() {}
    },
  );
  // Only the timeouts are faked, which leaves the `requestAnimationFrame` stub above in place.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Reactive, so that assigning `state` after mounting reaches the component.
 */
const task = (state: TaskState): Task => reactive({ state, retry: () => undefined });
const fold = (tasks: Task[]) => mount(belowFold, { props: { tasks, height: 900 }, slots: { default: () => h('section', { 'data-section': 'below' }) } });
const shows = (w: ReturnType<typeof fold>) => w.find('[data-section="below"]').exists();

describe('sections below the first screen', () => {
  it('hold a skeleton until the first screen is answered and its charts are made', async () => {
    const first = [task('loading'), task('loading')];
    const w = fold(first);
    expect(shows(w)).toBe(false);
    expect(w.find('[data-task="loading"] [aria-busy="true"]').exists()).toBe(true);
    first[0].state = 'ready';
    await nextTick();
    frame();
    frame();
    vi.advanceTimersByTime(10);
    await nextTick();
    // One of the two tasks is still loading, so frames and timers alone must not reveal the
    // sections.
    expect(shows(w)).toBe(false);
    // a failed call counts as answered: its retry is there, the sections come
    first[1].state = 'failed';
    await nextTick();
    frame();
    expect(shows(w)).toBe(false);
    for (let i = 0; i < 3; i++) frame();
    vi.advanceTimersByTime(10);
    await nextTick();
    expect(shows(w)).toBe(true);
    expect(w.find('[data-task="loading"]').exists()).toBe(false);
  });

  it('wait for the charts in view, made one per frame', async () => {
    const first = [task('loading')];
    const w = fold(first);
    first[0].state = 'ready';
    await nextTick();
    // the answered part's three charts in view
    const made: string[] = [];
    for (const c of ['a', 'b', 'c']) queueChart(document.createElement('div'), () => made.push(c));
    // Frame 1 makes a and frame 2 makes b; with c still queued the sections stay hidden.
    for (const n of [1, 2]) {
      frame();
      vi.advanceTimersByTime(10);
      await nextTick();
      expect([made.length, shows(w)]).toEqual([n, false]);
    }
    // the last one made; they come once it has been told finished (a frame) and shown (one more)
    for (const [n, show] of [[3, false], [3, false], [3, true]] as const) {
      frame();
      vi.advanceTimersByTime(10);
      await nextTick();
      expect([made.length, shows(w)]).toEqual([n, show]);
    }
  });

  it('come after two seconds when the first screen is slower', async () => {
    const w = fold([task('loading')]);
    // 1900 + 100 ms reaches the limit exactly; no frame is run, so the timeout alone reveals the
    // sections.
    vi.advanceTimersByTime(1900);
    await nextTick();
    expect(shows(w)).toBe(false);
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(shows(w)).toBe(true);
  });

});
