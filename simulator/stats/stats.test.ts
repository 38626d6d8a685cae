// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driverPassword, monitorPassword, startSim, type Sim } from '../account/testkit.ts';
import { generateDataset } from '../data/dataset.ts';
import type { Dataset } from '../data/types.ts';
import { buildInfra } from './infra.ts';
import { generateFleet } from './fleet.ts';

const pile = '/energy/analysis/app/chargeStatistic';
const car = '/energy/vehicle/app/appVehicleStatisticCenter';
const PATHS = [
  `${pile}/total/station`,
  `${pile}/total/pile`,
  `${pile}/cumulativeCharge`,
  `${pile}/pileTypeDistribution`,
  `${pile}/city/pile`,
  `${pile}/city/pile/detail`,
  `${pile}/city/station`,
  `${pile}/cumulativeCharge/city`,
  `${pile}/cumulativeCharge/month`,
  `${car}/vehicle`,
  `${car}/vehicleCity`,
  `${car}/vehicleMileage`,
  `${car}/vehicleChargePower`,
  `${car}/vehicleCityDetails`,
  `${car}/vehicleMileageCity`,
  `${car}/vehicleMileageMonth`,
  `${car}/vehicleChargePowerCity`,
  `${car}/vehicleChargePowerMonth`,
];

const SEED = 7;
const STATIONS = 400;
/**
 * Amounts are compared as whole cents because float sums drift: 0.1 + 0.2 gives
 * 0.30000000000000004, while 10 + 20 gives exactly 30.
 */
const cents = (x: number) => Math.round(x * 100);
/**
 * Each entry is rounded before it is added, so [0.1, 0.2] gives 30 and an empty list gives 0.
 * Three entries of 0.333 give 99, not 100, so city figures with hidden decimals do not pass as
 * adding up to a total of 1.
 */
const sumCents = (list: number[]) => list.reduce((a, b) => a + cents(b), 0);
const total = (list: number[]) => list.reduce((a, b) => a + b, 0);

/**
 * The lists are aligned by position: entry i of each number list belongs to cityList[i]. The tests
 * cast past periods to this type too, but read the city names from the current period.
 */
interface Lists {
  cityList: string[];
  pileNumList: number[];
  dcNumList: number[];
  acNumList: number[];
  integratedNumList: number[];
}
type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let sim: Sim;
let monitor: string;
let data: Dataset;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function figure(path: string, s = sim, token = monitor): Promise<any> {
  // The token is the third argument, so the query is passed as undefined. Callers that start their
  // own simulator must hand over both it and a token obtained from it, since the defaults belong
  // to the shared one.
  const res = await s.get(path, undefined, token);
  // Refusals arrive inside the body with HTTP status 200, so the body's code is what tells
  // success. The path is the assertion's message, which names the service that failed when a test
  // calls several.
  expect(res.body.code, path).toBe(200);
  return res.body.data;
}

beforeAll(async () => {
  // The server and the local dataset must be built from the same seed and station count. If one of
  // them changes alone, the expected values below describe another network than the one being
  // served.
  sim = await startSim({ stations: STATIONS, seed: SEED });
  // Logging in needs the running simulator, so this follows startSim. The tests then share the one
  // token.
  monitor = await sim.login('monitor', monitorPassword);
  data = generateDataset(SEED, STATIONS);
});
afterAll(async () => {
  await sim.app.close();
});

describe('access', () => {
  it.each(PATHS)('%s needs a monitoring login', async (path) => {
    // Without a token the body's code is 401; a driver who is logged in but lacks the right gets
    // 403 below. The two cases must stay distinct.
    expect((await sim.get(path)).body.code).toBe(401);
    const driver = await sim.login('driver', driverPassword);
    const asDriver = await sim.get(path, undefined, driver);
    expect(asDriver.status).toBe(200);
    expect(asDriver.body.code).toBe(403);
    // The key itself must be absent; a refusal carrying data: null would fail here.
    expect(asDriver.body).not.toHaveProperty('data');
    // An extra query parameter must not disturb the answer.
    const asMonitor = await sim.get(path, { t: '123' }, monitor);
    expect(asMonitor.body).toMatchObject({ code: 200 });
    expect(asMonitor.body.data).toBeDefined();
  });
});

describe('charging infrastructure', () => {
  it('counts the stations and their types by city as the dataset holds them', async () => {
    expect(await figure(`${pile}/total/station`)).toBe(data.stations.length);
    const byCity = await figure(`${pile}/city/station`);
    expect(byCity.cityList).toEqual(data.cities.map((c) => c.cityName));
    // stationsByCity has the same order as data.cities, so index i picks one city in the dataset
    // and in each list of the reply.
    data.stationsByCity.forEach((stations, i) => {
      const count = (ok: (code: number) => boolean) => stations.filter((s) => ok(s.typeCode)).length;
      expect(byCity.stationNumList[i]).toBe(stations.length);
      expect(byCity.publicNumList[i]).toBe(count((c) => c === 1));
      expect(byCity.personalNumList[i]).toBe(count((c) => c === 50));
      // The range includes both ends: codes 100, 101, 102 and 103 all count as special.
      expect(byCity.specialNumList[i]).toBe(count((c) => c >= 100 && c <= 103));
      // Only code 255 is counted here, while the fixture test at the end also puts the unlisted
      // code 7 under other. The two agree as long as the generated stations carry no unlisted
      // code.
      expect(byCity.otherNumList[i]).toBe(count((c) => c === 255));
    });
  });

  it('counts the piles by city and type as the dataset holds them, with matching totals', async () => {
    const detail = await figure(`${pile}/city/pile/detail`);
    const now: Lists = detail.currentData;
    expect(now.cityList).toEqual(data.cities.map((c) => c.cityName));
    data.stationsByCity.forEach((stations, i) => {
      const piles = stations.flatMap((s) => s.piles);
      expect(now.pileNumList[i]).toBe(piles.length);
      // Current codes are 1 for AC, 2 for DC and 3 for integrated. An integrated pile is counted
      // in its own list and not again under AC or DC.
      expect(now.acNumList[i]).toBe(piles.filter((p) => p.currentCode === 1).length);
      expect(now.dcNumList[i]).toBe(piles.filter((p) => p.currentCode === 2).length);
      expect(now.integratedNumList[i]).toBe(piles.filter((p) => p.currentCode === 3).length);
    });
    // This count runs over the flat station list, while the loop above used the list grouped by
    // city. Comparing both with the served totals also shows that the grouping loses or repeats no
    // pile.
    const allPiles = data.stations.reduce((n, s) => n + s.piles.length, 0);
    expect(await figure(`${pile}/total/pile`)).toBe(allPiles);

    const types = await figure(`${pile}/pileTypeDistribution`);
    // every pile counts once: DC, AC and integrated ones
    expect(types.pileNum).toBe(allPiles);
    expect(types.pileNum).toBe(types.dcNum + types.acNum + types.integratedNum);
    // Without this, a reply with no integrated piles at all could still satisfy the sum above.
    expect(types.integratedNum).toBeGreaterThan(0);
    expect(types.dcNum).toBe(total(now.dcNumList));
    expect(types.acNum).toBe(total(now.acNumList));
    expect(types.integratedNum).toBe(total(now.integratedNumList));
    // Two digits means a difference under 0.005, which leaves room for a percentage rounded to two
    // decimals.
    expect(types.dcPercent).toBeCloseTo((types.dcNum / allPiles) * 100, 2);
    // Three separately rounded shares need not add up to exactly 100: three equal thirds give
    // 33.33 * 3 = 99.99. Each can be off by 0.005, so 0.015 in all, and 0.02 covers that.
    expect(Math.abs(types.dcPercent + types.acPercent + types.integratedPercent - 100)).toBeLessThanOrEqual(0.02);

    const cityPile = await figure(`${pile}/city/pile`);
    expect(cityPile.cityList).toEqual(now.cityList);
    expect(cityPile.pileNumList).toEqual(now.pileNumList);
    expect(cityPile.useRatioList).toHaveLength(now.cityList.length);
    for (const r of cityPile.useRatioList) expect(r > 0 && r < 100).toBe(true);
  });

  it('gives past periods fewer or as many piles per city and type, never more', async () => {
    const { currentData, lastMonthData, lastYearData } = await figure(`${pile}/city/pile/detail`);
    for (const period of [currentData, lastMonthData, lastYearData] as Lists[]) {
      // The comparisons by index below rely on this: a shorter past list would pair an existing
      // city with undefined.
      expect(period.pileNumList).toHaveLength(currentData.cityList.length);
      period.pileNumList.forEach((n, i) => expect(n).toBe(period.dcNumList[i] + period.acNumList[i] + period.integratedNumList[i]));
    }
    for (const key of ['dcNumList', 'acNumList', 'integratedNumList'] as const) {
      currentData[key].forEach((n: number, i: number) => {
        expect(lastMonthData[key][i]).toBeLessThanOrEqual(n);
        // Together with the line above this gives last year <= last month <= now for each city and
        // type. Equality is allowed, because a small city may gain no pile in a month.
        expect(lastYearData[key][i]).toBeLessThanOrEqual(lastMonthData[key][i]);
      });
    }
    // The check by city would also pass if all three periods were identical, so the overall total
    // has to show real growth.
    expect(total(lastYearData.pileNumList)).toBeLessThan(total(currentData.pileNumList));
  });

  it('counts "last month" one month back and "last year" twelve months back', async () => {
    const { lastMonthData, lastYearData } = await figure(`${pile}/city/pile/detail`);
    const infra = buildInfra(data);
    // The number is the index into the monthly arrays that buildInfra returns for each city, where
    // 0 is the present, 1 is one month back and 12 is twelve months back.
    for (const [period, monthsAgo] of [[lastMonthData, 1], [lastYearData, 12]] as [Lists, number][]) {
      expect(period.dcNumList).toEqual(infra.map((c) => c.dc[monthsAgo]));
      expect(period.acNumList).toEqual(infra.map((c) => c.ac[monthsAgo]));
      expect(period.integratedNumList).toEqual(infra.map((c) => c.integrated[monthsAgo]));
    }
    // the network grows every month: twelve months back is well below one month back
    expect(total(lastYearData.pileNumList)).toBeLessThan(total(lastMonthData.pileNumList) * 0.9);
  });

  it('adds the cities up to the cumulative charge, and shows the twelve months up to the current one', async () => {
    const cumulative = await figure(`${pile}/cumulativeCharge`);
    const byCity = await figure(`${pile}/cumulativeCharge/city`);
    expect(byCity.cityList).toEqual(data.cities.map((c) => c.cityName));
    // The match is exact to the cent, so the city figures must be rounded in a way that still adds
    // up to the published total.
    expect(sumCents(byCity.cumulativeChargeList)).toBe(cents(cumulative));
    const byMonth = await figure(`${pile}/cumulativeCharge/month`);
    // The shared simulator is started without a clock, and its current month is December 2026. The
    // list runs from oldest to newest and ends with that month.
    expect(byMonth.monthList).toEqual(['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12']);
    expect(byMonth.cumulativeChargeList.every((x: number) => x > 0)).toBe(true);
    // The cumulative figure also holds charging from before the twelve months shown, so the months
    // must stay below it.
    expect(sumCents(byMonth.cumulativeChargeList)).toBeLessThan(cents(cumulative));
  });
});

describe('vehicle fleet', () => {
  it('adds classes and cities up to the fleet total, in every period with the same city order', async () => {
    const fleet = await figure(`${car}/vehicle`);
    expect(fleet.vehicleNum).toBe(fleet.passengerVehicle + fleet.coachVehicle + fleet.specialVehicle);
    expect(fleet.passengerVehicleRate).toBeCloseTo((fleet.passengerVehicle / fleet.vehicleNum) * 100, 2);
    const cities: Any[] = await figure(`${car}/vehicleCity`);
    expect(cities.map((c) => c.cityName)).toEqual(data.cities.map((c) => c.cityName));
    expect(total(cities.map((c) => c.vehicle))).toBe(fleet.vehicleNum);
    // Activity may reach 100, unlike the pile use ratio, which has to stay below it.
    for (const c of cities) expect(c.vehicleActivity > 0 && c.vehicleActivity <= 100).toBe(true);

    const records: Any[] = await figure(`${car}/vehicleCityDetails`);
    // The service returns one flat list in which timeType marks the period of each record.
    const period = (t: string) => records.filter((r) => r.timeType === t);
    const [today, lastMonth, lastYear] = [period('today'), period('lastMonth'), period('lastYear')];
    // If the three groups make up the whole list, no record carries another timeType.
    expect(today.length + lastMonth.length + lastYear.length).toBe(records.length);
    // The same city order in each period is what lets index i stand for one city in the loops
    // below.
    for (const p of [today, lastMonth, lastYear]) expect(p.map((r) => r.cityName)).toEqual(cities.map((c) => c.cityName));
    for (const cls of ['passengerVehicle', 'coachVehicle', 'specialVehicle']) {
      expect(total(today.map((r) => r[cls]))).toBe(fleet[cls]);
      today.forEach((r, i) => {
        expect(lastMonth[i][cls]).toBeLessThanOrEqual(r[cls]);
        expect(lastYear[i][cls]).toBeLessThanOrEqual(lastMonth[i][cls]);
      });
    }
    today.forEach((r, i) => expect(r.passengerVehicle + r.coachVehicle + r.specialVehicle).toBe(cities[i].vehicle));

    // the periods lie one and twelve months back
    const vehicles = generateFleet(data, buildInfra(data)).map((c) => c.vehicles);
    for (const [records, monthsAgo] of [[lastMonth, 1], [lastYear, 12]] as [Any[], number][]) {
      expect(records.map((r) => [r.passengerVehicle, r.coachVehicle, r.specialVehicle])).toEqual(
        vehicles.map((v) => [v.passenger[monthsAgo], v.coach[monthsAgo], v.special[monthsAgo]]),
      );
    }
  });

  it('adds the cities up to the mileage and charge totals, with plausible monthly magnitudes', async () => {
    const mileage = await figure(`${car}/vehicleMileage`);
    const byCity: Any[] = await figure(`${car}/vehicleMileageCity`);
    // The three classes of each city are flattened into one list, so a single sum covers classes
    // and cities at once.
    expect(sumCents(byCity.flatMap((c) => [c.passengerVehicleMileage, c.coachVehicleMileage, c.specialVehicleMileage]))).toBe(cents(mileage));
    const charge = await figure(`${car}/vehicleChargePower`);
    const chargeByCity: Any[] = await figure(`${car}/vehicleChargePowerCity`);
    expect(chargeByCity.map((c) => c.cityName)).toEqual(byCity.map((c) => c.cityName));
    expect(sumCents(chargeByCity.map((c) => c.chargePower))).toBe(cents(charge));

    const months: Any[] = await figure(`${car}/vehicleMileageMonth`);
    const chargeMonths: Any[] = await figure(`${car}/vehicleChargePowerMonth`);
    expect(months.map((m) => m.month)).toHaveLength(12);
    expect(chargeMonths.map((m) => m.month)).toEqual(months.map((m) => m.month));
    expect(months[11].month).toBe('2026-12');

    // November, the last full month: km per vehicle and kWh per km as real fleets show them.
    const fleet = await figure(`${car}/vehicle`);
    // Index 11 is December, the month still running, whose partial figures would fall short of the
    // ranges below.
    const nov = months[10];
    // Mileage is served in units of 10,000 km. A monthly sum of 300 is 3,000,000 km, which for
    // 2,000 vehicles makes 1,500 km each, inside the range of 800 to 3,000.
    const km = (nov.passengerVehicleMileage + nov.coachVehicleMileage + nov.specialVehicleMileage) * 10_000;
    expect(km / fleet.vehicleNum).toBeGreaterThan(800);
    expect(km / fleet.vehicleNum).toBeLessThan(3000);
    // Charge uses the same factor: 60 stands for 600,000 kWh, and over 3,000,000 km that is 0.2
    // kWh per km.
    const kwhPerKm = (chargeMonths[10].chargePower * 10_000) / km;
    expect(kwhPerKm).toBeGreaterThan(0.12);
    expect(kwhPerKm).toBeLessThan(0.5);
    // Vehicles charge at home too: public piles deliver less than the fleet takes.
    const pileMonths = await figure(`${pile}/cumulativeCharge/month`);
    expect(pileMonths.cumulativeChargeList[10]).toBeLessThan(chargeMonths[10].chargePower);
  });
});

describe('the clock', () => {
  it('starts a new month at midnight in China, and grows the totals as time passes', async () => {
    // Months count from zero in Date.UTC, so 11 is December.
    let clock = Date.UTC(2026, 11, 31, 15, 30); // 23:30 on 31 December, UTC+8
    // The function reads the variable at each call, so raising clock moves the time of the server
    // while it runs.
    const s = await startSim({ stations: 60, seed: SEED, now: () => clock });
    try {
      const token = await s.login('monitor', monitorPassword);
      const month = async () => (await figure(`${pile}/cumulativeCharge/month`, s, token)).monthList as string[];
      const before = await month();
      const mileageBefore = await figure(`${car}/vehicleMileage`, s, token);
      expect(before.at(-1)).toBe('2026-12');
      // One hour later it is 00:30 on 1 January in China but still 16:30 on 31 December in UTC, so
      // a month taken from UTC would fail the next check.
      clock += 3_600_000;
      const after = await month();
      expect(after.at(-1)).toBe('2027-01');
      // The window slides by one: the oldest month drops out, and the other eleven keep their
      // order.
      expect(after.slice(0, 11)).toEqual(before.slice(1));
      clock += 5 * 86_400_000;
      expect(await figure(`${car}/vehicleMileage`, s, token)).toBeGreaterThan(mileageBefore);
    } finally {
      await s.app.close();
    }
  });

  it('gives the same figures for one seed and one day', async () => {
    const s = await startSim({ stations: STATIONS, seed: SEED });
    try {
      const token = await s.login('monitor', monitorPassword);
      for (const path of [`${pile}/cumulativeCharge/city`, `${car}/vehicleCityDetails`, `${car}/vehicleChargePowerMonth`]) {
        // The left side comes from a second server with the same seed, the right side from the
        // shared one, so the figures may not depend on the process or on earlier requests.
        expect(await figure(path, s, token)).toEqual(await figure(path));
      }
    } finally {
      await s.app.close();
    }
  });
});

describe('station and pile types of a small fixture', () => {
  // An AC pile gets 7 kW and the other two types 120 kW, which makes the capacity sums below easy
  // to check by hand.
  const station = (stationId: number, typeCode: number, currents: (1 | 2 | 3)[]) => ({
    stationId,
    typeCode,
    piles: currents.map((currentCode) => ({ currentCode, power: currentCode === 1 ? 7 : 120 })),
  });
  // The cast allows a partial dataset. There is no flat station list here, so buildInfra has to
  // work from stationsByCity.
  const fixture = {
    seed: 1,
    cities: [{ cityName: 'A市' }, { cityName: 'B市' }],
    stationsByCity: [
      [station(1, 1, [1, 2, 3]), station(2, 50, [2])],
      [station(3, 100, [1]), station(4, 103, []), station(5, 255, [3, 3]), station(6, 7, [1])],
    ],
  } as unknown as Dataset;

  it('sorts station codes into public, personal, special and other, and piles into DC, AC and integrated', () => {
    const [a, b] = buildInfra(fixture);
    expect(a).toMatchObject({ stations: 2, stationTypes: { public: 1, personal: 1, special: 0, other: 0 } });
    // City A has one AC, two DC and one integrated pile, so its capacity is 7 + 120 + 120 + 120 =
    // 367.
    expect([a.dc[0], a.ac[0], a.integrated[0], a.capacityKw[0]]).toEqual([2, 1, 1, 367]);
    // Codes 100 and 103 are the two ends of the special range, and 255 and the unlisted 7 both
    // land in other. Station 4 has no piles but still counts as a station.
    expect(b).toMatchObject({ stations: 4, stationTypes: { public: 0, personal: 0, special: 2, other: 2 } });
    // The two AC piles and two integrated ones give 7 + 7 + 120 + 120 = 254.
    expect([b.dc[0], b.ac[0], b.integrated[0], b.capacityKw[0]]).toEqual([0, 2, 2, 254]);
  });
});
