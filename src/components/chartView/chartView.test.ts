import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { ChartData } from './types';

// Every chart made through echarts/core's init, with what was done to it.
interface FakeChart {
  dom: HTMLElement;
  options: unknown[];
  /** the size it draws at, as ECharts keeps it */
  width: number;
  height: number;
  resized: number;
  disposed: boolean;
  handlers: Record<string, () => void>;
}
const made: FakeChart[] = [];
const live = () => made.filter((c) => !c.disposed).length;

type Size = { width?: number; height?: number };
vi.mock('echarts/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('echarts/core')>();
  return {
    ...real,
    init: (dom: HTMLElement, _theme: unknown, opts: Size = {}) => {
      const c: FakeChart = { dom, options: [], width: opts.width ?? 0, height: opts.height ?? 0, resized: 0, disposed: false, handlers: {} };
      made.push(c);
      return {
        setOption: (o: unknown) => c.options.push(o),
        resize: (o: Size = {}) => {
          c.resized++;
          c.width = o.width ?? c.width;
          c.height = o.height ?? c.height;
        },
        getWidth: () => c.width,
        getHeight: () => c.height,
        dispose: () => (c.disposed = true),
        on: (ev: string, fn: () => void) => (c.handlers[ev] = fn),
      };
    },
  };
});

// The box's size as the layout reports it, and the observer that tells of it: like the browser's, it
// gives a first notice when observing starts and one on each later call of `resize()`.
let size = { w: 0, h: 0 };
type Notice = (entries: { contentRect: { width: number; height: number } }[]) => void;
let observers: { cb: Notice; disconnected: boolean }[] = [];
const notice = () => [{ contentRect: { width: size.w, height: size.h } }];
// Frames run when the test says; a box is in view unless its chart is labelled "below".
let frames: FrameRequestCallback[] = [];
const frame = () => {
  const due = frames;
  frames = [];
  due.forEach((f) => f(0));
};
beforeEach(() => {
  made.length = 0;
  observers = [];
  frames = [];
  size = { w: 320, h: 300 };
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) {}
      observe(el: Element) {
        this.cb([{ target: el, isIntersecting: el.getAttribute('aria-label') !== 'below' }]);
      }
      unobserve() {}
    },
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      entry = { cb: (() => undefined) as Notice, disconnected: false };
      constructor(cb: Notice) {
        this.entry.cb = cb;
        observers.push(this.entry);
      }
      observe() {
        this.entry.cb(notice());
      }
      disconnect() {
        this.entry.disconnected = true;
      }
    },
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const { default: chartView } = await import('./chartView.vue');
const { afterInView } = await import('./drawQueue');

const cities: ChartData = { categories: ['A', 'B'], series: [{ name: 'n', color: '#43A6FF', data: [1, 2], type: 'column', index: 0 }] };
const resize = () => observers.forEach((o) => !o.disconnected && o.cb(notice()));

describe('chart view life cycle', () => {
  it('makes one chart on mount, draws the record and disposes it on unmount', () => {
    const w = mount(chartView, { props: { kind: 'column', chartData: cities } });
    frame();
    expect(live()).toBe(1);
    expect(made[0].options).toHaveLength(1);
    expect(JSON.stringify(made[0].options[0])).toContain('"data":["A","B"]');
    w.unmount();
    expect(live()).toBe(0);
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('waits for a box with a size, then follows its size', async () => {
    size = { w: 0, h: 300 };
    const w = mount(chartView, { props: { kind: 'column', chartData: cities } });
    expect(made).toHaveLength(0);
    size = { w: 320, h: 300 };
    resize();
    expect(made).toHaveLength(0);
    // a size that changes before the chart's frame: made at the last one
    size = { w: 330, h: 300 };
    resize();
    frame();
    expect(made).toHaveLength(1);
    expect(made[0].width).toBe(330);
    size = { w: 320, h: 300 };
    resize();
    expect(made[0].resized).toBe(1);
    made[0].resized = 0;
    // a notice of the size it has already costs no redraw
    resize();
    expect(made[0].resized).toBe(0);
    size = { w: 375, h: 300 };
    resize();
    expect(made[0].resized).toBe(1);
    // hidden (zero size): no resize to nothing
    size = { w: 0, h: 0 };
    resize();
    expect(made[0].resized).toBe(1);
    w.unmount();
    size = { w: 414, h: 300 };
    resize();
    expect(made[0].resized).toBe(1);
  });

  it('gives a new record to the same chart, whole, never merged', async () => {
    const w = mount(chartView, { props: { kind: 'stackColumn', chartData: cities } });
    frame();
    const next: ChartData = { categories: ['C'], series: [{ name: 'm', color: '#B1D0FF', data: [7] }] };
    await w.setProps({ chartData: next });
    await nextTick();
    expect(made).toHaveLength(1);
    expect(made[0].options).toHaveLength(2);
    const last = JSON.stringify(made[0].options[1]);
    expect(last).toContain('"data":["C"]');
    expect(last).not.toContain('"A"');
    w.unmount();
  });

  it('tells when a record has been drawn', async () => {
    const w = mount(chartView, { props: { kind: 'area', chartData: { categories: [], series: [] } } });
    frame();
    const box = w.find('[data-chart="area"]');
    made[0].handlers.finished();
    await nextTick();
    expect(box.attributes('data-state')).toBe('empty');
    await w.setProps({ chartData: cities });
    made[0].handlers.finished();
    await nextTick();
    expect(box.attributes('data-state')).toBe('drawn');
    w.unmount();
  });

  it('leaves one live chart per view after many mounts and unmounts', () => {
    for (let i = 0; i < 10; i++) {
      const views = [mount(chartView, { props: { kind: 'arcbar', chartData: { series: [] }, title: { name: '0个', color: '#39CCA3' } } }), mount(chartView, { props: { kind: 'column', chartData: cities } })];
      frame();
      frame();
      expect(live()).toBe(2);
      views.forEach((v) => v.unmount());
    }
    expect(live()).toBe(0);
    expect(made).toHaveLength(20);
  });

  it('makes one chart per frame, those in view first, and none for a view gone before its frame', () => {
    const labels = ['below', 'top', 'below', 'gone', 'second'];
    const views = labels.map((label) => mount(chartView, { props: { kind: 'column', chartData: cities, label } }));
    views[3].unmount();
    const order = () => made.map((c) => c.dom.getAttribute('aria-label'));
    frame();
    expect(order()).toEqual(['top']);
    frame();
    expect(order()).toEqual(['top', 'second']);
    frame();
    frame();
    frame();
    expect(order()).toEqual(['top', 'second', 'below', 'below']);
    expect(frames).toHaveLength(0);
    views.forEach((v) => v.unmount());
  });

  it('makes a box laid out in view before its frame is painted, one such per frame, the rest in frames', async () => {
    const afterPaint = () => new Promise((r) => setTimeout(r, 0));
    await afterPaint();
    // the layout's place of each box: in view unless labelled "below"
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.getAttribute('aria-label') === 'below' ? 2000 : 10;
      return { top, bottom: top + 300, left: 0, right: 320, width: 320, height: 300, x: 0, y: top, toJSON: () => ({}) };
    });
    const order = () => made.map((c) => c.dom.getAttribute('aria-label'));
    const views = ['below', 'top', 'second'].map((label) => mount(chartView, { props: { kind: 'column', chartData: cities, label } }));
    expect(order()).toEqual(['top']);
    frame();
    expect(order()).toEqual(['top', 'second']);
    frame();
    expect(order()).toEqual(['top', 'second', 'below']);
    // in a later frame with no chart made yet, the next box in view is made at once again
    await afterPaint();
    views.push(mount(chartView, { props: { kind: 'column', chartData: cities, label: 'late' } }));
    expect(order()).toEqual(['top', 'second', 'below', 'late']);
    frame();
    expect(made).toHaveLength(4);
    views.forEach((v) => v.unmount());
  });

  it('tells once the charts in view are made and shown, a view gone before its frame among them', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // the frames after the last chart in view: the one it is told finished in, the one that shows it
    const shown = () => {
      frame();
      frame();
      vi.runAllTimers();
    };
    try {
      const calls: string[] = [];
      const views = ['top', 'below', 'gone', 'second'].map((label) => mount(chartView, { props: { kind: 'column', chartData: cities, label } }));
      afterInView(() => calls.push('in view'));
      views[2].unmount();
      frame();
      vi.runAllTimers();
      expect(calls).toEqual([]);
      frame();
      expect(made.map((c) => c.dom.getAttribute('aria-label'))).toEqual(['top', 'second']);
      // neither inside the frame that made the last one nor right after it
      vi.runAllTimers();
      frame();
      vi.runAllTimers();
      expect(calls).toEqual([]);
      frame();
      expect(calls).toEqual([]);
      vi.runAllTimers();
      expect(calls).toEqual(['in view']);
      expect(made).toHaveLength(3);
      // with nothing waiting it tells after two frames
      afterInView(() => calls.push('idle'));
      shown();
      expect(calls).toEqual(['in view', 'idle']);
      // the one chart in view goes before its frame: nothing is left to wait for
      const late = mount(chartView, { props: { kind: 'column', chartData: cities, label: 'late' } });
      afterInView(() => calls.push('late gone'));
      late.unmount();
      shown();
      expect(calls).toEqual(['in view', 'idle', 'late gone']);
      views.forEach((v) => v.unmount());
    } finally {
      vi.useRealTimers();
    }
  });
});
