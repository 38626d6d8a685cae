// The first chart of each kind costs three to four times a later one: ECharts' code is compiled and
// its paths are run for the first time. A monitoring user's statistics code loads while the app is
// idle; one small chart of each kind drawn then, off the page, and thrown away takes that cost off
// the first tap. Once a real chart has been asked for, the rest of the warm-up is left out.
import { whenIdle } from '@/platform';
import { chartsAsked } from './drawQueue';
import { init } from './echarts';
import { buildOption } from './options';
import type { ChartData, ChartKind, GaugeTitle } from './types';

interface Sample {
  kind: ChartKind;
  data: ChartData;
  title?: GaugeTitle;
  yTitle?: string;
}

const cities = (n: number) => Array.from({ length: n }, (_, i) => `城市${i + 1}`);
const values = (n: number, k: number) => Array.from({ length: n }, (_, i) => ((i * 37 + k * 11) % 90) + 10);

/** A chart of every kind the dashboards draw, the city slider among them. */
export const SAMPLES: Sample[] = [
  { kind: 'arcbar', data: { series: [{ name: '乘用车', color: '#10A37F', data: 0.4 }] }, title: { name: '1,234辆', color: '#10A37F' } },
  { kind: 'column', data: { categories: cities(8), series: [{ name: '接入车辆数(辆)', color: '#2B8FF0', data: values(8, 0), type: 'column', index: 0 }] }, yTitle: '接入车辆数(辆)' },
  {
    kind: 'stackColumn',
    data: { categories: cities(14), series: ['乘用车', '客车', '特种车'].map((name, k) => ({ name, color: '#0891B2', data: values(14, k) })) },
    yTitle: '接入车辆(辆)',
  },
  { kind: 'roundColumn', data: { categories: cities(6), series: [{ name: '里程', color: '#6259FF', data: values(6, 1) }] }, yTitle: '累计行驶里程(万公里)' },
  { kind: 'area', data: { categories: cities(12), series: ['乘用车', '客车'].map((name, k) => ({ name, color: '#D97706', data: values(12, k) })) }, yTitle: '累计行驶里程(万公里)' },
];

let started = false;

/** Draws the samples one per idle moment, each in a box of its own outside the document. */
export function warmCharts(samples: Sample[] = SAMPLES): void {
  if (started) return;
  started = true;
  // an empty chart comes first: on a slow phone the first making alone is a long task
  const next = (i: number) => {
    if (i >= samples.length || chartsAsked()) return;
    const s = samples[i];
    const box = document.createElement('div');
    const chart = init(box, null, { renderer: 'canvas', width: 343, height: s?.kind === 'arcbar' ? 96 : 300 });
    try {
      if (s) chart.setOption(buildOption(s.kind, s.data, { title: s.title, yTitle: s.yTitle }), { notMerge: true });
    } finally {
      chart.dispose();
    }
    whenIdle(() => next(i + 1));
  };
  whenIdle(() => next(-1));
}
