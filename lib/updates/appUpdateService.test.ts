/*
 * Pins down the order in which checkForUpdates decides, against a faked app configuration,
 * platform, clock and fetch. Browser, below-minimum and below-configured-latest outcomes are
 * settled first, then a fresh cache entry, then the store's answer. The tests share the plain
 * store and the mocked configuration, so beforeEach puts back version 1.3.5, Android, an empty
 * cache and a failing fetch. Cases that must reach the lookup switch to iOS, because Android's
 * store answer comes from the build without a request.
 */
import { Platform } from 'react-native';

import { plainStorage } from '@/lib/storage';
import { appUpdateService, STORE_CHECK_FAILED, UPDATE_CACHE_KEY, type UpdateCheckResult } from '@/lib/updates/appUpdateService';
import { APP_VERSION_CONFIG } from '@/lib/updates/appVersionConfig';

// The installed version comes from the build's app configuration.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { version: '1.3.5', ios: { bundleIdentifier: 'app.velmora' }, android: { package: 'app.velmora' } },
  },
}));
/**
 * The same object the service sees. getCurrentVersion reads its version at call time, so assigning
 * it inside a test changes the installed version without reloading modules.
 */
const mockExpoConfig: { version?: string } = jest.requireMock('expo-constants').default.expoConfig;

const DAY = 86400000;
const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=app.velmora';
let fetchSpy: jest.SpyInstance;

function setPlatform(os: 'ios' | 'android' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
}

/**
 * A Response body can be read once, so one of these answers serves a single lookup.
 */
function lookupAnswer(results: Record<string, unknown>[], status = 200) {
  return new Response(JSON.stringify({ resultCount: results.length, results }), { status });
}

/**
 * Reads the raw text, past the shape check in getCachedUpdateData, so a test sees exactly what was
 * written.
 */
async function storedEntry() {
  const text = await plainStorage.getItem(UPDATE_CACHE_KEY);
  return text ? JSON.parse(text) : null;
}

/**
 * Writes the service's own entry shape but lets the test choose lastChecked, which
 * setCachedUpdateData always sets to the current time.
 */
async function storeEntry(lastChecked: number, result: UpdateCheckResult) {
  await plainStorage.setItem(UPDATE_CACHE_KEY, JSON.stringify({ lastChecked, result }));
}

beforeEach(async () => {
  // The frozen clock makes lastChecked comparable to the millisecond. nextTick and setImmediate
  // stay real so that asynchronous work relying on them can still finish.
  jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
  mockExpoConfig.version = '1.3.5';
  setPlatform('android');
  await plainStorage.removeItem(UPDATE_CACHE_KEY);
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in this test'));
});

afterEach(() => {
  fetchSpy.mockRestore();
  jest.useRealTimers();
});

describe('checkForUpdates', () => {
  it('Android at the configured latest: up to date with the Play Store page, cached, no request', async () => {
    const result = await appUpdateService.checkForUpdates();
    expect(result).toEqual({
      status: 'up-to-date',
      currentVersion: '1.3.5',
      latestVersion: '1.3.5',
      minimumVersion: '1.0.0',
      storeUrl: PLAY_PAGE,
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(await storedEntry()).toEqual({ lastChecked: Date.now(), result });

    // Within seven days the stored result is returned and not rewritten.
    const firstWrite = Date.now();
    // Three days is below the seven-day interval. A second pass through the store path would have
    // moved lastChecked forward by 259200000 ms.
    jest.setSystemTime(firstWrite + 3 * DAY);
    await appUpdateService.checkForUpdates();
    expect((await storedEntry()).lastChecked).toBe(firstWrite);
  });

  it.each(['ios', 'android'] as const)('installed 1.3.4 on %s: optional update to 1.3.5, written each time, never read', async (os) => {
    setPlatform(os);
    mockExpoConfig.version = '1.3.4';
    // A stored result that would say otherwise is not consulted on this path.
    await storeEntry(Date.now(), { status: 'up-to-date', currentVersion: '1.3.4', minimumVersion: '1.0.0' });
    const result = await appUpdateService.checkForUpdates();
    expect(result).toMatchObject({ status: 'optional-update', latestVersion: '1.3.5', updateType: 'native' });
    expect(result.storeUrl).toBe(os === 'android' ? PLAY_PAGE : APP_VERSION_CONFIG.IOS_STORE_URL);
    expect((await storedEntry()).result).toEqual(result);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('below the minimum: forced update every time, without touching the cache', async () => {
    mockExpoConfig.version = '0.9.0';
    // Both spies call through and merely record, so the counts show that the forced branch
    // returned before any cache work.
    const getItem = jest.spyOn(plainStorage, 'getItem');
    const setItem = jest.spyOn(plainStorage, 'setItem');
    const result = await appUpdateService.checkForUpdates();
    expect(result).toEqual({
      status: 'force-update',
      currentVersion: '0.9.0',
      latestVersion: '1.3.5',
      minimumVersion: '1.0.0',
      storeUrl: PLAY_PAGE,
      updateType: 'force',
    });
    expect(getItem).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
    getItem.mockRestore();
    setItem.mockRestore();
  });

  it('counts a build without a declared version as 1.0.0, which is not forced', async () => {
    // The fallback 1.0.0 equals the minimum, and the forced branch needs a version strictly below
    // it. It is still below 1.3.5, hence the optional update.
    mockExpoConfig.version = undefined;
    const result = await appUpdateService.checkForUpdates();
    expect(result).toMatchObject({ status: 'optional-update', currentVersion: '1.0.0' });
  });

  it.each([
    ['exactly seven days old is still used', 7 * DAY, true],
    ['one millisecond older is not', 7 * DAY + 1, false],
  ])('a cache entry %s', async (_label, age, used) => {
    setPlatform('ios');
    // The cached result names 1.4.0 while the lookup below answers 1.3.5, so the outcome reveals
    // which of the two was used.
    const cached: UpdateCheckResult = {
      status: 'optional-update',
      currentVersion: '1.3.5',
      latestVersion: '1.4.0',
      minimumVersion: '1.0.0',
      storeUrl: 'https://apps.apple.com/app/id42',
      updateType: 'native',
    };
    // The interval is compared with a strict "greater than": an age of 604800000 ms keeps the
    // entry, 604800001 ms sends the check to the store.
    await storeEntry(Date.now() - age, cached);
    fetchSpy.mockResolvedValue(lookupAnswer([{ version: '1.3.5', trackViewUrl: 'https://apps.apple.com/app/id42' }]));
    const result = await appUpdateService.checkForUpdates();
    if (used) {
      expect(result).toEqual(cached);
      expect(fetchSpy).not.toHaveBeenCalled();
    } else {
      expect(result.status).toBe('up-to-date');
      expect(fetchSpy).toHaveBeenCalledTimes(1);
    }
  });

  it('asks the store again when the cached result was written for another installed version', async () => {
    setPlatform('ios');
    // Age alone would let this entry through. It was written for 1.3.4 while 1.3.5 is installed,
    // so its verdict no longer applies after the app was updated.
    await storeEntry(Date.now(), { status: 'up-to-date', currentVersion: '1.3.4', minimumVersion: '1.0.0' });
    fetchSpy.mockResolvedValue(lookupAnswer([{ version: '1.4.0', trackViewUrl: 'https://apps.apple.com/app/id42' }]));
    const result = await appUpdateService.checkForUpdates();
    expect(result).toEqual({
      status: 'optional-update',
      currentVersion: '1.3.5',
      latestVersion: '1.4.0',
      minimumVersion: '1.0.0',
      storeUrl: 'https://apps.apple.com/app/id42',
      updateType: 'native',
    });
    expect((await storedEntry()).result).toEqual(result);
  });

  it('reports "Store check failed" without latest version or store page, and caches nothing, when the store answer cannot be compared', async () => {
    setPlatform('ios');
    // An exception in the lookup or the comparison lands in the same catch, which returns without
    // writing. The next check therefore asks again instead of reusing a failure for seven days.
    fetchSpy.mockResolvedValue(lookupAnswer([{ version: 'two point oh' }]));
    const result = await appUpdateService.checkForUpdates();
    expect(result).toEqual({ status: 'up-to-date', currentVersion: '1.3.5', minimumVersion: '1.0.0', error: STORE_CHECK_FAILED });
    expect(await storedEntry()).toBeNull();
  });

  it('treats an unreadable cache entry as none', async () => {
    // JSON.parse throws on this text and getCachedUpdateData turns that into null, so the check
    // goes on to the store step.
    await plainStorage.setItem(UPDATE_CACHE_KEY, '{not json');
    expect(await appUpdateService.getCachedUpdateData()).toBeNull();
    expect((await appUpdateService.checkForUpdates()).status).toBe('up-to-date');
  });

  it('offers no store update in a browser', async () => {
    setPlatform('web');
    // On a phone 0.9.0 would be forced. The browser branch comes before the minimum is compared,
    // so the version has no influence here.
    mockExpoConfig.version = '0.9.0';
    expect((await appUpdateService.checkForUpdates()).status).toBe('up-to-date');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('shouldCheckStore', () => {
  it.each([
    [7 * DAY, false],
    [7 * DAY + 1, true],
    [0, false],
  ])('an entry %i ms old asks the store again: %p', (age, expected) => {
    expect(appUpdateService.shouldCheckStore(Date.now() - age)).toBe(expected);
  });
});
