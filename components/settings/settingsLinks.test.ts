import type { Platform } from 'react-native';

// The store identities derive from the build's app configuration.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { ios: { bundleIdentifier: 'app.velmora' }, android: { package: 'app.velmora' } } },
}));

/** `storePageUrl` of a build whose store settings are the given ones (all others unset). */
function storePageUrlWith(settings: { IOS_APP_ID?: string; IOS_STORE_URL?: string }): (os: typeof Platform.OS) => string | null {
  let load: ((os: typeof Platform.OS) => string | null) | undefined;
  jest.isolateModules(() => {
    // Settings left out read as unset.
    jest.doMock('@/lib/env', () => ({ env: { ...settings } }));
    load = (jest.requireActual('./settingsLinks') as typeof import('./settingsLinks')).storePageUrl;
  });
  return load!;
}

describe('storePageUrl', () => {
  it.each([
    ['android', {}, 'market://details?id=app.velmora'],
    ['web', {}, 'https://play.google.com/store/apps/details?id=app.velmora'],
    ['ios', { IOS_APP_ID: '1234567890' }, 'https://apps.apple.com/app/id1234567890'],
    ['ios', { IOS_STORE_URL: 'https://apps.apple.com/us/app/velmora/id42' }, 'https://apps.apple.com/us/app/velmora/id42'],
  ] as const)('on %s with %j is %s', (os, settings, url) => {
    expect(storePageUrlWith(settings)(os)).toBe(url);
  });

  it('on iOS without a store id or page address is none, not an address ending in "id"', () => {
    expect(storePageUrlWith({})('ios')).toBeNull();
  });
});
