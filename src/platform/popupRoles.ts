// What Vant's toast and dialog leave out for a screen reader. A toast is drawn as a focusable dialog
// with no name; it is a status message, read out without taking the focus. A dialog points
// aria-labelledby at its title's text instead of an element, so it has no name: it gets ids for its
// title and message. Vant writes its attributes again on each render, so they are mended whenever
// they change.

let seq = 0;
const idOf = (el: Element) => (el.id ||= `amp-popup-${++seq}`);

function mendToast(el: HTMLElement): void {
  if (el.getAttribute('role') !== 'status') el.setAttribute('role', 'status');
  if (el.getAttribute('aria-live') !== 'polite') el.setAttribute('aria-live', 'polite');
  if (el.hasAttribute('tabindex')) el.removeAttribute('tabindex');
}

function mendDialog(el: HTMLElement): void {
  const title = el.querySelector('.van-dialog__header');
  const message = el.querySelector('.van-dialog__message');
  const label = title ?? message;
  const want = label ? idOf(label) : null;
  if (want && el.getAttribute('aria-labelledby') !== want) el.setAttribute('aria-labelledby', want);
  if (!want && el.hasAttribute('aria-labelledby')) el.removeAttribute('aria-labelledby');
  const desc = title && message ? idOf(message) : null;
  if (desc && el.getAttribute('aria-describedby') !== desc) el.setAttribute('aria-describedby', desc);
  if (el.getAttribute('aria-modal') !== 'true') el.setAttribute('aria-modal', 'true');
}

/** Mends every toast and dialog under `root` now and whenever one is added or drawn again. */
export function mendPopups(root: HTMLElement): MutationObserver {
  const mend = () => {
    for (const el of root.querySelectorAll<HTMLElement>('.van-toast')) mendToast(el);
    for (const el of root.querySelectorAll<HTMLElement>('.van-dialog')) mendDialog(el);
  };
  mend();
  // only changes at the top (a popup mounted) or inside a popup concern it; the mending writes only
  // what differs, so its own writes end the round
  const concerns = (m: MutationRecord) => m.target === root || (m.target instanceof Element && !!m.target.closest('.van-toast, .van-dialog'));
  const watcher = new MutationObserver((list) => {
    if (list.some(concerns)) mend();
  });
  watcher.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-labelledby', 'tabindex'] });
  return watcher;
}
