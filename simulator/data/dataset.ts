import type { Dataset } from './types.ts';

export function generateDataset(seed: number, _stations: number): Dataset {
  return { seed };
}
