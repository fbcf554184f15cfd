/*
 * Tests how configuration rows become feature flags and how the config store reads, caches and
 * falls back on them. The first group calls the pure helpers directly; the second drives the store
 * against a mocked fetchAppConfig and the plain storage module. The clock is fixed, so age checks
 * give exact results. A stored copy has to be written before loadStore, because creating the store
 * starts restoring it.
 */
import {
  buildFeatureFlags,
  DEFAULT_FEATURE_FLAGS,
  isFlagEnabled,
  readFlagValue,
  type AppConfigEntry,
  type FeatureFlags,
} from '@/lib/config';

// The store reads the table through fetchAppConfig; here it answers from a
// script, so the store's own rules are what is tested. The read itself runs
// against the local backend in lib/config.test.ts.
jest.mock('@/lib/config', () => ({ ...jest.requireActual('@/lib/config'), fetchAppConfig: jest.fn() }));

type StoreModule = typeof import('@/stores/useConfigStore');
type StorageModule = typeof import('@/lib/storage');

const NOW = Date.parse('2027-01-10T12:00:00.000Z');
const MINUTE = 60000;

const row = (key: string, value: AppConfigEntry['value']): AppConfigEntry => ({ key, value, is_active: true });

describe('flag values', () => {
  // Text counts as on only when it spells true, with letter case ignored, so 'yes' and '1' are
  // off. A number is on unless it is zero, and even an empty list or record is on.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['text TRUE', 'TRUE', true],
    ['text True', 'True', true],
    ['text yes', 'yes', false],
    ['text 1', '1', false],
    ['number 1', 1, true],
    ['number 0', 0, false],
    ['number -2', -2, true],
    ['null', null, false],
    ['absent', undefined, false],
    ['empty list', [], true],
    ['empty record', {}, true],
  ])('%s reads as %s', (_name, value, expected) => {
    expect(readFlagValue(value)).toBe(expected);
  });

  it('turns known flags into booleans and keeps other keys as returned', () => {
    const flags = buildFeatureFlags([
      row('MAINTENANCE_MODE', 'TRUE'),
      row('ENABLE_AUTO_RECAP', 1),
      row('ENABLE_SPONSOR_RAIL', 'yes'),
      row('FEED_PAGE_SIZE', 20),
      row('WELCOME_TEXT', 'hello'),
    ]);
    expect(flags).toEqual({
      MAINTENANCE_MODE: true,
      ENABLE_AUTO_RECAP: true,
      ENABLE_SPONSOR_RAIL: false,
      FEED_PAGE_SIZE: 20,
      WELCOME_TEXT: 'hello',
    });
    // Unknown keys are stored unconverted and judged only at lookup: 20 is non-zero and so on,
    // while 'hello' is not the text true and so off.
    expect(isFlagEnabled(flags, 'FEED_PAGE_SIZE')).toBe(true);
    expect(isFlagEnabled(flags, 'WELCOME_TEXT')).toBe(false);
  });

  it('leaves known flags that no row names absent, so they read as off', () => {
    const flags = buildFeatureFlags([row('MAINTENANCE_MODE', true)]);
    expect(Object.keys(flags)).toEqual(['MAINTENANCE_MODE']);
    expect(isFlagEnabled(flags, 'ENABLE_STRAVA_INTEGRATION')).toBe(false);
  });

  it('lets a later row with the same key win', () => {
    expect(buildFeatureFlags([row('ENABLE_AUTO_RECAP', true), row('ENABLE_AUTO_RECAP', 'false')])).toEqual({
      ENABLE_AUTO_RECAP: false,
    });
  });

  it('keeps odd keys as plain keys and reads inherited names as absent', () => {
    // Plain assignment to __proto__ would swap the object's prototype instead of adding a key. The
    // other two entries are not valid rows, and building the flags must get past them without
    // throwing.
    const flags = buildFeatureFlags([row('__proto__', { polluted: true }), { nonsense: true }, null]);
    expect(Object.getPrototypeOf(flags)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // An ordinary lookup on {} would find the inherited functions constructor and toString, so
    // only own keys may count.
    expect(isFlagEnabled({}, 'constructor')).toBe(false);
    expect(isFlagEnabled({}, 'toString')).toBe(false);
  });
});

describe('useConfigStore', () => {
  let storage: StorageModule;
  let fetchAppConfig: jest.Mock;

  beforeEach(() => {
    // Date is faked too, so the store's Date.now() returns NOW until a test moves it. The three
    // functions left real let work queued through them finish without advancing the clock.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A fresh registry per test: the store restores its stored copy when it is created.
    jest.resetModules();
    // Required after the reset so that these are the instances the store will load. The mock
    // factory runs again in the fresh registry, so a fetchAppConfig obtained earlier would not be
    // the one the store calls.
    storage = require('@/lib/storage');
    fetchAppConfig = require('@/lib/config').fetchAppConfig;
    fetchAppConfig.mockReset();
  });
  afterEach(async () => {
    await storage.plainStorage.removeItem('app-config-storage');
    jest.useRealTimers();
  });

  // Requiring here lets a test prepare storage and answers first. A second call within one test
  // returns the same cached store.
  function loadStore(): StoreModule['useConfigStore'] {
    return (require('@/stores/useConfigStore') as StoreModule).useConfigStore;
  }

  async function storedCopy(): Promise<unknown> {
    return JSON.parse((await storage.plainStorage.getItem('app-config-storage')) ?? 'null');
  }

  it('starts from the defaults with nothing stored', async () => {
    const store = loadStore();
    expect(store.getState()).toMatchObject({ flags: DEFAULT_FEATURE_FLAGS, isLoading: false, lastFetched: null, error: null });
  });

  it('reads the table at start, stores the flags and applies the five-minute window', async () => {
    fetchAppConfig.mockResolvedValue([row('MAINTENANCE_MODE', 'TRUE'), row('ENABLE_AUTO_RECAP', 1)]);
    const store = loadStore();

    await store.getState().initialize();
    expect(fetchAppConfig).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({
      flags: { MAINTENANCE_MODE: true, ENABLE_AUTO_RECAP: true },
      lastFetched: NOW,
      error: null,
      isLoading: false,
    });
    expect(store.getState().isFeatureEnabled('MAINTENANCE_MODE')).toBe(true);
    expect(store.getState().isFeatureEnabled('ENABLE_SPONSOR_RAIL')).toBe(false);
    // partialize keeps only flags and lastFetched, so isLoading and error do not reach storage.
    expect(await storedCopy()).toEqual({
      state: { flags: { MAINTENANCE_MODE: true, ENABLE_AUTO_RECAP: true }, lastFetched: NOW },
      version: 0,
    });

    jest.setSystemTime(NOW + 4 * MINUTE);
    await store.getState().refreshConfig();
    await store.getState().initialize();
    expect(fetchAppConfig).toHaveBeenCalledTimes(1);

    await store.getState().refreshConfig(true);
    expect(fetchAppConfig).toHaveBeenCalledTimes(2);

    // The forced read set lastFetched to NOW plus four minutes, so the age is now exactly five
    // minutes. Freshness needs an age strictly below the interval, so this unforced call reads
    // again.
    jest.setSystemTime(NOW + 4 * MINUTE + 5 * MINUTE);
    await store.getState().refreshConfig();
    expect(fetchAppConfig).toHaveBeenCalledTimes(3);
  });

  it('falls back to the defaults with the critical text when no rows come back', async () => {
    fetchAppConfig.mockResolvedValueOnce([row('MAINTENANCE_MODE', true)]).mockResolvedValueOnce([]);
    const store = loadStore();
    await store.getState().refreshConfig(true);
    await store.getState().refreshConfig(true);
    // The empty branch replaces flags and error but leaves lastFetched alone, so NOW here comes
    // from the first read.
    expect(store.getState()).toMatchObject({
      flags: DEFAULT_FEATURE_FLAGS,
      error: '🚨 CRITICAL: No configs returned from database. Using emergency fallbacks.',
      lastFetched: NOW,
      isLoading: false,
    });
  });

  it('uses the defaults when the very first read times out', async () => {
    const timeout = Object.assign(new Error('Request to fetchAppConfig timed out after 10000ms'), { name: 'TimeoutError' });
    fetchAppConfig.mockRejectedValue(timeout);
    const store = loadStore();
    await store.getState().initialize();
    // With no good read before it, the failure message is wrapped in the initial-load text, and
    // lastFetched stays null.
    expect(store.getState()).toMatchObject({
      flags: DEFAULT_FEATURE_FLAGS,
      lastFetched: null,
      error: 'Initial load failed: Request to fetchAppConfig timed out after 10000ms. Using emergency fallbacks.',
      isLoading: false,
    });
  });

  it.each<[string, unknown, string]>([
    ['the failure’s message', new Error('connection reset'), 'connection reset'],
    ['"Unknown error" for a failure without one', { code: 'XX' }, 'Unknown error'],
  ])('keeps the last good flags after a failed read, with %s', async (_name, failure, message) => {
    fetchAppConfig.mockResolvedValueOnce([row('ENABLE_STRAVA_INTEGRATION', true)]).mockRejectedValueOnce(failure);
    const store = loadStore();
    await store.getState().refreshConfig();
    // Six minutes makes the flags stale; otherwise the unforced call would return without meeting
    // the failure.
    jest.setSystemTime(NOW + 6 * MINUTE);
    await store.getState().refreshConfig();
    // lastFetched still marks the good read, not the failed attempt, so the kept flags remain
    // stale and a later unforced call may try again.
    expect(store.getState()).toMatchObject({
      flags: { ENABLE_STRAVA_INTEGRATION: true },
      lastFetched: NOW,
      error: message,
      isLoading: false,
    });
    expect(await storedCopy()).toMatchObject({ state: { flags: { ENABLE_STRAVA_INTEGRATION: true } } });
  });

  it('starts only one unforced read at a time, while a forced one always reads', async () => {
    const answers: ((rows: AppConfigEntry[]) => void)[] = [];
    fetchAppConfig.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const store = loadStore();

    const first = store.getState().refreshConfig();
    const second = store.getState().refreshConfig();
    // Advancing by zero flushes the waits on the restored promise. The first call sets isLoading
    // before the second checks it, so the second returns without reading.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().isLoading).toBe(true);
    expect(fetchAppConfig).toHaveBeenCalledTimes(1);

    const forced = store.getState().refreshConfig(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchAppConfig).toHaveBeenCalledTimes(2);

    // The forced read, at index 1, answers first with true; the older read then overwrites it with
    // false.
    answers[1]([row('ENABLE_AUTO_RECAP', true)]);
    await forced;
    answers[0]([row('ENABLE_AUTO_RECAP', false)]);
    await Promise.all([first, second]);
    // Each read applies its answer when it ends; the later one lands last.
    expect(store.getState()).toMatchObject({ flags: { ENABLE_AUTO_RECAP: false }, isLoading: false });
  });

  describe('with a stored copy', () => {
    // Writes the shape the persist middleware saves. The version has to match the store's, since
    // persist without a migrate function discards state of another version.
    async function storeCopy(flags: FeatureFlags, lastFetched: number | null) {
      await storage.plainStorage.setItem('app-config-storage', JSON.stringify({ state: { flags, lastFetched }, version: 0 }));
    }

    it('uses the stored flags without a read when they are younger than five minutes', async () => {
      await storeCopy({ ENABLE_SPONSOR_RAIL: true }, NOW - 2 * MINUTE);
      const store = loadStore();
      await store.getState().initialize();
      expect(fetchAppConfig).not.toHaveBeenCalled();
      expect(store.getState().flags).toEqual({ ENABLE_SPONSOR_RAIL: true });
      expect(store.getState().isFeatureEnabled('ENABLE_SPONSOR_RAIL')).toBe(true);
    });

    it('never lets an old stored flag overwrite a fresh read, however slow the store', async () => {
      await storeCopy({ MAINTENANCE_MODE: true }, NOW - 10 * MINUTE);
      const read = storage.plainStorage.getItem.bind(storage.plainStorage);
      jest.spyOn(storage.plainStorage, 'getItem').mockImplementation(async (key: string) => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        return read(key);
      });
      fetchAppConfig.mockResolvedValue([row('MAINTENANCE_MODE', false)]);

      const store = loadStore();
      const starting = store.getState().initialize();
      // The fake clock fires the 300 ms delay. Awaiting initialize before this would hang, because
      // it waits for the restore to finish.
      await jest.advanceTimersByTimeAsync(300);
      await starting;

      expect(fetchAppConfig).toHaveBeenCalledTimes(1);
      expect(store.getState().flags).toEqual({ MAINTENANCE_MODE: false });
      expect(store.getState().lastFetched).toBe(NOW + 300);
    });

    // The broken text makes JSON.parse throw, which the storage adapter turns into null. The
    // second text parses to a record, so merge filters it: 'on' is not a record and 'yesterday'
    // not a number, which leaves lastFetched null and leads to a read.
    it.each([
      ['text that is not JSON', '{broken'],
      ['a record of the wrong shape', JSON.stringify({ state: { flags: 'on', lastFetched: 'yesterday' }, version: 0 })],
    ])('reads %s as no stored copy', async (_name, text) => {
      await storage.plainStorage.setItem('app-config-storage', text);
      fetchAppConfig.mockResolvedValue([row('ENABLE_AUTO_RECAP', true)]);
      const store = loadStore();
      await store.getState().initialize();
      expect(fetchAppConfig).toHaveBeenCalledTimes(1);
      expect(store.getState().flags).toEqual({ ENABLE_AUTO_RECAP: true });
    });

    it('still starts when the store cannot be read', async () => {
      // The adapter catches the rejection and reports no copy, so hydration still completes and
      // releases the waiting initialize.
      jest.spyOn(storage.plainStorage, 'getItem').mockRejectedValue(new Error('storage unavailable'));
      fetchAppConfig.mockResolvedValue([row('ENABLE_AUTO_RECAP', true)]);
      const store = loadStore();
      await store.getState().initialize();
      expect(store.getState().flags).toEqual({ ENABLE_AUTO_RECAP: true });
    });
  });
});
