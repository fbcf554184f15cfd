// `npm run e2e`: the browser journeys, several files at once. Each file has
// its own backend, web server and browser on free ports (e2e/support/webApp.ts),
// so files share nothing but the machine. The longest journeys (by their
// size, a fair guide to how long they take) start first, so the run is not
// left waiting on one of them at the end.
//   npm run e2e                       every journey
//   npm run e2e -- e2e/feed.e2e.ts    the files named
// E2E_CONCURRENCY sets how many files run at once (default: a third of the
// cores, at least one and at most six: each file keeps a browser and a
// database busy).
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const E2E_DIR = join(ROOT, 'e2e');

function defaultConcurrency(): number {
  const cores = availableParallelism();
  return Math.max(1, Math.min(6, Math.floor(cores / 3)));
}

function journeyFiles(): string[] {
  return readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => ({ path: join(E2E_DIR, name), size: statSync(join(E2E_DIR, name)).size }))
    .sort((a, b) => b.size - a.size || a.path.localeCompare(b.path))
    .map(({ path }) => relative(ROOT, path));
}

const named = process.argv.slice(2);
const files = named.length > 0 ? named : journeyFiles();
const concurrency = Number(process.env.E2E_CONCURRENCY) || defaultConcurrency();

const child = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, TZ: 'UTC' },
});
child.once('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0);
});
