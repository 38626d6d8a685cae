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
  /** the record's fixed JSON bytes: head (to the isCollect value), mid (to the directCurrent value), tail */
  bytes: Buffer;
  headEnd: number;
  midEnd: number;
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
    const head = Buffer.from(
      `{"stationId":${st.stationId},"stationName":${j(st.stationName)},"operatorName":${j(st.operatorName)},"isCollect":"`,
    );
    const mid = Buffer.from(
      `","stationLat":${j(st.stationLat)},"stationLng":${j(st.stationLng)},"stationCategory":${st.stationCategory},"directCurrent":`,
    );
    const tail = Buffer.from(
      `,"stationType":${j(st.stationType)},"stationStatus":${j(st.stationStatus)},"payment":${j(st.payment)},` +
        `"busineHours":${j(st.busineHours)},"areaCode":${j(st.areaCode)},"address":${j(st.address)}}`,
    );
    parts = { bytes: Buffer.concat([head, mid, tail]), headEnd: head.length, midEnd: head.length + mid.length };
    cache[st.stationId - 1] = parts;
  }
  return parts;
}

/** The live counts part of a summary record's JSON, from the directCurrent value to the alternatingSum value. */
function countsJson(data: Dataset, st: Station, now: number): string {
  const live = stationFree(data, st, now);
  const dc = st.dcNull ? 'null,"directSum":null' : `${live.dcFree},"directSum":${st.dcTotal}`;
  const ac = st.acNull ? 'null,"alternatingSum":null' : `${live.acFree},"alternatingSum":${st.acTotal}`;
  return `${dc},"alternatingCurrent":${ac}`;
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
): Buffer {
  const pre = Buffer.from(prefix);
  const post = Buffer.from(suffix);
  const counts = new Array<string>(stations.length);
  const parts = new Array<SummaryParts>(stations.length);
  let total = pre.length + post.length + Math.max(0, stations.length - 1);
  for (let i = 0; i < stations.length; i++) {
    parts[i] = summaryParts(data, stations[i]);
    counts[i] = countsJson(data, stations[i], now);
    total += parts[i].bytes.length + 1 + counts[i].length; // counts are ASCII: one byte per character
  }
  const out = Buffer.allocUnsafe(total);
  let off = pre.copy(out, 0);
  for (let i = 0; i < stations.length; i++) {
    const p = parts[i];
    if (i > 0) out[off++] = 0x2c; // ","
    off += p.bytes.copy(out, off, 0, p.headEnd);
    out[off++] = favourite(stations[i].stationId) ? 0x59 : 0x4e; // "Y" / "N"
    off += p.bytes.copy(out, off, p.headEnd, p.midEnd);
    off += out.write(counts[i], off, 'latin1');
    off += p.bytes.copy(out, off, p.midEnd);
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
