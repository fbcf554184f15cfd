// `npm run bench:web`: the production web build's first load.
// 1. Exports the web build with source maps into a temporary folder (the
//    values of e2e/build.env, a bundler cache of its own), and counts, from the
//    maps, the copies of each package in the bundle: one install folder each is
//    the reference.
// 2. Serves it beside a backend of its own on free ports and opens it cold
//    (a new browser context, nothing cached) five times in headless Chromium
//    as a signed-out visitor: the JavaScript transferred before the first
//    screen (onboarding) as gzip would send it, split by script and by package
//    (from the source maps), and the time from navigation to the first screen,
//    beside the splash's own minimum.
// Each figure is printed beside the reference: the same measure taken on the
// code before the first load was cut down (below). Prints the figures; exits
// non-zero only when a part fails or a package is in the bundle twice. Above
// the goal is a figure to read, not a failure: a benchmark does not assert.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { readE2eBuildValues } from '../../local-backend/appEnv';
import { startBackend } from '../../local-backend/server';
import { DEVELOPMENT_JWT_SECRET } from '../../local-backend/settings';
import { launchBrowser } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/staticServer';
import { relayContext } from '../../e2e/support/relay';
import { packageOf, packageShares, type SourceMap } from './bundleSplit';
import { median } from './stats';

const ROOT = join(__dirname, '..', '..');
const JS_DIR = join('_expo', 'static', 'js', 'web');
const COLD_STARTS = 5;
// The splash's minimum on a first start (NeonSplashScreen's default).
const SPLASH_MIN_MS = 1500;
// Text of the first onboarding slide: the first screen a signed-out visitor sees.
const FIRST_SCREEN_TEXT = 'Run With';
// This bench's figures on the code before the first load was cut down (2 January
// 2027, this machine), printed beside today's for comparison.
const REFERENCE = { scripts: 14, gzipKiB: 1088.9, servedKiB: 4571.2, coldStartMs: 2164 };
// What the first load may weigh, as gzip JavaScript.
const GOAL_GZIP_KIB = 600;
// Packages listed one by one in the split; the rest are summed.
const LISTED_PACKAGES = 20;

/** Installed before the app loads: the page's own time when the first screen's text is first drawn with the splash gone. */
const WATCH_FIRST_SCREEN = `(() => {
  const observer = new MutationObserver(() => {
    // Drawn and no longer under the splash.
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (!splash && document.body && document.body.textContent.includes(${JSON.stringify(FIRST_SCREEN_TEXT)})) {
      window.__firstScreenAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

function exportWithMaps(outDir: string, cacheDir: string): void {
  mkdirSync(cacheDir, { recursive: true });
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'],
    // A bundler cache of its own, so a build elsewhere on the machine is not disturbed.
    { cwd: ROOT, env: { ...process.env, ...readE2eBuildValues(), TMPDIR: cacheDir, CI: 'true' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0) throw new Error(`expo export failed (${run.status})`);
}

const readMap = (outDir: string, file: string) => JSON.parse(readFileSync(join(outDir, JS_DIR, file), 'utf8')) as SourceMap;

function packageCopies(outDir: string): Map<string, Set<string>> {
  const copies = new Map<string, Set<string>>();
  for (const file of readdirSync(join(outDir, JS_DIR)).filter((name) => name.endsWith('.js.map'))) {
    const map = readMap(outDir, file);
    for (const source of map.sources) {
      const pkg = packageOf(source);
      if (!pkg) continue;
      const folders = copies.get(pkg.name) ?? new Set<string>();
      folders.add(pkg.folder);
      copies.set(pkg.name, folders);
    }
  }
  return copies;
}

interface ColdStart {
  files: string[];
  scripts: number;
  rawBytes: number;
  gzipBytes: number;
  firstScreenMs: number;
}

async function coldStarts(outDir: string): Promise<ColdStart[]> {
  const built = readE2eBuildValues().EXPO_PUBLIC_SUPABASE_URL;
  const backend = await startBackend({ port: 0, quiet: true, jwtSecret: DEVELOPMENT_JWT_SECRET, databaseUrl: undefined, dataDir: undefined });
  const server = await serveStatic(outDir, 0);
  const browser = await launchBrowser();
  const runs: ColdStart[] = [];
  try {
    for (let i = 0; i < COLD_STARTS; i++) {
      const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
      await relayContext(context, { [built]: backend.url });
      await context.addInitScript({ content: WATCH_FIRST_SCREEN });
      const page = await context.newPage();
      const bodies: Promise<Buffer>[] = [];
      const files: string[] = [];
      let shown = false;
      page.on('response', (response) => {
        if (shown || response.request().resourceType() !== 'script') return;
        bodies.push(response.body());
        files.push(new URL(response.url()).pathname.split('/').pop() ?? '');
      });
      await page.goto(server.url, { waitUntil: 'commit' });
      // The onboarding pager is drawn under the splash; the screen is shown once the splash is gone.
      await page.getByText(FIRST_SCREEN_TEXT).first().waitFor({ timeout: 30000 });
      await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 30000 });
      await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined);
      shown = true;
      // The page's own clock: from navigation start to the first screen drawn.
      const firstScreenMs = await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt);
      const scripts = await Promise.all(bodies);
      runs.push({
        files,
        scripts: scripts.length,
        rawBytes: scripts.reduce((sum, body) => sum + body.length, 0),
        gzipBytes: scripts.reduce((sum, body) => sum + gzipSync(body).length, 0),
        firstScreenMs,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
  }
  return runs;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The first load split by script and by package, gzip first (each part gzipped on its own). */
function printSplit(outDir: string, files: readonly string[]): void {
  const scripts = files.map((file) => ({
    file,
    code: readFileSync(join(outDir, JS_DIR, file), 'utf8'),
    map: readMap(outDir, `${file}.map`),
  }));
  const byScript = scripts
    .map(({ file, code }) => ({ name: file.replace(/-[0-9a-f]{32}\.js$/, ''), gzip: gzipSync(code).length }))
    .sort((a, b) => b.gzip - a.gzip);
  console.log(`  by script (gzip): ${byScript.map(({ name, gzip }) => `${name} ${kb(gzip)}`).join(', ')}`);
  const shares = packageShares(scripts);
  const listed = shares.slice(0, LISTED_PACKAGES);
  const rest = shares.slice(LISTED_PACKAGES);
  console.log(`  by package (gzip, served; "app" is our own code, "runtime" the bundler's):`);
  for (const share of listed) console.log(`    ${share.name.padEnd(44)} ${kb(share.gzipBytes).padStart(10)} ${kb(share.rawBytes).padStart(11)}`);
  if (rest.length > 0) {
    const gzip = rest.reduce((sum, share) => sum + share.gzipBytes, 0);
    const raw = rest.reduce((sum, share) => sum + share.rawBytes, 0);
    console.log(`    ${`${rest.length} other packages`.padEnd(44)} ${kb(gzip).padStart(10)} ${kb(raw).padStart(11)}`);
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'web-bench-'));
  const outDir = join(work, 'dist');
  try {
    exportWithMaps(outDir, join(work, 'cache'));
    const copies = packageCopies(outDir);
    const twice = [...copies].filter(([, folders]) => folders.size > 1);
    console.log(`packages in the bundle: ${copies.size}; with more than one copy: ${twice.length} (reference: 0)`);
    for (const [name, folders] of twice) console.log(`  ${name}: ${[...folders].join(', ')}`);

    const runs = await coldStarts(outDir);
    const first = runs[0];
    console.log(
      `first load before the first screen: ${first.scripts} scripts, ${kb(first.gzipBytes)} gzip (${kb(first.rawBytes)} as served); ` +
        `reference ${REFERENCE.scripts} scripts, ${REFERENCE.gzipKiB.toFixed(1)} KiB gzip (${REFERENCE.servedKiB.toFixed(1)} KiB as served); ` +
        `goal at most ${GOAL_GZIP_KIB} KiB gzip`,
    );
    printSplit(outDir, first.files);
    const times = runs.map((run) => run.firstScreenMs);
    console.log(
      `cold start to the first screen, median of ${runs.length}: ${median(times).toFixed(0)} ms ` +
        `(runs ${times.map((t) => t.toFixed(0)).join(', ')}); reference ${REFERENCE.coldStartMs} ms; splash minimum ${SPLASH_MIN_MS} ms`,
    );
    if (twice.length > 0) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((err: Error) => {
    console.error(`bench:web failed: ${err.message}`);
    process.exit(1);
  });
}
