/*
 * Exercises the event store through its actions, hooks and loader: how filters are counted, merged
 * and reset, how the search history is kept in memory and in storage, and when subscribers
 * re-render. The store is one shared module-level object, so each test starts by putting back the
 * state captured at import, removing the stored history and emptying the recorded errors. Tests
 * then act on the store and compare up to three things: the state in memory, the stored text and
 * the contexts of logged errors. Storage failures come from one-time rejections on single storage
 * methods.
 */
import { act, renderHook } from '@testing-library/react-native';

import { DEFAULT_FILTERS, type EventFilters } from '@/constants/filters';
import { recordSink } from '@/lib/errors';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';
import { initEventStore, useActiveFilterCount, useEventStore, useEventStoreConsolidated } from '@/stores/useEventStore';

/**
 * Captured at import, before any test changes the store. It holds the actions as well as the data,
 * which the full replacement before each test depends on.
 */
const initialState = useEventStore.getState();
const KEY = STORAGE_KEYS.SEARCH_HISTORY;

/**
 * Null means the key is missing, which differs from a stored empty list, so a test can assert that
 * nothing was written.
 */
async function storedHistory(): Promise<unknown> {
  const text = await mmkvStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Comparing the whole list of contexts also checks how many errors were logged; the error messages
 * play no part.
 */
const loggedContexts = () => recordSink.errors().map((record) => record.context);

beforeEach(async () => {
  // The `true` replaces the state instead of merging into it, so nothing a test added survives. A
  // record without the actions would strip them from the store here.
  useEventStore.setState(initialState, true);
  await mmkvStorage.removeItem(KEY);
  recordSink.clear();
});

// Runs after a failing test too, so a spied storage method or a fake clock cannot reach the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('active filter count', () => {
  // Each row is laid over the defaults, so only the named fields differ. Tiers are compared by
  // number: both tiers match the default length and count 0, one tier counts 1, and an empty list
  // is excluded before the comparison. Distance and pace are checked against null, which is why a
  // minimum of 0 still counts.
  it.each<[string, number, Partial<EventFilters>]>([
    ['the defaults', 0, {}],
    ['the hosted tier alone', 1, { eventTiers: ['hosted'] }],
    ['both tiers chosen again', 0, { eventTiers: ['hosted', 'community'] }],
    ['no tier at all', 0, { eventTiers: [] }],
    ['a 10 km radius', 1, { radiusKm: 10 }],
    ['sorting by distance, descending', 0, { sortBy: 'distance', sortOrder: 'desc' }],
    ['statuses and a position', 0, { statuses: ['Draft'], latitude: 30, longitude: 31 }],
    ['another start date', 1, { dateFrom: '2020-01-01' }],
    ['no start date', 0, { dateFrom: null }],
    ['an end date', 1, { dateTo: '2030-01-01' }],
    ['a minimum distance of 0', 1, { distanceMin: 0 }],
    ['a minimum pace of 0', 1, { paceMin: 0 }],
    ['difficulties, types and tags', 3, { difficulties: ['Hard'], eventTypes: ['running'], tags: ['Social Run'] }],
    [
      'every counted filter',
      11,
      {
        dateFrom: '2020-01-01',
        dateTo: '2030-01-01',
        distanceMin: 1,
        distanceMax: 2,
        difficulties: ['Easy'],
        eventTypes: ['running'],
        eventTiers: ['community'],
        paceMin: 4,
        paceMax: 6,
        tags: ['x'],
        radiusKm: 5,
      },
    ],
  ])('%s counts %i', (_name, expected, changes) => {
    useEventStore.getState().setFilters(changes);
    expect(useEventStore.getState().getActiveFilterCount()).toBe(expected);
  });

  it('keeps the load-time start date as the default on a later day, also after a reset', () => {
    // Moves the clock 3 × 86,400,000 ms, three days, past the default start date. The default was
    // fixed when its module loaded, so from here "today" and the default are different dates.
    jest.useFakeTimers({ now: Date.parse(`${DEFAULT_FILTERS.dateFrom}T00:00:00Z`) + 3 * 86400000 });
    // The actions on this snapshot keep working on the live store, but its data fields stay as
    // they were, so the expectations below call getState() again.
    const store = useEventStore.getState();
    store.setFilters({ dateFrom: '2020-01-01' });
    store.resetFilters();
    expect(useEventStore.getState().filters).toBe(DEFAULT_FILTERS);
    expect(useEventStore.getState().getActiveFilterCount()).toBe(0);
    // The first ten characters of the ISO text are the current UTC date under the fake clock. It
    // differs from the load-time default, so choosing today counts as one active filter.
    store.setFilters({ dateFrom: new Date().toISOString().slice(0, 10) });
    expect(useEventStore.getState().getActiveFilterCount()).toBe(1);
  });
});

describe('filters', () => {
  it('overlays only the fields given, in a new record', () => {
    const store = useEventStore.getState();
    store.setFilters({ difficulties: ['Hard'], radiusKm: 10, dateTo: '2030-01-01' });
    const before = useEventStore.getState().filters;
    store.setFilters({ dateTo: null });
    const after = useEventStore.getState().filters;
    // A new record is what lets subscribers that compare by reference notice the change.
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, dateTo: null });
    expect(DEFAULT_FILTERS).toEqual(initialState.filters);
  });

  it('lets an undefined field replace the old value', () => {
    useEventStore.getState().setFilters({ includePast: true });
    // Spreading copies a key that is present even when its value is undefined, so this overwrites
    // true. Leaving the key out would have kept it.
    useEventStore.getState().setFilters({ includePast: undefined });
    expect(useEventStore.getState().filters.includePast).toBeUndefined();
  });

  it('resets to the shared default record', () => {
    useEventStore.getState().setFilters({ tags: ['x'], sortBy: 'popularity' });
    useEventStore.getState().resetFilters();
    // Checks identity, not just equal contents: a reset hands back the same record every time.
    expect(useEventStore.getState().filters).toBe(DEFAULT_FILTERS);
  });
});

describe('search history', () => {
  // Exactly at the limit, newest first: "run 0" is the latest and "run 9" the oldest. Adding
  // "hills" makes eleven and cuts "run 9"; re-adding "run 9" first filters it out, leaving nine,
  // so the list returns to ten with nothing cut.
  const ten = Array.from({ length: 10 }, (_, i) => `run ${i}`);

  // The last column is what the store holds afterwards: null when nothing was written.
  it.each<[string, string[], string, string[], string[] | null]>([
    ['two letters inside spaces are stored alone', [], '  5k  ', ['5k'], ['5k']],
    ['one letter inside spaces does nothing', ['park'], '  a ', ['park'], null],
    ['white space alone does nothing', ['park'], '   ', ['park'], null],
    ['a new entry goes first', ['park', 'trail'], 'beach', ['beach', 'park', 'trail'], ['beach', 'park', 'trail']],
    ['an existing entry moves to the front once', ['park', 'trail', 'beach'], 'trail', ['trail', 'park', 'beach'], ['trail', 'park', 'beach']],
    ['entries differing in case are both kept', ['Park'], 'park', ['park', 'Park'], ['park', 'Park']],
    ['an eleventh entry drops the oldest', ten, 'hills', ['hills', ...ten.slice(0, 9)], ['hills', ...ten.slice(0, 9)]],
    ['re-adding into a full list drops nothing else', ten, 'run 9', ['run 9', ...ten.slice(0, 9)], ['run 9', ...ten.slice(0, 9)]],
  ])('%s', async (_name, history, query, expected, stored) => {
    // Sets memory only and leaves storage empty, so a null in the last column proves that
    // addSearchHistory returned before writing. For example, "  a " trims to one letter, below the
    // minimum of two.
    useEventStore.setState({ searchHistory: history });
    await useEventStore.getState().addSearchHistory(query);
    expect(useEventStore.getState().searchHistory).toEqual(expected);
    expect(await storedHistory()).toEqual(stored);
  });

  it('shows each new list at once and stores the list of the last call', async () => {
    const store = useEventStore.getState();
    // Deliberately not awaited: an async function runs up to its first await before it returns, so
    // the list is already updated when the next line reads it.
    const first = store.addSearchHistory('park');
    expect(useEventStore.getState().searchHistory).toEqual(['park']);
    const second = store.addSearchHistory('trail');
    expect(useEventStore.getState().searchHistory).toEqual(['trail', 'park']);
    // Each call writes the list it built itself, first ["park"], then ["trail", "park"]. Both
    // writes must finish before storage is read.
    await Promise.all([first, second]);
    expect(await storedHistory()).toEqual(['trail', 'park']);
  });

  it('keeps the new list in memory and logs when the write fails', async () => {
    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The rejection is caught inside the action, so callers need no error handling of their own;
    // the log entry is the only sign of the failure.
    await expect(useEventStore.getState().addSearchHistory('park')).resolves.toBeUndefined();
    expect(useEventStore.getState().searchHistory).toEqual(['park']);
    expect(loggedContexts()).toEqual(['eventStore.addSearchHistory']);
  });

  it('clears the list at once and removes the stored key', async () => {
    await useEventStore.getState().addSearchHistory('park');
    // Held as a promise so that the emptied list can be checked before the removal has finished.
    const clearing = useEventStore.getState().clearSearchHistory();
    expect(useEventStore.getState().searchHistory).toEqual([]);
    await clearing;
    // The key itself must be gone, not left holding an empty list.
    expect(await mmkvStorage.getItem(KEY)).toBeNull();
  });

  it('logs a failed removal and still empties the list', async () => {
    useEventStore.setState({ searchHistory: ['park'] });
    // Fails the next removal only. The list is emptied before the removal is tried, so the failure
    // cannot bring it back.
    jest.spyOn(mmkvStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(useEventStore.getState().clearSearchHistory()).resolves.toBeUndefined();
    expect(useEventStore.getState().searchHistory).toEqual([]);
    expect(loggedContexts()).toEqual(['eventStore.clearSearchHistory']);
  });
});

describe('loading the stored history', () => {
  it.each<[string, string | null, string[], boolean]>([
    ['a stored list', JSON.stringify(['trail', 'park']), ['trail', 'park'], false],
    ['nothing stored', null, ['kept'], false],
    ['text that is not JSON', '["trail",', ['kept'], true],
    ['JSON that is not a list', JSON.stringify({ 0: 'trail' }), ['kept'], true],
    ['a list holding a number', JSON.stringify(['trail', 5]), ['kept'], true],
    ['a list of more than ten', JSON.stringify(Array.from({ length: 12 }, (_, i) => `r${i}`)), Array.from({ length: 10 }, (_, i) => `r${i}`), false],
  ])('%s', async (_name, stored, expected, logged) => {
    // A marker that shows whether loading replaced the list. It survives when nothing is stored,
    // when parsing throws and when the list check fails; twelve stored entries replace it with the
    // first ten and log nothing.
    useEventStore.setState({ searchHistory: ['kept'] });
    if (stored !== null) await mmkvStorage.setItem(KEY, stored);
    await initEventStore();
    expect(useEventStore.getState().searchHistory).toEqual(expected);
    expect(loggedContexts()).toEqual(logged ? ['initEventStore'] : []);
  });

  it('leaves an empty history empty when the stored text is broken', async () => {
    await mmkvStorage.setItem(KEY, 'not json');
    await initEventStore();
    expect(useEventStore.getState().searchHistory).toEqual([]);
    expect(loggedContexts()).toEqual(['initEventStore']);
  });

  it('logs a failed read', async () => {
    // The read is awaited inside the loader's try block, so its rejection takes the same path as
    // broken text.
    jest.spyOn(mmkvStorage, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
    await expect(initEventStore()).resolves.toBeUndefined();
    expect(useEventStore.getState().searchHistory).toEqual([]);
    expect(loggedContexts()).toEqual(['initEventStore']);
  });
});

describe('subscriptions', () => {
  it('re-renders the consolidated reader only when one of its values changes', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useEventStoreConsolidated();
    });
    // A baseline instead of a fixed number, so the checks measure only the renders that follow.
    const first = renders;

    // The view mode and the selected event are not among the values this hook reads, and the query
    // is already empty. Each call still notifies the subscriber, but the shallow comparison finds
    // nothing different.
    act(() => {
      const store = useEventStore.getState();
      store.setViewMode('map');
      store.setSelectedEventId('event-1');
      store.setSearchQuery('');
    });
    expect(renders).toBe(first);

    act(() => useEventStore.getState().setFilters({ radiusKm: 5 }));
    // The filters and their count both change, yet they come from one state change and so cost one
    // render.
    expect(renders).toBe(first + 1);
    expect(result.current.activeFilterCount).toBe(1);
    expect(result.current.filters.radiusKm).toBe(5);

    act(() => result.current.setUserLocation({ latitude: 30.0444, longitude: 31.2357 }));
    expect(result.current.userLocation).toEqual({ latitude: 30.0444, longitude: 31.2357 });
    act(() => result.current.setSearchQuery(' 10k '));
    // The query keeps its spaces; trimming happens only when it enters the history.
    expect(result.current.searchQuery).toBe(' 10k ');
  });

  // The selector calls the counting function and so yields a number to compare. Selecting the
  // function itself would give the same reference each time and never re-render.
  it('computes the active filter count again on every change', () => {
    const { result } = renderHook(() => useActiveFilterCount());
    expect(result.current).toBe(0);
    act(() => useEventStore.getState().setFilters({ eventTiers: ['community'], tags: ['x'] }));
    expect(result.current).toBe(2);
    act(() => useEventStore.getState().resetFilters());
    expect(result.current).toBe(0);
  });
});
