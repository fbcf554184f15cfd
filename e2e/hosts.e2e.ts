// The demo app makes no request to any host but its own and its backend's. The
// demo data of `npm run dev` (supabase/seed.sql, with its photos placed at the
// backend's image host) is loaded into this journey's backend, a demo runner
// signs in and walks the main screens: home, events, community, profile, two
// club pages (one the runner belongs to, one with neither cover nor
// membership), an event page and the notifications. Every request the
// browser makes on the way is recorded, pictures, fonts and sockets included;
// the default pictures of cards without one of their own are among them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEFAULT_PICTURES_FOLDER, placePictures } from '../local-backend/appEnv';
import { DEMO_PHOTOS } from '../local-backend/dev';
import { REPO_ROOT } from '../local-backend/settings';
import { E2E_BACKEND_URL, E2E_WEB_URL } from './support/backend';
import { watchPage } from './support/browser';
import { homeTab, launched, openCommunity, serviceClient, shown, signIn } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

/** Where the demo data names the backend: the stand-in of `npm run dev` on its default port. */
const SEED_BACKEND_URL = 'http://127.0.0.1:54321';

/** Omar, a runner of the demo data: a member of the open club, going to the half marathon. */
const RUNNER = {
  id: '5eed0000-0000-4000-8000-000000000004',
  email: 'omar.nabil@seed.example',
  fullName: 'Omar Nabil',
  // The demo people have no password; the journey gives this one a password of its own.
  password: 'Corniche2025omar',
};
const OPEN_CLUB = { id: '5eedc000-0000-4000-8000-000000000001', name: 'Cairo Road Runners' };
// Its cover is unset and the runner is no member: the visitors' landing over the default cover.
const REQUEST_CLUB = { id: '5eedc000-0000-4000-8000-000000000002', name: 'Zamalek Sunrise Crew' };
// A community run without a cover.
const RUN_TITLE = 'Garden City Tempo Run';

/**
 * The demo data as `npm run dev` loads it, with its backend's address (its
 * photos') made this backend's, which the build names; and the photos placed.
 */
async function loadDemoData(): Promise<void> {
  const seed = readFileSync(join(REPO_ROOT, 'supabase', 'seed.sql'), 'utf8').replaceAll(SEED_BACKEND_URL, E2E_BACKEND_URL);
  const tenant = await app.backend.tenant();
  await tenant.use(() => tenant.db.transaction(async (tx) => void (await tx.exec(seed))));
  await placePictures(app.backend.url, 'demo', DEMO_PHOTOS);
  const { error } = await serviceClient(app.backend).auth.admin.updateUserById(RUNNER.id, { password: RUNNER.password });
  assert.equal(error, null);
}

async function eventId(title: string): Promise<string> {
  const { data, error } = await serviceClient(app.backend).from('events').select('id').eq('title', title).single();
  assert.equal(error, null);
  return (data as { id: string }).id;
}

/** Once the screen is drawn: until every picture on it has loaded or failed, and a moment for late ones. */
async function settled(page: Page): Promise<void> {
  await launched(page);
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), undefined, { timeout: 15000 });
  await page.waitForTimeout(500);
}

async function visit(page: Page, path: string, drawn: () => Promise<void>): Promise<void> {
  await page.goto(`${app.url}${path}`, { waitUntil: 'domcontentloaded' });
  await drawn();
  await settled(page);
}

test('the signed-in demo app asks nothing of any host but its own and its backend', async () => {
  await loadDemoData();
  const runId = await eventId(RUN_TITLE);

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 }, colorScheme: 'light' });
  // Every request of every page of the context, by the address the page asked for.
  const requested: string[] = [];
  context.on('request', (request) => void requested.push(request.url()));
  context.on('page', (page) => page.on('websocket', (socket) => void requested.push(socket.url())));
  const page = await context.newPage();
  const watch = watchPage(page);
  try {
    await signIn(page, app.url, RUNNER);
    await settled(page);
    await homeTab(page).waitFor();

    await visit(page, '/events', () => shown(page.getByRole('heading', { name: 'Explore' })).waitFor({ timeout: 20000 }));
    await openCommunity(page, app.url);
    await settled(page);
    await visit(page, '/profile', () => shown(page.getByText(RUNNER.fullName, { exact: true })).waitFor({ timeout: 20000 }));
    for (const club of [OPEN_CLUB, REQUEST_CLUB]) {
      await visit(page, `/clubs/${club.id}`, () => shown(page.getByText(club.name, { exact: true })).waitFor({ timeout: 20000 }));
    }
    await visit(page, `/event/${runId}`, () => shown(page.getByText(RUN_TITLE, { exact: true })).waitFor({ timeout: 20000 }));
    await visit(page, '/notifications', () => shown(page.getByRole('heading', { name: 'Inbox' })).waitFor({ timeout: 20000 }));

    const own = new Set([new URL(E2E_WEB_URL).host, new URL(E2E_BACKEND_URL).host]);
    const elsewhere = requested.filter((url) => /^(https?|wss?):/.test(url) && !own.has(new URL(url).host));
    assert.deepEqual([...new Set(elsewhere)], []);
    // The walk did show default pictures, from the backend's image host.
    const defaults = requested.filter((url) => url.startsWith(`${E2E_BACKEND_URL}/image-host/`) && url.includes(`/${DEFAULT_PICTURES_FOLDER}/`));
    assert.ok(defaults.length > 0, 'no default picture was shown');
    assert.deepEqual(watch.consoleErrors, []);
  } finally {
    await context.close();
  }
});
