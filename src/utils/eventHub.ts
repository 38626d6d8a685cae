// The app-wide event bus: handlers run in subscription order with the one payload.
export interface AppEvents {
  searchStationMap: null;
  changeCityData: { nowCityName: string; lngAndLat: string };
  getSearchInfo: { keyword: string };
  /** a favourite was added ("Y") or removed ("N") on the detail page or in the map panel */
  collectChanged: { stationId: string; isCollect: 'Y' | 'N' };
}

type Handler<T> = (payload: T) => void;

export class EventHub<E extends object = AppEvents> {
  private handlers = new Map<keyof E, Handler<never>[]>();

  $on<K extends keyof E>(name: K, fn: Handler<E[K]>): void {
    const list = this.handlers.get(name) ?? [];
    list.push(fn as Handler<never>);
    this.handlers.set(name, list);
  }

  $off<K extends keyof E>(name: K, fn?: Handler<E[K]>): void {
    if (!fn) {
      this.handlers.delete(name);
      return;
    }
    const list = this.handlers.get(name);
    const i = list ? list.indexOf(fn as Handler<never>) : -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  $emit<K extends keyof E>(name: K, payload: E[K]): void {
    for (const fn of [...(this.handlers.get(name) ?? [])]) (fn as Handler<E[K]>)(payload);
  }

  /** number of handlers of an event */
  count(name: keyof E): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}

export const $eventHub = new EventHub();
