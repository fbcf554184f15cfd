import { APP_VERSION_CONFIG } from '@/lib/updates/appVersionConfig';

import { storePageUrl } from './settingsLinks';

// The store identities derive from the build's app configuration.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { ios: { bundleIdentifier: 'app.velmora' }, android: { package: 'app.velmora' } } },
}));

describe('storePageUrl', () => {
  it.each([
    ['android', 'market://details?id=app.velmora'],
    ['web', 'https://play.google.com/store/apps/details?id=app.velmora'],
  ] as const)('on %s is %s', (os, url) => {
    expect(storePageUrl(os)).toBe(url);
  });

  it('on iOS is the App Store page', () => {
    expect(storePageUrl('ios')).toBe(APP_VERSION_CONFIG.IOS_STORE_URL);
    expect(storePageUrl('ios')).toMatch(/^https:\/\/apps\.apple\.com\/app\/id/);
  });
});
