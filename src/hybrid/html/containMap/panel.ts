// The detail panel at the foot of the map: filled from the station detail record of the tapped marker.
import type { StationDetail } from './api';
import type { PileRows } from './schema';
import { countConnectors } from '@/utils/connectorStatus';
import { isStale, updatedText } from '@/utils/freshness';
import type { AppMessage } from './bridge';
import { getDistance } from './distance';
import type { LngLat } from './engine';
import { focusedElement, returnFocus } from './focus';
import type { MarkerData } from './markers';

export interface PanelImages {
  close: string;
  collected: string;
  uncollect: string;
  navigate: string;
}

export interface PanelDeps {
  markers: () => MarkerData | null;
  /** the map's centre from the page's fields, which distances run from */
  centre: LngLat | null;
  images: PanelImages;
  /** the record, or null when the reply carries none */
  fetchDetail: (stationId: number | string) => Promise<StationDetail | null>;
  /** the reply's `code` */
  addFavourite: (stationId: number | string) => Promise<number | null>;
  removeFavourite: (stationId: number | string) => Promise<number | null>;
  /** the station's piles, for fresh counts while the panel is open; null when the reply has none */
  fetchPiles?: (stationId: number | string) => Promise<PileRows | null>;
  post: (message: AppMessage) => void;
  confirm: (text: string) => boolean;
  /** the station's price now in one line, or null when its fees cannot be read */
  priceLine?: (d: StationDetail) => string | null;
}

export interface TappedStation {
  index: number;
  lng: number;
  lat: number;
}

export const EXPIRED_QUESTION = '登录状态已过期，是否跳转到登录页';
const SHOW_DELAY_MS = 100;

const PANEL_HTML = `
  <button type="button" class="cm-close" data-testid="panel-close" aria-label="关闭"><img alt=""></button>
  <div class="cm-row cm-title">
    <button type="button" class="cm-collect-btn" aria-label="收藏"><img class="cm-collect" data-testid="panel-collect" alt=""></button>
    <button type="button" class="cm-name" data-testid="panel-name" title="查看电站详情"></button>
  </div>
  <div class="cm-row cm-counts" data-testid="panel-counts">
    <span class="cm-badge cm-badge--dc">直</span><span class="cm-free cm-free--dc" data-testid="panel-dc-free"></span><span class="cm-sum" data-testid="panel-dc-sum"></span>
    <span class="cm-badge cm-badge--ac">交</span><span class="cm-free cm-free--ac" data-testid="panel-ac-free"></span><span class="cm-sum" data-testid="panel-ac-sum"></span>
    <button type="button" class="cm-watch" data-testid="panel-watch" hidden>空闲提醒</button>
    <span class="cm-age" data-testid="panel-age"></span>
  </div>
  <div class="cm-row cm-tags" data-testid="panel-tags">
    <span class="cm-tag" data-testid="panel-station-type" hidden></span><span class="cm-tag" data-testid="panel-station-status" hidden></span><span class="cm-tag" data-testid="panel-payment" hidden></span>
    <span class="cm-price" data-testid="panel-price" hidden></span>
  </div>
  <div class="cm-row cm-foot" data-testid="panel-foot">
    <span class="cm-hours" data-testid="panel-hours"></span><span class="cm-distance" data-testid="panel-distance"></span>
    <button type="button" class="cm-navigate" data-testid="panel-navigate" aria-label="导航"><img alt=""></button>
  </div>`;

const text = (v: string | null) => v ?? '';
/** A count the service left out reads as none, not as "null". */
const count = (v: number | null) => String(v ?? 0);

export class DetailPanel {
  readonly root: HTMLElement;
  /** the shown station */
  stationId: number | string | null = null;
  isCollect = '';
  initialCollect = '';
  stationLng = 0;
  stationLat = 0;
  stationName = '';
  address = '';
  /** when the shown counts were answered; 0 before */
  countsAt = 0;
  /** the record's totals, which fresh pile counts must match to replace its free counts */
  private sums: { dc: number | null; ac: number | null } = { dc: null, ac: null };
  private refreshing = false;
  /** the shown free counts, which decide whether a watch is offered */
  private free: { dc: number | null; ac: number | null } = { dc: null, ac: null };
  /** counts taps, so a late reply for an earlier station is not applied to this one */
  private tapSeq = 0;
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  /** what had focus when the panel opened (the marker), to go back to once it closes */
  private opener: HTMLElement | null = null;
  private readonly el: Record<string, HTMLElement>;

  constructor(
    parent: HTMLElement,
    private readonly deps: PanelDeps,
  ) {
    const root = (this.root = document.createElement('div'));
    root.className = 'cm-panel';
    root.dataset.testid = 'station-panel';
    root.hidden = true;
    // announced as it opens, and focus moves into it and back to the marker
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '电站详情');
    root.tabIndex = -1;
    root.innerHTML = PANEL_HTML;
    parent.appendChild(root);
    const q = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    this.el = Object.fromEntries(
      [
        'panel-close',
        'panel-collect',
        'panel-name',
        'panel-dc-free',
        'panel-dc-sum',
        'panel-ac-free',
        'panel-ac-sum',
        'panel-station-type',
        'panel-station-status',
        'panel-payment',
        'panel-hours',
        'panel-distance',
        'panel-navigate',
        'panel-price',
        'panel-age',
        'panel-watch',
      ].map((id) => [id, q(id)]),
    );
    this.el['panel-close'].querySelector('img')!.src = deps.images.close;
    this.el['panel-navigate'].querySelector('img')!.src = deps.images.navigate;
    (this.el['panel-collect'] as HTMLImageElement).src = deps.images.uncollect;

    this.el['panel-close'].addEventListener('click', () => this.closeDetail());
    this.el['panel-watch'].addEventListener('click', (e) => {
      // the counts row around it opens the detail page
      e.stopPropagation();
      if (this.stationId !== null) this.deps.post({ type: 'watch', stationId: this.stationId, isCollect: this.isCollect });
    });
    root.querySelector('.cm-collect-btn')!.addEventListener('click', () => void this.toggleCollect());
    this.el['panel-navigate'].addEventListener('click', (e) => {
      e.stopPropagation();
      this.navigate();
    });
    for (const sel of ['.cm-name', '.cm-counts', '.cm-tags', '.cm-foot']) {
      root.querySelector(sel)!.addEventListener('click', () => this.navigateTo());
    }
    root.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.closeDetail();
    });
  }

  get visible(): boolean {
    return !this.root.hidden;
  }

  /** A marker was tapped (`markerClick`). */
  markerClick(tapped: TappedStation): void {
    const markers = this.deps.markers();
    if (!markers) return;
    const { stationId, isCollect } = markers.extData(tapped.index);
    const seq = ++this.tapSeq;
    this.stationId = stationId;
    this.isCollect = this.initialCollect = isCollect;
    // until the record says otherwise, the station is where its marker is
    this.stationLng = tapped.lng;
    this.stationLat = tapped.lat;
    // the last record's name and address belong to another station
    this.stationName = '';
    this.address = '';
    this.countsAt = 0;
    this.sums = { dc: null, ac: null };
    this.free = { dc: null, ac: null };
    this.showAge();
    this.showWatch();
    this.showCollect();

    if (this.showTimer) clearTimeout(this.showTimer);
    if (!this.visible) this.opener = focusedElement();
    this.showTimer = setTimeout(() => {
      this.showTimer = null;
      this.root.hidden = false;
      this.root.focus({ preventScroll: true });
    }, SHOW_DELAY_MS);

    this.deps.fetchDetail(stationId).then(
      (record) => {
        if (seq === this.tapSeq && record) this.fill(record);
      },
      (err) => console.info('[containMap] 电站详情请求失败', String(err)),
    );
  }

  private fill(d: StationDetail) {
    const e = this.el;
    // the text "null" stands for no value, like null itself
    e['panel-name'].textContent =
      d.operatorId === null || d.operatorId === '' || d.operatorId === 'null'
        ? text(d.stationName)
        : `${text(d.stationName)}(${d.operatorId})`;
    e['panel-dc-free'].textContent = '空' + count(d.directCurrent);
    e['panel-dc-sum'].textContent = '/' + count(d.directSum);
    e['panel-ac-free'].textContent = '空' + count(d.alternatingCurrent);
    e['panel-ac-sum'].textContent = '/' + count(d.alternatingSum);
    this.sums = { dc: d.directSum, ac: d.alternatingSum };
    this.free = { dc: d.directCurrent, ac: d.alternatingCurrent };
    this.showWatch();
    this.countsAt = Date.now();
    this.showAge();
    const tags: [string, string | null][] = [
      ['panel-station-type', d.stationType],
      ['panel-station-status', d.stationStatus],
      ['panel-payment', d.payment],
    ];
    for (const [id, value] of tags) {
      e[id].hidden = value === 'null';
      e[id].textContent = value === 'null' ? '' : text(value);
    }
    const price = this.deps.priceLine?.(d) ?? null;
    e['panel-price'].textContent = price ?? '';
    e['panel-price'].hidden = price === null;
    e['panel-hours'].textContent = '营业时间' + (d.busineHours === 'null' ? '' : text(d.busineHours));
    this.showCollect();
    if (d.stationLng !== null && d.stationLat !== null) {
      this.stationLng = d.stationLng;
      this.stationLat = d.stationLat;
    }
    this.stationName = text(d.stationName);
    this.address = text(d.address);
    const c = this.deps.centre;
    e['panel-distance'].textContent =
      text(d.areaCode) + (c ? getDistance(c.lat, c.lng, this.stationLat, this.stationLng) + 'km' : '');
  }

  /** "空闲提醒" is offered while a kind the station has shows none free. */
  private showWatch(): void {
    const none = (sum: number | null, free: number | null) => (sum ?? 0) > 0 && (free ?? 0) === 0;
    this.el['panel-watch'].hidden = !(none(this.sums.dc, this.free.dc) || none(this.sums.ac, this.free.ac));
  }

  /** The counts' age; past five minutes they are dimmed with "?". */
  showAge(now = Date.now()): void {
    this.el['panel-age'].textContent = updatedText(this.countsAt || null);
    this.root.classList.toggle('cm-panel--stale', this.countsAt > 0 && isStale(this.countsAt, now));
  }

  /** Fresh counts for the shown station from its piles; nothing moves, nothing closes. */
  async refreshLive(): Promise<void> {
    const stationId = this.stationId;
    const fetchPiles = this.deps.fetchPiles;
    if (!this.visible || stationId === null || !fetchPiles || this.refreshing) return this.showAge();
    const seq = this.tapSeq;
    this.refreshing = true;
    try {
      const rows = await fetchPiles(stationId);
      if (seq !== this.tapSeq || !rows) return;
      const live = countConnectors(rows);
      if (live.dc.total > 0 && this.sums.dc === live.dc.total) {
        this.el['panel-dc-free'].textContent = '空' + live.dc.free;
        this.free.dc = live.dc.free;
      }
      if (live.ac.total > 0 && this.sums.ac === live.ac.total) {
        this.el['panel-ac-free'].textContent = '空' + live.ac.free;
        this.free.ac = live.ac.free;
      }
      this.showWatch();
      this.countsAt = Date.now();
    } catch (err) {
      console.info('[containMap] 充电桩请求失败', String(err));
    } finally {
      this.refreshing = false;
      this.showAge();
    }
  }

  private showCollect() {
    const img = this.el['panel-collect'] as HTMLImageElement;
    img.src = this.isCollect === 'Y' ? this.deps.images.collected : this.deps.images.uncollect;
    img.dataset.collect = this.isCollect;
    img.parentElement!.setAttribute('aria-pressed', String(this.isCollect === 'Y'));
  }

  /** The close icon (`closeDetail`): the marker keeps the favourite state the panel ended with. */
  closeDetail(): void {
    if (this.showTimer) {
      clearTimeout(this.showTimer);
      this.showTimer = null;
    }
    const hadFocus = this.root.contains(document.activeElement);
    this.root.hidden = true;
    returnFocus(this.root, hadFocus, this.opener);
    this.opener = null;
    if (this.stationId !== null && this.isCollect !== this.initialCollect) {
      this.deps.markers()?.setCollect(this.stationId, this.isCollect);
    }
  }

  /** The favourite icon: add when "N", remove otherwise. */
  async toggleCollect(): Promise<void> {
    const stationId = this.stationId;
    if (stationId === null) return;
    const seq = this.tapSeq;
    const adding = this.isCollect === 'N';
    let code: number | null;
    try {
      code = await (adding ? this.deps.addFavourite(stationId) : this.deps.removeFavourite(stationId));
    } catch (err) {
      console.info('[containMap] 收藏请求失败', String(err));
      return;
    }
    if (code === 200) {
      const now = adding ? 'Y' : 'N';
      // the marker takes the new state at once: the next tap on it starts from there, whether the
      // panel was closed, left open or moved on to another station meanwhile
      this.deps.markers()?.setCollect(stationId, now);
      this.deps.post({ type: 'collect', stationId, isCollect: now });
      // the answer belongs to the station it was sent for; another one may be shown by now
      if (this.stationId !== stationId) return;
      if (seq !== this.tapSeq && this.isCollect === now) return;
      this.isCollect = now;
      this.showCollect();
    } else if (code === 401) {
      if (this.deps.confirm(EXPIRED_QUESTION)) this.deps.post({ type: 'redirectToLogin' });
    }
  }

  /** A tap on the name, counts, tags or hours (`navigateTo`): the app opens the detail page. */
  navigateTo(): void {
    if (this.stationId === null) return;
    this.deps.post({ type: 'detail', stationId: this.stationId, isCollect: this.isCollect });
  }

  /** The navigation icon: hands the station to the app's map viewer, and nothing else. */
  navigate(): void {
    if (this.stationId === null) return;
    this.deps.post({
      type: 'navigate',
      latitude: this.stationLat,
      longitude: this.stationLng,
      scale: 18,
      name: this.stationName,
      address: this.address,
    });
  }
}
