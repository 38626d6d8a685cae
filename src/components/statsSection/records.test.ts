/*
 * Checks the series colours of the statistics charts: contrast against each chart surface, and no
 * repeats within one record. Both checks run over a single table of named records, built by
 * calling the real chart builders when the module loads, so a new builder is covered only once it
 * has a row there.
 */
import { describe, expect, it } from 'vitest';
import { contrast, CHART_SURFACES } from '@/components/chartView/contrast';
import type { ChartData } from '@/components/chartView/types';
import {
  chargeByCityChart,
  chargeByMonthChart,
  GAUGE_COLOURS,
  gaugeRecord,
  mileageByCityChart,
  mileageByMonthChart,
  pileCountChart,
  pileTypeView,
  pileUseChart,
  stationTypeChart,
  vehicleCharts,
  vehicleClassView,
} from './records';

const cities = ['A市', 'B市'];
/**
 * The values are mere filler: the assertions read only the series' names and colours.
 */
const two = [1, 2];
const mileage = { passengerVehicleMileage: 1, coachVehicleMileage: 2, specialVehicleMileage: 3 };
const lists = { cityArr: cities, accessPileArr: two, accessPileUseRate: two };

// every record the statistics screens draw, built from a small answer
const RECORDS: [string, ChartData][] = [
  ['piles by city', pileCountChart(lists)],
  ['pile use by city', pileUseChart(lists)],
  ...vehicleCharts([{ cityName: 'A市', vehicle: 1, vehicleActivity: 2 }]).map((r, i): [string, ChartData] => [`vehicles by city ${i}`, r]),
  ['pile types', pileTypeView(cities, two, two, two)],
  ['vehicle classes', vehicleClassView(cities, { passenger: two, coach: two, special: two })],
  ['station types', stationTypeChart({ cityList: cities, stationNumList: two, publicNumList: two, personalNumList: two, specialNumList: two, otherNumList: two })],
  ['charge by city', chargeByCityChart(cities, two)],
  ['charge by month', chargeByMonthChart(['1月', '2月'], two)],
  ['mileage by city', mileageByCityChart([{ cityName: 'A市', ...mileage }])],
  ['mileage by month', mileageByMonthChart([{ month: '1月', ...mileage }])],
  ...GAUGE_COLOURS.map((c, i): [string, ChartData] => [`gauge ${i}`, gaugeRecord('g', 50, c)]),
];

describe('series colours', () => {
  // `it.each` spreads each pair, so `%s` prints the record's name and every record is a test of
  // its own.
  it.each(RECORDS)('%s: every series keeps 3:1 against the light and the dark surface', (_name, record) => {
    for (const s of record.series)
      for (const [scheme, surface] of Object.entries(CHART_SURFACES)) expect(contrast(s.color, surface), `${s.name} on ${scheme}`).toBeGreaterThanOrEqual(3);
  });

  // Single-series records are left out, as they have nothing to clash with.
  it.each(RECORDS.filter(([, r]) => r.series.length > 1))('%s: no two series share a colour', (_name, record) => {
    // The set drops equal strings: three series with two alike give size 2 against length 3.
    expect(new Set(record.series.map((s) => s.color)).size).toBe(record.series.length);
  });
});
