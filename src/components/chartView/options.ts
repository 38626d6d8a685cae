// What each chart kind asks of ECharts, as a plain option record (no ECharts code runs here).
import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, GaugeSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ChartData, ChartKind, GaugeTitle } from './types';

export type ChartOption = ComposeOption<
  BarSeriesOption | LineSeriesOption | GaugeSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption | DataZoomComponentOption
>;

/**
 * Categories a chart shows at once. More of them (the cities) pass through this window with the
 * slider under the chart, while the value axis, its unit and the legend stay where they are.
 */
export const CATEGORY_WINDOW = 10;

/** How curves that run close together stay apart without a tooltip: each its own mark and dash. */
export const LINE_MARKS: { symbol: string; dash: 'solid' | 'dashed' | 'dotted' }[] = [
  { symbol: 'circle', dash: 'solid' },
  { symbol: 'rect', dash: 'dashed' },
  { symbol: 'triangle', dash: 'dotted' },
  { symbol: 'diamond', dash: 'dashed' },
];

export const TEXT_COLOR = '#323551';
export const TEXT_SIZE = 13;
/** the chart's own colours: dark text on the light page, light text on the dark one */
export const INK = {
  light: { text: TEXT_COLOR, axis: '#C9CDD8', split: '#EEF0F4', track: '#EEF1F6', tip: '#ffffff' },
  dark: { text: '#D5D9E0', axis: '#5A5F6B', split: '#2E3138', track: '#33363D', tip: '#26282E' },
};
type Ink = (typeof INK)['light'];
const SLIDER_BLUE = '#2B8FF0';
// the first drawing comes at once; a new record (a period switch) moves into place
const motion = { animationDuration: 0, animationDurationUpdate: 300 };

export interface ViewOptions {
  /** arc gauge only */
  title?: GaugeTitle;
  /** value axis title; drawn where the kind shows it */
  yTitle?: string;
  /** drawn on the dark page */
  dark?: boolean;
}

/** "#rrggbb" with an alpha from 0 to 1 */
function alpha(color: string, a: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

function gauge(data: ChartData, title: GaugeTitle | undefined, ink: Ink): ChartOption {
  const s = data.series[0];
  const fill = s && typeof s.data === 'number' && Number.isFinite(s.data) ? Math.min(1, Math.max(0, s.data)) : 0;
  const color = s?.color ?? title?.color ?? ink.text;
  return {
    ...motion,
    series: [
      {
        type: 'gauge',
        startAngle: 90,
        endAngle: -270,
        min: 0,
        max: 1,
        radius: '96%',
        pointer: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        axisLine: { lineStyle: { width: 7, color: [[1, ink.track]] } },
        // no round cap: an empty ring must show no dot
        progress: { show: fill > 0, width: 7, itemStyle: { color } },
        title: { show: false },
        detail: {
          offsetCenter: [0, 0],
          fontSize: 18,
          color: title?.color ?? color,
          formatter: () => title?.name ?? '',
          valueAnimation: false,
        },
        data: [{ value: fill, name: s?.name ?? '' }],
      },
    ],
  };
}

/** The slider under a chart with more categories than fit: a fixed window of them, dragged sideways. */
function categorySlider(count: number, ink: Ink): DataZoomComponentOption {
  return {
    type: 'slider',
    xAxisIndex: 0,
    startValue: 0,
    endValue: Math.min(count, CATEGORY_WINDOW) - 1,
    // the window keeps its width: a drag moves it, never zooms
    zoomLock: true,
    brushSelect: false,
    showDetail: false,
    bottom: 8,
    height: 18,
    borderColor: ink.axis,
    fillerColor: alpha(SLIDER_BLUE, 0.28),
    handleStyle: { color: SLIDER_BLUE, borderColor: SLIDER_BLUE },
    moveHandleStyle: { color: SLIDER_BLUE },
    dataBackground: { lineStyle: { color: ink.axis }, areaStyle: { color: ink.axis, opacity: 0.3 } },
  };
}

function cartesian(kind: Exclude<ChartKind, 'arcbar'>, data: ChartData, yTitle: string | undefined, ink: Ink): ChartOption {
  const text = { color: ink.text, fontSize: TEXT_SIZE };
  const showTitle = kind !== 'column' && !!yTitle;
  const fromZero = kind === 'stackColumn' || kind === 'roundColumn';
  const count = data.categories?.length ?? 0;
  const windowed = kind !== 'area' && count > CATEGORY_WINDOW;
  const series = data.series.map((s, i): BarSeriesOption | LineSeriesOption => {
    const values = Array.isArray(s.data) ? s.data : [];
    if (kind === 'area') {
      const mark = LINE_MARKS[i % LINE_MARKS.length];
      return {
        type: 'line',
        name: s.name,
        data: values,
        yAxisIndex: 0,
        smooth: true,
        showSymbol: true,
        symbol: mark.symbol,
        symbolSize: 7,
        itemStyle: { color: s.color },
        lineStyle: { color: s.color, width: 2, type: mark.dash },
        areaStyle: {
          color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: alpha(s.color, 0.45) }, { offset: 1, color: alpha(s.color, 0.02) }] },
        },
        label: { show: false },
      };
    }
    return {
      type: 'bar',
      name: s.name,
      data: values,
      yAxisIndex: 0,
      itemStyle: { color: s.color, ...(kind === 'roundColumn' ? { borderRadius: 6 } : {}) },
      label: { show: false },
      ...(kind === 'stackColumn' ? { stack: 'total', barMaxWidth: 22 } : {}),
      ...(kind === 'roundColumn' ? { barGap: '0%', barCategoryGap: 5 } : {}),
      ...(kind === 'column' ? { barMaxWidth: 18 } : {}),
    };
  });
  return {
    ...motion,
    textStyle: text,
    legend: { top: 4, left: 8, itemWidth: 14, itemHeight: 10, textStyle: text },
    tooltip: { trigger: 'axis', confine: true, className: 'chart-tooltip', backgroundColor: ink.tip, borderColor: ink.axis, textStyle: text, axisPointer: { type: kind === 'area' ? 'line' : 'shadow' } },
    // a curve's first label sits on the axis itself and leans left
    grid: {
      left: kind === 'area' ? 28 : 8,
      right: 16,
      top: showTitle ? 64 : 40,
      bottom: 8,
      // with a slider the rotated labels stay inside the grid's box, above the slider
      ...(windowed ? { bottom: 36, outerBoundsMode: 'same' as const, outerBoundsContain: 'axisLabel' as const } : {}),
    },
    ...(windowed ? { dataZoom: [categorySlider(count, ink)] } : {}),
    xAxis: {
      type: 'category',
      data: data.categories ?? [],
      boundaryGap: kind !== 'area',
      axisLabel: { ...text, rotate: 45, interval: 0 },
      axisTick: { alignWithLabel: true },
      axisLine: { lineStyle: { color: ink.axis } },
    },
    yAxis: {
      type: 'value',
      ...(fromZero ? { min: 0 } : {}),
      ...(showTitle ? { name: yTitle, nameTextStyle: { ...text, align: 'left' }, nameGap: 14 } : {}),
      axisLabel: text,
      splitLine: { lineStyle: { color: ink.split } },
    },
    series,
  };
}

export function buildOption(kind: ChartKind, data: ChartData, view: ViewOptions = {}): ChartOption {
  const ink = view.dark ? INK.dark : INK.light;
  return kind === 'arcbar' ? gauge(data, view.title, ink) : cartesian(kind, data, view.yTitle, ink);
}

/** Whether a record has anything to draw. */
export function hasData(data: ChartData): boolean {
  return data.series.length > 0;
}
