// The extra data of every station marker, {stationId, isCollect}, in the order of the station reply.
// Kept in flat typed arrays: the page may hold 100 000 of them, and typed arrays cross from the
// worker without a copy that would block the page.

export interface MarkerTable {
  /** station ids; numbers when every id is one */
  ids: Float64Array | (number | string)[];
  /** `isCollect`: 1 "Y", 0 "N", 2 any other text, kept in `otherCollect` */
  collect: Uint8Array;
  otherCollect: Record<number, string>;
}

export function markerTable(rows: readonly { stationId: number | string; isCollect: unknown }[]): MarkerTable {
  const numeric = rows.every((r) => typeof r.stationId === 'number');
  const ids = numeric ? Float64Array.from(rows, (r) => r.stationId as number) : rows.map((r) => r.stationId);
  const collect = new Uint8Array(rows.length);
  const otherCollect: Record<number, string> = {};
  rows.forEach((r, i) => {
    if (r.isCollect === 'Y') collect[i] = 1;
    else if (r.isCollect !== 'N') {
      collect[i] = 2;
      otherCollect[i] = r.isCollect === null || r.isCollect === undefined ? '' : String(r.isCollect);
    }
  });
  return { ids, collect, otherCollect };
}

/** The buffers a worker can hand over instead of copying. */
export function transferables(t: MarkerTable): Transferable[] {
  return t.ids instanceof Float64Array ? [t.ids.buffer, t.collect.buffer] : [t.collect.buffer];
}

export class MarkerData {
  constructor(private readonly t: MarkerTable) {}

  get length(): number {
    return this.t.ids.length;
  }

  extData(index: number): { stationId: number | string; isCollect: string } {
    const code = this.t.collect[index];
    return { stationId: this.t.ids[index], isCollect: code === 1 ? 'Y' : code === 0 ? 'N' : this.t.otherCollect[index] };
  }

  /** Sets `isCollect` on the first marker of this station. */
  setCollect(stationId: number | string, isCollect: string): void {
    const { ids } = this.t;
    const want = String(stationId);
    for (let i = 0; i < ids.length; i++) {
      if (String(ids[i]) !== want) continue;
      this.t.collect[i] = isCollect === 'Y' ? 1 : isCollect === 'N' ? 0 : 2;
      if (this.t.collect[i] === 2) this.t.otherCollect[i] = isCollect;
      return;
    }
  }
}
