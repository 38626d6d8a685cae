// For tests of the station screens: a stand-in for the platform's toasts, loading indicator and
// dialogs that writes what the user would see into one log.
import type { ModalOptions, ToastOptions } from '@/platform';

export const feedback = {
  /** "loading", "hide" and "toast:<text>", in order */
  log: [] as string[],
  modals: [] as ModalOptions[],
  /** the answer every dialog gets */
  confirm: false,
};

export function resetFeedback(): void {
  Object.assign(feedback, { log: [], modals: [], confirm: false });
}

export const feedbackDouble = {
  showToast: (t: string | ToastOptions) => {
    feedback.log.push(`toast:${typeof t === 'string' ? t : t.title}`);
    return Promise.resolve();
  },
  showLoading: () => {
    feedback.log.push('loading');
    return Promise.resolve();
  },
  hideLoading: () => {
    feedback.log.push('hide');
    return Promise.resolve();
  },
  showModal: (m: ModalOptions) => {
    feedback.modals.push(m);
    return Promise.resolve({ confirm: feedback.confirm });
  },
};
