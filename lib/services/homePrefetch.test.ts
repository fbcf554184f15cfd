import { STORAGE_KEYS, storage } from '@/lib/storage';

import { clearPrefetchStatus, markPrefetchComplete, prefetchHomeScreenData, shouldPrefetch } from './homePrefetch';

const NOW = 1_800_000_000_000;
const KEY = STORAGE_KEYS.PREFETCH_STATUS;

afterEach(() => storage.delete(KEY));

describe('shouldPrefetch', () => {
  it.each<[string, string | undefined, string | null, boolean]>([
    ['no record', undefined, 'u1', true],
    ['an empty record', '', 'u1', true],
    ['same user, 29 999 ms ago', JSON.stringify({ lastPrefetch: NOW - 29_999, userId: 'u1' }), 'u1', false],
    ['same user, exactly 30 000 ms ago', JSON.stringify({ lastPrefetch: NOW - 30_000, userId: 'u1' }), 'u1', true],
    ['another user, just now', JSON.stringify({ lastPrefetch: NOW, userId: 'u2' }), 'u1', true],
    ['signed out twice in a row', JSON.stringify({ lastPrefetch: NOW - 10, userId: null }), null, false],
    ['signed out after a user', JSON.stringify({ lastPrefetch: NOW - 10, userId: 'u1' }), null, true],
    ['no time in the record', JSON.stringify({ userId: 'u1' }), 'u1', true],
    ['not JSON', 'lastPrefetch=1', 'u1', true],
  ])('%s → %s', (_label, stored, userId, expected) => {
    if (stored !== undefined) storage.setString(KEY, stored);
    expect(shouldPrefetch(userId, NOW)).toBe(expected);
  });
});

describe('the prefetch record', () => {
  it('is written as JSON with the time and the user', () => {
    markPrefetchComplete('u1', NOW);
    expect(JSON.parse(storage.getString(KEY) ?? '')).toEqual({ lastPrefetch: NOW, userId: 'u1' });
  });

  it('is left alone by a start inside the skip window', () => {
    const earlier = JSON.stringify({ lastPrefetch: Date.now() - 1000, userId: 'u1' });
    storage.setString(KEY, earlier);
    prefetchHomeScreenData('u1');
    expect(storage.getString(KEY)).toBe(earlier);
  });

  it('is renewed for another user', () => {
    storage.setString(KEY, JSON.stringify({ lastPrefetch: Date.now() - 1000, userId: 'u1' }));
    prefetchHomeScreenData(null);
    expect(JSON.parse(storage.getString(KEY) ?? '')).toMatchObject({ userId: null });
  });

  it('is deleted by clearPrefetchStatus', () => {
    markPrefetchComplete('u1', NOW);
    clearPrefetchStatus();
    expect(storage.getString(KEY)).toBeUndefined();
  });
});
