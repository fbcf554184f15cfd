import { STRAVA_ACTIVITY_TYPES } from '@/constants/strava';
import { logError } from '@/lib/errors';
import {
  stravaStatusResponseSchema,
  userIntegrationSchema,
  validateRpcArrayResponse,
  validateRpcResponse,
  type IntegrationMetadata,
  type IntegrationProvider,
  type UserIntegration,
} from '@/lib/schemas';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';

// The device's side of the training integrations. The backend owns the data:
// it keeps the Strava tokens, holds the Strava row of `user_integrations` and
// fills `strava_activities`. From here the app reads, switches rows on and off,
// deletes rows of the other providers, and asks the edge functions to connect
// and disconnect Strava. The row rules only ever let a caller reach their own
// rows (and the runs of friends while those are connected); the user id
// filters below narrow the read further.

export type { IntegrationMetadata, IntegrationProvider, UserIntegration };

export interface StravaStatus {
  isConnected: boolean;
  profile: IntegrationMetadata | null;
}

/** Strava's activity summary as the backend stores it. */
export interface StravaRawSummary {
  id?: number;
  name?: string;
  sport_type?: string;
  start_date?: string;
  summary_polyline?: string | null;
  [key: string]: unknown;
}

export interface StravaActivity {
  id: string;
  provider_activity_id: number | null;
  user_id: string;
  activity_type: string;
  distance_m: number | null;
  moving_time_s: number | null;
  elapsed_time_s: number | null;
  elev_gain_m: number | null;
  avg_speed_mps: number | null;
  start_at: string;
  start_lat: number | null;
  start_lng: number | null;
  raw_summary: StravaRawSummary | null;
  deleted_at: string | null;
}

const LATEST_RUN_FIELDS = [
  'id',
  'activity_type',
  'distance_m',
  'moving_time_s',
  'elapsed_time_s',
  'elev_gain_m',
  'start_at',
  'start_lat',
  'start_lng',
  'raw_summary',
] as const;

/** The latest run carries exactly these ten fields. */
export type LatestStravaRun = Pick<StravaActivity, (typeof LATEST_RUN_FIELDS)[number]>;

export interface StravaStats {
  totalRuns: number;
  /** Kilometres. */
  totalDistance: number;
  /** Minutes per km: the mean of the runs' paces. */
  averagePace: number | null;
  /** Kilometres. */
  longestRun: number | null;
  /** Consecutive UTC days ending at the newest run day. */
  currentStreak: number;
  thisMonthRuns: number;
  /** Kilometres. */
  thisMonthDistance: number;
}

export interface ExchangeResult {
  success: boolean;
  error?: string;
}

/** The running types; walks and hikes count for nothing here. */
const RUN_TYPES = STRAVA_ACTIVITY_TYPES.slice(0, 3);

const INTEGRATION_COLUMNS = 'id, user_id, provider, provider_user_id, is_active, metadata, created_at, updated_at';
const MAX_INTEGRATIONS = 20;
const LATEST_RUN_CANDIDATES = 5;
/** Rows per page of the statistics read; the hosted backend caps a read at this many. */
const STATS_PAGE_SIZE = 1000;

const CONNECT_FAILED = 'Failed to connect Strava';
const DISCONNECT_FAILED = 'Failed to disconnect Strava';
const AUTH_REQUIRED = 'Authentication required';
const STATE_FAILED = 'Failed to initialize Strava OAuth state';

const DAY_MS = 86400000;

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The failure's own message, when it has one that is not blank. */
function messageOf(failure: unknown): string | undefined {
  const message = isRecord(failure) ? failure.message : undefined;
  return isNonBlankText(message) ? message : undefined;
}

// ---------------------------------------------------------------- rows

export async function getUserIntegrations(userId: string): Promise<UserIntegration[]> {
  try {
    const { data, error } = await queryWithTimeout(
      supabase
        .from('user_integrations')
        .select(INTEGRATION_COLUMNS)
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(MAX_INTEGRATIONS),
      { operationName: 'getUserIntegrations' },
    );
    if (error) {
      logError(error, 'getUserIntegrations', { userId });
      throw error;
    }
    return validateRpcArrayResponse(data ?? [], userIntegrationSchema, 'getUserIntegrations');
  } catch (error) {
    logError(error, 'getUserIntegrations', { userId });
    throw error;
  }
}

const NOT_CONNECTED: StravaStatus = Object.freeze({ isConnected: false, profile: null });

export async function getStravaStatus(userId: string): Promise<StravaStatus> {
  try {
    // `maybeSingle` answers an error for several active rows: that reads as not connected.
    const { data, error } = await queryWithTimeout(
      supabase
        .from('user_integrations')
        .select('id, is_active, metadata')
        .eq('user_id', userId)
        .eq('provider', 'strava')
        .eq('is_active', true)
        .maybeSingle(),
      { operationName: 'getStravaStatus' },
    );
    if (error) throw error;
    if (!data) return { ...NOT_CONNECTED };
    return validateRpcResponse({ isConnected: true, profile: data.metadata ?? null }, stravaStatusResponseSchema, 'getStravaStatus');
  } catch (error) {
    logError(error, 'getStravaStatus', { userId });
    return { ...NOT_CONNECTED };
  }
}

async function disconnectStrava(userId: string): Promise<void> {
  // The function takes the caller from the session's token; no user id travels.
  // So that another user's id changes nothing (rather than the caller's own
  // connection), the call goes out only for the signed-in user's id.
  const { data: current } = await supabase.auth.getSession();
  const callerId = current.session?.user.id;
  if (callerId && callerId !== userId) return;
  const { data, error } = await queryWithTimeout(supabase.functions.invoke('strava-disconnect', { body: {} }), {
    operationName: 'disconnectIntegration:strava',
  });
  if (error) {
    const answerError = isRecord(data) ? data.error : undefined;
    const message = typeof answerError === 'string' ? answerError : (messageOf(error) ?? DISCONNECT_FAILED);
    logError(error, 'disconnectIntegration:strava', { message });
    throw new Error(message);
  }
  // An answer without a body counts as done.
  if (data === null || data === undefined || data === '') return;
  if (!isRecord(data) || data.success !== true) {
    const answerError = isRecord(data) ? data.error : undefined;
    throw new Error(typeof answerError === 'string' && answerError !== '' ? answerError : DISCONNECT_FAILED);
  }
}

async function deleteIntegrationRows(userId: string, provider: IntegrationProvider): Promise<void> {
  const { error } = await queryWithTimeout(
    supabase.from('user_integrations').delete().eq('user_id', userId).eq('provider', provider),
    { operationName: 'disconnectIntegration:delete', timeoutMs: supabaseTimeouts.mutation },
  );
  if (error) {
    logError(error, 'disconnectIntegration:delete', { userId, provider });
    throw error;
  }
}

export async function disconnectIntegration(userId: string, provider: IntegrationProvider): Promise<void> {
  try {
    if (provider === 'strava') await disconnectStrava(userId);
    else await deleteIntegrationRows(userId, provider);
  } catch (error) {
    logError(error, 'disconnectIntegration', { userId, provider });
    throw error;
  }
}

export async function toggleIntegrationActive(userId: string, provider: IntegrationProvider, isActive: boolean): Promise<void> {
  const { error } = await queryWithTimeout(
    supabase.from('user_integrations').update({ is_active: isActive }).eq('user_id', userId).eq('provider', provider),
    { operationName: 'toggleIntegrationActive', timeoutMs: supabaseTimeouts.mutation },
  );
  if (error) {
    logError(error, 'toggleIntegrationActive', { userId, provider, isActive });
    throw error;
  }
}

// ---------------------------------------------------------------- authorisation

export async function createStravaOAuthState(): Promise<string> {
  const { data, error } = await rpcWithTimeout(
    supabase.rpc('create_integration_oauth_state', { p_provider: 'strava', p_ttl_minutes: 15 }),
    { operationName: 'createStravaOAuthState' },
  );
  if (error) {
    logError(error, 'createStravaOAuthState');
    throw error;
  }
  const state: unknown = Array.isArray(data) ? data[0] : data;
  if (typeof state !== 'string' || state === '') throw new Error(STATE_FAILED);
  return state;
}

interface ResponseLike {
  clone?: () => ResponseLike;
  json: () => Promise<unknown>;
  text: () => Promise<string>;
}

function isResponseLike(value: unknown): value is ResponseLike {
  return isRecord(value) && typeof value.json === 'function' && typeof value.text === 'function';
}

/** A fresh copy where the response can be copied, so each read gets an unread body. */
function bodyOf(response: ResponseLike): ResponseLike {
  return typeof response.clone === 'function' ? response.clone() : response;
}

/** The text the user sees for a failed edge-function call. */
async function getFunctionInvokeErrorMessage(failure: unknown, answer: unknown): Promise<string> {
  if (isRecord(answer) && isNonBlankText(answer.error)) return answer.error;
  const response = isRecord(failure) ? failure.context : undefined;
  if (isResponseLike(response)) {
    try {
      const body = await bodyOf(response).json();
      if (isRecord(body) && isNonBlankText(body.error)) return body.error;
    } catch {
      // Not JSON: the plain text is tried next.
    }
    try {
      const text = await bodyOf(response).text();
      if (isNonBlankText(text)) return text;
    } catch {
      // An unreadable body leaves the failure's own message.
    }
  }
  return messageOf(failure) ?? CONNECT_FAILED;
}

export async function exchangeStravaCode(code: string, state: string): Promise<ExchangeResult> {
  try {
    // Asks the auth service itself: a cached session could belong to a user who is gone.
    const userAnswer = await queryWithTimeout(supabase.auth.getUser(), { operationName: 'exchangeStravaCode' });
    if (userAnswer.error || !userAnswer.data?.user) return { success: false, error: AUTH_REQUIRED };

    // A stale token would fail the call; a failed refresh still leaves the current one to try.
    try {
      await queryWithTimeout(supabase.auth.refreshSession(), { operationName: 'exchangeStravaCode' });
    } catch {
      // Ignored: the session read below decides.
    }

    const sessionAnswer = await queryWithTimeout(supabase.auth.getSession(), { operationName: 'exchangeStravaCode' });
    const accessToken = sessionAnswer.data?.session?.access_token;
    if (sessionAnswer.error || !accessToken) return { success: false, error: AUTH_REQUIRED };

    const { data, error } = await queryWithTimeout(
      supabase.functions.invoke('strava-auth', {
        body: { code, state },
        headers: { Authorization: `Bearer ${accessToken}` },
      }),
      { operationName: 'exchangeStravaCode' },
    );
    if (error) {
      const message = await getFunctionInvokeErrorMessage(error, data);
      logError(error, 'exchangeStravaCode', { message });
      return { success: false, error: message };
    }
    if (!isRecord(data) || data.success !== true) {
      const answerError = isRecord(data) ? data.error : undefined;
      return { success: false, error: isNonBlankText(answerError) ? answerError : CONNECT_FAILED };
    }
    return { success: true };
  } catch (failure) {
    const message = await getFunctionInvokeErrorMessage(failure, undefined);
    logError(failure, 'exchangeStravaCode', { message });
    return { success: false, error: message };
  }
}

// ---------------------------------------------------------------- synced runs

export interface StatsRow {
  start_at: string;
  distance_m: number | null;
  moving_time_s: number | null;
}

function utcDayNumber(time: number): number {
  return Math.floor(time / DAY_MS);
}

/** Consecutive UTC days, counted back from the newest run day (which need not be today). */
function streakOf(startTimes: number[]): number {
  const days = [...new Set(startTimes.map(utcDayNumber))].sort((a, b) => b - a);
  if (days.length === 0) return 0;
  let streak = 1;
  for (let i = 1; i < days.length; i += 1) {
    if (days[i - 1] - days[i] !== 1) break;
    streak += 1;
  }
  return streak;
}

/**
 * The statistics of the given runs. The month starts at local midnight of its
 * first day; the streak follows UTC days. Deleted runs count like the others.
 */
export function computeStravaStats(rows: readonly StatsRow[], now: Date = new Date()): StravaStats {
  if (rows.length === 0) {
    return { totalRuns: 0, totalDistance: 0, averagePace: null, longestRun: null, currentStreak: 0, thisMonthRuns: 0, thisMonthDistance: 0 };
  }
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  let totalMetres = 0;
  let longestMetres = 0;
  let monthRuns = 0;
  let monthMetres = 0;
  let paceSum = 0;
  let paceCount = 0;
  const startTimes: number[] = [];
  for (const row of rows) {
    const metres = row.distance_m ?? 0;
    const seconds = row.moving_time_s ?? 0;
    totalMetres += metres;
    longestMetres = Math.max(longestMetres, metres);
    if (metres > 0 && seconds > 0) {
      paceSum += seconds / 60 / (metres / 1000);
      paceCount += 1;
    }
    const start = Date.parse(row.start_at);
    if (Number.isNaN(start)) continue;
    startTimes.push(start);
    if (start >= monthStart) {
      monthRuns += 1;
      monthMetres += metres;
    }
  }
  return {
    totalRuns: rows.length,
    totalDistance: totalMetres / 1000,
    averagePace: paceCount > 0 ? paceSum / paceCount : null,
    longestRun: longestMetres > 0 ? longestMetres / 1000 : null,
    currentStreak: streakOf(startTimes),
    thisMonthRuns: monthRuns,
    thisMonthDistance: monthMetres / 1000,
  };
}

/** Every run of the user, page by page, so no row cap of the backend cuts the totals. */
async function readAllRuns(userId: string): Promise<StatsRow[] | null> {
  const rows: StatsRow[] = [];
  for (let from = 0; ; from += STATS_PAGE_SIZE) {
    const { data, error } = await queryWithTimeout(
      supabase
        .from('strava_activities')
        .select('provider_activity_id, start_at, distance_m, moving_time_s, activity_type')
        .eq('user_id', userId)
        .in('activity_type', RUN_TYPES)
        .order('start_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, from + STATS_PAGE_SIZE - 1),
      { operationName: 'getStravaStats' },
    );
    if (error) return null;
    const page = data ?? [];
    rows.push(...page);
    if (page.length < STATS_PAGE_SIZE) return rows;
  }
}

export async function getStravaStats(userId: string): Promise<StravaStats | null> {
  try {
    const rows = await readAllRuns(userId);
    return rows ? computeStravaStats(rows) : null;
  } catch {
    return null;
  }
}

function hasRoute(summary: unknown): boolean {
  return isRecord(summary) && typeof summary.summary_polyline === 'string' && summary.summary_polyline !== '';
}

export async function getLatestStravaRun(userId: string): Promise<LatestStravaRun | null> {
  try {
    const { data, error } = await queryWithTimeout(
      supabase
        .from('strava_activities')
        .select(LATEST_RUN_FIELDS.join(', '))
        .eq('user_id', userId)
        .is('deleted_at', null)
        .in('activity_type', RUN_TYPES)
        .order('start_at', { ascending: false })
        .limit(LATEST_RUN_CANDIDATES),
      { operationName: 'getLatestStravaRun' },
    );
    if (error || !data) return null;
    // Only within the newest five: an older run with a route never stands in for them.
    const run = (data as unknown as LatestStravaRun[]).find((row) => hasRoute(row.raw_summary));
    if (!run) return null;
    return Object.fromEntries(LATEST_RUN_FIELDS.map((field) => [field, run[field]])) as LatestStravaRun;
  } catch {
    return null;
  }
}
