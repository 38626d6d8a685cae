// Where the focus goes back to when a panel or list that took it closes: the marker that opened it.

/** What has the focus now, if anything does. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Puts the focus back on `opener` if `from` held it and the opener still shows (a pooled marker may be hidden by now). */
export function returnFocus(from: HTMLElement, hadFocus: boolean, opener: HTMLElement | null): void {
  if (hadFocus && opener?.isConnected && opener.style.display !== 'none' && !from.contains(opener)) opener.focus({ preventScroll: true });
}
