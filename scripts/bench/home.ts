// `npm run bench:home`: the backend requests of the home tab's first data,
// after the start-up prefetch, with every section on (both home flags and
// Strava). The home route is drawn under Jest against a local backend of its
// own (scripts/bench/home.bench.tsx, in a Jest run that `npm test` never picks
// up), with the app's own cache and backend client and every request counted.
// Figures, each beside its reference from the same run:
//   * first visit: the requests until every section has settled, at most 15
//     with the prefetch's three; the reads among them, each of the fourteen
//     the sections need exactly once; no read sent twice;
//   * second visit (the prefetch again, inside its skip window, and a new home
//     tab over the same cache, within every read's freshness): no read at all.
// A new sponsor rail counts its campaigns again, so each visit sends one
// impression batch; it is a write and is listed apart.
// Prints the figures; exits non-zero only when a bound is passed (or the run fails).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const MAX_FIRST_VISIT_REQUESTS = 15;
const PREFETCHED = ['upcoming runs', 'announcements', 'club page'];

interface VisitFigures {
  requests: number;
  reads: number;
  writes: number;
  /** What each read asked for, in the order sent. */
  readNames: string[];
  /** Reads sent more than once, with their count. */
  repeated: string[];
  sent: string[];
}

interface Figures {
  first: VisitFigures;
  second: VisitFigures;
  /** The reads a full home tab needs. */
  namedReads: string[];
}

function runBench(): { passed: boolean; figures: Figures | undefined } {
  const dir = mkdtempSync(join(tmpdir(), 'home-bench-'));
  const figuresFile = join(dir, 'figures.json');
  try {
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', join(__dirname, 'jest.home.config.js'), '--runInBand'],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, TZ: 'UTC', HOME_BENCH_FIGURES: figuresFile } },
    );
    let figures: Figures | undefined;
    try {
      figures = JSON.parse(readFileSync(figuresFile, 'utf8')) as Figures;
    } catch {
      // The run stopped before writing its figures; its own output says why.
    }
    return { passed: run.status === 0, figures };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const row = (label: string, figure: string | number, reference: string) => `  ${label.padEnd(48)} ${String(figure).padStart(4)}  (${reference})`;

function main(): number {
  const { passed, figures } = runBench();
  if (!passed || !figures) {
    console.error('FAILED: the bench run did not finish (see its output above)');
    return 1;
  }
  const { first, second, namedReads } = figures;
  const failures: string[] = [];
  const timesRead = (name: string, visit: VisitFigures) => visit.readNames.filter((read) => read === name).length;
  const notOnce = namedReads.filter((name) => timesRead(name, first) !== 1);
  const unnamed = first.readNames.filter((name) => !namedReads.includes(name));
  const prefetchedOnce = PREFETCHED.filter((name) => timesRead(name, first) === 1).length;

  console.log('\nhome tab, first visit after the start-up prefetch, every section on');
  console.log(row('backend requests until every section settled', first.requests, `at most ${MAX_FIRST_VISIT_REQUESTS}`));
  console.log(row('  reads', first.reads, `${namedReads.length}: each section's reads once`));
  console.log(row("  of them the prefetch's, each sent once", prefetchedOnce, `${PREFETCHED.length}: ${PREFETCHED.join(', ')}`));
  console.log(row('  writes (the rail\'s impression batch)', first.writes, '1'));
  console.log(row('reads sent twice', first.repeated.length, 'none'));
  console.log(row('needed reads not sent exactly once', notOnce.length, 'none'));
  console.log(row('reads no section needs', unnamed.length, 'none'));
  console.log('\nsecond visit: a new home tab over the same cache, within freshness');
  console.log(row('reads', second.reads, 'none'));
  console.log(row('writes (a new rail counts its campaigns again)', second.writes, '1'));
  console.log(`\nfirst visit sent: ${first.sent.join(', ')}`);
  if (second.sent.length > 0) console.log(`second visit sent: ${second.sent.join(', ')}`);

  if (first.requests > MAX_FIRST_VISIT_REQUESTS) failures.push(`the first visit sent ${first.requests} requests`);
  if (prefetchedOnce !== PREFETCHED.length) failures.push("the prefetch's reads were not each sent once");
  for (const repeated of first.repeated) failures.push(`sent more than once: ${repeated}`);
  for (const name of notOnce) failures.push(`the ${name} read was sent ${timesRead(name, first)} times`);
  for (const name of unnamed) failures.push(`a read no section needs: ${name}`);
  if (second.reads > 0) failures.push(`the second visit read again: ${second.readNames.join(', ')}`);
  for (const failure of failures) console.error(`FAILED: ${failure}`);
  return failures.length === 0 ? 0 : 1;
}

process.exitCode = main();
