// The look of station markers and clusters, the same on both engines. The element's top-left corner
// is placed on the position and its margins centre it there.
import type { MapImages } from './engine';
import type { MapItem } from './station-index';

export function createItemElement(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'cm-item';
  return el;
}

/** Cluster badges grow with their count so dense areas read at a glance. */
function clusterSize(count: number): number {
  return count < 10 ? 34 : count < 100 ? 40 : count < 1000 ? 46 : 54;
}

/** Brings the element to the item's look; an unchanged item costs one string compare. */
export function renderItem(el: HTMLElement, item: MapItem, images: MapImages): void {
  el.style.display = '';
  if (item.inView) el.dataset.inView = '1';
  else delete el.dataset.inView;
  const key =
    item.kind === 'station'
      ? `s${item.index}|${item.category === 1 ? 1 : 0}|${item.free ? 1 : 0}`
      : item.kind === 'stack'
        ? `k${item.members.map((m) => m.index).join(',')}|${item.free}`
        : `c${item.id}|${item.count}|${item.free}`;
  if (el.dataset.key === key) return;
  el.dataset.key = key;
  el.textContent = '';
  el.removeAttribute('style');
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
    el.append(count, free);
    el.dataset.testid = 'station-cluster';
    el.dataset.count = String(item.count);
    el.dataset.free = String(item.free);
    delete el.dataset.stationIndex;
    el.title = `${item.count}个电站，${item.free}个有空闲终端`;
  }
}

/** Takes a pooled element out of sight and out of the page's marker count. */
export function hideItem(el: HTMLElement): void {
  el.style.display = 'none';
  delete el.dataset.key;
  delete el.dataset.testid;
}
