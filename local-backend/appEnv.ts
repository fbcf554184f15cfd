// The app's build values that point it at a running stand-in: the backend
// address and key, the image host's and map service's bases, which the
// stand-in serves too, and the default pictures, which its image host keeps.
// Used by `npm run dev`, the Jest setup and the browser tests' build values
// (e2e/build.env), so all three stay in step.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { DEVELOPMENT_MAP_API_TOKEN, REPO_ROOT } from './settings';

/** A fixed id in the push service's format; the stand-in never calls that service. */
export const LOCAL_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000001';
/** The token the map service stand-in accepts (the web build reports maps unavailable). */
export const LOCAL_MAPBOX_TOKEN = DEVELOPMENT_MAP_API_TOKEN;
export const LOCAL_CLOUD_NAME = 'velmora-local';
/** Where `expo start --web` serves the app unless EXPO_PUBLIC_WEB_URL says otherwise. */
export const DEV_WEB_URL = 'http://127.0.0.1:8081';

/** A picture's delivery address at the image host of the stand-in at `backendUrl`. */
export const localPictureUrl = (backendUrl: string, folder: string, id: string, format = 'webp') =>
  `${backendUrl}/image-host/${LOCAL_CLOUD_NAME}/image/upload/${folder}/${id}.${format}`;

/** The image host's folder of the default pictures. */
export const DEFAULT_PICTURES_FOLDER = 'defaults';

/**
 * What stands in for the stock photographs the app shows where a row has no
 * picture of its own: pictures of the repository, by the build value that
 * names each and the id the image host keeps it under, so a local app loads
 * them without internet.
 */
export const DEFAULT_PICTURES: Readonly<Record<string, { id: string; file: string }>> = {
  EXPO_PUBLIC_DEFAULT_EVENT_COVER: { id: 'event-cover', file: 'assets/images/onboarding-1.webp' },
  EXPO_PUBLIC_DEFAULT_ORGANIZER_AVATAR: { id: 'organizer-avatar', file: 'assets/images/logo.webp' },
  EXPO_PUBLIC_DEFAULT_USER_AVATAR: { id: 'user-avatar', file: 'assets/images/mascot/waiting.webp' },
  EXPO_PUBLIC_DEFAULT_CLUB_COVER: { id: 'club-cover', file: 'assets/images/onboarding-3.webp' },
  EXPO_PUBLIC_DEFAULT_CLUB_LANDING_COVER: { id: 'club-landing-cover', file: 'assets/images/onboarding-2.webp' },
};

const formatOf = (file: string) => extname(file).slice(1);

/** The default pictures' build values for the stand-in at `backendUrl`. */
function defaultPictureValues(backendUrl: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(DEFAULT_PICTURES).map(([key, { id, file }]) => [key, localPictureUrl(backendUrl, DEFAULT_PICTURES_FOLDER, id, formatOf(file))]),
  );
}

/**
 * Uploads pictures of the repository (id → file) into a folder of the running
 * stand-in's image host, as the app uploads a photo. The host never overwrites,
 * so placing them again on every start keeps what is there.
 */
export async function placePictures(backendUrl: string, folder: string, pictures: Readonly<Record<string, string>>): Promise<void> {
  for (const [id, file] of Object.entries(pictures)) {
    const form = new FormData();
    form.append('file', new Blob([readFileSync(join(REPO_ROOT, file))], { type: `image/${formatOf(file)}` }), `${id}.${formatOf(file)}`);
    form.append('upload_preset', 'velmora');
    form.append('folder', folder);
    form.append('public_id', id);
    const reply = await fetch(`${backendUrl}/v1_1/${LOCAL_CLOUD_NAME}/image/upload`, { method: 'POST', body: form });
    if (!reply.ok) throw new Error(`could not place the picture ${folder}/${id}: ${reply.status}`);
  }
}

/** Places the default pictures at the running stand-in, where `appEnvFor` points the app. */
export function placeDefaultPictures(backendUrl: string): Promise<void> {
  return placePictures(backendUrl, DEFAULT_PICTURES_FOLDER, Object.fromEntries(Object.values(DEFAULT_PICTURES).map(({ id, file }) => [id, file])));
}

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
    ...defaultPictureValues(backendUrl),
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
  ...Object.keys(DEFAULT_PICTURES),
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
