// The connected vehicle fleet per city, fixed by the dataset's seed. Its size follows the city's
// charging network (about ten vehicles per public pile), and it grows by a few percent a month.
import { hash3, mulberry32 } from '../data/prng.ts';
import type { Dataset } from '../data/types.ts';
import { HISTORY_MONTHS, type CityInfra } from './infra.ts';

export const VEHICLE_CLASSES = ['passenger', 'coach', 'special'] as const;
export type VehicleClass = (typeof VEHICLE_CLASSES)[number];

/** km driven per vehicle and month, before the city's and the season's factors */
const KM_PER_MONTH: Record<VehicleClass, number> = { passenger: 1350, coach: 5200, special: 2600 };
/** kWh charged per km driven */
export const KWH_PER_KM: Record<VehicleClass, number> = { passenger: 0.15, coach: 1.05, special: 0.42 };

export interface CityFleet {
  cityName: string;
  /** vehicles connected k months ago, per class, index k = 0 .. HISTORY_MONTHS-1 */
  vehicles: Record<VehicleClass, number[]>;
  /** km per vehicle in an average month, per class */
  kmPerMonth: Record<VehicleClass, number>;
  /** share of the connected vehicles that reported a trip today, percent with two decimals */
  activity: number;
}

export function generateFleet(data: Dataset, infra: CityInfra[]): CityFleet[] {
  return infra.map((city, cityIndex) => {
    const rand = mulberry32(hash3(data.seed, 0xf1ee7, cityIndex));
    const piles = city.dc[0] + city.ac[0] + city.integrated[0];
    const perPile = 9 + 3 * rand();
    const coachShare = 0.03 + 0.02 * rand();
    const specialShare = 0.06 + 0.04 * rand();
    const share: Record<VehicleClass, number> = { passenger: 1 - coachShare - specialShare, coach: coachShare, special: specialShare };
    const growth = 0.022 + 0.012 * rand();
    const kmFactor = 0.9 + 0.2 * rand();
    const vehicles = {} as Record<VehicleClass, number[]>;
    const kmPerMonth = {} as Record<VehicleClass, number>;
    for (const cls of VEHICLE_CLASSES) {
      const now = Math.round(piles * perPile * share[cls]);
      vehicles[cls] = Array.from({ length: HISTORY_MONTHS }, (_, k) => Math.round(now / (1 + growth) ** k));
      kmPerMonth[cls] = KM_PER_MONTH[cls] * kmFactor;
    }
    return {
      cityName: city.cityName,
      vehicles,
      kmPerMonth,
      activity: Math.round((55 + 33 * rand()) * 100) / 100,
    };
  });
}
