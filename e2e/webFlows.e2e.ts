// Journeys through the screens the web build draws without a map, to their ends.
// A runner creates a community run: the location step says that routes are not
// drawn on the web and still sets the meeting point by search, goes back and on,
// and the run is published with that meeting point. An organizer edits a hosted
// event through all four steps and saves it; the route drawn on a phone stays.
// The events tab's distance fields take focus without a page error, and the Run
// tab says where the map is, searches events from its header and leads to the
// events list. The filter sheet, the Run tab and its search are read by axe.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { encodePolyline } from '../lib/utils/geo';
import { expectAccessible } from './support/axe';
import { artifactsDir } from './support/browser';
import { createFinishedAccount, eventually, launched, openSignedIn, serviceClient, shown, textbox, type AccountDetails } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const RUNNER: AccountDetails = {
  email: 'salma.web@example.com',
  password: 'Browser2025run',
  username: 'salmaweb',
  fullName: 'Salma Web',
};
const ORGANIZER: AccountDetails = {
  email: 'omar.host@example.com',
  password: 'Browser2025host',
  username: 'omarhost',
  fullName: 'Omar Host',
};
const NO_MAP = 'Route drawing not available on web';
const DAY_MS = 24 * 3600000;
/** Places of the map service stand-in's gazetteer. */
const TAHRIR = { latitude: 30.0444, longitude: 31.2357, name: 'Tahrir Square', address: 'Tahrir Square, Downtown, Cairo, Egypt' };
const MUSEUM = { latitude: 30.0478, longitude: 31.2336 };
const END = { latitude: 30.0512, longitude: 31.2421 };

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `web-flows-${name}.png`) });
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

/** Whether the control is drawn but may not be used. */
const inert = async (page: Page, name: string) => (await button(page, name).getAttribute('aria-disabled')) === 'true';

/** A browser signed in as a runner of its own, under the username. */
async function openAsNewRunner(username: string) {
  const account = { ...RUNNER, username, email: `${username}@example.com` };
  const userId = await createFinishedAccount(app.backend, account);
  return { ...(await openSignedIn(app, account)), userId };
}

async function eventRow(id: string) {
  const { data, error } = await serviceClient(app.backend)
    .from('events')
    .select('title, meeting_point_lat, meeting_point_lng, meeting_point_name, route_polyline, distance_km')
    .eq('id', id)
    .single();
  if (error) throw new Error(`could not read the event: ${error.message}`);
  return data as { title: string; meeting_point_lat: number; meeting_point_lng: number; meeting_point_name: string; route_polyline: string | null; distance_km: number };
}

test('a runner creates a community run on the web, setting its meeting point by search', async () => {
  const runnerId = await createFinishedAccount(app.backend, RUNNER);
  const { context, page, watch } = await openSignedIn(app, RUNNER);

  await page.goto(`${app.url}/create-run/details`, { waitUntil: 'domcontentloaded' });
  await textbox(page, 'Run Title').waitFor({ timeout: 20000 });
  await launched(page);
  await textbox(page, 'Run Title').fill('Downtown Web 5K');
  await textbox(page, 'Description').fill('A gentle loop around the square, set up from a browser.');
  await textbox(page, 'Distance (km)').fill('5');
  await button(page, 'Easy').click();
  await button(page, 'Next: Choose Location').click({ timeout: 5000 });

  // The location step: the notice, and the controls that need no map.
  await page.waitForURL((url) => url.pathname === '/create-run/location', { timeout: 10000 });
  await shown(page.getByText(NO_MAP)).waitFor({ timeout: 10000 });
  assert.equal(await inert(page, 'Set meeting point first'), true);

  // Back, from the keyboard, leads to the details as they were left; then on again.
  await button(page, 'Go back').focus();
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/create-run/details', { timeout: 10000 });
  assert.equal(await textbox(page, 'Run Title').inputValue(), 'Downtown Web 5K');
  await button(page, 'Next: Choose Location').click({ timeout: 5000 });
  await page.waitForURL((url) => url.pathname === '/create-run/location', { timeout: 10000 });

  // The meeting point, by search: a suggestion of the map service.
  await shown(page.getByPlaceholder('Search for a place...')).fill('Tahrir');
  await button(page, TAHRIR.address).click({ timeout: 10000 });
  await shown(page.getByText(TAHRIR.address, { exact: true })).waitFor({ timeout: 10000 });
  await shown(page.getByText(NO_MAP)).waitFor();
  await shot(page, 'run-location');
  await button(page, 'Next: Review').click();

  await page.waitForURL((url) => url.pathname === '/create-run/review', { timeout: 10000 });
  await shown(page.getByText(TAHRIR.name, { exact: true })).waitFor({ timeout: 10000 });
  await button(page, 'Publish Run').click();
  const done = shown(page.getByRole('alert'));
  await done.getByText('Run Created!').waitFor({ timeout: 15000 });
  await done.getByRole('button', { name: 'Later' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/event/'), { timeout: 15000 });
  const eventId = new URL(page.url()).pathname.split('/')[2];

  const stored = await eventRow(eventId);
  assert.equal(stored.title, 'Downtown Web 5K');
  assert.deepEqual(
    [stored.meeting_point_lat, stored.meeting_point_lng, stored.meeting_point_name],
    [TAHRIR.latitude, TAHRIR.longitude, TAHRIR.name],
  );
  assert.equal(stored.route_polyline, null);
  const { data: mine } = await serviceClient(app.backend).from('events').select('id').eq('organizer_id', runnerId);
  assert.equal(mine?.length, 1);

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});

test('an organizer edits a hosted event on the web through every step and saves it', async () => {
  const organizerId = await createFinishedAccount(app.backend, ORGANIZER);
  const service = serviceClient(app.backend);
  assert.equal((await service.from('users').update({ is_organizer: true }).eq('id', organizerId)).error, null);
  const route = encodePolyline([TAHRIR, MUSEUM, END]);
  const { data: event, error } = await service
    .from('events')
    .insert({
      organizer_id: organizerId,
      title: 'Corniche Tempo',
      description: 'Tempo kilometres along the river, then an easy jog back.',
      status: 'Published',
      event_tier: 'hosted',
      event_type: 'running',
      difficulty: 'Moderate',
      distance_km: 8,
      max_participants: 30,
      event_starts_at: new Date(Date.now() + 3 * DAY_MS).toISOString(),
      meeting_point_lat: TAHRIR.latitude,
      meeting_point_lng: TAHRIR.longitude,
      meeting_point_name: TAHRIR.name,
      meeting_point_address: TAHRIR.address,
      end_point_lat: END.latitude,
      end_point_lng: END.longitude,
      route_polyline: route,
    })
    .select('id')
    .single();
  assert.equal(error, null);
  const eventId = (event as { id: string }).id;
  const { context, page, watch } = await openSignedIn(app, ORGANIZER);

  await page.goto(`${app.url}/create-event/details?eventId=${eventId}`, { waitUntil: 'domcontentloaded' });
  const title = textbox(page, 'Event Title');
  await title.waitFor({ timeout: 20000 });
  await launched(page);
  await eventually(() => title.inputValue(), (value) => value === 'Corniche Tempo', 'the edited title');
  await title.fill('Corniche Tempo Plus');
  await button(page, 'Next: Activity').click({ timeout: 5000 });
  await page.waitForURL((url) => url.pathname === '/create-event/activity', { timeout: 10000 });
  await button(page, 'Next: Route').click({ timeout: 5000 });

  // The route step: the notice, the stored meeting point, and the way on.
  await page.waitForURL((url) => url.pathname === '/create-event/route', { timeout: 10000 });
  await shown(page.getByText(NO_MAP)).waitFor({ timeout: 10000 });
  await shown(page.getByText(TAHRIR.address, { exact: true })).waitFor();
  await shot(page, 'hosted-route');
  await button(page, 'Next: Review').click();

  await page.waitForURL((url) => url.pathname === '/create-event/review', { timeout: 10000 });
  await shown(page.getByText('Route drawn on map')).waitFor({ timeout: 10000 });
  await shown(page.getByRole('checkbox', { name: 'I agree to the Host Terms' })).click();
  await button(page, 'Update Event').click();
  const done = shown(page.getByRole('alert'));
  await done.getByText('Event updated!').waitFor({ timeout: 15000 });
  await done.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL((url) => url.pathname === '/my-events', { timeout: 15000 });

  const stored = await eventRow(eventId);
  assert.equal(stored.title, 'Corniche Tempo Plus');
  assert.equal(stored.route_polyline, route);
  assert.equal(stored.meeting_point_name, TAHRIR.name);
  assert.equal(stored.distance_km, 8);

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});

test("the events tab's distance fields take focus and typing on the web without a page error", async () => {
  const { context, page, watch } = await openAsNewRunner('nourfields');

  await page.goto(`${app.url}/events`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Explore' })).waitFor({ timeout: 20000 });
  await launched(page);
  await button(page, 'Filters').click();
  const min = textbox(page, 'Min km');
  const max = textbox(page, 'Max km');
  await min.waitFor({ timeout: 10000 });
  await expectAccessible(page, 'events, filters');
  // Focus moves from one field to the other and away, as a person tabs and clicks through them.
  await min.click();
  await min.fill('4');
  await max.click();
  await max.fill('6');
  await min.click();
  await button(page, 'Show Results · 2 active').waitFor({ timeout: 5000 });
  assert.equal(await button(page, '5K').getAttribute('aria-pressed'), 'true');
  await button(page, 'Show Results · 2 active').click();
  await shown(page.getByRole('button', { name: 'Filters, 2 active' })).waitFor({ timeout: 10000 });

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});

test('the Run tab on the web says the map is in the phone app, searches events and opens the events list', async () => {
  const { context, page, watch, userId } = await openAsNewRunner('karimmap');
  const created = await serviceClient(app.backend)
    .from('events')
    .insert({
      organizer_id: userId,
      title: 'Zamalek Riverside Loop',
      status: 'Published',
      event_tier: 'community',
      event_starts_at: new Date(Date.now() + 2 * DAY_MS).toISOString(),
      meeting_point_lat: TAHRIR.latitude,
      meeting_point_lng: TAHRIR.longitude,
    });
  assert.equal(created.error, null);

  await page.goto(`${app.url}/map`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'The map is in the phone app' })).waitFor({ timeout: 20000 });
  await launched(page);
  await shot(page, 'map-tab');
  await expectAccessible(page, 'map tab');

  // The header's search opens a field; a match lists in the results sheet over the tab.
  await button(page, 'Search events').click();
  const field = shown(page.getByPlaceholder('Search events...'));
  await field.fill('Zamalek');
  const results = shown(page.getByTestId('search-results-sheet'));
  await results.getByRole('heading', { name: 'Search Results' }).waitFor({ timeout: 10000 });
  await shown(page.getByText('Zamalek Riverside Loop')).waitFor({ timeout: 10000 });
  await expectAccessible(page, 'map tab, search results');
  await shot(page, 'map-search');
  await button(page, 'Cancel').click();
  await results.waitFor({ state: 'hidden', timeout: 10000 });
  await button(page, 'Search events').waitFor({ timeout: 5000 });

  await button(page, 'Show events list').click();
  await page.waitForURL((url) => url.pathname === '/events', { timeout: 10000 });
  await shown(page.getByRole('heading', { name: 'Explore' })).waitFor({ timeout: 10000 });

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
