// What the detail page makes of the station and pile records before it shows them.
import type { ConnectorRecord, PileRecord } from '@/api/stationDetail';
import defaultPhoto from '@/static/image/station/defualt.png';
import { connectorState, STATE_LETTER, type ConnectorState, type StatusLetter } from '@/utils/connectorStatus';

export type { StatusLetter };

/** A connector as the page shows it: its blanks made empty texts, its status letter added. */
export interface ShownConnector extends ConnectorRecord {
  connectorStatusStr: StatusLetter;
  connectorState: ConnectorState;
}

export interface ShownPile extends Omit<PileRecord, 'connectorMessage'> {
  connectorMessage: ShownConnector[];
}

/** The icon letter of a status text: the known texts keep their icons, an unknown one draws none. */
export function statusLetter(status: unknown): StatusLetter {
  return STATE_LETTER[connectorState(status)];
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
  const state = connectorState(c.connectorStatus);
  const out = { ...c } as ShownConnector;
  for (const k of BLANKABLE) if (out[k] === null || out[k] === undefined) (out as unknown as Record<string, unknown>)[k] = '';
  out.connectorStatusStr = STATE_LETTER[state];
  out.connectorState = state;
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
