// The extra data of every station marker, {stationId, isCollect}, in the order of the station reply.
// Kept as two flat arrays: the page may hold 100 000 of them.

export class MarkerData {
  constructor(
    private readonly ids: readonly (number | string)[],
    private readonly collect: string[],
  ) {}

  get length(): number {
    return this.ids.length;
  }

  extData(index: number): { stationId: number | string; isCollect: string } {
    return { stationId: this.ids[index], isCollect: this.collect[index] };
  }

  /** Sets `isCollect` on the first marker of this station. */
  setCollect(stationId: number | string, isCollect: string): void {
    const i = this.ids.findIndex((id) => String(id) === String(stationId));
    if (i >= 0) this.collect[i] = isCollect;
  }
}
