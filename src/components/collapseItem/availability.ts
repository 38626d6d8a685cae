// The pile's availability line: the first connector kind it really has.
import { CONNECTOR_KINDS, type ConnectorKind, type PileRecord } from '@/api/stationDetail';

export const KIND_LABELS: Record<ConnectorKind, string> = {
  Home: '家用插座:',
  SecAcs: '交流接口插座:',
  SecAcp: '交流接口插头:',
  SecDcp: '直流接口插头:',
  SecWireless: '无线充电座:',
  SecOthers: '其他:',
};

export interface Availability {
  label: string;
  free: string;
  total: string;
}

const missing = (v: unknown) => v === null || v === undefined || v === '';
// devices write a kind they lack as 0, "0" or null
const absent = (v: unknown) => missing(v) || v === 0 || v === '0';

export function availability(pile: Partial<PileRecord>): Availability | null {
  for (const kind of CONNECTOR_KINDS) {
    const total = pile[`freeConnector${kind}Sum`];
    if (absent(total)) continue;
    const free = pile[`freeConnector${kind}`];
    return { label: KIND_LABELS[kind], free: missing(free) ? '0' : String(free), total: String(total) };
  }
  return null;
}
