// What the detail page makes of the station and pile records before it shows them.
import type { ConnectorRecord, PileRecord } from '@/api/stationDetail';
import defaultPhoto from '@/static/image/station/defualt.png';

export type StatusLetter = '障' | '空' | '占' | '';

/** A connector as the page shows it: its blanks made empty texts, its status letter added. */
export interface ShownConnector extends ConnectorRecord {
  connectorStatusStr: StatusLetter;
}

export interface ShownPile extends Omit<PileRecord, 'connectorMessage'> {
  connectorMessage: ShownConnector[];
}

/** A fault wins over everything, then free, then occupied; a status naming none of them is a fault too. */
export function statusLetter(status: unknown): StatusLetter {
  if (status === null || status === undefined) return '';
  // a status that is no text still names none of the three
  if (typeof status !== 'string') return '障';
  if (status.includes('障')) return '障';
  if (status.includes('空')) return '空';
  if (status.includes('占')) return '占';
  return '障';
}

const BLANKABLE = [
  'voltageUpperLimits',
  'voltageLowerLimits',
  'current',
  'parkNo',
  'power',
  'nationalStandard',
  'connectorStatus',
  'connectorType',
] as const;

export function shownConnector(c: ConnectorRecord): ShownConnector {
  const letter = statusLetter(c.connectorStatus);
  const out = { ...c } as ShownConnector;
  for (const k of BLANKABLE) if (out[k] === null || out[k] === undefined) (out as unknown as Record<string, unknown>)[k] = '';
  out.connectorStatusStr = letter;
  return out;
}

export function shownPiles(rows: PileRecord[]): ShownPile[] {
  // a row that is no record cannot be drawn; the others still are
  return rows.filter((p) => p !== null && typeof p === 'object').map((p) => ({
    ...p,
    connectorMessage: (Array.isArray(p.connectorMessage) ? p.connectorMessage : []).filter((c) => c !== null && typeof c === 'object').map(shownConnector),
  }));
}

/** The packaged photo shown for a station without one. */
export const DEFAULT_PHOTO: string = defaultPhoto;

/** Full photo addresses; a station without photos gets the packaged default one. */
export function photoList(stationImage: string | null | undefined, serviceHost: string): string[] {
  // blank entries ("a.png,,b.png", or an empty text) would only give the host's address: no picture
  const paths = typeof stationImage === 'string' ? stationImage.split(',').filter((p) => p.trim() !== '') : [];
  return paths.length ? paths.map((p) => serviceHost + p) : [DEFAULT_PHOTO];
}

/** The text "null" is the service's way of saying no value. */
export function shownText(v: unknown): string {
  return v === null || v === undefined || v === 'null' ? '' : String(v);
}

export function shownCount(v: unknown): string {
  return v === null || v === undefined || v === '' ? '0' : String(v);
}

export function isBlankTel(tel: unknown): boolean {
  return tel === null || tel === undefined || tel === '' || tel === 'null';
}

export const STATUS_ICON: Record<StatusLetter, string> = {
  占: 'station/occupy.png',
  障: 'station/fault.png',
  空: 'station/empty.png',
  '': '',
};
