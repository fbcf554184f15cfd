// The cache is written to the browser's storage at most every 2 s; a page
// reloaded right after a change must still know the change made lists out of
// date, or it would show them as they were before for minutes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { watchPage } from './support/browser';
import { createFinishedAccount, launched, serviceClient, shown, signIn, type AccountDetails } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const ORGANIZER: AccountDetails = {
  email: 'amira.said@example.com',
  password: 'Reload2025host',
  username: 'amirasaid',
  fullName: 'Amira Said',
};
const RUNNER: AccountDetails = {
  email: 'tarek.nour@example.com',
  password: 'Reload2025run',
  username: 'tareknour',
  fullName: 'Tarek Nour',
};
const TITLE = 'Harbour Sunrise Loop';

test('a run joined just before the page is reloaded is in my events after the reload', async () => {
  const organizerId = await createFinishedAccount(app.backend, ORGANIZER);
  await createFinishedAccount(app.backend, RUNNER);
  const { data, error } = await serviceClient(app.backend)
    .from('events')
    .insert({
      organizer_id: organizerId,
      title: TITLE,
      status: 'Published',
      event_tier: 'community',
      event_starts_at: new Date(Date.now() + 3 * 24 * 3600000).toISOString(),
    })
    .select('id')
    .single();
  assert.equal(error, null);
  const eventId = (data as { id: string }).id;

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const watch = watchPage(page);
  await signIn(page, app.url, RUNNER);

  // My events is read, found empty and stored while nothing is pending.
  await page.goto(`${app.url}/my-events`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByText('No events yet')).waitFor({ timeout: 20000 });
  await page.waitForTimeout(2500);

  await page.goto(`${app.url}/event/${eventId}`, { waitUntil: 'domcontentloaded' });
  await launched(page);
  await shown(page.getByTestId('event-footer').getByRole('button', { name: 'Join Event', exact: true })).click();
  await shown(page.getByRole('heading', { name: "You're In!" })).waitFor({ timeout: 10000 });

  // At once, inside the write interval.
  await page.goto(`${app.url}/my-events`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByText(TITLE, { exact: true })).waitFor({ timeout: 15000 });
  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
