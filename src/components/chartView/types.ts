// The chart data record every statistics screen hands to the chart view. A screen replaces the whole
// record when its data change; the chart view never edits one it holds.

export interface ChartSeries {
  /** legend label */
  name: string;
  /** "#" and six hexadecimal digits */
  color: string;
  /** one value per category, by position; for an arc gauge a single fill from 0 to 1 */
  data: (number | null)[] | number;
  /** how the series is drawn where the kind allows both */
  type?: 'column' | 'line';
  /** value axis the series is scaled on */
  index?: number;
}

export interface ChartData {
  /** category axis labels, in order; arc gauges have none */
  categories?: string[];
  /** drawn in list order: legend order, bottom to top in a stack */
  series: ChartSeries[];
}

/**
 * arcbar: a ring filled by its series' fraction, with a centre title; column: side-by-side columns;
 * stackColumn: one stacked column per category; roundColumn: rounded tops, no gap inside a category;
 * area: smoothed curves over gradient areas.
 */
export type ChartKind = 'arcbar' | 'column' | 'stackColumn' | 'roundColumn' | 'area';

/** the text in the middle of an arc gauge */
export interface GaugeTitle {
  name: string;
  color: string;
}

export const emptyChart = (): ChartData => ({ categories: [], series: [] });
