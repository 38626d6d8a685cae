/*
 * Compares the cleaned article markup character for character, blanks included. Inputs pass
 * through the whole chain of replacements, so a row also depends on the order of its steps: sizes
 * come off a tag before the fitting style goes on. The last block checks the marker removal that
 * precedes this chain.
 */
import { describe, expect, it } from 'vitest';
import { articleBody, FIT_STYLE, formatRichText } from './formatRichText';

/**
 * The prefix stops before the rest of the tag, because the style is inserted right after the tag
 * name and the remaining attributes follow. It is lower case even for an `<IMG` input.
 */
const IMG = `<img style="${FIT_STYLE}"`;
const TABLE = `<table style="${FIT_STYLE}"`;

describe('formatRichText', () => {
  // A removed attribute leaves its surrounding blanks: three removed before `src` leave four
  // spaces in the first row. Removal needs at least one character between the quotes, which is why
  // `style=""` survives beside the fitting style.
  it.each([
    [
      'picture: style, double-quoted width, single-quoted height go; two of three blanks in src encoded',
      `<img style="width:100%" width="750" height='420' src="/img/a b c d.png">`,
      `${IMG}    src="/img/a%20b%20c d.png">`,
    ],
    ['single-quoted style and upper-case tag', `<IMG alt="x" style='margin:0' src="/p.png">`, `${IMG} alt="x"  src="/p.png">`],
    ['an empty style stays (after the fitting one)', `<img style="" src="/p.png" />`, `${IMG} style="" src="/p.png" />`],
    ['a single-quoted src keeps its blanks', `<img src='/a b.png'>`, `${IMG} src='/a b.png'>`],
    ['only the src attribute is encoded, not data-src or alt', `<img data-src="/x y.png" alt="a b" src="/a b.png">`, `${IMG} data-src="/x y.png" alt="a b" src="/a%20b.png">`],
    ['another attribute ending in width stays', `<img data-width="9" src="/p.png">`, `${IMG} data-width="9" src="/p.png">`],
    ['self-closing breaks go, a plain one stays', 'a<br/>b<BR />c<br class="gap" />d<br>e', 'abcd<br>e'],
    [
      'table: style, width and height go, cells untouched',
      `<TABLE border='1' width='690' height='120' style='border-collapse:collapse'><tr><td width="33%" style="padding:6px">x</td></tr></table>`,
      `${TABLE} border='1'   ><tr><td width="33%" style="padding:6px">x</td></tr></table>`,
    ],
    ['a table keeps an empty style', `<table style="" width="100%">`, `${TABLE} style="" >`],
    ['&quot; becomes a single quote, other case left alone', '<p>&quot;充电难&quot; &QUOT;</p>', "<p>'充电难' &QUOT;</p>"],
    ['text without tags is unchanged', '充电 <b>快</b>', '充电 <b>快</b>'],
  ])('%s', (_name, input, output) => {
    expect(formatRichText(input)).toBe(output);
  });
});

describe('articleBody', () => {
  it('takes out the first <!--HTML--> marker only', () => {
    // The second marker must survive, so a global replacement would fail here.
    expect(articleBody('<!--HTML--><p>a</p><!--HTML--><p>b</p>')).toBe('<p>a</p><!--HTML--><p>b</p>');
  });
});
