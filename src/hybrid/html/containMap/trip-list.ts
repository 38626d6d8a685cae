// The list below the trip's map: the trip's summary and what failed, then the corridor's stations in
// order with their distances and free counts, and the stretches without a fast charger between them.
import { CORRIDOR_MAX_KM } from '@/utils/tripCorridor';
import type { TripResult } from './trip-load';
import { gapText } from './trip-text';

export interface TripListDeps {
  goalName: string;
  onStation: (index: number) => void;
  onRetry: () => void;
  onWiden: () => void;
  onNavigate: () => void;
}

const km = (n: number) => (n < 10 ? n.toFixed(1) : String(Math.round(n)));
/** the rows drawn in one go: a long corridor grows by this many as it is scrolled towards its end */
const BATCH = 40;
/** how far below the list's view the next rows are drawn, so a scroll seldom reaches the end */
const AHEAD_PX = 800;

const ROUTE_NOTE: Record<'none' | 'failed', string> = {
  none: '未找到驾车路线，按直线距离显示',
  failed: '路线服务暂不可用，按直线距离显示',
};

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

export class TripList {
  readonly root: HTMLElement;
  private readonly head: HTMLElement;
  private readonly body: HTMLElement;
  /** below the rows: once it nears the view, the next rows are drawn */
  private readonly foot: HTMLElement;
  private watch: IntersectionObserver | null = null;
  private drawing = 0;

  constructor(
    parent: HTMLElement,
    private readonly deps: TripListDeps,
  ) {
    this.root = el('section', 'cm-trip-list');
    this.root.dataset.testid = 'trip-list';
    this.root.setAttribute('aria-label', '沿途电站');
    this.head = el('div', 'cm-trip-head');
    this.body = el('ol', 'cm-trip-rows');
    this.foot = el('div', 'cm-trip-more');
    this.foot.setAttribute('aria-hidden', 'true');
    this.root.append(this.head, this.body, this.foot);
    parent.appendChild(this.root);
  }

  private header(summary: string) {
    this.head.textContent = '';
    const top = el('div', 'cm-trip-top');
    top.append(el('h2', 'cm-trip-goal', `前往 ${this.deps.goalName}`));
    const nav = el('button', 'cm-trip-nav', '导航');
    nav.type = 'button';
    nav.dataset.testid = 'trip-navigate';
    nav.setAttribute('aria-label', `导航到${this.deps.goalName}`);
    nav.addEventListener('click', () => this.deps.onNavigate());
    top.append(nav);
    this.head.append(top, el('p', 'cm-trip-summary', summary));
  }

  private unwatch(): void {
    this.watch?.disconnect();
    this.watch = null;
  }

  /** a new state of the list: rows still to come of the one before are dropped */
  private restart(): number {
    this.unwatch();
    return ++this.drawing;
  }

  loading(): void {
    this.restart();
    this.header('正在规划路线…');
    this.body.textContent = '';
  }

  failed(): void {
    this.restart();
    this.header('路线规划失败');
    this.body.textContent = '';
    const retry = el('button', 'cm-trip-action', '重试');
    retry.type = 'button';
    retry.addEventListener('click', () => this.deps.onRetry());
    this.body.append(el('li', 'cm-trip-note', '沿途电站加载失败'), retry);
  }

  show(r: TripResult, widthKm: number): void {
    const run = this.restart();
    this.header(`全程 ${km(r.totalKm)} km · 沿途 ${r.stations.length} 个电站 · 路线两侧 ${widthKm} km`);
    if (r.routeState !== 'route') {
      const note = el('p', 'cm-trip-straight');
      note.dataset.testid = 'trip-straight';
      note.append(el('span', 'cm-trip-badge', '直线距离'), document.createTextNode(ROUTE_NOTE[r.routeState]));
      this.head.append(note);
    }
    for (const city of r.cities.filter((c) => c.status === 'failed')) {
      const row = el('p', 'cm-trip-failed', `${city.name}的电站加载失败`);
      row.dataset.testid = 'trip-city-failed';
      const retry = el('button', 'cm-trip-action', '重试');
      retry.type = 'button';
      retry.setAttribute('aria-label', `重试加载${city.name}的电站`);
      retry.addEventListener('click', () => this.deps.onRetry());
      row.append(retry);
      this.head.append(row);
    }
    this.body.textContent = '';
    if (!r.stations.length) {
      const empty = el('li', 'cm-trip-empty', '沿途暂无符合条件的电站');
      empty.dataset.testid = 'trip-empty';
      if (widthKm < CORRIDOR_MAX_KM) {
        const wider = el('button', 'cm-trip-action', `扩大到路线两侧 ${Math.min(CORRIDOR_MAX_KM, widthKm * 2)} km`);
        wider.type = 'button';
        wider.dataset.testid = 'trip-widen';
        wider.addEventListener('click', () => this.deps.onWiden());
        empty.append(wider);
      }
      this.body.append(empty);
    }
    // the rows in order, each gap right after the charger it starts at (first when it starts at the start)
    type Row = { gap: number } | { station: number };
    const rows: Row[] = [];
    let g = 0;
    r.stations.forEach((s, i) => {
      while (g < r.gaps.length && r.gaps[g].fromKm < s.alongKm) rows.push({ gap: g++ });
      rows.push({ station: i });
    });
    while (g < r.gaps.length) rows.push({ gap: g++ });
    let drawn = 0;
    let asked = false;
    const draw = () => {
      asked = false;
      if (run !== this.drawing) return;
      const part = document.createDocumentFragment();
      for (const row of rows.slice(drawn, drawn + BATCH)) {
        const li = 'gap' in row ? this.gapRow(r, row.gap) : this.stationRow(r, row.station);
        // the whole list's size and each row's place, though only the rows scrolled to are drawn
        li.setAttribute('aria-setsize', String(rows.length));
        li.setAttribute('aria-posinset', String(++drawn));
        part.append(li);
      }
      this.body.append(part);
      if (drawn >= rows.length) return this.unwatch();
      if (!this.watch) setTimeout(draw);
      else {
        // asked again, so a foot that is still near the view after these rows brings the next ones
        this.watch.unobserve(this.foot);
        this.watch.observe(this.foot);
      }
    };
    // rows out of reach are not drawn: thousands of them made each rendering step long on a slow phone
    if (typeof IntersectionObserver !== 'undefined' && rows.length > BATCH) {
      this.watch = new IntersectionObserver((seen) => {
        if (asked || !seen.some((e) => e.isIntersecting)) return;
        asked = true;
        setTimeout(draw);
      }, { root: this.root, rootMargin: `0px 0px ${AHEAD_PX}px 0px` });
    }
    draw();
  }

  private gapRow(r: TripResult, i: number): HTMLElement {
    const g = r.gaps[i];
    const li = el('li', 'cm-trip-gap', gapText(g.km));
    li.dataset.testid = 'trip-gap';
    li.append(el('span', 'cm-trip-gap-at', `距起点 ${km(g.fromKm)}–${km(g.toKm)} km`));
    return li;
  }

  private stationRow(r: TripResult, i: number): HTMLElement {
    const s = r.stations[i];
    const li = el('li', 'cm-trip-row');
    const b = el('button', 'cm-trip-station');
    b.type = 'button';
    b.dataset.testid = 'trip-station';
    b.dataset.stationId = String(s.stationId);
    b.append(el('span', 'cm-trip-name', s.stationName || '未命名电站'));
    b.append(el('span', 'cm-trip-where', `距起点 ${km(s.alongKm)} km · 偏离 ${km(s.offKm)} km`));
    const counts = el('span', 'cm-trip-counts');
    counts.append(
      el('span', 'cm-badge cm-badge--dc', '直'),
      el('span', 'cm-free cm-free--dc', `空${s.directCurrent ?? 0}`),
      el('span', 'cm-sum', `/${s.directSum ?? 0}`),
      el('span', 'cm-badge cm-badge--ac', '交'),
      el('span', 'cm-free cm-free--ac', `空${s.alternatingCurrent ?? 0}`),
      el('span', 'cm-sum', `/${s.alternatingSum ?? 0}`),
    );
    b.append(counts);
    b.addEventListener('click', () => this.deps.onStation(i));
    li.append(b);
    return li;
  }
}
