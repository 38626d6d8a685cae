// Article bodies come from the content service and are shown beside the login token: they must never
// run script, navigate the app, submit anything or draw over it. What is kept is an allow-list of text,
// picture, table and media elements; links keep their text but lose their address (a tap on one tells
// the user where attachments are). Pictures load lazily, media get controls, wide tables a scroll box.
// Pictures, video, audio and captions load only from the service host (pictures also from data:), and
// no style may load anything (url() and its kin are dropped): an article never makes the phone call a
// host the app does not know.
import DOMPurify, { type Config } from 'dompurify';
import { serviceHost } from '@/settings';

const TAGS = [
  'a', 'abbr', 'address', 'article', 'aside', 'audio', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'br', 'caption',
  'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'details', 'dfn', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img',
  'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'picture', 'pre', 'q', 's', 'samp', 'section', 'small', 'source',
  'span', 'strike', 'strong', 'sub', 'summary', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'time', 'tr', 'track', 'tt', 'u', 'ul', 'var', 'video', 'wbr',
];

const ATTRS = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'color', 'colspan', 'controls', 'dir', 'face',
  'headers', 'height', 'href', 'kind', 'label', 'lang', 'loop', 'muted', 'poster', 'preload', 'rowspan',
  'scope', 'size', 'span', 'src', 'srclang', 'start', 'style', 'title', 'type', 'valign', 'width',
];

const CONFIG = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // addresses: web, mail and phone and relative paths (data: is decided by the hook below)
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  RETURN_DOM_FRAGMENT: true as const,
} satisfies Config;

// rpx: 1/750 of the column width, a length the browser does not know
const RPX = /(-?\d*\.?\d+)rpx/gi;
// the URL parser drops tabs and line breaks anywhere in an address
const URL_BLANKS = /[\s\p{Cc}]/gu;

/**
 * The address on the service host that `raw` names (a path, or a full address on that host), or null
 * for any other host, scheme or form ("//host/x", "javascript:", ...). data: pictures when `dataImage`.
 */
export function hostAddress(raw: string, dataImage = false): string | null {
  const value = raw.replace(URL_BLANKS, '');
  if (dataImage && /^data:image\//i.test(value)) return raw;
  const host = serviceHost();
  let url: URL;
  try {
    // decided on the address as the browser will read it (tabs and line breaks dropped)
    url = new URL(value, host + '/');
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.origin !== new URL(host + '/').origin) return null;
  // a path keeps its own spelling (blanks and escapes as the service wrote them)
  return /^\/(?![/\\])/.test(value) ? host + raw.trim() : url.href;
}

// what a style can load or run: url() and the functions that take one, imports, old engine hooks
const STYLE_LOADS = /(?:url|image|image-set|-webkit-image-set|cross-fade|element|expression|src)\(|@import|behavior:|-moz-binding/i;

/** A style with every declaration that could load something left out; escapes and comments do not hide one. */
export function safeStyle(style: string): string {
  const plain = (decl: string) =>
    decl
      .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
      .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => String.fromCodePoint(Math.min(parseInt(hex, 16) || 0xfffd, 0x10ffff)))
      .replace(/\\(.)/g, '$1')
      .replace(URL_BLANKS, '');
  return style
    .split(';')
    .filter((decl) => decl.trim() !== '' && !STYLE_LOADS.test(plain(decl)))
    .join(';');
}

/** Sets the address attribute `name` to its place on the service host, or removes it. */
function keepOnHost(el: Element, name: string, dataImage = false): void {
  const raw = el.getAttribute(name);
  if (raw === null) return;
  const address = hostAddress(raw, dataImage);
  if (address === null) el.removeAttribute(name);
  else el.setAttribute(name, address);
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    // a data: address only as a picture's own source
    const value = data.attrValue.replace(URL_BLANKS, '').toLowerCase();
    if (value.startsWith('data:') && !(node.nodeName === 'IMG' && data.attrName === 'src' && value.startsWith('data:image/'))) {
      data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    const raw = el.getAttribute('style');
    if (raw !== null) {
      const style = safeStyle(raw);
      if (style.trim() === '') el.removeAttribute('style');
      else el.setAttribute('style', style.includes('rpx') ? style.replace(RPX, 'calc($1 * var(--rpx, 0.5px))') : style);
    }
    switch (el.nodeName) {
      case 'A':
        // never followed: the tap handler explains attachments instead
        el.removeAttribute('href');
        el.setAttribute('role', 'link');
        el.setAttribute('tabindex', '0');
        el.setAttribute('class', 'rt-link');
        break;
      case 'IMG':
        keepOnHost(el, 'src', true);
        el.setAttribute('loading', 'lazy');
        el.setAttribute('decoding', 'async');
        break;
      case 'VIDEO':
      case 'AUDIO':
        el.setAttribute('controls', '');
        el.setAttribute('preload', 'metadata');
        if (el.nodeName === 'VIDEO') el.setAttribute('playsinline', '');
        keepOnHost(el, 'src');
        keepOnHost(el, 'poster');
        break;
      case 'SOURCE':
      case 'TRACK':
        keepOnHost(el, 'src');
        break;
    }
  });
  purifier = p;
  return p;
}

/** The body as a fragment that is safe to insert; tables that may be wider than the column scroll. */
export function sanitizeArticle(html: string): DocumentFragment {
  const frag = instance().sanitize(html, CONFIG) ?? document.createDocumentFragment();
  for (const table of Array.from(frag.querySelectorAll('table'))) {
    if (table.parentElement?.closest('table')) continue;
    const box = document.createElement('div');
    box.className = 'rt-scroll';
    table.replaceWith(box);
    box.appendChild(table);
  }
  return frag;
}
