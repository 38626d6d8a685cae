// Small stand-ins shared by the page's tests: a map engine that records what it is asked to draw,
// and a fetch that answers the station services from a table.
import { vi } from 'vitest';
import type { EngineOptions, LngLat, MapEngine, RouteOverlay } from './engine';
import type { Bbox, MapItem } from './station-index';

export class FakeEngine implements MapEngine {
  readonly name = 'leaflet' as const;
  bbox: Bbox = [-180, -85, 180, 85];
  zoom = 12;
  draws: MapItem[][] = [];
  private viewHandlers: (() => void)[] = [];
  private tapHandler: (item: MapItem) => void = () => {};
  constructor(readonly opts: EngineOptions) {}
  viewport() {
    return { bbox: this.bbox, zoom: this.zoom };
  }
  onViewChange(handler: () => void) {
    this.viewHandlers.push(handler);
  }
  draw(items: readonly MapItem[]) {
    this.draws.push([...items]);
  }
  onItemTap(handler: (item: MapItem) => void) {
    this.tapHandler = handler;
  }
  zoomTo(_c: LngLat, zoom: number) {
    this.zoom = zoom;
    this.viewHandlers.forEach((h) => h());
  }
  routes: RouteOverlay[] = [];
  drawRoute(route: RouteOverlay) {
    this.routes.push(route);
  }
  destroy() {}
  /** what is drawn now */
  get shown(): MapItem[] {
    return this.draws.at(-1) ?? [];
  }
  tap(item: MapItem) {
    this.tapHandler(item);
  }
  station(index: number) {
    const item = this.shown.find((it) => it.kind === 'station' && it.index === index);
    if (!item) throw new Error(`station ${index} is not drawn`);
    return item;
  }
}

export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = unknown | ((sent: Sent) => unknown);

/** Stubs fetch: each route is a path suffix matched in order; an answer of Error fails the request. */
export function stubFetch(routes: [RegExp, Answer][]) {
  const sent: Sent[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const s: Sent = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    };
    sent.push(s);
    const route = routes.find(([re]) => re.test(new URL(url).pathname));
    if (!route) return new Response('{"code":404}', { status: 404 });
    const answer = typeof route[1] === 'function' ? (route[1] as (s: Sent) => unknown)(s) : route[1];
    const value = await answer;
    if (value instanceof Error) throw value;
    if (value instanceof Response) return value;
    return new Response(JSON.stringify(value), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return sent;
}
