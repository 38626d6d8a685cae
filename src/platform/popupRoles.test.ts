/*
 * Puts popups shaped like Vant's into the document, lets mendPopups correct them and reads back
 * their roles and names. Observer callbacks run as microtasks, so a change made after mendPopups
 * has started needs settle before it is checked; a popup mounted earlier is mended within the call
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mendPopups } from './popupRoles';

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Held outside the tests so that afterEach can disconnect it: an observer left running on the
 * shared body would go on mending the next test's popups.
 */
let watcher: MutationObserver | null = null;
afterEach(() => {
  watcher?.disconnect();
  document.body.innerHTML = '';
});

function dialog(title: string | null, message: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'van-popup van-dialog';
  el.setAttribute('role', 'dialog');
  // Puts the text where an id belongs, as the kit does, so a lookup by id finds nothing until the
  // dialog is mended.
  el.setAttribute('aria-labelledby', title ?? message);
  el.innerHTML = `${title ? `<div class="van-dialog__header">${title}</div>` : ''}<div class="van-dialog__message">${message}</div>`;
  return el;
}

const text = (id: string | null) => (id ? document.getElementById(id)?.textContent : null);

describe('popup roles', () => {
  it('a toast added later becomes a polite status that takes no focus', async () => {
    watcher = mendPopups(document.body);
    const toast = document.createElement('div');
    toast.className = 'van-popup van-toast';
    toast.setAttribute('role', 'dialog');
    toast.setAttribute('tabindex', '0');
    document.body.append(toast);
    await settle();
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual(['status', 'polite', false]);
  });

  it('a dialog is named by its title and described by its message, again after the kit redraws it', async () => {
    watcher = mendPopups(document.body);
    const el = dialog('系统提示', '登录状态已过期');
    document.body.append(el);
    await settle();
    expect(text(el.getAttribute('aria-labelledby'))).toBe('系统提示');
    expect(text(el.getAttribute('aria-describedby'))).toBe('登录状态已过期');
    expect(el.getAttribute('aria-modal')).toBe('true');
    // the kit writes the title's text back on its next render
    el.setAttribute('aria-labelledby', '提示');
    // The header still has the id from the first round, so this round only points the attribute
    // back at it.
    await settle();
    expect(text(el.getAttribute('aria-labelledby'))).toBe('系统提示');
  });

  it('a dialog without a title is named by its message', () => {
    const el = dialog(null, '确定删除吗？');
    document.body.append(el);
    watcher = mendPopups(document.body);
    expect(text(el.getAttribute('aria-labelledby'))).toBe('确定删除吗？');
    // The message already serves as the name; describing the dialog by it too would have it read
    // twice.
    expect(el.hasAttribute('aria-describedby')).toBe(false);
  });
});
