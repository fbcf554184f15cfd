/*
 * Checks how build variables become the app's configuration: which ones are required, how the
 * backend address is judged, and what optional values fall back to. Tests write `process.env`
 * through `setBuildValues`, then either call a validator, which reads the variables at that
 * moment, or call `loadEnv` to run the module's start-up code again. The import here already runs
 * that start-up code once, so the required variables must be set before this suite starts. The
 * `afterEach` hook puts the variables of the named groups back.
 */
import {
  validateEnvironmentVariables,
  validateEnvironmentWithDetails,
  validateMapboxToken,
  validateSupabaseKey,
  validateSupabaseUrl,
} from '@/lib/env';

/**
 * The first four are required and `web` is optional. The names are spelled out in full, so the
 * expected messages also prove the prefix that the module adds.
 */
const NAMES = {
  url: 'EXPO_PUBLIC_SUPABASE_URL',
  key: 'EXPO_PUBLIC_SUPABASE_KEY',
  push: 'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  map: 'EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN',
  web: 'EXPO_PUBLIC_WEB_URL',
} as const;

/**
 * The smallest set that passes the checks, plus the web address. Each test starts from it and
 * states only what differs.
 */
const COMPLETE: Record<string, string> = {
  [NAMES.url]: 'https://abcd.supabase.co',
  [NAMES.key]: 'sb_publishable_abc',
  [NAMES.push]: '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
  [NAMES.map]: 'pk.eyJ1',
  [NAMES.web]: 'https://velmora.app',
};

/**
 * Optional settings read through `service`: a missing or blank one takes its hosted default, and a
 * given one is kept exactly as written.
 */
const IMAGE_HOST = {
  upload: 'EXPO_PUBLIC_CLOUDINARY_UPLOAD_URL',
  cloud: 'EXPO_PUBLIC_CLOUDINARY_CLOUD_NAME',
  preset: 'EXPO_PUBLIC_CLOUDINARY_UPLOAD_PRESET',
  domain: 'EXPO_PUBLIC_CLOUDINARY_DOMAIN',
} as const;

/**
 * Optional settings read through `optional`: blank becomes the empty text, and a given value is
 * trimmed, unlike the image host and map groups.
 */
const APP_STORE = {
  iosAppId: 'EXPO_PUBLIC_IOS_APP_ID',
  iosBundleId: 'EXPO_PUBLIC_IOS_BUNDLE_ID',
  androidPackage: 'EXPO_PUBLIC_ANDROID_PACKAGE_NAME',
  iosStoreUrl: 'EXPO_PUBLIC_IOS_STORE_URL',
  androidStoreUrl: 'EXPO_PUBLIC_ANDROID_STORE_URL',
  lookupUrl: 'EXPO_PUBLIC_APP_STORE_LOOKUP_URL',
} as const;

const MAP_SERVICES = {
  api: 'EXPO_PUBLIC_MAPBOX_API_URL',
  google: 'EXPO_PUBLIC_GOOGLE_MAPS_URL',
  apple: 'EXPO_PUBLIC_APPLE_MAPS_URL',
} as const;

const DEFAULT_PICTURES = {
  eventCover: 'EXPO_PUBLIC_DEFAULT_EVENT_COVER',
  organizerAvatar: 'EXPO_PUBLIC_DEFAULT_ORGANIZER_AVATAR',
  userAvatar: 'EXPO_PUBLIC_DEFAULT_USER_AVATAR',
  clubCover: 'EXPO_PUBLIC_DEFAULT_CLUB_COVER',
  clubLandingCover: 'EXPO_PUBLIC_DEFAULT_CLUB_LANDING_COVER',
} as const;

/** The stock photographs a build without its own default pictures shows. */
const STOCK_PICTURES = {
  DEFAULT_EVENT_COVER: 'https://images.unsplash.com/photo-1452626038306-9aae5e071dd3?auto=format&fit=crop&w=1200&q=80',
  DEFAULT_ORGANIZER_AVATAR: 'https://images.unsplash.com/photo-1535713875002-d1d0cf377fde?auto=format&fit=crop&w=200&h=200&q=80',
  DEFAULT_USER_AVATAR: 'https://www.gravatar.com/avatar/00000000000000000000000000000000?d=mp&f=y&s=200',
  DEFAULT_CLUB_COVER: 'https://images.unsplash.com/photo-1552674605-db6ffd4facb5?auto=format&fit=crop&w=1200&q=80',
  DEFAULT_CLUB_LANDING_COVER: 'https://images.unsplash.com/photo-1476480862126-209bfaa8edc8?auto=format&fit=crop&w=1200&q=80',
};

/**
 * A copy, not a reference, since `process.env` itself is changed by the tests. It is taken while
 * the suite loads, before any test runs.
 */
const saved = { ...process.env };

/**
 * Overrides win over `COMPLETE`. A variable named in neither keeps whatever value the process has,
 * so a test that relies on a default must pass that name as undefined.
 */
function setBuildValues(overrides: Record<string, string | undefined>): void {
  for (const [name, value] of Object.entries({ ...COMPLETE, ...overrides })) {
    // Deleting makes the variable truly absent. Node's own `process.env` would store an assigned
    // undefined as the text "undefined", which would count as a given value.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}

/** Loads the configuration module afresh, as the app does at start. */
function loadEnv(): typeof import('@/lib/env') {
  let loaded: typeof import('@/lib/env') | undefined;
  // `env` is computed once at module load, so a cached module would ignore the new variables. The
  // isolated registry makes `require` evaluate it again, and an error thrown during that load
  // reaches the caller.
  jest.isolateModules(() => {
    loaded = require('@/lib/env');
  });
  // The callback runs synchronously, so `loaded` is set by now unless the load threw.
  return loaded!;
}

afterEach(() => {
  for (const name of [
    ...Object.values(NAMES),
    ...Object.values(IMAGE_HOST),
    ...Object.values(APP_STORE),
    ...Object.values(MAP_SERVICES),
    ...Object.values(DEFAULT_PICTURES),
  ]) {
    // A variable that was absent at the start is deleted again, not set to undefined.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

describe('the check of required values', () => {
  // The third case lists the map token before the push id, yet the message has them the other way
  // round: the order comes from `REQUIRED`, not from how the values were set.
  it.each([
    ['three spaces', { [NAMES.url]: '   ' }, `Missing required environment variables: ${NAMES.url}`],
    ['an empty key', { [NAMES.key]: '' }, `Missing required environment variables: ${NAMES.key}`],
    [
      'the push app id and the map token',
      { [NAMES.map]: undefined, [NAMES.push]: undefined },
      `Missing required environment variables: ${NAMES.push}, ${NAMES.map}`,
    ],
    [
      'every value',
      { [NAMES.url]: undefined, [NAMES.key]: ' \t', [NAMES.push]: '', [NAMES.map]: undefined },
      `Missing required environment variables: ${NAMES.url}, ${NAMES.key}, ${NAMES.push}, ${NAMES.map}`,
    ],
  ])('names every missing value at once, in order (%s)', (_case, overrides, message) => {
    setBuildValues(overrides);
    // Passing an Error object compares the whole message; a plain string would match any part of
    // it and let extra names through.
    expect(() => validateEnvironmentVariables()).toThrow(new Error(message));
    expect(() => loadEnv()).toThrow(new Error(message));
  });

  it('fails with a plain error, not an application error', () => {
    setBuildValues({ [NAMES.key]: undefined });
    let thrown: unknown;
    try {
      validateEnvironmentVariables();
    } catch (error) {
      thrown = error;
    }
    // Compares the constructor because `instanceof Error` would also accept a subclass. If nothing
    // was thrown, `thrown` stays undefined and this line fails the test.
    expect((thrown as Error).constructor).toBe(Error);
  });

  it('does not check the address when a required value is missing', () => {
    // Both faults are present at once. `checkAll` looks for missing values first, so the map token
    // is reported and the address is never parsed.
    setBuildValues({ [NAMES.url]: 'not a url', [NAMES.map]: '' });
    expect(() => validateEnvironmentWithDetails()).toThrow(`Missing required environment variables: ${NAMES.map}`);
  });
});

describe('the address check', () => {
  // Without a scheme, `new URL` has no base to resolve against and throws. The empty text gets
  // this message only by a direct call; during a load it is reported as missing instead.
  it.each(['db.example.com', 'abcd.supabase.co/rest', ''])('refuses "%s", which is not an absolute URL', (url) => {
    expect(() => validateSupabaseUrl(url)).toThrow(new Error(`${NAMES.url} must be a valid URL`));
  });

  // Only parsing matters, so even "custom:opaque" passes: it has a scheme, though no host.
  it.each(['https://abcd.supabase.co', 'http://127.0.0.1:54321/t/w1', 'ftp://anything.at.all', 'custom:opaque'])(
    'accepts "%s", whatever its scheme and host',
    (url) => {
      expect(() => validateSupabaseUrl(url)).not.toThrow();
    },
  );

  it('stops the load when the backend address is a bare host name', () => {
    setBuildValues({ [NAMES.url]: 'abcd.supabase.co' });
    expect(() => loadEnv()).toThrow(`${NAMES.url} must be a valid URL`);
  });
});

describe('the loaded configuration', () => {
  it('holds the values untrimmed, with the kind of build', () => {
    // Clears the four optional groups, so that settings from the surrounding environment cannot
    // replace the defaults in the full comparison below.
    const imageHostUnset = Object.fromEntries(
      [...Object.values(IMAGE_HOST), ...Object.values(APP_STORE), ...Object.values(MAP_SERVICES), ...Object.values(DEFAULT_PICTURES)].map(
        (name) => [name, undefined],
      ),
    );
    setBuildValues({ [NAMES.key]: ' key-with-blanks ', ...imageHostUnset, EXPO_PUBLIC_STRAVA_URL: undefined });
    const { env } = loadEnv();
    // Compares the complete object, so a new field in `Env` must be added here as well. The blanks
    // around the key survive because `isMissing` trims only for its test and leaves the value
    // alone.
    expect(env).toEqual({
      SUPABASE_URL: 'https://abcd.supabase.co',
      SUPABASE_KEY: ' key-with-blanks ',
      ONESIGNAL_APP_ID: '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
      MAPBOX_ACCESS_TOKEN: 'pk.eyJ1',
      WEB_URL: 'https://velmora.app',
      CLOUDINARY_UPLOAD_URL: 'https://api.cloudinary.com/v1_1',
      CLOUDINARY_CLOUD_NAME: '',
      CLOUDINARY_UPLOAD_PRESET: 'velmora',
      CLOUDINARY_DOMAIN: 'cloudinary.com',
      IOS_APP_ID: '',
      IOS_BUNDLE_ID: '',
      ANDROID_PACKAGE_NAME: '',
      IOS_STORE_URL: '',
      ANDROID_STORE_URL: '',
      APP_STORE_LOOKUP_URL: '',
      MAPBOX_API_URL: 'https://api.mapbox.com',
      GOOGLE_MAPS_URL: 'https://www.google.com',
      APPLE_MAPS_URL: 'https://maps.apple.com',
      INSTAGRAM_URL: 'https://www.instagram.com',
      STRAVA_URL: 'https://www.strava.com',
      STRAVA_APP_URL: 'strava://',
      STRAVA_CLIENT_ID: '482305',
      SUPPORT_EMAIL: 'support@velmora.app',
      PRODUCT_INSTAGRAM_URL: 'https://www.instagram.com/velmora.run',
      PRODUCT_TIKTOK_URL: 'https://www.tiktok.com/@velmora.run',
      ...STOCK_PICTURES,
      isDevelopment: false,
      isProduction: false,
      isTest: true,
    });
    // Freezing is shallow, but every field is a text or a boolean, so no part of the configuration
    // can change after the load.
    expect(Object.isFrozen(env)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['left out', undefined],
  ])('loads with the web address %s, quietly', (_case, web) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // An undefined `web` removes the address that `COMPLETE` supplies. Both cases then end as the
    // empty text, since the web address is not among the required values.
    setBuildValues({ [NAMES.web]: web });
    expect(loadEnv().env.WEB_URL).toBe('');
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });

  it.each([
    ['one character', 'x'],
    ['a long text with any prefix', 'sk_live_' + 'a'.repeat(300)],
    ['a map-style token', 'pk.anything'],
  ])('accepts a key or token of any form (%s)', (_case, value) => {
    expect(() => validateSupabaseKey(value)).not.toThrow();
    expect(() => validateMapboxToken(value)).not.toThrow();
    // The load asks only that these two values are not blank, so the same text can serve as both
    // key and token.
    setBuildValues({ [NAMES.key]: value, [NAMES.map]: value });
    expect(() => loadEnv()).not.toThrow();
  });
});

describe('the image host settings', () => {
  it('default to the hosted service with the upload preset "velmora"', () => {
    // Mixes absent, blank and empty on purpose, as all three count as missing. The cloud name's
    // default is itself the empty text, so its single space disappears.
    setBuildValues({
      [IMAGE_HOST.upload]: undefined,
      [IMAGE_HOST.cloud]: ' ',
      [IMAGE_HOST.preset]: '',
      [IMAGE_HOST.domain]: undefined,
    });
    expect(loadEnv().env).toMatchObject({
      CLOUDINARY_UPLOAD_URL: 'https://api.cloudinary.com/v1_1',
      CLOUDINARY_CLOUD_NAME: '',
      CLOUDINARY_UPLOAD_PRESET: 'velmora',
      CLOUDINARY_DOMAIN: 'cloudinary.com',
    });
  });

  it('take the build values when given, as the local stand-in needs', () => {
    setBuildValues({
      [IMAGE_HOST.upload]: 'http://127.0.0.1:54321/v1_1',
      [IMAGE_HOST.cloud]: 'local',
      [IMAGE_HOST.preset]: 'velmora-dev',
      [IMAGE_HOST.domain]: '127.0.0.1:54321/image-host',
    });
    expect(loadEnv().env).toMatchObject({
      CLOUDINARY_UPLOAD_URL: 'http://127.0.0.1:54321/v1_1',
      CLOUDINARY_CLOUD_NAME: 'local',
      CLOUDINARY_UPLOAD_PRESET: 'velmora-dev',
      CLOUDINARY_DOMAIN: '127.0.0.1:54321/image-host',
    });
  });

  it('never stop the load, being optional', () => {
    // Only the backend address is parsed as a URL, so a malformed upload address passes through to
    // the configuration unchecked.
    setBuildValues({ [IMAGE_HOST.upload]: 'not a url', [IMAGE_HOST.cloud]: undefined });
    expect(() => loadEnv()).not.toThrow();
  });
});

describe('the default pictures', () => {
  const local = (id: string) => `http://127.0.0.1:54321/image-host/velmora-local/image/upload/defaults/${id}.webp`;

  it.each([
    ['left out', undefined],
    ['blank', '  '],
  ])('are the stock photographs when %s', (_case, value) => {
    // Gives all five variables the same value, so each picture must find its own default.
    setBuildValues(Object.fromEntries(Object.values(DEFAULT_PICTURES).map((name) => [name, value])));
    expect(loadEnv().env).toMatchObject(STOCK_PICTURES);
  });

  it('are the addresses the build names, each on its own', () => {
    // The club cover alone is left out. It falls back while the other four keep their given
    // addresses, which shows that defaults are chosen per name and not for the whole group.
    setBuildValues({
      [DEFAULT_PICTURES.eventCover]: local('event-cover'),
      [DEFAULT_PICTURES.organizerAvatar]: local('organizer-avatar'),
      [DEFAULT_PICTURES.userAvatar]: local('user-avatar'),
      [DEFAULT_PICTURES.clubCover]: undefined,
      [DEFAULT_PICTURES.clubLandingCover]: local('club-landing-cover'),
    });
    expect(loadEnv().env).toMatchObject({
      DEFAULT_EVENT_COVER: local('event-cover'),
      DEFAULT_ORGANIZER_AVATAR: local('organizer-avatar'),
      DEFAULT_USER_AVATAR: local('user-avatar'),
      DEFAULT_CLUB_COVER: STOCK_PICTURES.DEFAULT_CLUB_COVER,
      DEFAULT_CLUB_LANDING_COVER: local('club-landing-cover'),
    });
  });
});

describe('the app store settings', () => {
  it('read blank values as the empty text and given ones trimmed, without stopping the load', () => {
    // For example, ' 1234567890 ' is trimmed to '1234567890', while three spaces, an absent value
    // and an empty one all read as ''.
    setBuildValues({
      [APP_STORE.iosAppId]: ' 1234567890 ',
      [APP_STORE.iosBundleId]: '   ',
      [APP_STORE.androidPackage]: undefined,
      [APP_STORE.iosStoreUrl]: 'https://apps.apple.com/app/id1234567890',
      [APP_STORE.androidStoreUrl]: '',
      [APP_STORE.lookupUrl]: 'http://127.0.0.1:8080',
    });
    expect(loadEnv().env).toMatchObject({
      IOS_APP_ID: '1234567890',
      IOS_BUNDLE_ID: '',
      ANDROID_PACKAGE_NAME: '',
      IOS_STORE_URL: 'https://apps.apple.com/app/id1234567890',
      ANDROID_STORE_URL: '',
      APP_STORE_LOOKUP_URL: 'http://127.0.0.1:8080',
    });
  });
});

describe('the training service and product settings', () => {
  it('take the build values when given, as the local stand-in needs', () => {
    // The support address is a single space, which counts as missing, so its default is expected
    // next to two values that are taken as given.
    setBuildValues({
      EXPO_PUBLIC_STRAVA_URL: 'http://127.0.0.1:54329/strava',
      EXPO_PUBLIC_STRAVA_CLIENT_ID: '111111',
      EXPO_PUBLIC_SUPPORT_EMAIL: ' ',
    });
    expect(loadEnv().env).toMatchObject({
      STRAVA_URL: 'http://127.0.0.1:54329/strava',
      STRAVA_CLIENT_ID: '111111',
      SUPPORT_EMAIL: 'support@velmora.app',
    });
  });
});

describe('the map service settings', () => {
  it.each([
    ['left out', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('default to the public services when %s', (_case, value) => {
    // The outer `COMPLETE` values stay in place, so the load passes the required check and only
    // the three map addresses vary.
    setBuildValues({ [MAP_SERVICES.api]: value, [MAP_SERVICES.google]: value, [MAP_SERVICES.apple]: value });
    expect(loadEnv().env).toMatchObject({
      MAPBOX_API_URL: 'https://api.mapbox.com',
      GOOGLE_MAPS_URL: 'https://www.google.com',
      APPLE_MAPS_URL: 'https://maps.apple.com',
    });
  });

  it('take the build values when given, as the local stand-in and the browser tests need', () => {
    setBuildValues({
      [MAP_SERVICES.api]: 'http://127.0.0.1:54329/map-api',
      [MAP_SERVICES.google]: 'http://127.0.0.1:54330/google-maps',
      [MAP_SERVICES.apple]: 'http://127.0.0.1:54330/apple-maps',
    });
    // Given addresses come back character for character, with their port and path, because
    // `service` neither trims nor parses them.
    expect(loadEnv().env).toMatchObject({
      MAPBOX_API_URL: 'http://127.0.0.1:54329/map-api',
      GOOGLE_MAPS_URL: 'http://127.0.0.1:54330/google-maps',
      APPLE_MAPS_URL: 'http://127.0.0.1:54330/apple-maps',
    });
  });
});
