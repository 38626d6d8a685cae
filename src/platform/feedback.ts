// Toast, modal dialog and loading indicator. Every call is queued behind the lazily loaded kit so the
// calls keep their order (a hide issued right after a show still hides it).
import { computed, shallowRef } from 'vue';
import { focused, trapFocus } from './focusTrap';
type Kit = typeof import('./vantFeedback');

let kit: Promise<Kit> | null = null;
let chain: Promise<unknown> = Promise.resolve();

function load(): Promise<Kit> {
  // a failed load (network) is tried again on the next call instead of breaking feedback for good
  kit ??= import('./vantFeedback').catch((e: unknown) => {
    kit = null;
    throw e;
  });
  return kit;
}

function run<T>(op: (k: Kit) => T | Promise<T>): Promise<T> {
  const next = chain.then(() => load()).then(op);
  chain = next.catch(() => undefined);
  return next;
}

/** Warms the kit up once the first screen is drawn. */
export function preloadFeedback(): void {
  void load();
}

export interface ToastOptions {
  title: string;
  /** "success" shows the platform's success icon; the default is text only */
  icon?: 'none' | 'success';
  duration?: number;
}

export function showToast(opts: ToastOptions | string): Promise<void> {
  const o = typeof opts === 'string' ? { title: opts } : opts;
  slot.value = 'toast';
  return run((k) => {
    const options = { message: o.title, duration: o.duration ?? 2000, className: 'amp-toast' };
    if (o.icon === 'success') k.showSuccessToast(options);
    else k.showToast(options);
  });
}

// What the one toast slot shows: a toast replaces the loading indicator and the other way round.
const slot = shallowRef<'none' | 'toast' | 'loading'>('none');

/** True while the loading indicator is up; the page host then covers the top page's content. */
export const loadingShown = computed(() => slot.value === 'loading');

/**
 * The indicator itself lets every tap through (the kit's click lock would hold the whole screen,
 * dialogs included): the page host blocks only the page's content, never the bars or the back key.
 */
export function showLoading(title = '正在加载'): Promise<void> {
  slot.value = 'loading';
  return run((k) => {
    k.showLoadingToast({ message: title, forbidClick: false, duration: 0, className: 'amp-loading' });
  });
}

/** Hides the loading indicator; a toast that took its place stays. */
export function hideLoading(): Promise<void> {
  if (slot.value !== 'loading') return chain.then(() => undefined);
  slot.value = 'none';
  return run((k) => k.closeToast());
}

export function isLoadingShown(): boolean {
  return slot.value === 'loading';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

// Dialogs come one after another: the kit has one dialog, and each question gets its own answer.
let dialogs: Promise<unknown> = Promise.resolve();

/** Resolves with confirm true or false once the user answers; never rejects. */
export function showModal(o: ModalOptions): Promise<{ confirm: boolean }> {
  const mine = dialogs.then(() => ask(o));
  dialogs = mine;
  return mine;
}

async function ask(o: ModalOptions): Promise<{ confirm: boolean }> {
  // toasts keep their own queue: it waits only for the dialog to open, not for the answer
  let answer: { opened: Promise<unknown> };
  const before = focused();
  try {
    answer = await run((k) => {
    const base = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: 'var(--ampora-brand-text)',
      className: 'amp-modal',
      // the app's own history steps (a page keeping itself on back) must not close a question
      closeOnPopstate: false,
    };
    const opened = o.showCancel === false ? k.showDialog(base) : k.showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' });
    return { opened };
    });
  } catch {
    return { confirm: false };
  }
  // the kit's dialog takes the focus but neither keeps it nor gives it back
  const release = trapFocus(() => [...document.querySelectorAll<HTMLElement>('.van-dialog.amp-modal')].find((el) => el.style.display !== 'none') ?? null, before);
  try {
    await answer.opened;
    return { confirm: true };
  } catch {
    return { confirm: false };
  } finally {
    release();
  }
}
