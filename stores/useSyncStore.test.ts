/*
 * Checks the progress text as a pure function and the sync store by driving the real store through
 * replays. The tests share one module-level store, so the state captured at load is put back after
 * each of them. Actions are called on a state object read once, while assertions read the state
 * again, because `set` replaces the state object and the old one keeps its old values.
 */
import { getSyncProgressText, isSyncing, useSyncStore, type SyncStatus } from '@/stores/useSyncStore';

const initial = useSyncStore.getState();

// The `true` replaces the state instead of merging, which works because `initial` holds the
// actions as well as the fields.
afterEach(() => {
  useSyncStore.setState(initial, true);
  jest.useRealTimers();
});

describe('getSyncProgressText', () => {
  // The processed count is zero-based, so 2 of 5 reads "3/5"; with nothing pending the fraction is
  // dropped, which would otherwise read "1/0".
  it.each<[SyncStatus, number, number, string]>([
    ['syncing', 5, 0, 'Syncing 1/5...'],
    ['syncing', 5, 2, 'Syncing 3/5...'],
    ['syncing', 12, 11, 'Syncing 12/12...'],
    ['syncing', 0, 0, 'Syncing...'],
    ['idle', 5, 2, ''],
    ['success', 5, 2, ''],
    ['error', 5, 2, ''],
  ])('%s with %i pending and %i processed gives "%s"', (status, pending, processed, text) => {
    expect(getSyncProgressText(status, pending, processed)).toBe(text);
  });
});

describe('useSyncStore', () => {
  it('starts idle with no counts and no last sync', () => {
    expect(initial).toMatchObject({
      status: 'idle',
      pendingCount: 0,
      processedCount: 0,
      lastSyncAt: null,
      currentMutation: null,
      errorMessage: null,
    });
    expect(isSyncing(initial)).toBe(false);
  });

  it('runs a replay from start to success, each action one change', () => {
    // A frozen clock lets `lastSyncAt` be compared with an exact time.
    jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00.000Z') });
    const seen: unknown[] = [];
    const unsubscribe = useSyncStore.subscribe((state) => seen.push(state.status));
    const store = useSyncStore.getState();

    // Leaves an error message behind, so the null checked after `startSync` proves it was cleared.
    store.failSync('earlier failure');
    store.startSync(3);
    expect(useSyncStore.getState()).toMatchObject({ status: 'syncing', pendingCount: 3, processedCount: 0, errorMessage: null });
    expect(isSyncing(useSyncStore.getState())).toBe(true);

    store.updateProgress(1, 'JOIN_EVENT');
    store.updateProgress(2);
    // Without a type the previous mutation type stays.
    expect(useSyncStore.getState()).toMatchObject({ processedCount: 2, currentMutation: 'JOIN_EVENT' });

    store.completeSync();
    expect(useSyncStore.getState()).toMatchObject({
      status: 'success',
      lastSyncAt: Date.parse('2027-01-01T10:00:00.000Z'),
      currentMutation: null,
      pendingCount: 0,
      processedCount: 0,
    });
    unsubscribe();
    // Five actions give five entries; an action split into two `set` calls would add a sixth.
    expect(seen).toEqual(['error', 'syncing', 'syncing', 'syncing', 'success']);
  });

  it('keeps the counts on failure and the last sync time on reset', () => {
    const store = useSyncStore.getState();
    store.startSync(4);
    store.completeSync();
    const lastSyncAt = useSyncStore.getState().lastSyncAt;

    store.startSync(4);
    store.updateProgress(2, 'LIKE_POST');
    store.failSync('2 queued changes could not sync');
    expect(useSyncStore.getState()).toMatchObject({
      status: 'error',
      errorMessage: '2 queued changes could not sync',
      currentMutation: null,
      pendingCount: 4,
      processedCount: 2,
    });

    store.reset();
    expect(useSyncStore.getState()).toMatchObject({
      status: 'idle',
      pendingCount: 0,
      processedCount: 0,
      currentMutation: null,
      errorMessage: null,
      lastSyncAt,
    });
    // Without this, a `lastSyncAt` that was never set would pass the comparison above as null
    // against null.
    expect(lastSyncAt).not.toBeNull();
  });
});
