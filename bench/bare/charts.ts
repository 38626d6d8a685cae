// The statistics benchmark's baseline: the same ECharts build and options as the app's chart view, for
// records handed in, made in one go at the sizes given, with no framework around them. A tap on the
// page's button makes them, so that the drawing is a task of the page's own, as the app's is.
import { init } from '@/components/chartView/echarts';
import { buildOption } from '@/components/chartView/options';
import type { ChartData, ChartKind, GaugeTitle } from '@/components/chartView/types';

export interface BareChart {
  kind: ChartKind;
  chartData: ChartData;
  title?: GaugeTitle;
  yTitle?: string;
  width: number;
  height: number;
}

/** Makes every chart; resolves with the ms from the call to the frame after the last one finished. */
function draw(charts: BareChart[]): Promise<number> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    let left = charts.length;
    for (const c of charts) {
      const el = document.createElement('div');
      el.style.cssText = `width:${c.width}px;height:${c.height}px`;
      document.body.append(el);
      const chart = init(el, null, { renderer: 'canvas', width: c.width, height: c.height });
      let done = false;
      chart.on('finished', () => {
        if (done) return;
        done = true;
        if (--left === 0) requestAnimationFrame(() => resolve(performance.now() - t0));
      });
      chart.setOption(buildOption(c.kind, c.chartData, { title: c.title, yTitle: c.yTitle, dark: false }), { notMerge: true });
    }
  });
}

const button = document.createElement('button');
button.textContent = 'draw';
button.setAttribute('role', 'tab');
document.body.append(button);
let armed: { charts: BareChart[]; done: (ms: number) => void } | null = null;
button.addEventListener('click', () => {
  const a = armed;
  armed = null;
  if (a) void draw(a.charts).then(a.done);
});

/** The next tap on the button makes `charts`; resolves with the ms that took. */
(window as unknown as { __arm: (charts: BareChart[]) => Promise<number> }).__arm = (charts) => new Promise((done) => (armed = { charts, done }));
