/*
 * Checks how the store version service turns App Store lookup answers into a version with a page
 * address, or into null when there is nothing usable. Fetch is spied on afresh for each test, and
 * a test that expects a request supplies its own answer. Android and browser calls are expected to
 * finish without touching the network. The closing table covers the https test for addresses on
 * its own.
 */
import { Platform } from 'react-native';

import { APP_VERSION_CONFIG } from '@/lib/updates/appVersionConfig';
import { isHttpsUrl, storeVersionService } from '@/lib/updates/storeVersionService';

let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  fetchSpy.mockRestore();
  jest.useRealTimers();
});

const answer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('storeVersionService', () => {
  it('asks the App Store lookup with bundleId, id and t in that order', async () => {
    // The frozen clock fixes the t parameter, so the whole address can be compared as text.
    jest.useFakeTimers({ now: 1777000000000, doNotFake: ['nextTick', 'setImmediate'] });
    fetchSpy.mockResolvedValue(
      answer({ resultCount: 1, results: [{ version: '1.4.0', releaseNotes: 'Faster maps', trackViewUrl: 'https://apps.apple.com/app/id99' }] }),
    );
    const info = await storeVersionService.checkIOSVersion('app.velmora', '99');
    expect(info).toEqual({ version: '1.4.0', releaseNotes: 'Faster maps', url: 'https://apps.apple.com/app/id99' });
    const [url, options] = fetchSpy.mock.calls[0];
    expect(url).toBe(`${APP_VERSION_CONFIG.APP_STORE_LOOKUP_URL}/lookup?bundleId=app.velmora&id=99&t=1777000000000`);
    expect(options.method).toBe('GET');
  });

  it('encodes the identifiers, so a value cannot add query keys of its own', async () => {
    fetchSpy.mockResolvedValue(answer({ resultCount: 0, results: [] }));
    // Unencoded, this value would produce "bundleId=app.velmora&id=1&id=2", and getAll would find
    // two ids. Encoded, it comes back whole as the bundleId.
    await storeVersionService.checkIOSVersion('app.velmora&id=1', '2');
    const query = new URL(fetchSpy.mock.calls[0][0]).searchParams;
    expect(query.getAll('id')).toEqual(['2']);
    expect(query.get('bundleId')).toBe('app.velmora&id=1');
  });

  // A bad page address does not discard the answer: the lookup still yields a result, with just
  // its url replaced.
  it.each([
    ['an empty page address', ''],
    ['a page address that is not https', 'http://apps.example.com/app'],
    ['a page address of another scheme', 'itms-apps://apps.apple.com/app/id99'],
  ])('falls back to the configured App Store page for %s', async (_label, trackViewUrl) => {
    fetchSpy.mockResolvedValue(answer({ resultCount: 1, results: [{ version: '1.4.0', trackViewUrl }] }));
    expect((await storeVersionService.checkIOSVersion('app.velmora', '99'))?.url).toBe(APP_VERSION_CONFIG.IOS_STORE_URL);
  });

  // Each row spoils one thing. The 503 answer carries a version and the last row an https page, so
  // null can be traced to the status or to the missing version.
  it.each([
    ['no results', () => answer({ resultCount: 0, results: [] })],
    ['a failed status', () => answer({ resultCount: 1, results: [{ version: '9.0.0' }] }, 503)],
    ['an unreadable answer', () => new Response('<html>', { status: 200 })],
    ['a result without a version', () => answer({ resultCount: 1, results: [{ trackViewUrl: 'https://x.test' }] })],
  ])('gives none for %s', async (_label, respond) => {
    fetchSpy.mockResolvedValue(respond());
    expect(await storeVersionService.checkIOSVersion('app.velmora', '99')).toBeNull();
  });

  it('gives none when there is no connection', async () => {
    // A lost connection gives the same null as an empty result, which checkForUpdates takes to
    // mean that no newer version is known.
    fetchSpy.mockRejectedValue(new TypeError('Network request failed'));
    expect(await storeVersionService.checkIOSVersion('app.velmora', '99')).toBeNull();
  });

  it('gives up on a lookup that has not answered within 10000 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    fetchSpy.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // This promise settles through the abort signal alone, so the test passes only if the
          // service hands a signal to fetch and aborts it.
          init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    );
    const pending = storeVersionService.checkIOSVersion('app.velmora', '99');
    // Awaiting the promise at 9999 ms would hang, so a flag shows that it is still open one
    // millisecond before the limit.
    let settled = false;
    void pending.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
  });

  it('answers for Android from the build without a request', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The answer repeats the build's own LATEST_AVAILABLE_VERSION, so on Android a newer release
    // becomes known through a raised configuration value, not through this call.
    expect(await storeVersionService.checkStoreVersion()).toEqual({
      version: APP_VERSION_CONFIG.LATEST_AVAILABLE_VERSION,
      url: APP_VERSION_CONFIG.ANDROID_STORE_URL,
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('has no store to ask in a browser', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(await storeVersionService.checkStoreVersion()).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('isHttpsUrl', () => {
  // Schemes that open a store app, such as market, are refused as well as plain http, and a
  // missing address counts as not https.
  it.each([
    ['https://apps.apple.com/app/id1', true],
    ['http://apps.apple.com/app/id1', false],
    ['javascript:alert(1)', false],
    ['market://details?id=app.velmora', false],
    ['', false],
    [undefined, false],
  ])('%p is https: %p', (value, expected) => {
    expect(isHttpsUrl(value)).toBe(expected);
  });
});
