/*
 * Runs the key-value store against the test DOM's localStorage, emptied before each test so that
 * entry counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './store';
import { deviceId } from './device';

beforeEach(() => localStorage.clear());

describe('key-value store', () => {
  it.each([
    ['text', 'notFirst'],
    ['number', 519.3],
    ['boolean', true],
    ['record', { fast: true, power: [0, 500] }],
    ['array', ['a', 'b']],
  ])('reads a %s back with its type, one entry under the key', (_n, value) => {
    setStorageSync('k', value);
    expect(getStorageSync('k')).toEqual(value);
    expect(Object.keys(localStorage)).toEqual(['k']);
  });

  it.each([
    ['missing', null],
    ['unreadable', '{not json'],
    ['null', 'null'],
  ])('reads a %s entry as ""', (_n, raw) => {
    // Written past the store: setStorageSync would turn `{not json` into a quoted JSON string,
    // which reads back as text. The missing case writes nothing.
    if (raw !== null) localStorage.setItem('k', raw);
    expect(getStorageSync('k')).toBe('');
  });

  it('removes one key and clears all; the device identifier outlives the clear', () => {
    setStorageSync('a', 1);
    setStorageSync('b', 2);
    removeStorageSync('a');
    expect(getStorageSync('a')).toBe('');
    expect(getStorageSync('b')).toBe(2);
    clearStorageSync();
    expect(localStorage.length).toBe(0);
    // Asked for only after the count above: an entry under PLATFORM_KEY_PREFIX outlives a clear,
    // so one made earlier would keep the length from reaching 0.
    const id = deviceId();
    setStorageSync('c', 3);
    clearStorageSync();
    expect(getStorageSync('c')).toBe('');
    expect(deviceId()).toBe(id);
  });
});
