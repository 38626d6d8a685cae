// Rules of "空闲提醒": a driver watches a station for a free connector of one kind. Pure, on a given
// clock, so the runner and the screens share one set of answers.
import type { LiveCounts } from './connectorStatus';

export type WatchKind = 'dc' | 'ac' | 'any';

export interface Watch {
  /** unique per watch */
  id: string;
  stationId: string;
  stationName: string;
  kind: WatchKind;
  /** ms */
  startedAt: number;
  /** favourite flag the detail page had, handed back when the watch opens the station */
  isCollect: string;
  /** where the station is, for the nearby alternatives; null when unknown */
  lat: number | null;
  lng: number | null;
  cityName: string;
  /** the 20-minute offer of alternatives was made */
  offered: boolean;
}

export const WATCH_MAX = 5;
export const WATCH_CHECK_MS = 60_000;
export const WATCH_LIFE_MS = 2 * 3600_000;
/** a wait this long brings the offer of nearby free stations */
export const WATCH_OFFER_MS = 20 * 60_000;

export const KIND_TEXT: Record<WatchKind, string> = { dc: '直流', ac: '交流', any: '直流或交流' };

export type AddResult = { ok: true; list: Watch[] } | { ok: false; reason: 'full' | 'duplicate' };

/** A new watch, unless that station and kind are watched already or five watches run. */
export function addWatch(list: readonly Watch[], watch: Watch): AddResult {
  if (list.some((w) => w.stationId === watch.stationId && w.kind === watch.kind)) return { ok: false, reason: 'duplicate' };
  if (list.length >= WATCH_MAX) return { ok: false, reason: 'full' };
  return { ok: true, list: [...list, watch] };
}

export function endsAt(w: Watch): number {
  return w.startedAt + WATCH_LIFE_MS;
}

/** Watches past their two hours, and the rest. */
export function splitExpired(list: readonly Watch[], now: number): { live: Watch[]; ended: Watch[] } {
  const live: Watch[] = [];
  const ended: Watch[] = [];
  for (const w of list) (now >= endsAt(w) ? ended : live).push(w);
  return { live, ended };
}

/** The kind that is free now for this watch, DC first, with its free count; null when none is. */
export function firedKind(kind: WatchKind, counts: LiveCounts): { kind: 'dc' | 'ac'; free: number } | null {
  if (kind !== 'ac' && counts.dc.free > 0) return { kind: 'dc', free: counts.dc.free };
  if (kind !== 'dc' && counts.ac.free > 0) return { kind: 'ac', free: counts.ac.free };
  return null;
}

export function alertTitle(stationName: string, kind: 'dc' | 'ac'): string {
  return `${stationName}有${kind === 'dc' ? '直流' : '交流'}桩空闲了`;
}

export function alertBody(free: number): string {
  return `当前空闲${free}个，点击查看`;
}

/** Due for the offer of alternatives: twenty minutes of waiting and not offered yet. */
export function offerDue(w: Watch, now: number): boolean {
  return !w.offered && now - w.startedAt >= WATCH_OFFER_MS;
}

/** "还剩1小时05分" down to "还剩不到1分钟". */
export function timeLeftText(w: Watch, now: number): string {
  const left = Math.max(0, endsAt(w) - now);
  const minutes = Math.floor(left / 60_000);
  if (minutes < 1) return '还剩不到1分钟';
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h ? `还剩${h}小时${String(m).padStart(2, '0')}分` : `还剩${m}分钟`;
}

const KINDS: readonly string[] = ['dc', 'ac', 'any'];
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** The stored list read back; a record of the wrong shape is dropped, never a throw. */
export function readWatches(stored: unknown): Watch[] {
  if (!Array.isArray(stored)) return [];
  const out: Watch[] = [];
  for (const r of stored as Record<string, unknown>[]) {
    if (!r || typeof r !== 'object') continue;
    const id = str(r.id);
    const stationId = str(r.stationId);
    const startedAt = num(r.startedAt);
    if (!id || !stationId || startedAt === null || !KINDS.includes(r.kind as string)) continue;
    out.push({
      id,
      stationId,
      stationName: str(r.stationName) ?? '',
      kind: r.kind as WatchKind,
      startedAt,
      isCollect: str(r.isCollect) ?? '',
      lat: num(r.lat),
      lng: num(r.lng),
      cityName: str(r.cityName) ?? '',
      offered: r.offered === true,
    });
  }
  return out.slice(0, WATCH_MAX);
}
