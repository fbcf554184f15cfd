// Helpers of the edge-function tests: calling a function as an app does, and
// driving the training-service stand-in the way its authorisation page and a
// connected app would.
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { buildStravaAuthUrl, STRAVA_CONFIG } from '@/constants/strava';
import type { ActivityInput, AthleteInput } from '@/local-backend/services/trainingService';
import { DEVELOPMENT_INTEGRATION_TOKEN_KEY } from '@/local-backend/settings';
import type { TestBackend, TestUser } from '@/test/backend';

import { decryptToken, importTokenKey } from '../_shared/tokenCrypto';

export type Reply = { status: number; body: Record<string, unknown> };

/** Calls a function through the client's own credentials; a failed call gives its status and JSON body. */
export async function invokeFunction(client: SupabaseClient, name: string, body?: Record<string, unknown>): Promise<Reply> {
  const { data, error } = await client.functions.invoke(name, body ? { body } : {});
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  if (!(error instanceof FunctionsHttpError)) throw error;
  const res = error.context as Response;
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The key the test backend's functions keep the training tokens with. */
export async function backendTokenKey(): Promise<CryptoKey> {
  const key = await importTokenKey(DEVELOPMENT_INTEGRATION_TOKEN_KEY);
  if (!key) throw new Error('the development token key does not import');
  return key;
}

const unescapeHtml = (text: string) =>
  text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

export interface TrainingServiceCalls {
  /** The stand-in's base address in this tenant. */
  readonly url: string;
  /** An athlete of the stand-in with exactly these activities; its id and the activities' ids in order. */
  addAthlete(athlete: Omit<AthleteInput, 'activities'>, activities?: ActivityInput[]): Promise<{ id: number; activity_ids: number[] }>;
  /** A fresh authorisation state of the user, as the connect button asks for one. */
  newState(user: TestUser): Promise<string>;
  /**
   * Opens the app's authorisation address for the athlete and presses
   * "Authorize" as a browser would (the page's form), without following the
   * redirect: the code and state the callback address receives.
   */
  authorize(state: string, athleteId: number, scope?: string): Promise<{ code: string; state: string }>;
  /** Whether the service still takes the access token. */
  accepts(accessToken: string): Promise<boolean>;
  /** The user's stored access token, opened with the backend's key. */
  storedAccessToken(userId: string): Promise<string>;
}

export function trainingServiceCalls(backend: Pick<TestBackend, 'url' | 'serviceRoleKey' | 'sql'>): TrainingServiceCalls {
  const url = `${backend.url}/strava`;
  return {
    url,
    async addAthlete(athlete, activities = []) {
      const res = await fetch(`${url}/_control/athletes`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${backend.serviceRoleKey}` },
        body: JSON.stringify({ ...athlete, activities }),
      });
      expect(res.status).toBe(201);
      return (await res.json()) as { id: number; activity_ids: number[] };
    },
    async newState(user) {
      const { data, error } = await user.client.rpc('create_integration_oauth_state', { p_provider: 'strava', p_ttl_minutes: 15 });
      expect(error).toBeNull();
      return data as string;
    },
    async authorize(state, athleteId, scope) {
      const address = new URL(buildStravaAuthUrl(state, true));
      address.searchParams.set('athlete', String(athleteId));
      // The athlete may grant less than the app asks for.
      if (scope) address.searchParams.set('scope', scope);
      const page = await fetch(address);
      expect(page.status).toBe(200);
      const html = await page.text();
      const action = /<form method="post" action="([^"]+)"/.exec(html);
      expect(action).not.toBeNull();
      const form = new URLSearchParams();
      for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) form.set(name, unescapeHtml(value));
      form.set('decision', 'authorize');
      const res = await fetch(unescapeHtml(action![1]), { method: 'POST', body: form, redirect: 'manual' });
      expect(res.status).toBe(302);
      const back = new URL(res.headers.get('location')!);
      expect(`${back.origin}${back.pathname}`).toBe(STRAVA_CONFIG.REDIRECT_URI);
      return { code: back.searchParams.get('code')!, state: back.searchParams.get('state')! };
    },
    async accepts(accessToken) {
      const res = await fetch(`${url}/api/v3/athlete/activities?per_page=1`, { headers: { authorization: `Bearer ${accessToken}` } });
      await res.body?.cancel();
      return res.status === 200;
    },
    async storedAccessToken(userId) {
      const [stored] = await backend.sql<{ access_token: string }>(
        `select access_token from public.integration_tokens where user_id = $1 and provider = 'strava'`,
        [userId],
      );
      return decryptToken(await backendTokenKey(), stored.access_token);
    },
  };
}
