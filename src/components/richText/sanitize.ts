// Article bodies come from the content service and are shown beside the login token: they must never
// run script, navigate the app, submit anything or draw over it. What is kept is an allow-list of text,
// picture, table and media elements; links keep their text but lose their address (a tap on one tells
// the user where attachments are). Pictures load lazily, media get controls, wide tables a scroll box.
import DOMPurify, { type Config } from 'dompurify';
import { onServiceHost as onHost } from '@/settings';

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
    const style = el.getAttribute('style');
    if (style?.includes('rpx')) el.setAttribute('style', style.replace(RPX, 'calc($1 * var(--rpx, 0.5px))'));
    switch (el.nodeName) {
      case 'A':
        // never followed: the tap handler explains attachments instead
        el.removeAttribute('href');
        el.setAttribute('role', 'link');
        el.setAttribute('tabindex', '0');
        el.setAttribute('class', 'rt-link');
        break;
      case 'IMG':
        if (el.hasAttribute('src')) el.setAttribute('src', onHost(el.getAttribute('src') ?? ''));
        el.setAttribute('loading', 'lazy');
        el.setAttribute('decoding', 'async');
        break;
      case 'VIDEO':
      case 'AUDIO':
        el.setAttribute('controls', '');
        el.setAttribute('preload', 'metadata');
        if (el.nodeName === 'VIDEO') el.setAttribute('playsinline', '');
        for (const name of ['src', 'poster']) if (el.hasAttribute(name)) el.setAttribute(name, onHost(el.getAttribute(name) ?? ''));
        break;
      case 'SOURCE':
      case 'TRACK':
        if (el.hasAttribute('src')) el.setAttribute('src', onHost(el.getAttribute('src') ?? ''));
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
