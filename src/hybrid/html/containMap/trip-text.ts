// The trip's texts that the map and the list share.

/** A stretch longer than the driver's range with no fast charger on it. */
export const gapText = (km: number) => `此段${Math.round(km)} km无快充站`;
