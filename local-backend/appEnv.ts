// The app's build values that point it at a running stand-in: the backend
// address and key, and the image host's and map service's bases, which the
// stand-in serves too. Used by `npm run dev`, the Jest setup and the browser
// tests' build values (e2e/build.env), so all three stay in step.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEVELOPMENT_MAP_API_TOKEN, REPO_ROOT } from './settings';

/** A fixed id in the push service's format; the stand-in never calls that service. */
export const LOCAL_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000001';
/** The token the map service stand-in accepts (the web build reports maps unavailable). */
export const LOCAL_MAPBOX_TOKEN = DEVELOPMENT_MAP_API_TOKEN;
export const LOCAL_CLOUD_NAME = 'velmora-local';
/** Where `expo start --web` serves the app unless EXPO_PUBLIC_WEB_URL says otherwise. */
export const DEV_WEB_URL = 'http://127.0.0.1:8081';

export function appEnvFor(backendUrl: string, anonKey: string, webUrl = DEV_WEB_URL): Record<string, string> {
  return {
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_SUPABASE_KEY: anonKey,
    EXPO_PUBLIC_ONESIGNAL_APP_ID: LOCAL_ONESIGNAL_APP_ID,
    EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: LOCAL_MAPBOX_TOKEN,
    EXPO_PUBLIC_WEB_URL: webUrl,
    EXPO_PUBLIC_CLOUDINARY_UPLOAD_URL: `${backendUrl}/v1_1`,
    EXPO_PUBLIC_CLOUDINARY_CLOUD_NAME: LOCAL_CLOUD_NAME,
    // Delivery addresses of the stand-in, so the app recognises them as the image host's.
    EXPO_PUBLIC_CLOUDINARY_DOMAIN: `${backendUrl}/image-host/`,
    EXPO_PUBLIC_MAPBOX_API_URL: `${backendUrl}/map-api`,
    // The training service stand-in: its authorisation page, token exchange and API.
    EXPO_PUBLIC_STRAVA_URL: `${backendUrl}/strava`,
  };
}

/**
 * The browser tests' directions sites: on the address the build is served
 * from, so a journey can follow the link without leaving the machine. Only the
 * browser tests use them; development and Jest keep the public sites.
 */
export function e2eDirectionsEnvFor(webUrl: string): Record<string, string> {
  return {
    EXPO_PUBLIC_GOOGLE_MAPS_URL: `${webUrl}/google-maps`,
    EXPO_PUBLIC_APPLE_MAPS_URL: `${webUrl}/apple-maps`,
  };
}

/** The keys that must follow the backend; the rest are defaults a developer may override. */
export const BACKEND_BOUND_KEYS = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_KEY',
  'EXPO_PUBLIC_CLOUDINARY_UPLOAD_URL',
  'EXPO_PUBLIC_CLOUDINARY_DOMAIN',
  'EXPO_PUBLIC_MAPBOX_API_URL',
  'EXPO_PUBLIC_STRAVA_URL',
];

/** The browser tests' build values as e2e/build.env holds them (also the phone bundles'). */
export function readE2eBuildValues(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(join(REPO_ROOT, 'e2e', 'build.env'), 'utf8').split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) values[match[1]] = match[2];
  }
  return values;
}
