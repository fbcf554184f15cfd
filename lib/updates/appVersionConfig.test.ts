import type { Env } from '@/lib/env';

/** The store addresses as a build with these values would make them. */
function configWith(values: Partial<Env>) {
  let config: typeof import('./appVersionConfig').APP_VERSION_CONFIG | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/lib/env', () => ({ env: { ...jest.requireActual('@/lib/env').env, ...values } }));
    config = require('./appVersionConfig').APP_VERSION_CONFIG;
  });
  return config!;
}

describe('the App Store page', () => {
  it.each([
    ['an id', { IOS_APP_ID: '1234567', IOS_STORE_URL: '' }, 'https://apps.apple.com/app/id1234567'],
    ['an address of its own', { IOS_APP_ID: '1234567', IOS_STORE_URL: 'https://apps.apple.com/eg/app/velmora/id1234567' }, 'https://apps.apple.com/eg/app/velmora/id1234567'],
    // Not "https://apps.apple.com/app/id", a page that does not exist.
    ['neither', { IOS_APP_ID: '', IOS_STORE_URL: '' }, ''],
  ])('with %s set is %j', (_case, values, page) => {
    expect(configWith(values).IOS_STORE_URL).toBe(page);
  });
});
