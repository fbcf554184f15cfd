// The discovery journey on the web build against the local backend: a runner,
// whose browser shares its position, browses the events tab (the featured rail
// over the upcoming runs, no past run), searches, narrows the list to hosted
// events in the filter sheet and opens one; then on the Run tab, where the web
// has no map, finds the same event through the search, its summary screen and
// "View Full Details".
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { STORAGE_KEYS } from '../lib/storage/keys';
import { artifactsDir, watchPage } from './support/browser';
import { createFinishedAccount, launched, serviceClient, shown, signIn, type AccountDetails } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const ORGANIZER: AccountDetails = {
  email: 'hana.nile@example.com',
  password: 'Organize2025run',
  username: 'hananile',
  fullName: 'Hana Nile',
};
const RUNNER: AccountDetails = {
  email: 'youssef.track@example.com',
  password: 'Discover2025run',
  username: 'youssef',
  fullName: 'Youssef Track',
};
const POSITION = { latitude: 30.0561, longitude: 31.2243 };
const DAY_MS = 24 * 3600000;

const HOSTED = 'River Loop 10K';
const COMMUNITY = ['Zamalek Bridge Run', 'Maadi Sunrise Jog', 'Heliopolis Tempo'];
const PAST = 'Pyramids Dawn Run';

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `discovery-${name}.png`) });

/** The events tab's list: the featured rail at its head, then the rows. */
const list = (page: Page) => shown(page.getByTestId('events-list'));
const titlesIn = async (page: Page, titles: string[]) => {
  const present: string[] = [];
  for (const title of titles) {
    if ((await list(page).getByText(title, { exact: true }).filter({ visible: true }).count()) > 0) present.push(title);
  }
  return present;
};

async function seedEvents(organizerId: string): Promise<string> {
  const service = serviceClient(app.backend);
  const approved = await service.from('users').update({ is_organizer: true }).eq('id', organizerId);
  assert.equal(approved.error, null);
  // One insert of rows with the same columns: a column one row leaves out would be null in it, not its default.
  const base = {
    organizer_id: organizerId,
    status: 'Published',
    distance_km: 10,
    meeting_point_name: 'Corniche Gate',
    meeting_point_lat: null as number | null,
    meeting_point_lng: null as number | null,
    is_featured: false,
    featured_at: null as string | null,
    is_past: false,
  };
  const inDays = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString();
  const { data, error } = await service
    .from('events')
    .insert([
      {
        ...base,
        title: HOSTED,
        event_tier: 'hosted',
        is_featured: true,
        featured_at: new Date().toISOString(),
        event_starts_at: inDays(2),
        meeting_point_lat: 30.0444,
        meeting_point_lng: 31.2357,
      },
      ...COMMUNITY.map((title, i) => ({
        ...base,
        title,
        event_tier: 'community',
        event_starts_at: inDays(1 + i),
        meeting_point_lat: 30.06 + i * 0.01,
        meeting_point_lng: 31.22 + i * 0.01,
      })),
      { ...base, title: PAST, event_tier: 'hosted', is_past: true, event_starts_at: inDays(-3) },
    ])
    .select('id, title');
  assert.equal(error, null);
  return (data as { id: string; title: string }[]).find((row) => row.title === HOSTED)!.id;
}

test('a runner browses, searches and filters the events tab, then finds the same event from the Run tab', async () => {
  const organizerId = await createFinishedAccount(app.backend, ORGANIZER);
  await createFinishedAccount(app.backend, RUNNER);
  const riverId = await seedEvents(organizerId);

  const context = await app.browser.newContext({
    viewport: { width: 420, height: 900 },
    colorScheme: 'light',
    permissions: ['geolocation'],
    geolocation: POSITION,
  });
  const page = await context.newPage();
  const watch = watchPage(page);
  await signIn(page, app.url, RUNNER);

  // The tab: the featured rail above the upcoming runs; the past run is nowhere.
  await page.goto(`${app.url}/events`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Explore' })).waitFor({ timeout: 20000 });
  await shown(page.getByRole('heading', { name: 'Featured' })).waitFor({ timeout: 15000 });
  await shown(page.getByRole('heading', { name: 'Upcoming' })).waitFor();
  await list(page).getByText(COMMUNITY[2], { exact: true }).waitFor({ timeout: 15000 });
  await launched(page);
  assert.deepEqual(await titlesIn(page, [HOSTED, ...COMMUNITY]), [HOSTED, ...COMMUNITY]);
  assert.equal(await page.getByText(PAST).count(), 0);
  await shot(page, 'browse');

  // The browser's position is kept on the device for the next opening.
  const stored = await page.evaluate((key) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      if (name.endsWith(key)) return localStorage.getItem(name);
    }
    return null;
  }, STORAGE_KEYS.USER_LOCATION);
  assert.ok(stored, 'no position record was stored');
  const record = JSON.parse(stored) as { location: { latitude: number; longitude: number }; timestamp: number };
  assert.deepEqual(record.location, POSITION);
  assert.ok(Math.abs(Date.now() - record.timestamp) < 60000, `the record is dated ${record.timestamp}`);

  // A search shows its rows alone, without the rail; clearing it brings the rail back.
  const field = shown(page.getByPlaceholder('Search runs...'));
  await field.fill('river');
  await shown(page.getByRole('heading', { name: 'Featured' })).waitFor({ state: 'detached', timeout: 10000 });
  await list(page).getByText(HOSTED, { exact: true }).waitFor({ timeout: 10000 });
  assert.deepEqual(await titlesIn(page, [HOSTED, ...COMMUNITY]), [HOSTED]);
  assert.equal(await page.getByRole('heading', { name: 'Upcoming' }).filter({ visible: true }).count(), 0);
  await shot(page, 'search');
  await shown(page.getByTestId('search-clear')).click();
  assert.equal(await field.inputValue(), '');
  await shown(page.getByRole('heading', { name: 'Featured' })).waitFor({ timeout: 10000 });
  await list(page).getByText(COMMUNITY[0], { exact: true }).waitFor({ timeout: 10000 });

  // Hosted events only: one filter away from the defaults.
  await shown(page.getByRole('button', { name: 'Filters', exact: true })).click();
  await shown(page.getByRole('button', { name: 'Community', exact: true })).click();
  const apply = shown(page.getByRole('button', { name: 'Show Results · 1 active' }));
  await apply.waitFor({ timeout: 5000 });
  await shot(page, 'filters');
  await apply.click();
  await shown(page.getByRole('button', { name: 'Filters, 1 active' })).waitFor({ timeout: 10000 });
  assert.equal(await shown(page.getByTestId('filter-badge')).innerText(), '1');
  await list(page).getByText(COMMUNITY[0], { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
  assert.deepEqual(await titlesIn(page, [HOSTED, ...COMMUNITY]), [HOSTED]);
  await shot(page, 'hosted-only');

  // Its row under "Upcoming", after its card in the rail.
  await list(page).getByText(HOSTED, { exact: true }).last().click();
  await page.waitForURL((url) => url.pathname === `/event/${riverId}`, { timeout: 10000 });
  await shown(page.getByRole('heading', { name: HOSTED })).waitFor({ timeout: 15000 });

  // The Run tab: no map on the web, but its search finds the event and opens its summary.
  await page.goto(`${app.url}/map`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByTestId('map-placeholder')).waitFor({ timeout: 20000 });
  await launched(page);
  // The header opens its search field from a named button.
  await shown(page.getByRole('button', { name: 'Search events', exact: true })).click();
  await shown(page.getByPlaceholder('Search events...')).fill('river');
  await shown(page.getByRole('heading', { name: 'Search Results' })).waitFor({ timeout: 10000 });
  await shown(page.getByText('1 event found', { exact: true })).waitFor({ timeout: 10000 });
  await shot(page, 'map-search');
  await shown(page.getByText(HOSTED, { exact: true })).click();
  await page.waitForURL((url) => url.pathname === '/map/sheet' && url.searchParams.get('eventId') === riverId, {
    timeout: 10000,
  });
  await shown(page.getByRole('heading', { name: HOSTED })).waitFor({ timeout: 15000 });
  await shot(page, 'map-sheet');
  await shown(page.getByRole('button', { name: 'View Full Details' })).click();
  await page.waitForURL((url) => url.pathname === `/event/${riverId}`, { timeout: 10000 });
  await shown(page.getByRole('heading', { name: HOSTED })).waitFor({ timeout: 15000 });

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
