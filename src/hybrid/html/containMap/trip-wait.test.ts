/*
 * Checks which messages count as a trip order by passing bare objects to tripOrderOf, with no real
 * window or listener. Only the first case meets every condition; the others each break one and
 * must give null.
 */
import { describe, expect, it } from 'vitest';
import { tripOrderOf } from './trip-wait';

const parent = {} as Window;
/**
 * Holds just the two things the check reads. The parent is compared by identity, so another empty
 * object counts as another window.
 */
const win = { parent, location: { origin: 'https://app.test' } } as unknown as Window;
const order = { type: 'ampora:trip', fields: 'trip=1&toLng=3' };

describe('a trip sent to a waiting map page', () => {
  it.each([
    ['from the app window at our origin', parent, 'https://app.test', order, 'trip=1&toLng=3'],
    ['from another origin', parent, 'https://evil.test', order, null],
    ['from another window', {} as Window, 'https://app.test', order, null],
    ['of another kind', parent, 'https://app.test', { type: 'ampora:tick', what: 'counts' }, null],
    ['without its fields', parent, 'https://app.test', { type: 'ampora:trip', fields: 3 }, null],
    ['empty', parent, 'https://app.test', null, null],
  ])('%s', (_what, source, origin, data, fields) => {
    expect(tripOrderOf({ source, origin, data } as MessageEvent, win)).toBe(fields);
  });
});
