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
