// The reply records of the station services, built from the dataset at one moment.
import { connectorStateAt, connectorStatusText, photoPath, stationFree } from './dataset.ts';
import { CONNECTOR_KINDS, type Dataset, type Pile, type Station } from './types.ts';

/** Station summary record of the station list (and, without `isCollect`, of the favourites list). */
export interface SummaryRecord {
  stationId: number;
  stationName: string;
  operatorName: string | null;
  isCollect?: 'Y' | 'N';
  stationLat: number;
  stationLng: number;
  stationCategory: number;
  directCurrent: number | null;
  directSum: number | null;
  alternatingCurrent: number | null;
  alternatingSum: number | null;
  stationType: string | null;
  stationStatus: string | null;
  payment: string | null;
  busineHours: string;
  areaCode: string;
  address: string;
}

export function summaryRecord(data: Dataset, st: Station, now: number, isCollect?: 'Y' | 'N'): SummaryRecord {
  const live = stationFree(data, st, now);
  const rec: SummaryRecord = {
    stationId: st.stationId,
    stationName: st.stationName,
    operatorName: st.operatorName,
    isCollect,
    stationLat: st.stationLat,
    stationLng: st.stationLng,
    stationCategory: st.stationCategory,
    directCurrent: st.dcNull ? null : live.dcFree,
    directSum: st.dcNull ? null : st.dcTotal,
    alternatingCurrent: st.acNull ? null : live.acFree,
    alternatingSum: st.acNull ? null : st.acTotal,
    stationType: st.stationType,
    stationStatus: st.stationStatus,
    payment: st.payment,
    busineHours: st.busineHours,
    areaCode: st.areaCode,
    address: st.address,
  };
  // JSON leaves out an undefined isCollect: the favourites list carries none
  return rec;
}

interface SummaryParts {
  /**
   * The record's fixed JSON bytes in four pieces: to the isCollect value, to the directCurrent value,
   * to the alternatingCurrent value, and the rest. The live values go between them.
   */
  bytes: Buffer;
  a: number;
  b: number;
  c: number;
}
const partsCache = new WeakMap<Dataset, (SummaryParts | undefined)[]>();

function summaryParts(data: Dataset, st: Station): SummaryParts {
  let cache = partsCache.get(data);
  if (!cache) {
    cache = new Array(data.stations.length);
    partsCache.set(data, cache);
  }
  let parts = cache[st.stationId - 1];
  if (!parts) {
    const j = JSON.stringify;
    const pieces = [
      `{"stationId":${st.stationId},"stationName":${j(st.stationName)},"operatorName":${j(st.operatorName)},"isCollect":"`,
      `","stationLat":${j(st.stationLat)},"stationLng":${j(st.stationLng)},"stationCategory":${st.stationCategory},"directCurrent":`,
      `,"directSum":${st.dcNull ? 'null' : st.dcTotal},"alternatingCurrent":`,
      `,"alternatingSum":${st.acNull ? 'null' : st.acTotal},"stationType":${j(st.stationType)},` +
        `"stationStatus":${j(st.stationStatus)},"payment":${j(st.payment)},"busineHours":${j(st.busineHours)},` +
        `"areaCode":${j(st.areaCode)},"address":${j(st.address)}}`,
    ].map((t) => Buffer.from(t));
    const a = pieces[0].length;
    const b = a + pieces[1].length;
    parts = { bytes: Buffer.concat(pieces), a, b, c: b + pieces[2].length };
    cache[st.stationId - 1] = parts;
  }
  return parts;
}

const NULL = -1;

function digits(n: number): number {
  if (n === NULL) return 4;
  let d = 1;
  while (n >= 10) {
    n = Math.floor(n / 10);
    d++;
  }
  return d;
}

/** Writes a count (or null) as JSON at `off`; returns the new offset. */
function writeCount(out: Buffer, off: number, n: number): number {
  if (n === NULL) return off + out.write('null', off, 'latin1');
  const end = off + digits(n);
  let p = end;
  do {
    out[--p] = 0x30 + (n % 10);
    n = Math.floor(n / 10);
  } while (n > 0);
  return end;
}

/**
 * A reply body holding the summary records (with `isCollect`) of `stations` as a JSON array between
 * `prefix` and `suffix`. Equal to JSON.stringify of summaryRecord for each; a city's list can hold tens of
 * thousands, so each record's fixed bytes are encoded once per station and copied.
 */
export function summaryListBody(
  data: Dataset,
  stations: Station[],
  now: number,
  favourite: (stationId: number) => boolean,
  prefix: string,
  suffix: string,
  /** filled with the byte offset of each record's isCollect letter, by station id */
  flagAt?: Map<number, number>,
): Buffer {
  const pre = Buffer.from(prefix);
  const post = Buffer.from(suffix);
  const n = stations.length;
  const parts = new Array<SummaryParts>(n);
  const free = new Int32Array(2 * n);
  let total = pre.length + post.length + Math.max(0, n - 1);
  for (let i = 0; i < n; i++) {
    const st = stations[i];
    const live = stationFree(data, st, now);
    free[2 * i] = st.dcNull ? NULL : live.dcFree;
    free[2 * i + 1] = st.acNull ? NULL : live.acFree;
    parts[i] = summaryParts(data, st);
    total += parts[i].bytes.length + 1 + digits(free[2 * i]) + digits(free[2 * i + 1]);
  }
  const out = Buffer.allocUnsafe(total);
  let off = pre.copy(out, 0);
  for (let i = 0; i < n; i++) {
    const p = parts[i];
    if (i > 0) out[off++] = 0x2c; // ","
    off += p.bytes.copy(out, off, 0, p.a);
    flagAt?.set(stations[i].stationId, off);
    out[off++] = favourite(stations[i].stationId) ? 0x59 : 0x4e; // "Y" / "N"
    off += p.bytes.copy(out, off, p.a, p.b);
    off = writeCount(out, off, free[2 * i]);
    off += p.bytes.copy(out, off, p.b, p.c);
    off = writeCount(out, off, free[2 * i + 1]);
    off += p.bytes.copy(out, off, p.c);
  }
  post.copy(out, off);
  return out;
}

/** Encodes every station's fixed record bytes ahead of the first request. */
export function warmSummaries(data: Dataset): void {
  for (const st of data.stations) summaryParts(data, st);
}

export function detailRecord(data: Dataset, st: Station, now: number) {
  const live = stationFree(data, st, now);
  const images: string[] = [];
  for (let n = 1; n <= st.photos; n++) images.push(photoPath(st.stationId, n));
  return {
    stationId: st.stationId,
    stationName: st.stationName,
    operatorId: st.operatorText,
    stationType: st.stationType,
    stationStatus: st.stationStatus,
    payment: st.payment,
    directCurrent: st.dcNull ? null : live.dcFree,
    directSum: st.dcNull ? null : st.dcTotal,
    alternatingCurrent: st.acNull ? null : live.acFree,
    alternatingSum: st.acNull ? null : st.acTotal,
    electricityFee: st.electricityFee,
    serviceFee: st.serviceFee,
    parkFee: st.parkFee,
    busineHours: st.busineHours,
    address: st.address,
    stationTel: st.stationTel,
    stationLat: st.detailPosNull ? null : st.stationLat,
    stationLng: st.detailPosNull ? null : st.stationLng,
    stationImage: images.length ? images.join(',') : null,
    areaCode: st.areaCode,
  };
}

export function pileRecord(data: Dataset, pile: Pile, now: number) {
  const free: Record<string, number> = {};
  for (const k of CONNECTOR_KINDS) free[k] = 0;
  const connectorMessage = pile.connectors.map((c) => {
    const state = connectorStateAt(data, c, now);
    if (state === 'free') free[c.kind]++;
    return {
      connectorId: c.connectorId,
      connectorStatus: connectorStatusText(state, c),
      connectorType: c.connectorType,
      power: c.power,
      voltageLowerLimits: c.voltageLowerLimits,
      voltageUpperLimits: c.voltageUpperLimits,
      current: c.current,
      nationalStandard: c.nationalStandard,
      parkNo: c.parkNo,
    };
  });
  const zero = pile.zeroForm === 'null' ? null : pile.zeroForm === 'text' ? '0' : 0;
  const rec: Record<string, unknown> = {
    equipmentId: pile.equipmentId,
    equipmentType: pile.equipmentType,
    connectorMode: pile.connectorMode,
    power: pile.power,
    connectorMessage,
  };
  for (const k of CONNECTOR_KINDS) {
    const sum = pile.kindSums[k];
    rec[`freeConnector${k}`] = sum === 0 ? zero : free[k];
    rec[`freeConnector${k}Sum`] = sum === 0 ? zero : sum;
  }
  return rec;
}
