import type { Dataset } from './types.ts';

// Work in progress: the generator fills every collection.
export function generateDataset(seed: number, _stations: number): Dataset {
  return {
    seed,
    province: { provinceId: 880000, provinceName: 'Norvale省', lng: 115, lat: 29, outline: [] },
    cities: [],
    operators: [],
    stations: [],
    stationsByCity: [],
    cityAggregates: [],
    statusBucketMs: 5 * 60_000,
  };
}
