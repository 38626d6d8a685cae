// Large text as a phone gives it: Android's web view scales every font size by the user's text zoom
// (200 % here), whatever unit the page wrote it in; a root font size would leave px texts as they
// are. So every element's font size is doubled in place, and the layout is then checked for texts
// that are cut off or lie on one another.
import type { Frame, Locator, Page } from '@playwright/test';

/** Doubles the font size of every element under `scope` not doubled yet; run it again after new content. */
export function doubleText(page: Page | Frame, scope = 'body'): Promise<void> {
  return page.evaluate((sel) => {
    const MARK = 'data-text2x';
    const root = document.querySelector(sel);
    if (!root) return;
    const todo = [...root.querySelectorAll<HTMLElement>(`*:not([${MARK}])`)];
    // read every size first: writing one changes what its children inherit
    const plan = todo.map((el) => {
      const size = parseFloat(getComputedStyle(el).fontSize);
      const parent = el.parentElement;
      const parentBase = parent?.hasAttribute(MARK) ? Number(parent.getAttribute(MARK)) : null;
      // a size inherited from a doubled parent is doubled already
      const inherited = parentBase !== null && Math.abs(size - parentBase * 2) < 0.01;
      return { el, base: inherited ? parentBase : size, set: !inherited };
    });
    for (const { el, base, set } of plan) {
      el.setAttribute(MARK, String(base));
      if (set) el.style.setProperty('font-size', `${base * 2}px`, 'important');
    }
  }, scope);
}

/**
 * Texts under `scope` that are cut off (drawn outside a box that clips them, or outside the button,
 * field or filled box they sit in; an ellipsis counts only where the page marks it as meant with
 * `data-ellipsis`), squeezed to one character a line, split inside a figure, placeholders wider than
 * their field, or texts that overlap another, each as a line to read.
 */
export function textFaults(scope: Locator): Promise<string[]> {
  return scope.evaluate(async (root) => {
    // a row that slides open overlaps its neighbours until it has arrived
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const running = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(r));
    const faults: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const drawn = (s: CSSStyleDeclaration) => {
      const bg = s.backgroundColor;
      const filled = bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg);
      const bordered = ['Top', 'Right', 'Bottom', 'Left'].filter((k) => parseFloat(s.getPropertyValue(`border-${k.toLowerCase()}-width`)) > 0 && s.getPropertyValue(`border-${k.toLowerCase()}-style`) !== 'none').length >= 3;
      return filled || bordered;
    };
    /** the nearest button or box with a fill or an outline of its own, up to `root` */
    const boxOf = (el: Element): Element | null => {
      for (let a: Element | null = el; a && a !== root.parentElement; a = a.parentElement) {
        if (a.matches('button, [role="button"], input, textarea, select')) return a;
        const s = getComputedStyle(a);
        if (s.display === 'inline') continue;
        if (drawn(s)) return a;
        // a fixed box (a letter index) is laid out against the screen, not inside its ancestors
        if (s.position === 'fixed') return null;
      }
      return null;
    };
    /** whether the box drawn at `top` hides `lower` under a fill of its own (a bar over a scrolled list) */
    const coveredBy = (top: Element, lower: Element): boolean => {
      for (let a: Element | null = top; a; a = a.parentElement) {
        if (a.contains(lower)) return false;
        if (drawn(getComputedStyle(a)) && getComputedStyle(a).backgroundColor !== 'rgba(0, 0, 0, 0)') return true;
      }
      return false;
    };
    /** offsets in a text node where a new line starts */
    const lineBreaks = (t: Text): number[] => {
      const out: number[] = [];
      const raw = t.textContent ?? '';
      const range = document.createRange();
      let lastTop: number | null = null;
      for (let i = 0; i < raw.length; i++) {
        if (/\s/.test(raw[i])) continue;
        range.setStart(t, i);
        range.setEnd(t, i + 1);
        const r = range.getBoundingClientRect();
        if (r.height === 0) continue;
        if (lastTop !== null && r.top > lastTop + r.height / 2) out.push(i);
        lastTop = r.top;
      }
      return out;
    };
    // placeholders are no text nodes: measure them in the field's own font
    const ctx = document.createElement('canvas').getContext('2d');
    for (const f of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      const s = getComputedStyle(f);
      if (!ctx || f.value || s.visibility !== 'visible' || f.offsetWidth === 0) continue;
      const hint = getComputedStyle(f, '::placeholder');
      ctx.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const room = f.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const lineHeight = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2;
      const roomY = f.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      const wide = f instanceof HTMLInputElement ? ctx.measureText(f.placeholder).width > room + 1 : false;
      const tall = f instanceof HTMLInputElement && roomY + 1 < parseFloat(s.fontSize);
      if (wide || tall || lineHeight <= 0) faults.push(`placeholder cut: "${f.placeholder.slice(0, 20)}" in ${name(f)}`);
    }
    const boxes: { text: string; el: Element; r: DOMRect; node: number }[] = [];
    let node = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      // a map's labels leave its frame when it is panned: that is the map, not a cut
      if (!text || !el || el.closest('[aria-hidden="true"], script, style, .leaflet-container')) continue;
      // rows far off screen skip their layout (content-visibility): nothing of them is drawn to judge
      if (!el.checkVisibility({ contentVisibilityAuto: true })) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // one box per line (a wrapped text's outline would cover its neighbours on the same lines),
      // each cut to what its clipping boxes let show: an ellipsis hides the rest of its line
      node++;
      const clips = [];
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) if (getComputedStyle(a).overflow !== 'visible') clips.push(a.getBoundingClientRect());
      for (const line of range.getClientRects()) {
        let [left, top, right, bottom] = [line.left, line.top, line.right, line.bottom];
        for (const c of clips) [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
        if (right - left > 0 && bottom - top > 0) boxes.push({ text, el, r: new DOMRect(left, top, right - left, bottom - top), node });
      }
      for (let a: Element | null = el; a && a !== root.parentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        // a text inside a scroller (a wide table) is reached by scrolling it: the boxes beyond do not cut it
        if (a !== el && [s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll') && a.scrollWidth + a.scrollHeight > a.clientWidth + a.clientHeight) break;
        const clipX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!clipX && !clipY) continue;
        const b = a.getBoundingClientRect();
        const ellipsis = (s.textOverflow === 'ellipsis' || getComputedStyle(el).textOverflow === 'ellipsis') && !!el.closest('[data-ellipsis]');
        const outX = clipX && !ellipsis && (r.left < b.left - 1 || r.right > b.right + 1);
        const outY = clipY && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        // a box scrolled out of its scroller is not cut, it is out of view
        if (outX || outY) {
          faults.push(`cut: "${text.slice(0, 20)}" in ${name(el)} by ${name(a)}`);
          break;
        }
      }
      // a text that runs out of the button, field or filled box it sits in, even where nothing clips it
      const frame = boxOf(el);
      if (frame && frame !== root.parentElement) {
        const b = frame.getBoundingClientRect();
        if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) faults.push(`out of its box: "${text.slice(0, 20)}" in ${name(el)} by ${name(frame)} (${Math.round(r.width)}x${Math.round(r.height)} in ${Math.round(b.width)}x${Math.round(b.height)})`);
      }
      const lines = lineBreaks(n as Text);
      const chars = [...text.replace(/\s/g, '')].length;
      if (chars > 1 && lines.length + 1 >= chars) faults.push(`one character a line: "${text.slice(0, 20)}" in ${name(el)}`);
      const raw = n.textContent ?? '';
      for (const at of lines) if (/[\d.,]/.test(raw[at - 1] ?? '') && /[\d.,]/.test(raw[at] ?? '') && /\d/.test(raw.slice(Math.max(0, at - 2), at + 2))) faults.push(`figure split: "${text.slice(0, 20)}" in ${name(el)}`);
    }
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        if (boxes[i].node === boxes[j].node) continue;
        const p = boxes[i].r;
        const q = boxes[j].r;
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        // a text scrolled beneath an opaque bar (the tab bar over the list) is covered, not overlapping
        const hit = w > 2 && h > 2 ? document.elementFromPoint(Math.max(p.left, q.left) + w / 2, Math.max(p.top, q.top) + h / 2) : null;
        const hidden = (t: Element) => !!hit && !t.contains(hit) && coveredBy(hit, t);
        const covered = hidden(boxes[i].el) || hidden(boxes[j].el);
        if (w > 2 && h > 2 && !covered) faults.push(`overlap: "${boxes[i].text.slice(0, 20)}" (${name(boxes[i].el)}) and "${boxes[j].text.slice(0, 20)}" (${name(boxes[j].el)})`);
      }
    return faults;
  });
}
