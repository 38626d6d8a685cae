// Keeps the drawn markers in step with the view: after each pan or zoom it asks the source for what
// is in (a little more than) the view and has the engine draw it. Only the newest answer is drawn.
import type { MapEngine } from './engine';
import { MAX_ZOOM } from './engine';
import type { StationSource } from './source';
import type { Bbox, MapItem } from './station-index';

/** Half a view on each side, so a pan shows markers before the next query lands. */
export function padBbox([w, s, e, n]: Bbox, ratio = 0.5): Bbox {
  const dx = (e - w) * ratio;
  const dy = (n - s) * ratio;
  return [Math.max(-180, w - dx), Math.max(-85, s - dy), Math.min(180, e + dx), Math.min(85, n + dy)];
}

/** Flags what lies in the view itself rather than in its margin (tests and tools pick markers by it). */
export function markInView(items: MapItem[], [w, s, e, n]: Bbox): MapItem[] {
  for (const it of items) it.inView = it.lng >= w && it.lng <= e && it.lat >= s && it.lat <= n;
  return items;
}

export class StationLayer {
  /** whether the last draw had anything inside the view itself */
  inView = false;
  /** told after each draw */
  onDrawn: (inView: boolean) => void = () => {};
  private seq = 0;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly engine: MapEngine,
    private readonly source: StationSource,
    onStationTap: (item: Extract<MapItem, { kind: 'station' }>) => void,
    onStackTap: (item: Extract<MapItem, { kind: 'stack' }>) => void = () => {},
  ) {
    engine.onViewChange(() => void this.refresh());
    engine.onItemTap((item) => {
      if (item.kind === 'station') onStationTap(item);
      else if (item.kind === 'stack') onStackTap(item);
      else void this.openCluster(item);
    });
  }

  /** Draws what is in view now; resolves once it is drawn. Calls during a query coalesce into one more. */
  refresh(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        const seq = ++this.seq;
        const { bbox, zoom } = this.engine.viewport();
        const items = await this.source.query(padBbox(bbox), zoom);
        if (seq === this.seq) {
          this.engine.draw(markInView(items, bbox));
          this.inView = items.some((it) => it.inView);
          this.onDrawn(this.inView);
        }
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async openCluster(item: Extract<MapItem, { kind: 'cluster' }>) {
    const zoom = await this.source.expansionZoom(item.id);
    const now = this.engine.viewport().zoom;
    this.engine.zoomTo({ lng: item.lng, lat: item.lat }, Math.min(MAX_ZOOM, Math.max(zoom, Math.floor(now) + 1)));
  }
}
