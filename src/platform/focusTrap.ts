// Keeps the keyboard inside an open dialog and gives the focus back to where it was once it closes.

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0 || el.offsetParent !== null);
}

/**
 * From now on Tab and Shift+Tab go round the controls of the box `find` returns (looked up on each
 * key, as the box may be drawn later); the returned release ends that and focuses `before` again
 * (what had the focus before the dialog took it), if it is still there to take it.
 */
/** The element that has the focus now, to give it back later. */
export function focused(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
}

export function trapFocus(find: () => HTMLElement | null, before: HTMLElement | null): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const box = find();
    if (!box) return;
    const list = focusables(box);
    e.preventDefault();
    if (!list.length) {
      box.focus();
      return;
    }
    const at = list.indexOf(document.activeElement as HTMLElement);
    const next = at < 0 ? (e.shiftKey ? list.length - 1 : 0) : (at + (e.shiftKey ? -1 : 1) + list.length) % list.length;
    list[next].focus();
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    if (before?.isConnected && !before.closest('[inert]')) before.focus();
  };
}
