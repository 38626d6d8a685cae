import { describe, expect, it } from 'vitest';
import { acceptMessage } from './webview';

describe('acceptMessage', () => {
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
    expect(acceptMessage({ source: null, origin, data: { type: 'x' } }, null, origin)).toEqual([]);
  });
});
