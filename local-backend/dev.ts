// `npm run dev`: the stand-in (data kept in `.local-backend/`, the demo data of
// supabase/seed.sql loaded into a new data folder) and the web app served by
// `expo start --web`, with the app's build values pointing at it.
import { spawn } from 'node:child_process';
import { appEnvFor, BACKEND_BOUND_KEYS, DEV_WEB_URL, localPictureUrl, placeDefaultPictures, placePictures } from './appEnv';
import { runCli } from './cli';
import { defaultRedirectAllowList, REPO_ROOT } from './settings';

/**
 * The demo data's photos (of posts, clubs, events and sponsors): pictures of the
 * repository, which supabase/seed.sql names at the image host of this stand-in on
 * its default port, so they load without internet and pass the app's own
 * image-host rule. Placed again on every start.
 */
export const DEMO_PHOTOS: Readonly<Record<string, string>> = {
  'sunrise-trail': 'assets/images/onboarding-1.webp',
  'finish-line': 'assets/images/onboarding-2.webp',
  'mountain-road': 'assets/images/onboarding-3.webp',
};

/** A demo photo's delivery address at the given stand-in. */
export const demoPhotoUrl = (backendUrl: string, id: string) => localPictureUrl(backendUrl, 'demo', id);

async function main() {
  const webUrl = process.env.EXPO_PUBLIC_WEB_URL || DEV_WEB_URL;
  // The training service's authorisation page may return to the web app's callback.
  const backend = await runCli(['--seed', ...process.argv.slice(2)], console.log, { redirectAllowList: [...defaultRedirectAllowList(), `${webUrl}/strava-callback`] });
  await placePictures(backend.url, 'demo', DEMO_PHOTOS);
  await placeDefaultPictures(backend.url);
  const values = appEnvFor(backend.url, backend.anonKey, webUrl);
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [k, v] of Object.entries(values)) {
    // Backend-bound values always follow this stand-in; the others keep a developer's own.
    if (BACKEND_BOUND_KEYS.includes(k) || !env[k]) env[k] = v;
  }
  // Expo's CLI runs as our direct child (not through npx, which does not pass a
  // SIGTERM on), so stopping `npm run dev` also frees the web app's port.
  const expoCli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
  const web = spawn(process.execPath, [expoCli, 'start', '--web'], { cwd: REPO_ROOT, env, stdio: 'inherit' });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    web.kill('SIGTERM');
    // A web app that ignores the request must not keep the port.
    setTimeout(() => web.kill('SIGKILL'), 10_000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  web.on('exit', (code) => {
    backend.close().finally(() => process.exit(stopping ? 0 : (code ?? 0)));
  });
}

// Run as `npm run dev`; the demo data's test reads the photos above.
if (require.main === module) {
  main().catch((err: Error) => {
    console.error(`npm run dev failed: ${err.message}`);
    process.exit(1);
  });
}
