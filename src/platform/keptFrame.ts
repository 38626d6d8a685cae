// A web view whose document outlives the pages that show it. It is loaded ahead, hidden but laid out at
// its size so its page can start, then shown over the body of the page that takes it: above that page,
// under any page pushed over it, out of reach while that page is not on top. Only messages from this
// frame at our own origin reach its handler.
import { shallowReactive } from 'vue';
import { pageStack, type PageEntry } from './navigation';
import { acceptMessage } from './webview';

export interface KeptFrameState {
  id: number;
  title: string;
  src: string;
  /** counts the loads, so that loading the same address again makes a new document */
  loads: number;
  owner: PageEntry | null;
  /** the owner's page has finished sliding in */
  settled: boolean;
  el: HTMLIFrameElement | null;
}

/** The kept frames, drawn by the app's column after its pages. */
export const keptFrames = shallowReactive<KeptFrameState[]>([]);

type Handler = (data: unknown[]) => void;

export interface KeptFrame {
  /** loads `src` afresh; its messages go to the idle handler until a page takes the frame */
  load(src: string): void;
  /** shows the frame over `owner`'s body once `within` (an element of that page) has stopped moving */
  show(owner: PageEntry, within: Element | null, onMessage: Handler): void;
  /** hides it again; its messages go back to the idle handler */
  release(): void;
  /** posts to the frame's document, at our own origin only */
  post(data: unknown): void;
  close(): void;
  readonly owner: PageEntry | null;
}

let nextId = 1;

/** Where the frame stands among the pages: its owner's place, or nowhere. */
export function keptFramePlace(f: KeptFrameState, stack: readonly PageEntry[] = pageStack) {
  const at = f.owner ? stack.indexOf(f.owner) : -1;
  return {
    zIndex: Math.max(at, 0),
    // the owner is the top page or the one right under it (seen while another slides in over it)
    visible: at >= 0 && at >= stack.length - 2 && f.settled,
    onTop: at >= 0 && at === stack.length - 1,
  };
}

export function keepFrame(title: string, idle: Handler = () => undefined): KeptFrame {
  const state = shallowReactive<KeptFrameState>({ id: nextId++, title, src: '', loads: 0, owner: null, settled: false, el: null });
  let handler: Handler | null = null;
  let watching = 0;
  const onMessage = (e: MessageEvent) => {
    const data = acceptMessage(e, state.el?.contentWindow, window.location.origin);
    if (data.length) (handler ?? idle)(data);
  };
  window.addEventListener('message', onMessage);
  keptFrames.push(state);
  return {
    load(src) {
      state.src = src;
      state.loads++;
    },
    show(owner, within, fn) {
      handler = fn;
      state.owner = owner;
      state.settled = false;
      const run = ++watching;
      // shown once the page has slid in: a frame drawn beside a moving page would not move with it
      const page = within?.closest('.amp-page');
      const moving = page && typeof page.getAnimations === 'function' ? page.getAnimations().map((a) => a.finished) : [];
      void Promise.allSettled(moving).then(() => {
        if (run === watching && state.owner === owner) state.settled = true;
      });
    },
    release() {
      watching++;
      handler = null;
      state.owner = null;
      state.settled = false;
    },
    post(data) {
      state.el?.contentWindow?.postMessage(data, window.location.origin);
    },
    close() {
      window.removeEventListener('message', onMessage);
      const i = keptFrames.indexOf(state);
      if (i >= 0) keptFrames.splice(i, 1);
    },
    get owner() {
      return state.owner;
    },
  };
}
