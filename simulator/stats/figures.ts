// The statistics of one day, as the two statistics services answer them. Amounts are summed in
// hundredths (integers), so every total equals the sum of the figures it is made of, to the cent.
import { monthIndex, monthsUpTo, type MonthSlot } from './calendar.ts';
import { KWH_PER_KM, VEHICLE_CLASSES, type CityFleet, type VehicleClass } from './fleet.ts';
import { HISTORY_MONTHS, type CityInfra } from './infra.ts';

/** months of the by-month charts, the current one included */
export const CHART_MONTHS = 12;

// Seasonal factors by calendar month (January first): heating and air conditioning raise the
// energy used; the spring festival lowers the distance driven, the October holidays raise it.
const ENERGY_SEASON = [1.12, 0.92, 1.0, 0.98, 1.0, 1.05, 1.12, 1.14, 1.02, 0.98, 1.02, 1.1];
const MILEAGE_SEASON = [1.0, 0.82, 1.0, 1.03, 1.05, 1.02, 1.06, 1.08, 1.02, 1.1, 1.0, 0.98];
const CONSUMPTION_SEASON = [1.15, 1.12, 1.05, 1.0, 1.0, 1.0, 1.04, 1.05, 1.0, 1.0, 1.04, 1.12];

const cents = (x: number) => Math.round(x * 100);
const fromCents = (c: number) => c / 100;
const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100);
const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);

/**
 * A figure of the history lists (index = months before the anchor month, the month the service
 * started in): later months keep the anchor's value, months before the history hold nothing.
 */
function at(list: number[], before: number): number {
  return before < 0 ? list[0] : before >= list.length ? 0 : list[before];
}

export interface PileTypeLists {
  cityList: string[];
  pileNumList: number[];
  dcNumList: number[];
  acNumList: number[];
  integratedNumList: number[];
}

export interface VehicleClassRecord {
  timeType: 'today' | 'lastMonth' | 'lastYear';
  cityName: string;
  passengerVehicle: number;
  coachVehicle: number;
  specialVehicle: number;
}

export interface Figures {
  totalStation: number;
  totalPile: number;
  /** 10,000 kWh */
  cumulativeCharge: number;
  pileTypeDistribution: { pileNum: number; dcNum: number; dcPercent: number; acNum: number; acPercent: number; integratedNum: number; integratedPercent: number };
  cityPile: { cityList: string[]; pileNumList: number[]; useRatioList: number[] };
  cityPileDetail: { currentData: PileTypeLists; lastYearData: PileTypeLists; lastMonthData: PileTypeLists };
  cityStation: { cityList: string[]; stationNumList: number[]; publicNumList: number[]; personalNumList: number[]; specialNumList: number[]; otherNumList: number[] };
  cumulativeChargeCity: { cityList: string[]; cumulativeChargeList: number[] };
  cumulativeChargeMonth: { monthList: string[]; cumulativeChargeList: number[] };

  vehicle: { vehicleNum: number; passengerVehicle: number; passengerVehicleRate: number; coachVehicle: number; coachVehicleRate: number; specialVehicle: number; specialVehicleRate: number };
  vehicleCity: { cityName: string; vehicle: number; vehicleActivity: number }[];
  /** 10,000 km */
  vehicleMileage: number;
  /** 10,000 kWh */
  vehicleChargePower: number;
  vehicleCityDetails: VehicleClassRecord[];
  vehicleMileageCity: { cityName: string; passengerVehicleMileage: number; coachVehicleMileage: number; specialVehicleMileage: number }[];
  vehicleMileageMonth: { month: string; passengerVehicleMileage: number; coachVehicleMileage: number; specialVehicleMileage: number }[];
  vehicleChargePowerCity: { cityName: string; chargePower: number }[];
  vehicleChargePowerMonth: { month: string; chargePower: number }[];
}

function pileLists(infra: CityInfra[], before: number): PileTypeLists {
  return {
    cityList: infra.map((c) => c.cityName),
    pileNumList: infra.map((c) => at(c.dc, before) + at(c.ac, before) + at(c.integrated, before)),
    dcNumList: infra.map((c) => at(c.dc, before)),
    acNumList: infra.map((c) => at(c.ac, before)),
    integratedNumList: infra.map((c) => at(c.integrated, before)),
  };
}

/** energy charged at a city's piles in one month, in hundredths of 10,000 kWh */
function pileEnergyCents(city: CityInfra, slot: MonthSlot, anchor: number): number {
  const kwh = at(city.capacityKw, anchor - slot.index) * slot.days * 24 * city.utilisation * ENERGY_SEASON[slot.month] * slot.elapsed;
  return cents(kwh / 10_000);
}

/** distance driven by a city's vehicles of one class in one month, 10,000 km (unrounded) */
function mileage(city: CityFleet, cls: VehicleClass, slot: MonthSlot, anchor: number): number {
  return (at(city.vehicles[cls], anchor - slot.index) * city.kmPerMonth[cls] * MILEAGE_SEASON[slot.month] * slot.elapsed) / 10_000;
}

/**
 * `anchor` is the month index (calendar.monthIndex) of the month the service started in: the dataset's
 * piles and fleet are those of that month, and the history runs back HISTORY_MONTHS from it, so
 * cumulative figures only grow while the clock runs on.
 */
export function computeFigures(infra: CityInfra[], fleet: CityFleet[], nowMs: number, anchor: number): Figures {
  const nowIndex = monthIndex(nowMs);
  const slots = monthsUpTo(nowMs, Math.max(CHART_MONTHS, nowIndex - (anchor - HISTORY_MONTHS + 1) + 1));
  const chartSlots = slots.slice(-CHART_MONTHS);
  const current = slots[slots.length - 1];
  const before = (monthsAgo: number) => anchor - (nowIndex - monthsAgo);

  // Piles.
  const current0 = pileLists(infra, before(0));
  const totalPile = sum(current0.pileNumList);
  const dcNum = sum(current0.dcNumList);
  const acNum = sum(current0.acNumList);
  const integratedNum = sum(current0.integratedNumList);
  const energy = infra.map((city) => slots.map((slot) => pileEnergyCents(city, slot, anchor)));
  const cityCumCents = energy.map(sum);
  const monthCents = (slotIndex: number) => sum(energy.map((perMonth) => perMonth[slotIndex]));

  // Vehicles: per city, class and month in hundredths; charged energy from the unrounded distance.
  const milesCents = fleet.map((city) => VEHICLE_CLASSES.map((cls) => slots.map((slot) => cents(mileage(city, cls, slot, anchor)))));
  const chargeCents = fleet.map((city) =>
    slots.map((slot) =>
      cents(sum(VEHICLE_CLASSES.map((cls) => mileage(city, cls, slot, anchor) * KWH_PER_KM[cls])) * CONSUMPTION_SEASON[slot.month]),
    ),
  );
  const classCount = (cls: VehicleClass, monthsAgo: number) => sum(fleet.map((c) => at(c.vehicles[cls], before(monthsAgo))));
  const passengerVehicle = classCount('passenger', 0);
  const coachVehicle = classCount('coach', 0);
  const specialVehicle = classCount('special', 0);
  const vehicleNum = passengerVehicle + coachVehicle + specialVehicle;
  const cityMileCents = milesCents.map((perClass) => perClass.map(sum));
  const cityChargeCents = chargeCents.map(sum);
  const periods: [VehicleClassRecord['timeType'], number][] = [['today', 0], ['lastMonth', 1], ['lastYear', 12]];

  return {
    totalStation: sum(infra.map((c) => c.stations)),
    totalPile,
    cumulativeCharge: fromCents(sum(cityCumCents)),
    pileTypeDistribution: {
      pileNum: totalPile,
      dcNum,
      dcPercent: percent(dcNum, totalPile),
      acNum,
      acPercent: percent(acNum, totalPile),
      integratedNum,
      integratedPercent: percent(integratedNum, totalPile),
    },
    cityPile: {
      cityList: current0.cityList,
      pileNumList: current0.pileNumList,
      useRatioList: infra.map((c) => Math.round(c.utilisation * ENERGY_SEASON[current.month] * 10000) / 100),
    },
    cityPileDetail: { currentData: current0, lastYearData: pileLists(infra, before(12)), lastMonthData: pileLists(infra, before(1)) },
    cityStation: {
      cityList: infra.map((c) => c.cityName),
      stationNumList: infra.map((c) => c.stations),
      publicNumList: infra.map((c) => c.stationTypes.public),
      personalNumList: infra.map((c) => c.stationTypes.personal),
      specialNumList: infra.map((c) => c.stationTypes.special),
      otherNumList: infra.map((c) => c.stationTypes.other),
    },
    cumulativeChargeCity: { cityList: infra.map((c) => c.cityName), cumulativeChargeList: cityCumCents.map(fromCents) },
    cumulativeChargeMonth: {
      monthList: chartSlots.map((s) => s.label),
      cumulativeChargeList: chartSlots.map((s) => fromCents(monthCents(slots.indexOf(s)))),
    },

    vehicle: {
      vehicleNum,
      passengerVehicle,
      passengerVehicleRate: percent(passengerVehicle, vehicleNum),
      coachVehicle,
      coachVehicleRate: percent(coachVehicle, vehicleNum),
      specialVehicle,
      specialVehicleRate: percent(specialVehicle, vehicleNum),
    },
    vehicleCity: fleet.map((c) => ({
      cityName: c.cityName,
      vehicle: sum(VEHICLE_CLASSES.map((cls) => at(c.vehicles[cls], before(0)))),
      vehicleActivity: c.activity,
    })),
    vehicleMileage: fromCents(sum(cityMileCents.map(sum))),
    vehicleChargePower: fromCents(sum(cityChargeCents)),
    // Each period lists the cities in the same order: the app matches past values to cities by position.
    vehicleCityDetails: periods.flatMap(([timeType, monthsAgo]) =>
      fleet.map((c) => ({
        timeType,
        cityName: c.cityName,
        passengerVehicle: at(c.vehicles.passenger, before(monthsAgo)),
        coachVehicle: at(c.vehicles.coach, before(monthsAgo)),
        specialVehicle: at(c.vehicles.special, before(monthsAgo)),
      })),
    ),
    vehicleMileageCity: fleet.map((c, i) => ({
      cityName: c.cityName,
      passengerVehicleMileage: fromCents(cityMileCents[i][0]),
      coachVehicleMileage: fromCents(cityMileCents[i][1]),
      specialVehicleMileage: fromCents(cityMileCents[i][2]),
    })),
    vehicleMileageMonth: chartSlots.map((s) => {
      const at = slots.indexOf(s);
      const classSum = (k: number) => fromCents(sum(milesCents.map((perClass) => perClass[k][at])));
      return { month: s.label, passengerVehicleMileage: classSum(0), coachVehicleMileage: classSum(1), specialVehicleMileage: classSum(2) };
    }),
    vehicleChargePowerCity: fleet.map((c, i) => ({ cityName: c.cityName, chargePower: fromCents(cityChargeCents[i]) })),
    vehicleChargePowerMonth: chartSlots.map((s) => ({
      month: s.label,
      chargePower: fromCents(sum(chargeCents.map((perMonth) => perMonth[slots.indexOf(s)]))),
    })),
  };
}
