// What an article body may still load once sanitised: only the service host's media and data: pictures,
// and no style that loads anything.
import { describe, expect, it } from 'vitest';
import { hostAddress, safeStyle } from './sanitize';

/**
 * The rows below hold only while serviceHost() gives the page's own origin in the test
 * environment.
 */
const host = location.origin;

describe('media addresses', () => {
  // The third column allows data: pictures, and null means refused. Foreign rows pass true to show
  // that the flag admits nothing but data:image/ addresses. The row with a tab turns
  // protocol-relative once the tab is dropped, and another port counts as another origin.
  it.each([
    ['a path on the host', '/upload/a.png', false, `${host}/upload/a.png`],
    ['a full address on the host', `${host}/upload/a.png`, false, `${host}/upload/a.png`],
    ['a relative path', 'upload/a.png', false, `${host}/upload/a.png`],
    ['a data: picture where pictures may be data:', 'data:image/png;base64,iVBORw0KGgo=', true, 'data:image/png;base64,iVBORw0KGgo='],
    ['a foreign address', 'https://tracker.example/p.gif', true, null],
    ['a protocol-relative address', '//tracker.example/p.gif', true, null],
    ['a protocol-relative address written with a tab', '/\t/tracker.example/p.gif', true, null],
    ['a backslash address', '\\\\tracker.example/p.gif', true, null],
    ['the host on another port', `${location.protocol}//${location.hostname}:1/x.png`, true, null],
    ['a data: picture where only the host may serve', 'data:image/png;base64,iVBORw0KGgo=', false, null],
    ['a data: video', 'data:video/mp4;base64,AAAA', true, null],
    ['a script address', 'javascript:alert(1)', true, null],
  ])('%s', (_label, raw, dataImage, expected) => {
    expect(hostAddress(raw, dataImage)).toBe(expected);
  });
});

describe('styles', () => {
  // Each declaration between semicolons is judged alone, so "color: red" survives next to a
  // dropped background. The check runs on a decoded copy: in "\75 rl(" hex 75 is the letter u and
  // the blank after it belongs to the escape, which gives "url(".
  it.each([
    ['url()', 'color: red; background: url(https://evil.example/x.png)', 'color: red'],
    ['url() in capitals and with blanks', 'color:red;BACKGROUND-IMAGE : URL ( //evil.example/x )', 'color:red'],
    ['an escaped url()', 'background: \\75 rl(https://evil.example/x)', ''],
    ['url() split by a comment', 'background: u/**/rl(https://evil.example/x)', ''],
    ['image-set()', 'background-image: image-set("https://evil.example/x.png" 1x)', ''],
    ['an import', '@import "https://evil.example/a.css"', ''],
    ['a cursor picture', 'cursor: url(https://evil.example/c.cur), auto', ''],
    ['plain declarations', 'color: #333; font-size: 14px', 'color: #333; font-size: 14px'],
  ])('leaves out %s', (_label, style, expected) => {
    // safeStyle does not trim what it keeps, so blanks at either end are left out of the
    // comparison.
    expect(safeStyle(style).trim()).toBe(expected);
  });
});
