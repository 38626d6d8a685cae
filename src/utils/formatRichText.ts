// Clean-up of an article body for the phone column: editor sizes and styles come off pictures and
// tables, which get one fitting style instead; self-closing breaks go; `&quot;` reads as a quote.
// A pure text-to-text step: what is safe to show is decided afterwards by the sanitiser.

export const FIT_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;';

/** The marker some bodies begin with; only its first occurrence is taken out. */
export const HTML_MARKER = '<!--HTML-->';

// an attribute's own name: not the tail of another name such as data-width
const attr = (name: string, quote: '"' | "'") => new RegExp(`(?<![\\w-])${name}=${quote}[^${quote}]+${quote}`, 'gi');

const SIZE_ATTRS = ['style', 'width', 'height'].flatMap((name) => [attr(name, '"'), attr(name, "'")]);

/** Removes non-empty quoted style, width and height attributes, double quotes first; blanks stay. */
function dropSizes(tag: string): string {
  for (const re of SIZE_ATTRS) tag = tag.replace(re, '');
  return tag;
}

/** The first two blanks of a double-quoted src become %20. */
function encodeSrc(tag: string): string {
  return tag.replace(/(?<![\w-])src="([^"]*)"/i, (_m, value: string) => `src="${value.replace(' ', '%20').replace(' ', '%20')}"`);
}

const SELF_CLOSING_BR = /<br[^>]*\/>/gi;

export function formatRichText(html: string): string {
  let out = html.replace(/<img[^>]*>/gi, (tag) => encodeSrc(dropSizes(tag)));
  out = out.replace(SELF_CLOSING_BR, '');
  out = out.replace(/<img/gi, `<img style="${FIT_STYLE}"`);
  out = out.replace(/<table[^>]*>/gi, dropSizes);
  out = out.replace(SELF_CLOSING_BR, '');
  out = out.replace(/<table/gi, `<table style="${FIT_STYLE}"`);
  return out.replaceAll('&quot;', "'");
}

/** The body as the detail pages show it: first marker out, then the clean-up. */
export function articleBody(content: string): string {
  return formatRichText(content.replace(HTML_MARKER, ''));
}
