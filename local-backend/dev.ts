// `npm run dev`: the stand-in (data kept in `.local-backend/`) and the web app
// served by `expo start --web`, with the app's build values pointing at it.
import { spawn } from 'node:child_process';
import { appEnvFor, BACKEND_BOUND_KEYS } from './appEnv';
import { runCli } from './cli';
import { REPO_ROOT } from './settings';

async function main() {
  const backend = await runCli(process.argv.slice(2));
  const values = appEnvFor(backend.url, backend.anonKey);
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [k, v] of Object.entries(values)) {
    // Backend-bound values always follow this stand-in; the others keep a developer's own.
    if (BACKEND_BOUND_KEYS.includes(k) || !env[k]) env[k] = v;
  }
  const web = spawn('npx', ['expo', 'start', '--web'], { cwd: REPO_ROOT, env, stdio: 'inherit' });
  const stop = () => {
    web.kill('SIGTERM');
    backend.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  web.on('exit', (code) => {
    backend.close().finally(() => process.exit(code ?? 0));
  });
}

main().catch((err: Error) => {
  console.error(`npm run dev failed: ${err.message}`);
  process.exit(1);
});
