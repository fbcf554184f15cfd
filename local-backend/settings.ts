// The stand-in's settings and the API keys derived from them.
import { resolve } from 'node:path';
import { signJwt } from './auth/jwt';

/**
 * Used only when JWT_SECRET is not set, and announced as such at start: a
 * fixed value keeps the development keys stable between runs and builds.
 */
export const DEVELOPMENT_JWT_SECRET = 'velmora-local-development-jwt-secret-not-for-production';

/**
 * The image host stand-in's API key and secret when IMAGE_HOST_API_KEY and
 * IMAGE_HOST_API_SECRET are not set. Only the backend's functions hold them
 * (the app uploads unsigned), so they never appear in app code or builds.
 */
export const DEVELOPMENT_IMAGE_HOST_API_KEY = '100000000000001';
export const DEVELOPMENT_IMAGE_HOST_API_SECRET = 'velmora-local-image-host-secret-not-for-production';

/**
 * The access token the map service stand-in accepts unless started with
 * another; the app's local build values carry the same one (appEnv.ts).
 */
export const DEVELOPMENT_MAP_API_TOKEN = 'pk.local-development-token';

/** The app's public client id at the training service (its build value, EXPO_PUBLIC_STRAVA_CLIENT_ID). */
export const LOCAL_STRAVA_CLIENT_ID = '482305';

/**
 * The training service stand-in's client secret when STRAVA_CLIENT_SECRET is
 * not set. Only the backend's functions receive it, never the app.
 */
export const DEVELOPMENT_STRAVA_CLIENT_SECRET = 'velmora-local-strava-client-secret-not-for-production';

/**
 * The key the functions keep the training service's tokens encrypted with
 * (base64 of 32 bytes) when INTEGRATION_TOKEN_KEY is not set. Only the
 * functions receive it.
 */
export const DEVELOPMENT_INTEGRATION_TOKEN_KEY = 'dmVsbW9yYS1sb2NhbC10b2tlbi1rZXktZGV2LW9ubHk=';

// Fixed claims (no changing `iat`) so a key is the same for the same secret.
const KEY_ISSUED_AT = 1735689600; // 2025-01-01
const KEY_EXPIRES_AT = 2524608000; // 2050-01-01

export function apiKeys(secret: string) {
  return {
    anonKey: signJwt({ iss: 'velmora-local', role: 'anon', iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT }, secret),
    serviceRoleKey: signJwt({ iss: 'velmora-local', role: 'service_role', iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT }, secret),
  };
}

export interface BackendSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /**
   * The address clients know this backend by, when a relay in front of it
   * hands their requests on (the browser tests run several backends behind
   * the one address their web build holds). Links it gives out (e-mails,
   * uploaded pictures, the training service's page) use it; its own calls
   * to itself use where it listens. Where it listens when absent.
   */
  publicUrl?: string;
  jwtSecret: string;
  jwtSecretIsDefault: boolean;
  /** Lifetime of access tokens. */
  jwtExpirySeconds: number;
  /** Real Postgres server; embedded Postgres when absent. */
  databaseUrl?: string;
  /** Folder of the embedded database and the uploaded files; in memory when absent. */
  dataDir?: string;
  migrationsDir: string;
  functionsDir: string;
  seedFile?: string;
  /** Sign-ups are confirmed at once instead of by the e-mail link. */
  autoconfirm: boolean;
  /** Where e-mail links may send the browser (besides the loopback hosts). */
  redirectAllowList: string[];
  /** The page e-mail links open when no allowed `redirect_to` is given. */
  siteUrl: string;
  /** scrypt cost; tests lower it, nothing else should. */
  passwordHashCost: number;
  /** Serve isolated databases under `/t/<name>` (the test harness). */
  tenants: boolean;
  /**
   * Tenants mode on the embedded engine: a file holding the migrated
   * database's files as one archive (written by `writeTemplateArchive`), which
   * tenants are cloned from, so several servers migrate once between them.
   */
  templateArchive?: string;
  /** Secret of the tenant control endpoint (tenants mode only). */
  controlToken?: string;
  quiet: boolean;
  /** The image host's API key and secret, which signed calls (destroy) are checked against. */
  imageHostApiKey: string;
  imageHostApiSecret: string;
  /** The access token every map service request must carry. */
  mapApiToken: string;
  /** The app's client id and secret that the training service stand-in accepts. */
  stravaClientId: string;
  stravaClientSecret: string;
  /** The functions' key for the training service's tokens at rest (base64 of 32 bytes). */
  integrationTokenKey: string;
}

export const REPO_ROOT = resolve(__dirname, '..');

/** Where auth links and the training service's authorisation may return to, besides loopback and the site address. */
export function defaultRedirectAllowList(): string[] {
  return (process.env.AUTH_REDIRECT_ALLOW_LIST ?? 'velmora://**,exp://**').split(',').filter(Boolean);
}

export function defaultSettings(overrides: Partial<BackendSettings> = {}): BackendSettings {
  const envSecret = process.env.JWT_SECRET;
  const jwtSecret = overrides.jwtSecret ?? (envSecret && envSecret.length > 0 ? envSecret : DEVELOPMENT_JWT_SECRET);
  return {
    host: '127.0.0.1',
    port: 54321,
    jwtExpirySeconds: 3600,
    databaseUrl: process.env.DATABASE_URL || undefined,
    migrationsDir: resolve(REPO_ROOT, 'supabase/migrations'),
    functionsDir: resolve(REPO_ROOT, 'supabase/functions'),
    autoconfirm: false,
    redirectAllowList: defaultRedirectAllowList(),
    siteUrl: process.env.AUTH_SITE_URL ?? 'http://127.0.0.1:8081',
    passwordHashCost: 16384,
    tenants: false,
    quiet: false,
    imageHostApiKey: process.env.IMAGE_HOST_API_KEY || DEVELOPMENT_IMAGE_HOST_API_KEY,
    imageHostApiSecret: process.env.IMAGE_HOST_API_SECRET || DEVELOPMENT_IMAGE_HOST_API_SECRET,
    mapApiToken: DEVELOPMENT_MAP_API_TOKEN,
    stravaClientId: process.env.STRAVA_CLIENT_ID || LOCAL_STRAVA_CLIENT_ID,
    stravaClientSecret: process.env.STRAVA_CLIENT_SECRET || DEVELOPMENT_STRAVA_CLIENT_SECRET,
    integrationTokenKey: process.env.INTEGRATION_TOKEN_KEY || DEVELOPMENT_INTEGRATION_TOKEN_KEY,
    ...overrides,
    jwtSecret,
    jwtSecretIsDefault: jwtSecret === DEVELOPMENT_JWT_SECRET,
  };
}
