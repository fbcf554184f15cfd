// What the training-service functions share: the service-role client, the
// calls to the training service (code exchange, token refresh,
// deauthorisation, pages of the athlete's activities), the import of recent
// activities and the revocation of a user's access. Tokens stay inside this
// module and the tables, where they are kept encrypted (tokenCrypto.ts): they
// are never put in an answer or a log line.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { isJsonObject, optionalSetting, setting, type JsonObject } from './http.ts';
import { decryptToken, encryptToken, importTokenKey } from './tokenCrypto.ts';

const DEFAULT_API_URL = 'https://www.strava.com';
/** How far back a new connection imports. */
export const IMPORT_WINDOW_MS = 28 * 24 * 3_600_000;
/** The sport types the app reads (runs) or may later (walks and hikes). */
export const IMPORTED_SPORT_TYPES: ReadonlySet<string> = new Set(['Run', 'TrailRun', 'VirtualRun', 'Walk', 'Hike']);
const PAGE_SIZE = 100;
// Four weeks of 100-activity pages: far beyond any athlete, and a service
// that never ends with a short page cannot keep the function running.
const MAX_PAGES = 20;
// An access token this close to its end is refreshed before use.
const REFRESH_MARGIN_MS = 60_000;

export interface StravaTokens {
  access_token: string;
  refresh_token: string;
  /** Epoch seconds, as the service gives it. */
  expires_at: number;
}

export interface StravaAthlete {
  id: number;
  username: string | null;
  firstname: string | null;
  lastname: string | null;
  /** The athlete's picture address, when it is one. */
  profile: string | null;
}

export interface CodeExchange extends StravaTokens {
  athlete: StravaAthlete;
}

/** A failure worth an operator's look; the message only, never the request. */
export function logFailure(label: string, err: unknown): void {
  console.error(`${label}:`, err instanceof Error ? err.message : String(err));
}

/** The realtime client looks for a WebSocket when it is made (Node 20 has none); these functions never open a channel. */
class NoRealtime {
  constructor() {
    throw new Error('The functions open no realtime channels');
  }
}

/** A client with the service role, which row rules do not limit. */
export function serviceClient(): SupabaseClient {
  return createClient(setting('SUPABASE_URL'), setting('SUPABASE_SERVICE_ROLE_KEY'), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtime as never },
  });
}

/** The service's base address (web and API): the optional setting, or the hosted service. */
function apiUrl(): string {
  return (optionalSetting('STRAVA_API_URL') ?? DEFAULT_API_URL).replace(/\/+$/, '');
}

const TOKEN_KEY_SETTING = 'INTEGRATION_TOKEN_KEY';
/** What the log says of a missing or unusable key; never the setting's value. */
export const TOKEN_KEY_PROBLEM = `the function's setting ${TOKEN_KEY_SETTING} is missing or is not base64 of 32 bytes`;

/** The key the tokens are kept encrypted with, from the function's environment; null when it is missing or unusable. */
export function integrationTokenKey(): Promise<CryptoKey | null> {
  return importTokenKey(optionalSetting(TOKEN_KEY_SETTING));
}

/** Keeps the user's tokens, each encrypted under its own IV, with the athlete they belong to. */
export async function saveStravaTokens(admin: SupabaseClient, key: CryptoKey, userId: string, tokens: StravaTokens, athleteId: number): Promise<void> {
  const [accessToken, refreshToken] = await Promise.all([encryptToken(key, tokens.access_token), encryptToken(key, tokens.refresh_token)]);
  const { error } = await admin.from('integration_tokens').upsert(
    {
      user_id: userId,
      provider: 'strava',
      access_token: accessToken,
      refresh_token: refreshToken,
      expires_at: new Date(tokens.expires_at * 1000).toISOString(),
      provider_athlete_id: athleteId,
    },
    { onConflict: 'user_id,provider' },
  );
  if (error) throw new Error(`integration_tokens: ${error.message}`);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function positiveId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function readTokens(body: unknown): StravaTokens | null {
  if (!isJsonObject(body)) return null;
  const access = text(body.access_token);
  const refresh = text(body.refresh_token);
  const expires = finite(body.expires_at);
  return access && refresh && expires !== null ? { access_token: access, refresh_token: refresh, expires_at: expires } : null;
}

function readAthlete(value: unknown): StravaAthlete | null {
  if (!isJsonObject(value)) return null;
  const id = positiveId(value.id);
  if (id === null) return null;
  const picture = text(value.profile);
  return {
    id,
    username: text(value.username),
    firstname: text(value.firstname),
    lastname: text(value.lastname),
    // Athletes without a picture get a placeholder path, not an address.
    profile: picture && /^https?:\/\//i.test(picture) ? picture : null,
  };
}

/**
 * Posts to the token endpoint with the app's client credentials. A refusal
 * (4xx: a used, expired or foreign code or token) gives null quietly; an
 * unreachable or failing service is logged and gives null too.
 */
async function tokenRequest(label: string, grant: Record<string, string>): Promise<JsonObject | null> {
  let res: Response;
  try {
    res = await fetch(`${apiUrl()}/oauth/token`, {
      method: 'POST',
      headers: { accept: 'application/json' },
      body: new URLSearchParams({
        client_id: setting('STRAVA_CLIENT_ID'),
        client_secret: setting('STRAVA_CLIENT_SECRET'),
        ...grant,
      }),
    });
  } catch (err) {
    logFailure(label, err);
    return null;
  }
  if (!res.ok) {
    await res.body?.cancel();
    if (res.status >= 500) logFailure(label, `the training service answered ${res.status}`);
    return null;
  }
  try {
    const body: unknown = await res.json();
    return isJsonObject(body) ? body : null;
  } catch {
    logFailure(label, 'the training service answered no JSON');
    return null;
  }
}

/** The tokens and athlete for an authorisation code, or null when the service refuses it. */
export async function exchangeCode(code: string): Promise<CodeExchange | null> {
  const body = await tokenRequest('strava code exchange', { code, grant_type: 'authorization_code' });
  const tokens = readTokens(body);
  const athlete = readAthlete(body?.athlete);
  return tokens && athlete ? { ...tokens, athlete } : null;
}

/** New tokens for a refresh token (the old refresh token stops working), or null. */
export async function refreshTokens(refreshToken: string): Promise<StravaTokens | null> {
  return readTokens(await tokenRequest('strava token refresh', { refresh_token: refreshToken, grant_type: 'refresh_token' }));
}

/**
 * Revokes the app's access for the token's athlete; whether the service
 * confirmed it. A token the service no longer knows has nothing left to revoke.
 */
export async function deauthorize(accessToken: string): Promise<boolean> {
  try {
    const res = await fetch(`${apiUrl()}/oauth/deauthorize`, {
      method: 'POST',
      headers: { accept: 'application/json' },
      body: new URLSearchParams({ access_token: accessToken }),
    });
    await res.body?.cancel();
    if (!res.ok && res.status !== 401) logFailure('strava deauthorize', `the training service answered ${res.status}`);
    return res.ok;
  } catch (err) {
    logFailure('strava deauthorize', err);
    return false;
  }
}

/** Thrown when the athlete did not let the app read activities: a choice, not a fault. */
export class ActivityAccessDenied extends Error {
  constructor() {
    super('The athlete did not grant access to their activities');
    this.name = 'ActivityAccessDenied';
  }
}

/** One page (from 1) of the athlete's activity summaries that started after `after` (epoch seconds). */
export async function fetchActivityPage(accessToken: string, after: number, page: number): Promise<unknown[]> {
  const query = new URLSearchParams({ after: String(after), page: String(page), per_page: String(PAGE_SIZE) });
  const res = await fetch(`${apiUrl()}/api/v3/athlete/activities?${query}`, {
    headers: { accept: 'application/json', authorization: `Bearer ${accessToken}` },
  });
  if (res.status === 401 || res.status === 403) {
    await res.body?.cancel();
    throw new ActivityAccessDenied();
  }
  if (!res.ok) {
    await res.body?.cancel();
    throw new Error(`the training service answered ${res.status} for activities`);
  }
  const list: unknown = await res.json();
  if (!Array.isArray(list)) throw new Error('the training service answered activities that are not a list');
  return list;
}

/** A `strava_activities` row for a summary of a kept sport type; null for anything else or a malformed summary. */
export function activityRow(userId: string, summary: unknown): Record<string, unknown> | null {
  if (!isJsonObject(summary)) return null;
  const id = positiveId(summary.id);
  const sportType = text(summary.sport_type) ?? text(summary.type);
  const startDate = text(summary.start_date);
  if (id === null || !sportType || !IMPORTED_SPORT_TYPES.has(sportType) || !startDate || Number.isNaN(Date.parse(startDate))) {
    return null;
  }
  const whole = (value: unknown) => {
    const n = finite(value);
    return n === null ? null : Math.round(n);
  };
  const latlng = Array.isArray(summary.start_latlng) ? summary.start_latlng : [];
  const [lat, lng] = latlng.length === 2 ? latlng.map(finite) : [null, null];
  const hasStart = lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  const map = isJsonObject(summary.map) ? summary.map : {};
  return {
    user_id: userId,
    provider_activity_id: id,
    activity_type: sportType,
    distance_m: finite(summary.distance),
    moving_time_s: whole(summary.moving_time),
    elapsed_time_s: whole(summary.elapsed_time),
    elev_gain_m: finite(summary.total_elevation_gain),
    avg_speed_mps: finite(summary.average_speed),
    start_at: startDate,
    start_lat: hasStart ? lat : null,
    start_lng: hasStart ? lng : null,
    deleted_at: null,
    raw_summary: {
      id,
      name: typeof summary.name === 'string' ? summary.name : null,
      sport_type: sportType,
      start_date: startDate,
      summary_polyline: text(map.summary_polyline),
    },
  };
}

/**
 * Imports the athlete's activities of the last four weeks of the kept sport
 * types, page by page, upserting on (user_id, provider_activity_id) so an
 * import again updates what the last one stored. The number of rows written.
 */
export async function importRecentActivities(admin: SupabaseClient, userId: string, accessToken: string, now = Date.now()): Promise<number> {
  const after = Math.floor((now - IMPORT_WINDOW_MS) / 1000);
  let written = 0;
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const summaries = await fetchActivityPage(accessToken, after, page);
    const rows = summaries.map((summary) => activityRow(userId, summary)).filter((row) => row !== null);
    if (rows.length > 0) {
      const { error } = await admin.from('strava_activities').upsert(rows, { onConflict: 'user_id,provider_activity_id' });
      if (error) throw new Error(`strava_activities: ${error.message}`);
      written += rows.length;
    }
    if (summaries.length < PAGE_SIZE) break;
  }
  return written;
}

/**
 * Ends the app's access to the user's Strava account, best effort: revokes it
 * at the service with the stored token (refreshed first when it has run out)
 * and deletes the stored tokens. Without a usable key, or with tokens it does
 * not open, nothing can be revoked: that is logged once and the tokens are
 * deleted all the same. Never throws; failures are logged.
 */
export async function revokeStravaAccess(admin: SupabaseClient, userId: string): Promise<void> {
  try {
    const { data, error } = await admin
      .from('integration_tokens')
      .select('access_token, refresh_token, expires_at')
      .eq('user_id', userId)
      .eq('provider', 'strava')
      .maybeSingle();
    if (error) logFailure('strava tokens read', error.message);
    const stored = data as { access_token: string; refresh_token: string; expires_at: string } | null;
    const key = stored ? await integrationTokenKey() : null;
    if (stored && !key) logFailure('strava revoke', TOKEN_KEY_PROBLEM);
    if (stored && key) {
      let accessToken = await decryptToken(key, stored.access_token);
      if (Date.parse(stored.expires_at) - REFRESH_MARGIN_MS <= Date.now()) {
        const refreshed = await refreshTokens(await decryptToken(key, stored.refresh_token));
        accessToken = refreshed?.access_token ?? accessToken;
      }
      await deauthorize(accessToken);
    }
  } catch (err) {
    logFailure('strava revoke', err);
  }
  try {
    const { error } = await admin.from('integration_tokens').delete().eq('user_id', userId).eq('provider', 'strava');
    if (error) logFailure('strava tokens delete', error.message);
  } catch (err) {
    logFailure('strava tokens delete', err);
  }
}
