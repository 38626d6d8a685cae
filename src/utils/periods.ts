// The time-of-use period names, apart from the fee readers: the period table is a setting, read at
// launch, and must not bring the decimal library with it.

/** Time-of-use periods; 尖 (critical peak) only where a province has it. */
export const PERIODS = ['尖', '峰', '平', '谷'] as const;
export type Period = (typeof PERIODS)[number];
