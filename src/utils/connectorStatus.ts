// One model of a connector's status. The platform sends a handful of known texts; anything else
// (null, empty, a text it never documented) is "unknown", which is neither free nor in use: a
// driver must never be told a connector is busy, or free, on a guess.
export type ConnectorState = 'free' | 'inUse' | 'fault' | 'offline' | 'unknown';

const KNOWN: Record<string, ConnectorState> = {
  空闲: 'free',
  '占用(充电中)': 'inUse',
  '占用(未充电)': 'inUse',
  故障: 'fault',
  离网: 'offline',
};

/** The state of a status text; full-width brackets and stray spaces read as the ASCII form. */
export function connectorState(status: unknown): ConnectorState {
  if (typeof status !== 'string') return 'unknown';
  const key = status.replace(/\s+/g, '').replace(/（/g, '(').replace(/）/g, ')');
  return KNOWN[key] ?? 'unknown';
}

/** The status letter the pile list draws its icon from; unknown draws none. */
export type StatusLetter = '障' | '空' | '占' | '';

export const STATE_LETTER: Record<ConnectorState, StatusLetter> = {
  free: '空',
  inUse: '占',
  fault: '障',
  offline: '障',
  unknown: '',
};

/** Spoken and shown beside an icon-less connector, so unknown is never a blank. */
export const STATE_LABEL: Record<ConnectorState, string> = {
  free: '空闲',
  inUse: '占用',
  fault: '故障',
  offline: '离网',
  unknown: '状态未知',
};

/** DC or AC, from the pile's kind text; null when the pile says neither. */
export type CurrentKind = 'dc' | 'ac';

export function pileKind(equipmentType: unknown): CurrentKind | null {
  if (typeof equipmentType !== 'string') return null;
  if (equipmentType.includes('直流')) return 'dc';
  if (equipmentType.includes('交流')) return 'ac';
  return null;
}

export interface KindCount {
  free: number;
  total: number;
}

export interface LiveCounts {
  dc: KindCount;
  ac: KindCount;
}

interface PileLike {
  equipmentType?: unknown;
  connectorMessage?: readonly { connectorStatus?: unknown }[] | null;
}

/** Free and total connectors per kind, counted from the pile list itself. */
export function countConnectors(piles: readonly PileLike[]): LiveCounts {
  const out: LiveCounts = { dc: { free: 0, total: 0 }, ac: { free: 0, total: 0 } };
  for (const pile of piles) {
    const kind = pileKind(pile?.equipmentType);
    if (!kind || !Array.isArray(pile.connectorMessage)) continue;
    for (const c of pile.connectorMessage) {
      if (!c || typeof c !== 'object') continue;
      out[kind].total++;
      if (connectorState(c.connectorStatus) === 'free') out[kind].free++;
    }
  }
  return out;
}
