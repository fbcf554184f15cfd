// The build configuration: values fixed when the app is built, read from the
// public `EXPO_PUBLIC_*` build variables and checked once, when this module
// first loads. A missing required value stops the load, so the app never runs
// half-configured.
//
// Each variable is read as a literal `process.env.EXPO_PUBLIC_…` member: the
// bundler inlines exactly that form, a computed lookup would stay empty.

export interface BuildValues {
  SUPABASE_URL: string | undefined;
  SUPABASE_KEY: string | undefined;
  ONESIGNAL_APP_ID: string | undefined;
  MAPBOX_ACCESS_TOKEN: string | undefined;
  WEB_URL: string | undefined;
  CLOUDINARY_UPLOAD_URL: string | undefined;
  CLOUDINARY_CLOUD_NAME: string | undefined;
  CLOUDINARY_UPLOAD_PRESET: string | undefined;
  CLOUDINARY_DOMAIN: string | undefined;
  IOS_APP_ID: string | undefined;
  IOS_BUNDLE_ID: string | undefined;
  ANDROID_PACKAGE_NAME: string | undefined;
  IOS_STORE_URL: string | undefined;
  ANDROID_STORE_URL: string | undefined;
  APP_STORE_LOOKUP_URL: string | undefined;
  MAPBOX_API_URL: string | undefined;
  GOOGLE_MAPS_URL: string | undefined;
  APPLE_MAPS_URL: string | undefined;
  INSTAGRAM_URL: string | undefined;
  STRAVA_URL: string | undefined;
  STRAVA_APP_URL: string | undefined;
  STRAVA_CLIENT_ID: string | undefined;
  SUPPORT_EMAIL: string | undefined;
  PRODUCT_INSTAGRAM_URL: string | undefined;
  PRODUCT_TIKTOK_URL: string | undefined;
  DEFAULT_EVENT_COVER: string | undefined;
  DEFAULT_ORGANIZER_AVATAR: string | undefined;
  DEFAULT_USER_AVATAR: string | undefined;
  DEFAULT_CLUB_COVER: string | undefined;
  DEFAULT_CLUB_LANDING_COVER: string | undefined;
}

export interface Env {
  readonly SUPABASE_URL: string;
  readonly SUPABASE_KEY: string;
  readonly ONESIGNAL_APP_ID: string;
  readonly MAPBOX_ACCESS_TOKEN: string;
  /** Optional: the empty text when the build leaves it out. */
  readonly WEB_URL: string;
  /** Image host upload base (API base + "/v1_1"); uploads go to <base>/<cloud name>/image/upload. */
  readonly CLOUDINARY_UPLOAD_URL: string;
  /** Image host account; the empty text when not set (uploads then refuse to start). */
  readonly CLOUDINARY_CLOUD_NAME: string;
  /** Name of the unsigned upload preset configured on the image host. */
  readonly CLOUDINARY_UPLOAD_PRESET: string;
  /** Text that every delivery address of the image host contains. */
  readonly CLOUDINARY_DOMAIN: string;
  /**
   * App store identities for the store-version check; each the empty text when not
   * set, and then the check derives it from the app configuration (lib/updates).
   */
  readonly IOS_APP_ID: string;
  readonly IOS_BUNDLE_ID: string;
  readonly ANDROID_PACKAGE_NAME: string;
  readonly IOS_STORE_URL: string;
  readonly ANDROID_STORE_URL: string;
  /** Host of the App Store's public lookup endpoint. */
  readonly APP_STORE_LOOKUP_URL: string;
  /** Base address of the map web services (search, directions, elevation). */
  readonly MAPBOX_API_URL: string;
  /** Base addresses of the two directions sites the route map opens. */
  readonly GOOGLE_MAPS_URL: string;
  readonly APPLE_MAPS_URL: string;
  /** Base address of the Instagram web profiles an event's contact links to. */
  readonly INSTAGRAM_URL: string;
  /** Base address of the training service's web pages and API (authorisation, tokens, activities). */
  readonly STRAVA_URL: string;
  /** App link prefix of the training service's own phone app. */
  readonly STRAVA_APP_URL: string;
  /** The app's public client id at the training service. */
  readonly STRAVA_CLIENT_ID: string;
  /** Where "Contact Us" and "Request a Feature" mail goes. */
  readonly SUPPORT_EMAIL: string;
  /** The product's own social profiles that settings links to. */
  readonly PRODUCT_INSTAGRAM_URL: string;
  readonly PRODUCT_TIKTOK_URL: string;
  /**
   * Full addresses of the pictures that stand in where a row has none of its own
   * (components/ui/defaultImages.ts); stock photographs unless the build names others.
   */
  readonly DEFAULT_EVENT_COVER: string;
  readonly DEFAULT_ORGANIZER_AVATAR: string;
  readonly DEFAULT_USER_AVATAR: string;
  readonly DEFAULT_CLUB_COVER: string;
  readonly DEFAULT_CLUB_LANDING_COVER: string;
  readonly isDevelopment: boolean;
  readonly isProduction: boolean;
  readonly isTest: boolean;
}

const PREFIX = 'EXPO_PUBLIC_';

/** Required values, in the order their names appear in the error message. */
const REQUIRED: readonly (keyof BuildValues)[] = ['SUPABASE_URL', 'SUPABASE_KEY', 'ONESIGNAL_APP_ID', 'MAPBOX_ACCESS_TOKEN'];

function readBuildValues(): BuildValues {
  return {
    SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    SUPABASE_KEY: process.env.EXPO_PUBLIC_SUPABASE_KEY,
    ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    MAPBOX_ACCESS_TOKEN: process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN,
    WEB_URL: process.env.EXPO_PUBLIC_WEB_URL,
    CLOUDINARY_UPLOAD_URL: process.env.EXPO_PUBLIC_CLOUDINARY_UPLOAD_URL,
    CLOUDINARY_CLOUD_NAME: process.env.EXPO_PUBLIC_CLOUDINARY_CLOUD_NAME,
    CLOUDINARY_UPLOAD_PRESET: process.env.EXPO_PUBLIC_CLOUDINARY_UPLOAD_PRESET,
    CLOUDINARY_DOMAIN: process.env.EXPO_PUBLIC_CLOUDINARY_DOMAIN,
    IOS_APP_ID: process.env.EXPO_PUBLIC_IOS_APP_ID,
    IOS_BUNDLE_ID: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID,
    ANDROID_PACKAGE_NAME: process.env.EXPO_PUBLIC_ANDROID_PACKAGE_NAME,
    IOS_STORE_URL: process.env.EXPO_PUBLIC_IOS_STORE_URL,
    ANDROID_STORE_URL: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
    APP_STORE_LOOKUP_URL: process.env.EXPO_PUBLIC_APP_STORE_LOOKUP_URL,
    MAPBOX_API_URL: process.env.EXPO_PUBLIC_MAPBOX_API_URL,
    GOOGLE_MAPS_URL: process.env.EXPO_PUBLIC_GOOGLE_MAPS_URL,
    APPLE_MAPS_URL: process.env.EXPO_PUBLIC_APPLE_MAPS_URL,
    INSTAGRAM_URL: process.env.EXPO_PUBLIC_INSTAGRAM_URL,
    STRAVA_URL: process.env.EXPO_PUBLIC_STRAVA_URL,
    STRAVA_APP_URL: process.env.EXPO_PUBLIC_STRAVA_APP_URL,
    STRAVA_CLIENT_ID: process.env.EXPO_PUBLIC_STRAVA_CLIENT_ID,
    SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    PRODUCT_INSTAGRAM_URL: process.env.EXPO_PUBLIC_PRODUCT_INSTAGRAM_URL,
    PRODUCT_TIKTOK_URL: process.env.EXPO_PUBLIC_PRODUCT_TIKTOK_URL,
    DEFAULT_EVENT_COVER: process.env.EXPO_PUBLIC_DEFAULT_EVENT_COVER,
    DEFAULT_ORGANIZER_AVATAR: process.env.EXPO_PUBLIC_DEFAULT_ORGANIZER_AVATAR,
    DEFAULT_USER_AVATAR: process.env.EXPO_PUBLIC_DEFAULT_USER_AVATAR,
    DEFAULT_CLUB_COVER: process.env.EXPO_PUBLIC_DEFAULT_CLUB_COVER,
    DEFAULT_CLUB_LANDING_COVER: process.env.EXPO_PUBLIC_DEFAULT_CLUB_LANDING_COVER,
  };
}

/**
 * Image host and map service settings default to the hosted services, and the default
 * pictures to stock photographs; development and tests point them at the local stand-in. They are optional, so they take no part in
 * the checks.
 */
const SERVICE_DEFAULTS = {
  CLOUDINARY_UPLOAD_URL: 'https://api.cloudinary.com/v1_1',
  CLOUDINARY_CLOUD_NAME: '',
  CLOUDINARY_UPLOAD_PRESET: 'velmora',
  CLOUDINARY_DOMAIN: 'cloudinary.com',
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
  DEFAULT_EVENT_COVER: 'https://images.unsplash.com/photo-1452626038306-9aae5e071dd3?auto=format&fit=crop&w=1200&q=80',
  DEFAULT_ORGANIZER_AVATAR: 'https://images.unsplash.com/photo-1535713875002-d1d0cf377fde?auto=format&fit=crop&w=200&h=200&q=80',
  // A neutral silhouette that stands for nobody in particular.
  DEFAULT_USER_AVATAR: 'https://www.gravatar.com/avatar/00000000000000000000000000000000?d=mp&f=y&s=200',
  DEFAULT_CLUB_COVER: 'https://images.unsplash.com/photo-1552674605-db6ffd4facb5?auto=format&fit=crop&w=1200&q=80',
  DEFAULT_CLUB_LANDING_COVER: 'https://images.unsplash.com/photo-1476480862126-209bfaa8edc8?auto=format&fit=crop&w=1200&q=80',
} as const;

/** Absent, empty and white-space-only values count as missing (the value itself is kept untrimmed). */
function isMissing(value: string | undefined): boolean {
  return value === undefined || value.trim() === '';
}

function checkRequired(values: BuildValues): void {
  const missing = REQUIRED.filter((name) => isMissing(values[name])).map((name) => PREFIX + name);
  if (missing.length > 0) {
    throw new Error(`Missing required environment variables: ${missing.join(', ')}`);
  }
}

/** Fails with a plain error naming every missing required build value at once. */
export function validateEnvironmentVariables(): void {
  checkRequired(readBuildValues());
}

/** Any absolute URL passes, whatever its scheme and host. */
export function validateSupabaseUrl(url: string): void {
  try {
    new URL(url);
  } catch {
    throw new Error(`${PREFIX}SUPABASE_URL must be a valid URL`);
  }
}

/** The key is a public client credential; any form is accepted. */
export function validateSupabaseKey(_key: string): void {}

/** The token is a public client credential; any form is accepted. */
export function validateMapboxToken(_token: string): void {}

function checkAll(values: BuildValues): void {
  checkRequired(values);
  if (values.SUPABASE_URL) validateSupabaseUrl(values.SUPABASE_URL);
}

/** The required-value check, then the address check when an address is given. */
export function validateEnvironmentWithDetails(): void {
  checkAll(readBuildValues());
}

function loadEnv(): Env {
  const values = readBuildValues();
  checkAll(values);
  const nodeEnv = process.env.NODE_ENV;
  // The optional web address may be left out; it then reads as the empty text.
  const text = (name: keyof BuildValues) => values[name] ?? '';
  const service = (name: keyof typeof SERVICE_DEFAULTS) =>
    isMissing(values[name]) ? SERVICE_DEFAULTS[name] : values[name]!;
  // Optional settings whose fallbacks their users derive: blank reads as the empty text.
  const optional = (name: keyof BuildValues) => (isMissing(values[name]) ? '' : values[name]!.trim());
  return Object.freeze({
    SUPABASE_URL: text('SUPABASE_URL'),
    SUPABASE_KEY: text('SUPABASE_KEY'),
    ONESIGNAL_APP_ID: text('ONESIGNAL_APP_ID'),
    MAPBOX_ACCESS_TOKEN: text('MAPBOX_ACCESS_TOKEN'),
    WEB_URL: text('WEB_URL'),
    CLOUDINARY_UPLOAD_URL: service('CLOUDINARY_UPLOAD_URL'),
    CLOUDINARY_CLOUD_NAME: service('CLOUDINARY_CLOUD_NAME'),
    CLOUDINARY_UPLOAD_PRESET: service('CLOUDINARY_UPLOAD_PRESET'),
    CLOUDINARY_DOMAIN: service('CLOUDINARY_DOMAIN'),
    IOS_APP_ID: optional('IOS_APP_ID'),
    IOS_BUNDLE_ID: optional('IOS_BUNDLE_ID'),
    ANDROID_PACKAGE_NAME: optional('ANDROID_PACKAGE_NAME'),
    IOS_STORE_URL: optional('IOS_STORE_URL'),
    ANDROID_STORE_URL: optional('ANDROID_STORE_URL'),
    APP_STORE_LOOKUP_URL: optional('APP_STORE_LOOKUP_URL'),
    MAPBOX_API_URL: service('MAPBOX_API_URL'),
    GOOGLE_MAPS_URL: service('GOOGLE_MAPS_URL'),
    APPLE_MAPS_URL: service('APPLE_MAPS_URL'),
    INSTAGRAM_URL: service('INSTAGRAM_URL'),
    STRAVA_URL: service('STRAVA_URL'),
    STRAVA_APP_URL: service('STRAVA_APP_URL'),
    STRAVA_CLIENT_ID: service('STRAVA_CLIENT_ID'),
    SUPPORT_EMAIL: service('SUPPORT_EMAIL'),
    PRODUCT_INSTAGRAM_URL: service('PRODUCT_INSTAGRAM_URL'),
    PRODUCT_TIKTOK_URL: service('PRODUCT_TIKTOK_URL'),
    DEFAULT_EVENT_COVER: service('DEFAULT_EVENT_COVER'),
    DEFAULT_ORGANIZER_AVATAR: service('DEFAULT_ORGANIZER_AVATAR'),
    DEFAULT_USER_AVATAR: service('DEFAULT_USER_AVATAR'),
    DEFAULT_CLUB_COVER: service('DEFAULT_CLUB_COVER'),
    DEFAULT_CLUB_LANDING_COVER: service('DEFAULT_CLUB_LANDING_COVER'),
    isDevelopment: nodeEnv === 'development',
    isProduction: nodeEnv === 'production',
    isTest: nodeEnv === 'test',
  });
}

export const env: Env = loadEnv();
