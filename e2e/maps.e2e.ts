// The route map journey on the web build against the local backend: a runner
// signs in and opens a seeded event's route page. The web has no map, so the
// page keeps its plain background with the close button and the panel;
// "Get Directions", then "Google Maps", opens a new tab at the directions
// address for the meeting point (the build points it at this machine). The
// route editor of event creation shows its web notice.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { readE2eBuildValues } from '../local-backend/appEnv';
import { encodePolyline } from '../lib/utils/geo';
import { artifactsDir, watchPage } from './support/browser';
import { createFinishedAccount, homeTab, launched, serviceClient, shown, submitLogin, type AccountDetails } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const RUNNER: AccountDetails = {
  email: 'lina.river@example.com',
  password: 'Riverside2025',
  username: 'linariver',
  fullName: 'Lina River',
};
const MEETING = { latitude: 30.0444, longitude: 31.2357 };
const END = { latitude: 30.0512, longitude: 31.2421 };
const ROUTE = [MEETING, { latitude: 30.0478, longitude: 31.2389 }, END];

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `maps-${name}.png`) });

test("a runner opens an event's route page on the web and gets directions to its meeting point", async () => {
  const runnerId = await createFinishedAccount(app.backend, RUNNER);
  const { data: event, error } = await serviceClient(app.backend)
    .from('events')
    .insert({
      organizer_id: runnerId,
      title: 'Nile Corniche 5k',
      status: 'Published',
      event_tier: 'community',
      event_starts_at: new Date(Date.now() + 2 * 86400000).toISOString(),
      meeting_point_lat: MEETING.latitude,
      meeting_point_lng: MEETING.longitude,
      end_point_lat: END.latitude,
      end_point_lng: END.longitude,
      route_polyline: encodePolyline(ROUTE),
    })
    .select('id')
    .single();
  assert.equal(error, null);
  const eventId = (event as { id: string }).id;

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 }, colorScheme: 'light' });
  const page = await context.newPage();
  const watch = watchPage(page);

  await page.goto(`${app.url}/login`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByText('Welcome Back.')).waitFor({ timeout: 20000 });
  await submitLogin(page, RUNNER.email, RUNNER.password);
  await homeTab(page).waitFor({ timeout: 20000 });

  // The route page: no map on the web, only the plain background, the close button and the panel.
  await page.goto(`${app.url}/event/${eventId}/map`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Event Route' })).waitFor({ timeout: 20000 });
  await launched(page);
  const screen = shown(page.getByTestId('event-map-screen'));
  assert.equal(await screen.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(242, 242, 247)');
  assert.equal(await shown(page.getByTestId('event-map-area')).evaluate((element) => element.childElementCount), 0);
  await shown(page.getByRole('button', { name: 'Close map' })).waitFor();
  await shot(page, 'route-page');

  // The chooser, then Google Maps: a new tab at the directions address, latitude first.
  await shown(page.getByRole('button', { name: 'Get Directions' })).click();
  await shown(page.getByText('Choose an app')).waitFor({ timeout: 5000 });
  await shown(page.getByRole('button', { name: 'Apple Maps' })).waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await shot(page, 'chooser');
  const opened = context.waitForEvent('page', { timeout: 10000 });
  await shown(page.getByRole('button', { name: 'Google Maps' })).click();
  const tab = await opened;
  const googleMaps = readE2eBuildValues().EXPO_PUBLIC_GOOGLE_MAPS_URL;
  assert.ok(googleMaps.startsWith(app.url), `the build's directions site ${googleMaps} is not on this machine`);
  await tab.waitForURL((url) => url.pathname.startsWith('/google-maps/'), { timeout: 10000 });
  assert.equal(tab.url(), `${googleMaps}/maps/dir/?api=1&destination=${MEETING.latitude},${MEETING.longitude}`);
  await tab.close();

  // Event creation's route step draws nothing on the web.
  await page.goto(`${app.url}/create-event/route`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByText('Route drawing not available on web')).waitFor({ timeout: 20000 });
  await launched(page);
  await shot(page, 'route-editor');

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
