import { env } from '@/lib/env';

// What the app needs to send a user to Strava's authorisation page and to
// recognise the way back. Tokens never reach the device: the code exchange and
// the disconnection run in the backend's edge functions.

/** Strava's hosts are build values: development and tests point them at the local stand-in. */
export const STRAVA_CONFIG = Object.freeze({
  CLIENT_ID: env.STRAVA_CLIENT_ID,
  AUTH_URL: `${env.STRAVA_URL}/oauth/authorize`,
  MOBILE_AUTH_URL: `${env.STRAVA_URL}/oauth/mobile/authorize`,
  APP_AUTH_SCHEME: `${env.STRAVA_APP_URL}oauth/mobile/authorize`,
  TOKEN_URL: `${env.STRAVA_URL}/oauth/token`,
  DEAUTH_URL: `${env.STRAVA_URL}/oauth/deauthorize`,
  API_BASE_URL: `${env.STRAVA_URL}/api/v3`,
  REDIRECT_URI: `${env.WEB_URL}/strava-callback`,
  SCOPES: 'read,activity:read',
  RESPONSE_TYPE: 'code',
  APPROVAL_PROMPT: 'auto',
});

/** Backend function paths, relative to the backend address. */
export const STRAVA_ENDPOINTS = Object.freeze({
  AUTH_CALLBACK: '/functions/v1/strava-auth',
  WEBHOOK: '/functions/v1/strava-webhook',
  REFRESH: '/functions/v1/strava-refresh',
});

/** Plain key-value store key of the state that waits between the connect tap and the callback. */
export const STRAVA_STORAGE_KEYS = Object.freeze({
  OAUTH_STATE: 'strava_oauth_state',
});

/** The sport types of interest; the activity reads take the first three (the running ones). */
export const STRAVA_ACTIVITY_TYPES = Object.freeze(['Run', 'TrailRun', 'VirtualRun', 'Walk', 'Hike'] as const);

export type StravaActivityType = (typeof STRAVA_ACTIVITY_TYPES)[number];

/** Attendance counts for a run that starts within 200 m, from 30 min before to 60 min after. */
export const ATTENDANCE_MATCHING = Object.freeze({
  MAX_DISTANCE_METERS: 200,
  TIME_WINDOW_BEFORE_MINUTES: 30,
  TIME_WINDOW_AFTER_MINUTES: 60,
});

/** The app link of the callback route, where Strava's phone app returns. */
const APP_CALLBACK_URI = 'velmora://strava-callback';

/**
 * The authorisation address on `base`. URLSearchParams is the standard form
 * serialiser, so the scope's comma and colon and every reserved character of
 * the state and the redirect address arrive percent-encoded.
 */
function buildAuthorizationUrl(base: string, redirectUri: string, state: string | undefined, forcePrompt: boolean): string {
  const params = new URLSearchParams();
  params.append('client_id', STRAVA_CONFIG.CLIENT_ID);
  params.append('redirect_uri', redirectUri);
  params.append('response_type', STRAVA_CONFIG.RESPONSE_TYPE);
  params.append('approval_prompt', forcePrompt ? 'force' : STRAVA_CONFIG.APPROVAL_PROMPT);
  params.append('scope', STRAVA_CONFIG.SCOPES);
  if (state) params.append('state', state);
  return `${base}?${params.toString()}`;
}

/** Strava's web authorisation page. */
export function buildStravaAuthUrl(state?: string, forcePrompt = false): string {
  return buildAuthorizationUrl(STRAVA_CONFIG.AUTH_URL, STRAVA_CONFIG.REDIRECT_URI, state, forcePrompt);
}

/** Strava's mobile web authorisation page. */
export function buildStravaMobileWebUrl(state?: string, forcePrompt = false): string {
  return buildAuthorizationUrl(STRAVA_CONFIG.MOBILE_AUTH_URL, STRAVA_CONFIG.REDIRECT_URI, state, forcePrompt);
}

/** Strava's phone app, returning straight to the app's callback link by default. */
export function buildStravaMobileAppUrl(state?: string, redirectUri: string = APP_CALLBACK_URI, forcePrompt = false): string {
  return buildAuthorizationUrl(STRAVA_CONFIG.APP_AUTH_SCHEME, redirectUri, state, forcePrompt);
}
