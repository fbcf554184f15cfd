// "strava-auth": completes the caller's Strava connection. The caller comes
// from their token only; the body brings the authorisation `code` and the
// `state` that create_integration_oauth_state() gave them. The state is
// deleted before the code is exchanged, and only a live state of this caller
// counts, so a state is good once, and a code and state taken from someone
// else's authorisation are useless. The exchange runs here with the app's
// client secret; the tokens are kept encrypted in `integration_tokens` and
// the athlete becomes the `metadata` of the caller's Strava row (an earlier,
// different athlete's access is revoked first, and the activities read under
// it are deleted). Then four
// weeks of activities are imported; a failed import leaves the connection
// standing. Without a usable token key nothing is touched: no state is spent
// and no code exchanged. Answers carry `success` and `error` only, never a token.
import { answer, failure, serveAsCaller } from '../_shared/http.ts';
import {
  ActivityAccessDenied,
  exchangeCode,
  importRecentActivities,
  integrationTokenKey,
  logFailure,
  revokeStravaAccess,
  saveStravaTokens,
  serviceClient,
  TOKEN_KEY_PROBLEM,
  type CodeExchange,
} from '../_shared/strava.ts';
import type { SupabaseClient } from '@supabase/supabase-js';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Deletes the caller's matching live state; whether there was one. */
async function consumeState(admin: SupabaseClient, userId: string, state: string): Promise<boolean> {
  const { data, error } = await admin
    .from('integration_oauth_states')
    .delete()
    .eq('state', state)
    .eq('user_id', userId)
    .eq('provider', 'strava')
    .gt('expires_at', new Date().toISOString())
    .select('state');
  if (error) throw new Error(`integration_oauth_states: ${error.message}`);
  return (data ?? []).length > 0;
}

/**
 * Ends the access to the athlete the caller was connected with before, when
 * this is another one: its tokens are about to be replaced, after which that
 * access could never be revoked. The activities read under that access go
 * with it, as they do when a connection ends (the database deletes them with
 * the Strava row; here the row stays for the new athlete). The same athlete is
 * left alone, since a revocation would also end the access just granted.
 */
async function releaseEarlierAthlete(admin: SupabaseClient, userId: string, athleteId: number): Promise<void> {
  const { data, error } = await admin
    .from('integration_tokens')
    .select('provider_athlete_id')
    .eq('user_id', userId)
    .eq('provider', 'strava')
    .maybeSingle();
  if (error) throw new Error(`integration_tokens: ${error.message}`);
  const earlier = (data as { provider_athlete_id: number | string | null } | null)?.provider_athlete_id;
  if (earlier == null || String(earlier) === String(athleteId)) return;
  await revokeStravaAccess(admin, userId);
  const removed = await admin.from('strava_activities').delete().eq('user_id', userId);
  if (removed.error) throw new Error(`strava_activities: ${removed.error.message}`);
}

/** Stores the tokens, then the row that marks the account connected. */
async function saveConnection(admin: SupabaseClient, key: CryptoKey, userId: string, exchange: CodeExchange): Promise<void> {
  const { athlete } = exchange;
  await releaseEarlierAthlete(admin, userId, athlete.id);
  await saveStravaTokens(admin, key, userId, exchange, athlete.id);
  const row = await admin.from('user_integrations').upsert(
    {
      user_id: userId,
      provider: 'strava',
      provider_user_id: String(athlete.id),
      is_active: true,
      metadata: {
        username: athlete.username,
        firstname: athlete.firstname,
        lastname: athlete.lastname,
        profile_url: `https://www.strava.com/athletes/${athlete.id}`,
        avatar_url: athlete.profile,
      },
    },
    { onConflict: 'user_id,provider' },
  );
  if (row.error) throw new Error(`user_integrations: ${row.error.message}`);
}

export const handler = serveAsCaller(
  'strava-auth',
  async ({ callerId, body }) => {
    const code = nonEmptyText(body.code);
    const state = nonEmptyText(body.state);
    if (!code || !state) return failure(400, 'code and state are required');

    const key = await integrationTokenKey();
    if (!key) {
      logFailure('strava-auth', TOKEN_KEY_PROBLEM);
      return failure(500, 'Server configuration error');
    }

    const admin = serviceClient();
    if (!(await consumeState(admin, callerId, state))) return failure(400, 'Invalid or expired authorization state');

    const exchange = await exchangeCode(code);
    if (!exchange) return failure(400, 'Failed to exchange authorization code');
    await saveConnection(admin, key, callerId, exchange);

    try {
      await importRecentActivities(admin, callerId, exchange.access_token);
    } catch (err) {
      // An athlete who kept activities private is connected all the same.
      if (!(err instanceof ActivityAccessDenied)) logFailure('strava-auth import', err);
    }
    return answer(200, { success: true });
  },
  'Authentication required',
);
