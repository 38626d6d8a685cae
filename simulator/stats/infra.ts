// Charging infrastructure per city, counted from the dataset's stations and piles. Each pile gets a
// commissioning month (fixed by the seed), so past periods count exactly the piles that existed then.
import { hash3, mulberry32 } from '../data/prng.ts';
import type { Dataset } from '../data/types.ts';

/** months of history the platform has figures for */
export const HISTORY_MONTHS = 48;

export interface StationTypeCounts {
  /** type code 1 */
  public: number;
  /** 50 */
  personal: number;
  /** 100-103 */
  special: number;
  /** 255 and anything unknown */
  other: number;
}

export interface CityInfra {
  cityName: string;
  stations: number;
  stationTypes: StationTypeCounts;
  /** piles in service k months ago, index k = 0 .. HISTORY_MONTHS-1 (k = 0: the dataset's piles) */
  dc: number[];
  ac: number[];
  integrated: number[];
  /** rated power of those piles, kW */
  capacityKw: number[];
  /** energy charged over energy possible at full power in an average month (a fraction) */
  utilisation: number;
}

export function stationTypeOf(code: number): keyof StationTypeCounts {
  if (code === 1) return 'public';
  if (code === 50) return 'personal';
  if (code >= 100 && code <= 103) return 'special';
  return 'other';
}

/**
 * Months since a pile went into service, in 0 .. HISTORY_MONTHS-1. Young piles are more frequent
 * (density falling linearly with age), so the network grows by some 4 % a month.
 */
export function pileAgeMonths(seed: number, stationId: number, pileIndex: number): number {
  const u = hash3(seed, stationId, pileIndex + 1) / 4294967296;
  return Math.min(HISTORY_MONTHS - 1, Math.floor(HISTORY_MONTHS * (1 - Math.sqrt(u))));
}

export function buildInfra(data: Dataset): CityInfra[] {
  return data.cities.map((city, cityIndex) => {
    const rand = mulberry32(hash3(data.seed, 0x1f7a, cityIndex));
    // Piles commissioned exactly k months ago, then summed from the oldest end.
    const born = { dc: new Array<number>(HISTORY_MONTHS).fill(0), ac: new Array<number>(HISTORY_MONTHS).fill(0), integrated: new Array<number>(HISTORY_MONTHS).fill(0) };
    const bornKw = new Array<number>(HISTORY_MONTHS).fill(0);
    const stationTypes: StationTypeCounts = { public: 0, personal: 0, special: 0, other: 0 };
    const stations = data.stationsByCity[cityIndex] ?? [];
    for (const st of stations) {
      stationTypes[stationTypeOf(st.typeCode)]++;
      st.piles.forEach((pile, i) => {
        const age = pileAgeMonths(data.seed, st.stationId, i);
        const kind = pile.currentCode === 1 ? 'ac' : pile.currentCode === 2 ? 'dc' : 'integrated';
        born[kind][age]++;
        bornKw[age] += pile.power;
      });
    }
    const inService = (list: number[]) => {
      const out = new Array<number>(HISTORY_MONTHS).fill(0);
      let sum = 0;
      for (let k = HISTORY_MONTHS - 1; k >= 0; k--) out[k] = sum += list[k];
      return out;
    };
    return {
      cityName: city.cityName,
      stations: stations.length,
      stationTypes,
      dc: inService(born.dc),
      ac: inService(born.ac),
      integrated: inService(born.integrated),
      capacityKw: inService(bornKw),
      utilisation: 0.04 + 0.04 * rand(),
    };
  });
}
