/*
 * Checks the option objects that buildOption returns as plain data, so no chart is drawn and no
 * DOM box is needed. Small records go in, either written here or built by gaugeRecord for the arc
 * gauge, and the nested ECharts fields are read back through a loose type. The cases cover what
 * sets the kinds apart, the slider for long category lists, the marks of curves, the gauge's fill
 * and the colours on both page surfaces. Each test builds its own options, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { buildOption, CATEGORY_WINDOW } from './options';
import { gaugeRecord } from '@/components/statsSection/records';
import type { ChartData, ChartKind } from './types';
import { contrast, luminance } from './contrast';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const two: ChartData = {
  categories: ['A', 'B'],
  series: [
    { name: 's1', color: '#43A6FF', data: [1, 2] },
    { name: 's2', color: '#B1D0FF', data: [3, 4] },
  ],
};
const opt = (kind: ChartKind, yTitle = '轴(个)') => buildOption(kind, two, { yTitle }) as Any;

describe('chart kinds', () => {
  // The flags are compared as booleans below, so a false cell is a check too: a column chart fails
  // if it starts to stack, round its bars or pin its axis to 0.
  it.each([
    // kind, series type, stacked, rounded, axis title drawn, axis from 0
    ['column', 'bar', false, false, false, false],
    ['stackColumn', 'bar', true, false, true, true],
    ['roundColumn', 'bar', false, true, true, true],
    ['area', 'line', false, false, true, false],
  ] as const)('%s', (kind, type, stacked, rounded, titled, fromZero) => {
    const o = opt(kind);
    expect(o.series.map((s: Any) => s.type)).toEqual([type, type]);
    expect(o.series.map((s: Any) => s.name)).toEqual(['s1', 's2']);
    expect(o.series.every((s: Any) => s.label.show === false)).toBe(true);
    // Series without a stack all read undefined, which also makes a set of size 1, so the second
    // condition is what tells stacked from unstacked.
    expect(new Set(o.series.map((s: Any) => s.stack)).size === 1 && o.series[0].stack !== undefined).toBe(stacked);
    expect(o.series[0].itemStyle.borderRadius === 6).toBe(rounded);
    expect(o.yAxis.name === '轴(个)').toBe(titled);
    expect(o.yAxis.min === 0).toBe(fromZero);
    expect(o.xAxis.data).toEqual(['A', 'B']);
    expect(o.xAxis.axisLabel).toMatchObject({ rotate: 45, fontSize: 13, color: '#323551' });
    expect(o.legend).toMatchObject({ top: 4, textStyle: { fontSize: 13, color: '#323551' } });
    expect(o.tooltip.trigger).toBe('axis');
  });

  it('rounded columns touch inside a category and keep 5 between categories', () => {
    expect(opt('roundColumn').series[0]).toMatchObject({ barGap: '0%', barCategoryGap: 5 });
  });

  it('curves are smoothed over an area fading from the series colour', () => {
    const s = opt('area').series[0];
    expect(s.smooth).toBe(true);
    expect(s.lineStyle.color).toBe('#43A6FF');
    // The stops are the series colour in decimal, 43 A6 FF being 67, 166, 255, with only the alpha
    // falling from 0.45 to 0.02.
    expect(s.areaStyle.color.colorStops.map((c: Any) => c.color)).toEqual(['rgba(67,166,255,0.45)', 'rgba(67,166,255,0.02)']);
  });
});

describe('many categories', () => {
  // Names count from 1 and values from 0, so cities(3) gives 城市1 to 城市3 with the data 0, 1, 2.
  const cities = (n: number): ChartData => ({
    categories: Array.from({ length: n }, (_, i) => `城市${i + 1}`),
    series: [{ name: '接入充电桩数(个)', color: '#2B8FF0', data: Array.from({ length: n }, (_, i) => i) }],
  });

  it.each(['column', 'stackColumn', 'roundColumn'] as const)('%s: 33 cities show a window of them with a slider under the axis; the axis, its unit and the legend stay', (kind) => {
    const o = buildOption(kind, cities(33), { yTitle: '轴(个)' }) as Any;
    expect(o.dataZoom).toHaveLength(1);
    const z = o.dataZoom[0];
    // Both ends are category indexes and inclusive, hence the minus 1 for a window of
    // CATEGORY_WINDOW categories. zoomLock keeps that width, so the slider can be moved but not
    // stretched.
    expect(z).toMatchObject({ type: 'slider', xAxisIndex: 0, startValue: 0, endValue: CATEGORY_WINDOW - 1, zoomLock: true });
    // An absent show passes as well, since ECharts shows the part by default; only an explicit
    // false would hide it.
    expect(z.show).not.toBe(false);
    // the slider sits in the room the grid leaves under the labels
    expect(o.grid.bottom).toBeGreaterThanOrEqual(z.bottom + z.height);
    expect(o.grid).toMatchObject({ outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' });
    // every city is still on the axis: the window moves over them, nothing is dropped
    expect(o.xAxis.data).toHaveLength(33);
    expect(o.legend.show).not.toBe(false);
    expect(o.yAxis.axisLabel.show).not.toBe(false);
  });

  // The first row is the boundary: a column chart holding exactly one full window needs no slider.
  // The area row has the same 33 categories that give the bar kinds one, so the kind decides as
  // well as the count.
  it.each([
    ['column', CATEGORY_WINDOW],
    ['stackColumn', 3],
    ['area', 33],
  ] as const)('%s with %i categories has no slider', (kind, n) => {
    expect((buildOption(kind, cities(n)) as Any).dataZoom).toBeUndefined();
  });
});

describe('curves close together', () => {
  it('each curve has its own symbol and dash, shown without a tooltip', () => {
    // All three curves share one colour on purpose, so only symbol and dash can tell them apart.
    const three: ChartData = { categories: ['1月', '2月'], series: ['乘用车', '客车', '特种车'].map((name) => ({ name, color: '#3792FE', data: [1, 2] })) };
    const s = (buildOption('area', three) as Any).series;
    expect(s.every((x: Any) => x.showSymbol === true)).toBe(true);
    const looks = s.map((x: Any) => `${x.symbol}/${x.lineStyle.type}`);
    expect(new Set(looks).size).toBe(3);
    expect(new Set(s.map((x: Any) => x.lineStyle.type)).size).toBe(3);
  });
});

describe('arc gauge', () => {
  const gauge = (share: number | string) => (buildOption('arcbar', gaugeRecord('直流', share, '#39CCA3'), { title: { name: '8个', color: '#39CCA3' } }) as Any).series[0];

  // Shares are percentages and the ring runs from 0 to 1, so 47.07 becomes 0.4707. Above 100 the
  // fill stops at 1, text that is no number counts as 0, and at 0 the progress arc is switched
  // off.
  it.each([
    [100, 1, true],
    [47.07, 0.4707, true],
    [0, 0, false],
    [250, 1, true],
    ['abc', 0, false],
  ])('a share of %j fills %j of the ring', (share, fill, shown) => {
    const g = gauge(share);
    // Compared with a tolerance, because scaling a percentage in floating point need not give the
    // exact decimal.
    expect(g.data[0].value).toBeCloseTo(fill, 10);
    expect(g.progress.show).toBe(shown);
    expect(g.progress.itemStyle.color).toBe('#39CCA3');
    expect([g.min, g.max]).toEqual([0, 1]);
  });

  it('shows its title in the middle at 18 in its colour', () => {
    const g = gauge(0);
    expect(g.detail.formatter()).toBe('8个');
    expect(g.detail).toMatchObject({ fontSize: 18, color: '#39CCA3', offsetCenter: [0, 0] });
  });

  it('draws an empty ring before its record arrives', () => {
    // With no series there is no share to read, so the value falls back to 0, while the title
    // still shows because it comes from the options argument.
    const g = (buildOption('arcbar', { series: [] }, { title: { name: '0个', color: '#3792FE' } }) as Any).series[0];
    expect(g.data[0].value).toBe(0);
    expect(g.detail.formatter()).toBe('0个');
  });
});

describe('dark page', () => {
  const lum = luminance;

  it.each([
    // ink, the surface the charts sit on (palette.css)
    ['light', '#ffffff'],
    ['dark', '#1e1f22'],
  ] as const)('%s: texts keep 4.5:1 on their surface and the grid stays visible', (ink, surface) => {
    const o = buildOption('area', two, { yTitle: '轴(个)', dark: ink === 'dark' }) as Any;
    for (const c of [o.xAxis.axisLabel.color, o.yAxis.axisLabel.color, o.legend.textStyle.color, o.yAxis.nameTextStyle.color, o.tooltip.textStyle.color])
      expect(contrast(c, surface)).toBeGreaterThanOrEqual(4.5);
    // The tooltip has a background of its own, so its text must be readable there as well as on
    // the page surface.
    expect(contrast(o.tooltip.textStyle.color, o.tooltip.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(o.yAxis.splitLine.lineStyle.color, surface)).toBeGreaterThan(1.1);
  });

  it('an empty gauge ring is drawn dark on the dark page', () => {
    // ECharts takes a gauge's axis line colour as a list of pairs, end fraction then colour, so
    // [0][1] is the colour of the first segment.
    const track = (dark: boolean) => (buildOption('arcbar', { series: [] }, { title: { name: '0个', color: '#3792FE' }, dark }) as Any).series[0].axisLine.lineStyle.color[0][1];
    expect(lum(track(true))).toBeLessThan(0.05);
    expect(lum(track(false))).toBeGreaterThan(0.8);
  });
});
