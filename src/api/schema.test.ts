/*
 * Checks the field readers one value at a time, then the envelope and list readers together
 * through checked. The feedback module is mocked, so the toast and loading calls of a failed check
 * can be observed.
 */
import { describe, expect, it, vi } from 'vitest';
// vitest hoists this call above the imports, so the schema module already binds to these stubs
// when it loads.
vi.mock('@/platform/feedback', () => ({ hideLoading: vi.fn(), showToast: vi.fn() }));
import * as platform from '@/platform/feedback';
import { checked, envelope, listOf, num, numOrNull, text, textOrNull, v } from './schema';
import { HttpFailure, NETWORK_ERROR_TEXT } from './request';

describe('field readers', () => {
  it.each([
    ['num', num, '12.5', 12.5],
    ['num', num, 3, 3],
    ['numOrNull', numOrNull, null, null],
    ['numOrNull', numOrNull, 'abc', null],
    ['numOrNull', numOrNull, ' 7 ', 7],
    ['textOrNull', textOrNull, 5, '5'],
    ['textOrNull', textOrNull, {}, null],
    ['text', text, undefined, ''],
    ['text', text, null, ''],
    ['text', text, 'null', 'null'],
  ] as const)('%s reads %j as %j', (_n, schema, input, want) => {
    expect(v.parse(schema as v.GenericSchema, input)).toEqual(want);
  });

  // Number('') and Number(null) are both 0, so a bare conversion would pass a missing value off as
  // a real zero.
  it.each([['x'], [''], [NaN], [null], [{}]])('num refuses %j', (input) => {
    expect(v.safeParse(num, input).success).toBe(false);
  });
});

describe('checked replies', () => {
  const Row = v.object({ id: num, name: text });
  const Reply = envelope({ rows: listOf(Row, 'row') });

  it('skips rows of the wrong shape and keeps the rest in order', () => {
    // null and 7 are no records and the last row has no id, so three of five go; { id: 1 } stays
    // because a missing text reads as ''.
    const res = checked('list', Reply, { statusCode: 200, data: { code: 200, rows: [null, { id: '2', name: 'b' }, 7, { id: 1 }, { name: 'x' }] } });
    expect(res.data.rows).toEqual([
      { id: 2, name: 'b' },
      { id: 1, name: '' },
    ]);
  });

  it.each([[null], ['text'], [[1, 2]], [42]])('a body %j that is no envelope fails as the network does', (body) => {
    expect(() => checked('list', Reply, { statusCode: 200, data: body })).toThrow(HttpFailure);
    expect(platform.hideLoading).toHaveBeenCalled();
    expect(platform.showToast).toHaveBeenCalledWith(NETWORK_ERROR_TEXT);
  });
});
