// The small chip at the top of the map that says what is going on with the stations: loading, nothing
// matching, or a failed load that a tap tries again. Nothing shows once stations are drawn.

/** far: stations loaded, none of them in view; a tap shows the nearest */
export type MapStatus = 'loading' | 'empty' | 'failed' | 'far' | null;

export const STATUS_TEXT: Record<Exclude<MapStatus, null>, string> = {
  loading: '正在加载电站…',
  empty: '暂无符合条件的电站',
  failed: '加载失败，点击重试',
  far: '附近暂无电站，查看最近的电站',
};

export class StatusChip {
  readonly el: HTMLButtonElement;
  private state: MapStatus = null;

  constructor(parent: HTMLElement, onRetry: () => void, onFar: () => void = () => {}) {
    const el = (this.el = document.createElement('button'));
    el.type = 'button';
    el.className = 'cm-chip';
    el.dataset.testid = 'map-status';
    el.hidden = true;
    // read out as it changes, and still a button to tap when the load failed
    el.setAttribute('aria-live', 'polite');
    el.addEventListener('click', () => {
      if (this.state === 'failed') onRetry();
      else if (this.state === 'far') onFar();
    });
    parent.appendChild(el);
  }

  get status(): MapStatus {
    return this.state;
  }

  show(status: MapStatus): void {
    this.state = status;
    this.el.hidden = status === null;
    this.el.textContent = status ? STATUS_TEXT[status] : '';
    this.el.dataset.status = status ?? '';
    this.el.classList.toggle('cm-chip--failed', status === 'failed');
    this.el.classList.toggle('cm-chip--far', status === 'far');
    // only the failure and the way to the nearest stations are something to tap; the others let taps
    // through to the map below
    this.el.disabled = status !== 'failed' && status !== 'far';
  }
}
