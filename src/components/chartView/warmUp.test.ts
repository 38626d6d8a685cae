import { describe, expect, it, vi } from 'vitest';

// Idle moments come when the test says; every chart made is kept with what was done to it.
const idle: (() => void)[] = [];
vi.mock('@/platform', () => ({ whenIdle: (f: () => void) => idle.push(f) }));
const charts: { dom: HTMLElement; options: unknown[]; disposed: boolean }[] = [];
vi.mock('./echarts', () => ({
  init: (dom: HTMLElement) => {
    const c = { dom, options: [] as unknown[], disposed: false };
    charts.push(c);
    return { setOption: (o: unknown) => c.options.push(o), dispose: () => (c.disposed = true) };
  },
}));
const { warmCharts, SAMPLES } = await import('./warmUp');
const { queueChart } = await import('./drawQueue');

const runIdle = () => idle.splice(0).forEach((f) => f());

describe('first charts drawn while idle', () => {
  it('draws one sample per idle moment outside the page, throws each away, and stops once a real chart is asked for', () => {
    warmCharts();
    // asked twice (the tab's code loaded again): one warm-up
    warmCharts();
    expect(charts).toHaveLength(0);
    runIdle();
    expect(idle).toHaveLength(1);
    runIdle();
    runIdle();
    // an empty chart first, then one sample per moment
    expect(charts.map((c) => [c.options.length, c.disposed, c.dom.isConnected])).toEqual([
      [0, true, false],
      [1, true, false],
      [1, true, false],
    ]);
    expect(SAMPLES.length).toBeGreaterThan(2);
    queueChart(document.createElement('div'), () => undefined);
    runIdle();
    expect(charts).toHaveLength(3);
    expect(idle).toHaveLength(0);
  });
});
