// `npm run bench:discovery`: the discovery screens on 5,000 upcoming events.
// 1. The web build in Chromium against a backend of its own (free ports, never
//    the browser tests' 54329/54330): a runner opens the events tab and scrolls
//    it to its end a page of 10 at a time. Figures: the most event cards in the
//    page at any moment (bound: 40), and the cost of taking in a page, from its
//    answer arriving to its first row drawn, for pages 451-500 against pages
//    1-50 (medians; bound: 2 times), in the same run.
// 2. The Jest bench files (scripts/bench/discovery.bench.tsx) over the map SDK's
//    mock, in a Jest run of their own that `npm test` never picks up.
// Needs a web build in dist/ made with e2e/build.env: the browser's calls to the
// build's backend address are handed to this bench's backend instead.
// Prints the figures; exits non-zero only when a bound is passed (or a part fails).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { placeDefaultPictures, readE2eBuildValues } from '../../local-backend/appEnv';
import { startBackend, type RunningBackend } from '../../local-backend/server';
import { DEVELOPMENT_JWT_SECRET } from '../../local-backend/settings';
import { launchBrowser } from '../../e2e/support/browser';
import { createFinishedAccount, serviceClient, signIn, type AccountDetails } from '../../e2e/support/journey';
import { serveStatic } from '../../e2e/support/staticServer';
import { relayContext } from '../../e2e/support/relay';
import { median } from './stats';

const ROOT = join(__dirname, '..', '..');
const EVENTS = 5000;
const PAGE_SIZE = 10;
const PAGES = EVENTS / PAGE_SIZE;
const COMPARED_PAGES = 50;
const MAX_CARDS_IN_PAGE = 40;
const MAX_PAGE_COST_RATIO = 2;
const INSERT_BATCH = 500;
const PAGE_WAIT_MS = 15000;

const RUNNER: AccountDetails = {
  email: 'bench.runner@example.com',
  password: 'BenchRunner2025',
  username: 'benchrunner',
  fullName: 'Bench Runner',
};
const ORGANIZER: AccountDetails = {
  email: 'bench.host@example.com',
  password: 'BenchHost2025',
  username: 'benchhost',
  fullName: 'Bench Host',
};

const titleOf = (index: number) => `Bench Run ${String(index).padStart(4, '0')}`;

/** Hosted runs of one approved organizer, ten minutes apart from tomorrow on, listed in title order. */
async function seedEvents(backend: RunningBackend): Promise<void> {
  const organizerId = await createFinishedAccount(backend, ORGANIZER);
  const service = serviceClient(backend);
  const approved = await service.from('users').update({ is_organizer: true }).eq('id', organizerId);
  if (approved.error) throw approved.error;
  const first = Date.now() + 24 * 3600000;
  for (let start = 0; start < EVENTS; start += INSERT_BATCH) {
    const rows = Array.from({ length: Math.min(INSERT_BATCH, EVENTS - start) }, (_, offset) => {
      const i = start + offset;
      return {
        organizer_id: organizerId,
        title: titleOf(i),
        status: 'Published',
        event_tier: 'hosted',
        event_starts_at: new Date(first + i * 600000).toISOString(),
        meeting_point_name: 'Corniche Gate',
        meeting_point_lat: 30.0444 + (i % 50) * 0.001,
        meeting_point_lng: 31.2357 + Math.floor(i / 50) * 0.001,
        distance_km: 5 + (i % 16),
        difficulty: ['Easy', 'Moderate', 'Hard', 'Race'][i % 4],
      };
    });
    const { error } = await service.from('events').insert(rows);
    if (error) throw error;
  }
}

/**
 * Installed before the app loads: notes when each list page's answer arrived
 * (the resource timing of its request), when each event's card was first drawn,
 * and the most cards the page held at once (recycled ones kept aside count too).
 * Plain text, so the page runs it exactly as written.
 */
const WATCH_LIST = `(() => {
  const state = { answers: [], firstDrawn: {}, maxCards: 0 };
  window.__listBench = state;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      const url = decodeURIComponent(entry.name);
      // The list's pages only: not the featured rail, not a detail prefetch.
      if (url.includes('/rest/v1/events?') && url.includes('limit=${PAGE_SIZE}') && !url.includes('is_featured')) {
        state.answers.push(entry.responseEnd);
      }
    }
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver(() => {
    const now = performance.now();
    let cards = 0;
    for (const text of document.querySelectorAll('div[dir="auto"]')) {
      const match = /^Bench Run (\\d{4})$/.exec(text.textContent);
      if (!match) continue;
      cards += 1;
      if (!(match[1] in state.firstDrawn)) state.firstDrawn[match[1]] = now;
    }
    if (cards > state.maxCards) state.maxCards = cards;
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface ListState {
  answers: number[];
  firstDrawn: Record<string, number>;
  maxCards: number;
}

const listState = (page: Page) => page.evaluate(() => (window as unknown as { __listBench: ListState }).__listBench);

/** Scrolls the list's own scroller to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scrollers = [...document.querySelectorAll<HTMLElement>('div')].filter(
      (element) => element.scrollHeight > element.clientHeight + 10 && getComputedStyle(element).overflowY !== 'visible',
    );
    const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (list) list.scrollTop = list.scrollHeight;
  });
}

interface BrowserFigures {
  pages: number;
  maxCards: number;
  earlyCostMs: number;
  lateCostMs: number;
  ratio: number;
}

async function runBrowserPart(): Promise<BrowserFigures> {
  const built = readE2eBuildValues().EXPO_PUBLIC_SUPABASE_URL;
  const backend = await startBackend({ port: 0, quiet: true, jwtSecret: DEVELOPMENT_JWT_SECRET, databaseUrl: undefined, dataDir: undefined });
  const server = await serveStatic(join(ROOT, 'dist'), 0);
  const browser = await launchBrowser();
  try {
    await placeDefaultPictures(backend.url);
    await createFinishedAccount(backend, RUNNER);
    await seedEvents(backend);

    const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
    await relayContext(context, { [built]: backend.url });
    await context.addInitScript({ content: WATCH_LIST });
    const page = await context.newPage();

    await signIn(page, server.url, RUNNER);
    await page.goto(`${server.url}/events`, { waitUntil: 'domcontentloaded' });
    await page.getByText(titleOf(0)).first().waitFor({ timeout: 30000 });

    // Page by page: scroll to the end, wait for the next page's first row.
    for (let next = 2; next <= PAGES; next++) {
      const firstOfPage = String((next - 1) * PAGE_SIZE).padStart(4, '0');
      const deadline = Date.now() + PAGE_WAIT_MS;
      for (;;) {
        await scrollToEnd(page);
        const state = await listState(page);
        if (firstOfPage in state.firstDrawn && state.answers.length >= next) break;
        if (Date.now() > deadline) {
          throw new Error(`page ${next} was not drawn (${state.answers.length} pages answered)`);
        }
        await page.waitForTimeout(20);
      }
    }
    await page.getByText(titleOf(EVENTS - 1)).first().waitFor({ timeout: PAGE_WAIT_MS });
    // Nothing is asked for past the end.
    await scrollToEnd(page);
    await page.waitForTimeout(1000);
    const state = await listState(page);
    if (state.answers.length !== PAGES) throw new Error(`${state.answers.length} list pages were asked for, not ${PAGES}`);

    const costs = Array.from({ length: PAGES }, (_, index) => {
      const drawn = state.firstDrawn[String(index * PAGE_SIZE).padStart(4, '0')];
      return drawn - state.answers[index];
    });
    const earlyCostMs = median(costs.slice(0, COMPARED_PAGES));
    const lateCostMs = median(costs.slice(PAGES - COMPARED_PAGES));
    await context.close();
    return { pages: state.answers.length, maxCards: state.maxCards, earlyCostMs, lateCostMs, ratio: lateCostMs / earlyCostMs };
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
  }
}

interface JestFigures {
  passed: boolean;
  figures: Record<string, number>;
}

function runJestPart(): JestFigures {
  const dir = mkdtempSync(join(tmpdir(), 'discovery-bench-'));
  const figuresFile = join(dir, 'figures.json');
  try {
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', join(__dirname, 'jest.discovery.config.js'), '--runInBand'],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, TZ: 'UTC', DISCOVERY_BENCH_FIGURES: figuresFile } },
    );
    let figures: Record<string, number> = {};
    try {
      figures = JSON.parse(readFileSync(figuresFile, 'utf8')) as Record<string, number>;
    } catch {
      // The run stopped before writing any figure; its own output says why.
    }
    return { passed: run.status === 0, figures };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const show = (value: number | undefined, digits = 0) => (value === undefined ? '-' : value.toFixed(digits));

async function main(): Promise<number> {
  const failures: string[] = [];

  let browserFigures: BrowserFigures | undefined;
  try {
    browserFigures = await runBrowserPart();
  } catch (error) {
    failures.push(`the browser part did not finish: ${error instanceof Error ? error.message : String(error)}`);
  }
  const jest = runJestPart();
  if (!jest.passed) failures.push('the Jest part failed (see its output above)');

  const f = jest.figures;
  console.log(`\nevents tab in Chromium, ${EVENTS} upcoming events, pages of ${PAGE_SIZE} scrolled to the end`);
  if (browserFigures) {
    const b = browserFigures;
    console.log(`  pages asked for                     ${b.pages}`);
    console.log(`  most cards in the page at once      ${b.maxCards}  (at most ${MAX_CARDS_IN_PAGE})`);
    console.log(`  page taken in, pages 1-${COMPARED_PAGES}  (ms)    ${show(b.earlyCostMs, 1)}  (median, answer to first row drawn)`);
    console.log(`  page taken in, pages ${PAGES - COMPARED_PAGES + 1}-${PAGES} (ms)  ${show(b.lateCostMs, 1)}`);
    console.log(`  ratio                               ${show(b.ratio, 2)}  (at most ${MAX_PAGE_COST_RATIO})`);
    if (b.maxCards > MAX_CARDS_IN_PAGE) failures.push(`${b.maxCards} cards were in the page at once`);
    if (b.ratio > MAX_PAGE_COST_RATIO) failures.push(`a late page costs ${b.ratio.toFixed(2)} times an early one`);
  }
  console.log(`\nRun tab and events tab under Jest (map SDK mock), ${EVENTS} events in the shared list entry`);
  console.log(`  points in the one clustered source  ${show(f.sourcePoints)}`);
  console.log(`  pins at first draw / after a pick   ${show(f.pinsBeforeSelection)} / ${show(f.pinsAfterSelection)}  (0 / 1)`);
  console.log(`  pins redrawn by a pick (view pins)  ${show(f.pinsRedrawnBySelection)}  (at most 2)`);
  console.log(`  first draw at 500 / 5000 (ms)       ${show(f.firstDrawMsAt500, 1)} / ${show(f.firstDrawMsAt5000, 1)}`);
  console.log(`  ratio                               ${show(f.firstDrawRatio, 2)}  (at most 12)`);
  console.log(`  cards in view / redrawn by a key    ${show(f.cardsDrawnAtOpen)} / ${show(f.cardsRedrawnByKeystroke)}  (- / 0)`);

  for (const failure of failures) console.error(`FAILED: ${failure}`);
  return failures.length === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
