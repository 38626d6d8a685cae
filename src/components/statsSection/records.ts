// The chart data records of the statistics screens, built anew from each answer (or period switch).
import type { ChartData, ChartSeries } from '@/components/chartView/types';
import type { CityPile, CityStation, MileageCity, MileageMonth } from '@/api/analysis';
import { exchangeSortByCount, fillOf, type ClassLists, type Received } from '@/utils/statistics';

type Values = (number | null)[];

const column = (name: string, color: string, data: Values): ChartSeries => ({ name, color, data, type: 'column', index: 0 });
const line = (name: string, color: string, data: Values): ChartSeries => ({ name, color, data, type: 'line', index: 0 });
const plain = (name: string, color: string, data: Values): ChartSeries => ({ name, color, data });

// Every series colour keeps at least 3:1 against the chart's surface in both schemes (white and the
// dark card), so no bar or line fades into its ground.
const GREEN = '#10A37F';
const BLUE = '#2B8FF0';
const DEEP_BLUE = '#3792FE';
const CYAN = '#0891B2';
const AMBER = '#D97706';
const GREY = '#6B7280';
const VIOLET = '#6259FF';

/** the three gauges of a dashboard, left to right */
export const GAUGE_COLOURS = [GREEN, DEEP_BLUE, VIOLET] as const;

/** An arc gauge: one series filled by the share (percent) divided by 100. */
export function gaugeRecord(name: string, share: Received, color: string): ChartData {
  return { series: [{ name, data: fillOf(share), color }] };
}

// ---- pile dashboard -------------------------------------------------------------------------------

export interface PileCities {
  cityArr: string[];
  accessPileArr: (number | null)[];
  accessPileUseRate: (number | null)[];
}

/** The three city lists, aligned by position and sorted together by pile count. */
export function sortedPileCities(d: CityPile): PileCities {
  const s = exchangeSortByCount(d.cityList, d.cityList.map((_, i) => d.pileNumList[i] ?? null), d.cityList.map((_, i) => d.useRatioList[i] ?? null));
  return { cityArr: s.cities, accessPileArr: s.counts, accessPileUseRate: s.rates };
}

export const pileCountChart = (c: PileCities): ChartData => ({ categories: [...c.cityArr], series: [column('接入充电桩数(个)', BLUE, [...c.accessPileArr])] });
export const pileUseChart = (c: PileCities): ChartData => ({ categories: [...c.cityArr], series: [column('充电桩利用率(%)', GREEN, [...c.accessPileUseRate])] });

// ---- vehicle dashboard ----------------------------------------------------------------------------

export interface CityVehicles {
  cityName: string;
  vehicle: number | null;
  vehicleActivity: number | null;
}

export function vehicleCharts(sorted: CityVehicles[]): [count: ChartData, activity: ChartData] {
  const categories = sorted.map((r) => r.cityName);
  return [
    { categories, series: [column('接入车辆数(辆)', BLUE, sorted.map((r) => r.vehicle))] },
    { categories: [...categories], series: [column('车辆活跃度(%)', GREEN, sorted.map((r) => r.vehicleActivity))] },
  ];
}

// ---- sections with a period switcher --------------------------------------------------------------

/** A period's view: the stacked classes (or pile types) over the current cities, matched by position. */
function periodView(cityArr: string[], names: [string, string, string], lists: [Values, Values, Values]): ChartData {
  const colors = [DEEP_BLUE, CYAN, AMBER];
  return { categories: [...cityArr], series: names.map((n, i) => plain(n, colors[i], [...lists[i]])) };
}

export const pileTypeView = (cityArr: string[], dc: Values, ac: Values, integrated: Values) => periodView(cityArr, ['直流', '交流', '交直流一体'], [dc, ac, integrated]);
export const vehicleClassView = (cityArr: string[], l: ClassLists) => periodView(cityArr, ['乘用车', '客车', '特种车'], [l.passenger, l.coach, l.special]);

/** The switcher's index as a period: 0 a year ago, 1 a month ago, anything else the current one. */
export function periodOf(index: number): 'lastYear' | 'lastMonth' | 'current' {
  return index === 0 ? 'lastYear' : index === 1 ? 'lastMonth' : 'current';
}

// ---- sections without a switcher ------------------------------------------------------------------

export function stationTypeChart(d: CityStation): ChartData {
  return {
    categories: [...d.cityList],
    series: [plain('公共', DEEP_BLUE, d.publicNumList), plain('个人', CYAN, d.personalNumList), plain('专用', AMBER, d.specialNumList), plain('其他', GREY, d.otherNumList)],
  };
}

export const chargeByCityChart = (categories: string[], values: Values): ChartData => ({ categories: [...categories], series: [plain('累计充电量', DEEP_BLUE, [...values])] });
export const chargeByMonthChart = (categories: string[], values: Values): ChartData => ({ categories: [...categories], series: [line('累计充电量', GREEN, [...values])] });

const classMileage = (rows: (MileageCity | MileageMonth)[]): [Values, Values, Values] => [
  rows.map((r) => r.passengerVehicleMileage),
  rows.map((r) => r.coachVehicleMileage),
  rows.map((r) => r.specialVehicleMileage),
];

export function mileageByCityChart(rows: MileageCity[]): ChartData {
  const [p, c, s] = classMileage(rows);
  return { categories: rows.map((r) => r.cityName), series: [plain('乘用车', GREEN, p), plain('客车', BLUE, c), plain('特种车', VIOLET, s)] };
}

export function mileageByMonthChart(rows: MileageMonth[]): ChartData {
  const [p, c, s] = classMileage(rows);
  return { categories: rows.map((r) => r.month), series: [line('乘用车', GREEN, p), line('客车', DEEP_BLUE, c), line('特种车', VIOLET, s)] };
}
