/*
 * Checks the message gate as the plain function acceptMessage and through the mounted WebView
 * component, then the detection of a native shell. The sender's window and its origin are varied
 * separately, since a record passes only when both match.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WebView from './WebView.vue';
import { acceptMessage, isNativeShell } from './webview';

describe('acceptMessage', () => {
  // Empty objects do for windows, because acceptMessage compares the source by identity and reads
  // nothing from it.
  const frame = {} as Window;
  const other = {} as Window;
  const origin = 'https://app.example';

  it.each<[string, { source: unknown; origin: string; data: unknown }, unknown[]]>([
    ['our frame and origin', { source: frame, origin, data: { type: 'hideLoading' } }, [{ type: 'hideLoading' }]],
    ['a list is passed as it is', { source: frame, origin, data: [{ type: 'a' }, { type: 'b' }] }, [{ type: 'a' }, { type: 'b' }]],
    ['another window at our origin', { source: other, origin, data: { type: 'detail' } }, []],
    ['our frame after navigating elsewhere', { source: frame, origin: 'https://evil.example', data: { type: 'redirectToLogin' } }, []],
    ['no source', { source: null, origin, data: { type: 'detail' } }, []],
    ['an empty message', { source: frame, origin, data: null }, []],
  ])('%s', (_name, e, expected) => {
    expect(acceptMessage(e as never, frame, origin)).toEqual(expected);
  });

  it('accepts nothing before the frame exists', () => {
    // Source and frame are both null here, so comparing them alone would let the record through;
    // the check for a missing frame has to stand beside it.
    expect(acceptMessage({ source: null, origin, data: { type: 'x' } }, null, origin)).toEqual([]);
  });
});

describe('the web view component', () => {
  it('hands on the records its own frame posts from our origin, and nothing from another origin', async () => {
    const w = mount(WebView, { props: { src: `${location.origin}/map.html#t=1`, inline: true }, attachTo: document.body });
    // the test DOM loads no frame; the component reads the frame's window when a message comes
    const frameWindow = {} as Window;
    // An own property on the element hides the DOM's getter, so the component finds this object as
    // its frame's window.
    Object.defineProperty(w.find('iframe').element, 'contentWindow', { value: frameWindow });
    const post = (origin: string, data: unknown, source: MessageEventSource = frameWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    post('https://evil.example', { type: 'redirectToLogin' });
    // Right origin, wrong window: `window` replaces the default source. The post before it is the
    // reverse.
    post(location.origin, { type: 'detail' }, window);
    expect(w.emitted('message')).toBeUndefined();
    post(location.origin, { type: 'hideLoading' });
    // From the outside in: the emitted events, the arguments of the one event, the list around the
    // single record.
    expect(w.emitted('message')).toEqual([[[{ type: 'hideLoading' }]]]);
    w.unmount();
  });
});

describe('isNativeShell', () => {
  it.each([
    ['a browser', {}, false],
    ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['Capacitor on a phone', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_, g, want) => {
    expect(isNativeShell(g)).toBe(want);
  });
});
