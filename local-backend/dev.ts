// `npm run dev`: the stand-in (data kept in `.local-backend/`) and the web app
// served by `expo start --web`, with the app's build values pointing at it.
import { spawn } from 'node:child_process';
import { appEnvFor, BACKEND_BOUND_KEYS, DEV_WEB_URL } from './appEnv';
import { runCli } from './cli';
import { defaultRedirectAllowList, REPO_ROOT } from './settings';

async function main() {
  const webUrl = process.env.EXPO_PUBLIC_WEB_URL || DEV_WEB_URL;
  // The training service's authorisation page may return to the web app's callback.
  const backend = await runCli(process.argv.slice(2), console.log, { redirectAllowList: [...defaultRedirectAllowList(), `${webUrl}/strava-callback`] });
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

main().catch((err: Error) => {
  console.error(`npm run dev failed: ${err.message}`);
  process.exit(1);
});
