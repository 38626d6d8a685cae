// The look of station markers and clusters, the same on both engines. The element's top-left corner
// is placed on the position and its margins centre it there.
import type { MapImages } from './engine';
import type { MapItem } from './station-index';

export function createItemElement(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'cm-item';
  // reached by Tab and opened by Enter or Space like a tap; its name comes with each station it shows
  el.tabIndex = 0;
  el.setAttribute('role', 'button');
  return el;
}

/** Cluster badges grow with their count so dense areas read at a glance. */
function clusterSize(count: number): number {
  return count < 10 ? 34 : count < 100 ? 40 : count < 1000 ? 46 : 54;
}

/** What an item looks like: two items with one key draw the same element at the same place. */
export function itemKey(item: MapItem): string {
  return item.kind === 'station'
    ? `s${item.index}|${item.category === 1 ? 1 : 0}|${item.free ? 1 : 0}|${item.label ?? ''}`
    : item.kind === 'stack'
      ? `k${item.members.map((m) => m.index).join(',')}|${item.free}`
      : `c${item.id}|${item.count}|${item.free}`;
}

/** Marks what lies in the view itself; touches the element only when that changes. */
function setInView(el: HTMLElement, item: MapItem): void {
  if (item.inView && el.dataset.inView !== '1') el.dataset.inView = '1';
  else if (!item.inView && el.dataset.inView !== undefined) delete el.dataset.inView;
}

/** Brings the element to the item's look; an unchanged item costs one string compare. */
export function renderItem(el: HTMLElement, item: MapItem, images: MapImages): void {
  if (el.style.display) el.style.display = '';
  setInView(el, item);
  const key = itemKey(item);
  if (el.dataset.key === key) return;
  el.dataset.key = key;
  el.textContent = '';
  el.removeAttribute('style');
  if (item.label) el.setAttribute('aria-label', item.label);
  else el.removeAttribute('aria-label');
  if (item.kind === 'station' || item.kind === 'stack') {
    const free = item.kind === 'station' ? item.free : item.free > 0;
    el.className = `cm-item cm-station ${free ? 'cm-has-free' : 'cm-no-free'}`;
    const img = document.createElement('img');
    img.src = item.category === 1 ? images.changeStation : images.station;
    img.alt = '';
    img.draggable = false;
    // without its picture the badge still reads as a station
    img.onerror = () => (img.style.visibility = 'hidden');
    el.appendChild(img);
    if (item.kind === 'station') {
      el.dataset.testid = 'station-marker';
      el.dataset.stationIndex = String(item.index);
      el.dataset.free = free ? '1' : '0';
      delete el.dataset.count;
      el.title = free ? '有空闲终端' : '暂无空闲终端';
    } else {
      el.classList.add('cm-stack');
      const count = document.createElement('span');
      count.className = 'cm-stack-count';
      count.textContent = String(item.members.length);
      el.appendChild(count);
      el.dataset.testid = 'station-stack';
      el.dataset.count = String(item.members.length);
      el.dataset.free = String(item.free);
      delete el.dataset.stationIndex;
      el.title = `此处有${item.members.length}个电站`;
    }
  } else {
    const size = clusterSize(item.count);
    el.className = `cm-item cm-cluster ${item.free > 0 ? 'cm-has-free' : 'cm-no-free'}`;
    el.style.width = el.style.height = `${size}px`;
    el.style.margin = `${-size / 2}px 0 0 ${-size / 2}px`;
    const count = document.createElement('span');
    count.className = 'cm-count';
    count.textContent = String(item.count);
    const free = document.createElement('span');
    free.className = 'cm-cluster-free';
    free.textContent = `空${item.free}`;
    // the space keeps the two figures apart in the badge's text, as its name has them
    el.append(count, ' ', free);
    el.dataset.testid = 'station-cluster';
    el.dataset.count = String(item.count);
    el.dataset.free = String(item.free);
    delete el.dataset.stationIndex;
    el.title = `${item.count}个电站，${item.free}个有空闲终端`;
  }
}

/** Enter or Space on a focused marker acts as a tap on it. */
export function isActivation(e: KeyboardEvent): boolean {
  return (e.key === 'Enter' || e.key === ' ') && (e.target as HTMLElement | null)?.classList?.contains('cm-item') === true;
}

/** Takes a pooled element out of sight and out of the page's marker count. */
export function hideItem(el: HTMLElement): void {
  el.style.display = 'none';
  delete el.dataset.key;
  delete el.dataset.testid;
}

/** What an engine does with one pooled marker. */
export interface PoolHooks<S extends { el: HTMLElement }> {
  create(): S;
  /** puts the slot at the item's place; `before` is the item it showed until now, if any */
  place(slot: S, item: MapItem, before: MapItem | null): void;
  show(slot: S): void;
  hide(slot: S): void;
}

/**
 * The markers an engine draws, kept by what they show: an item still in view after a pan or a new
 * query keeps its element untouched (no restyle, no relayout), and only what came into view takes the
 * element of what left it. So a move costs the page the markers that changed, not all of them.
 */
export class MarkerPool<S extends { el: HTMLElement }> {
  private shown = new Map<string, { slot: S; item: MapItem }>();
  /** hidden slots, oldest first */
  private free: S[] = [];
  private readonly items = new Map<S, MapItem>();

  constructor(
    private readonly hooks: PoolHooks<S>,
    private readonly images: MapImages,
  ) {}

  draw(items: readonly MapItem[]): void {
    const next = new Map<string, { slot: S; item: MapItem }>();
    const fresh: [string, MapItem][] = [];
    for (const item of items) {
      const key = itemKey(item);
      const kept = next.has(key) ? undefined : this.shown.get(key);
      if (!kept) {
        fresh.push([key, item]);
        continue;
      }
      this.shown.delete(key);
      setInView(kept.slot.el, item);
      this.hooks.place(kept.slot, item, kept.item);
      next.set(key, { slot: kept.slot, item });
      this.items.set(kept.slot, item);
    }
    // what left the view lends its element to what came in; the rest is hidden
    const leaving = [...this.shown.values()].map((s) => s.slot);
    let reuse = 0;
    for (const [key, item] of fresh) {
      const fromLeaving = reuse < leaving.length;
      const slot = fromLeaving ? leaving[reuse++] : (this.free.shift() ?? this.hooks.create());
      renderItem(slot.el, item, this.images);
      this.hooks.place(slot, item, null);
      if (!fromLeaving) this.hooks.show(slot);
      next.set(key, { slot, item });
      this.items.set(slot, item);
    }
    for (const slot of leaving.slice(reuse)) {
      this.hooks.hide(slot);
      hideItem(slot.el);
      this.items.delete(slot);
      this.free.push(slot);
    }
    this.shown = next;
  }

  /** The item a slot shows now, if it shows one. */
  itemOf(slot: S): MapItem | undefined {
    return this.items.get(slot);
  }

  /** Places every shown marker again, as after a zoom. */
  placeAll(): void {
    for (const { slot, item } of this.shown.values()) this.hooks.place(slot, item, null);
  }
}
