// The event page journey on the web build against the local backend: a runner
// opens a small event whose last place another runner takes meanwhile, so the
// join lands on the waiting list (a toast, no celebration) and leaving shows the
// event full; on a second event the join opens the celebration sheet, whose
// "Add to Calendar" downloads a calendar file, and "Find More Runs" leads to the
// events tab. The organizer, in a browser of their own, finds the runner among
// the people going through My Events.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { formatIcsUtc } from '../lib/platform/icsFile';
import { expectAccessible } from './support/axe';
import { artifactsDir, watchPage } from './support/browser';
import {
  createFinishedAccount,
  eventually,
  launched,
  participationOf,
  serviceClient,
  shown,
  signedInClient,
  signIn,
  type AccountDetails,
} from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const ORGANIZER: AccountDetails = {
  email: 'omar.hassan@example.com',
  password: 'Hosting2025run',
  username: 'omarhassan',
  fullName: 'Omar Hassan',
};
const RUNNER: AccountDetails = {
  email: 'salma.fares@example.com',
  password: 'Waitlist2025run',
  username: 'salmafares',
  fullName: 'Salma Fares',
};
const THIRD: AccountDetails = {
  email: 'karim.adel@example.com',
  password: 'LastPlace2025run',
  username: 'karimadel',
  fullName: 'Karim Adel',
};
const HOUR_MS = 3600000;
// Whole minutes, so the calendar file's times are exactly the stored start.
const inDays = (days: number) => new Date(Math.ceil(Date.now() / 60000) * 60000 + days * 24 * HOUR_MS);

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `event-detail-${name}.png`) });

interface SeededEvent {
  title: string;
  startsAt: Date;
  fields: Record<string, unknown>;
}

/** A published event of the organizer, who is going to it, as the creation flows leave them. */
async function seedEvent(organizerId: string, event: SeededEvent): Promise<string> {
  const service = serviceClient(app.backend);
  const { data, error } = await service
    .from('events')
    .insert({
      organizer_id: organizerId,
      title: event.title,
      status: 'Published',
      event_starts_at: event.startsAt.toISOString(),
      ...event.fields,
    })
    .select('id')
    .single();
  assert.equal(error, null);
  const id = (data as { id: string }).id;
  const going = await service.from('event_participants').insert({ event_id: id, user_id: organizerId, status: 'Going' });
  assert.equal(going.error, null);
  return id;
}

const footerButton = (page: Page, name: string) => shown(page.getByTestId('event-footer').getByRole('button', { name, exact: true }));

test('a runner lands on a waiting list, leaves, joins another run and saves it; the organizer sees them going', async () => {
  const organizerId = await createFinishedAccount(app.backend, ORGANIZER);
  const runnerId = await createFinishedAccount(app.backend, RUNNER);
  const thirdId = await createFinishedAccount(app.backend, THIRD);
  const approved = await serviceClient(app.backend).from('users').update({ is_organizer: true }).eq('id', organizerId);
  assert.equal(approved.error, null);

  const tempoId = await seedEvent(organizerId, {
    title: 'Tempo Tuesday',
    startsAt: inDays(3),
    fields: { event_tier: 'community', max_participants: 2, waitlist_enabled: true, distance_km: 8 },
  });
  const sundayStart = inDays(4);
  const sundayId = await seedEvent(organizerId, {
    title: 'Sunday Long Run',
    startsAt: sundayStart,
    fields: {
      event_tier: 'hosted',
      distance_km: 21,
      meeting_point_name: 'Al-Azhar Park, Gate 2',
      meeting_point_lat: 30.0406,
      meeting_point_lng: 31.2653,
    },
  });

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 }, colorScheme: 'light' });
  const page = await context.newPage();
  const watch = watchPage(page);
  await signIn(page, app.url, RUNNER);

  // One place is left when the runner opens the page.
  await page.goto(`${app.url}/event/${tempoId}`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Tempo Tuesday' })).waitFor({ timeout: 20000 });
  await launched(page);
  await footerButton(page, 'Join Event').waitFor();

  // Meanwhile the third runner's app takes it.
  const third = await signedInClient(app.backend, THIRD);
  const taken = await third.rpc('join_event_optimized', { p_event_id: tempoId, p_user_id: thirdId });
  assert.equal(taken.error, null);
  assert.equal(await participationOf(app.backend, tempoId, thirdId), 'Going');

  // The page still offers the join; the backend puts it on the waiting list, which the page says with a toast.
  await footerButton(page, 'Join Event').click();
  await shown(page.getByTestId('toast').getByText("You're on the waiting list")).waitFor({ timeout: 10000 });
  await footerButton(page, 'Leave Run').waitFor({ timeout: 10000 });
  assert.equal(await page.getByText("You're In!").filter({ visible: true }).count(), 0);
  await shot(page, 'waitlisted');
  assert.equal(await participationOf(app.backend, tempoId, runnerId), 'Waitlist');

  // Leaving frees nothing: both places are still taken.
  await footerButton(page, 'Leave Run').click();
  const full = footerButton(page, 'Event Full');
  await full.waitFor({ timeout: 10000 });
  assert.equal(await full.isDisabled(), true);
  // The page shows the leave before the backend has stored it.
  await eventually(() => participationOf(app.backend, tempoId, runnerId), (status) => status === 'Declined', "the runner's participation");
  await shot(page, 'full');

  // A run with room: the join opens the celebration.
  await page.goto(`${app.url}/event/${sundayId}`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Sunday Long Run' })).waitFor({ timeout: 20000 });
  await launched(page);
  await footerButton(page, 'Join Event').click();
  const sheet = shown(page.getByTestId('join-success-sheet'));
  await sheet.getByRole('heading', { name: "You're In!" }).waitFor({ timeout: 10000 });
  assert.equal(await participationOf(app.backend, sundayId, runnerId), 'Going');
  await page.waitForTimeout(600); // the sheet's blocks fade in
  await shot(page, 'joined');
  await expectAccessible(page, 'event page');

  // The browser's calendar is a downloaded file holding the entry.
  const downloaded = page.waitForEvent('download', { timeout: 10000 });
  await sheet.getByRole('button', { name: 'Add to Calendar' }).click();
  const download = await downloaded;
  assert.equal(download.suggestedFilename(), 'run-sunday-long-run.ics');
  const path = await download.path();
  const lines = (await readFile(path, 'utf8')).split('\r\n');
  const sundayEnd = new Date(sundayStart.getTime() + 2 * HOUR_MS);
  for (const expected of [
    'SUMMARY:Run: Sunday Long Run',
    `DTSTART:${formatIcsUtc(sundayStart)}`,
    `DTEND:${formatIcsUtc(sundayEnd)}`,
    'LOCATION:Al-Azhar Park\\, Gate 2',
    'DESCRIPTION:21km run with Omar Hassan.',
    'TRIGGER:-PT60M',
  ]) {
    assert.ok(lines.includes(expected), `no line ${expected} in the calendar file:\n${lines.join('\n')}`);
  }
  const saved = shown(page.getByRole('alert'));
  await saved.getByRole('heading', { name: 'Saved' }).waitFor({ timeout: 5000 });
  await saved.getByText('Event added to your calendar.').waitFor();
  await saved.getByRole('button', { name: 'OK' }).click();
  await saved.waitFor({ state: 'hidden', timeout: 5000 });

  await sheet.getByRole('button', { name: 'Find More Runs' }).click();
  await page.waitForURL((url) => url.pathname === '/events', { timeout: 10000 });
  await shown(page.getByRole('heading', { name: 'Explore' })).waitFor({ timeout: 10000 });
  await shot(page, 'events-tab');
  await expectAccessible(page, 'events');
  assert.deepEqual(watch.consoleErrors, []);

  // The organizer, on a browser of their own: My Events, Organizing, the run's people.
  const organizerContext = await app.browser.newContext({ viewport: { width: 420, height: 900 }, colorScheme: 'light' });
  const organizerPage = await organizerContext.newPage();
  const organizerWatch = watchPage(organizerPage);
  await signIn(organizerPage, app.url, ORGANIZER);
  await organizerPage.goto(`${app.url}/my-events`, { waitUntil: 'domcontentloaded' });
  await shown(organizerPage.getByRole('heading', { name: 'My Events' })).waitFor({ timeout: 20000 });
  await launched(organizerPage);
  await shown(organizerPage.getByRole('button', { name: 'Organizing', exact: true })).click();
  await shown(organizerPage.getByRole('button', { name: /^Sunday Long Run, / })).click();
  await organizerPage.waitForURL((url) => url.pathname === `/event/${sundayId}/manage`, { timeout: 10000 });
  // The page opens on the people going: the organizer and the runner; the waiting list is empty.
  await shown(organizerPage.getByRole('tab', { name: 'Going (2)' })).waitFor({ timeout: 15000 });
  await shown(organizerPage.getByRole('tab', { name: 'Waitlist', exact: true })).waitFor();
  const names = shown(organizerPage.getByTestId('participant-list')).getByTestId('participant-name');
  await names.filter({ hasText: RUNNER.fullName }).waitFor({ timeout: 10000 });
  assert.deepEqual((await names.allInnerTexts()).sort(), [ORGANIZER.fullName, RUNNER.fullName]);
  await shot(organizerPage, 'manage');
  assert.deepEqual(organizerWatch.consoleErrors, []);

  await organizerContext.close();
  await context.close();
});
