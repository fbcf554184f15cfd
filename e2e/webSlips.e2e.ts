// Small things a person meets on the web build against the local backend. The
// build's web address is the origin it is served from, where this app answers
// every path itself: a "Terms of Service" or "Privacy Policy" link there would
// open the app's own "page not found", so sign-up shows the consent sentence
// without links and settings shows no legal rows. On the home tab the
// "Find Friends" card and the weekly competition card keep the side margins of
// the sections around them, and a runner with a one-word name is shown with
// the home header's one initial and the avatar's two letters on the profile tab.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { artifactsDir, watchPage } from './support/browser';
import { createFinishedAccount, homeTab, launched, openSignedIn, serviceClient, shown, switchOnFlags, type AccountDetails } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const RUNNER: AccountDetails = { email: 'mo.runs@example.com', password: 'Tempo2025mo', username: 'morunner', fullName: 'Mo' };
const NEIGHBOUR: AccountDetails = { email: 'lina.saad@example.com', password: 'Hills2025lina', username: 'linasaad', fullName: 'Lina Saad' };
const PHONE = { width: 390, height: 844 };
// The home header, the announcements and the club rail all keep this much room at each side.
const HOME_SIDE_MARGIN = 20;

const DAY_MS = 86400000;

/** A run both are going to, which makes each a friend suggestion for the other. */
async function seedSharedRun(hostId: string, runnerId: string): Promise<void> {
  const service = serviceClient(app.backend);
  const { data, error } = await service
    .from('events')
    .insert({
      organizer_id: hostId,
      title: 'Harbour Loop',
      status: 'Published',
      event_tier: 'community',
      distance_km: 8,
      event_starts_at: new Date(Date.now() + 2 * DAY_MS).toISOString(),
    })
    .select('id')
    .single();
  assert.equal(error, null);
  const eventId = (data as { id: string }).id;
  const going = await service.from('event_participants').insert([
    { event_id: eventId, user_id: hostId, status: 'Going' },
    { event_id: eventId, user_id: runnerId, status: 'Going' },
  ]);
  assert.equal(going.error, null);
}

let runner: Promise<string> | undefined;
/** The runner's account, made by whichever test needs it first. */
const runnerId = () => (runner ??= createFinishedAccount(app.backend, RUNNER));

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `web-slips-${name}.png`) });

test('without a site of its own the build offers no legal links, at sign-up or in settings', async () => {
  await runnerId();
  const context = await app.browser.newContext({ viewport: PHONE, colorScheme: 'light' });
  const page = await context.newPage();
  const watch = watchPage(page);
  await page.goto(`${app.url}/signup`, { waitUntil: 'domcontentloaded' });
  const sentence = shown(page.getByText('I agree to the Terms of Service and Privacy Policy', { exact: true }));
  await sentence.waitFor({ timeout: 20000 });
  await launched(page);
  await shot(page, 'signup-consent');
  for (const name of ['Terms of Service', 'Privacy Policy']) {
    assert.equal(await page.getByRole('link', { name }).count(), 0, `sign-up offers a "${name}" link`);
  }
  // The sentence is words only: a click on it opens nothing.
  const opened = context.waitForEvent('page', { timeout: 1500 }).then(
    () => true,
    () => false,
  );
  await sentence.click();
  assert.equal(await opened, false, 'clicking the consent sentence opened a page');
  assert.deepEqual(watch.consoleErrors, []);
  await context.close();

  const signedIn = await openSignedIn(app, RUNNER, { viewport: PHONE });
  await signedIn.page.goto(`${app.url}/settings`, { waitUntil: 'domcontentloaded' });
  await shown(signedIn.page.getByRole('button', { name: 'Help Center' })).waitFor({ timeout: 20000 });
  await launched(signedIn.page);
  for (const name of ['Privacy Policy', 'Terms of Service']) {
    assert.equal(await signedIn.page.getByRole('button', { name, exact: true }).count(), 0, `settings offer "${name}"`);
  }
  assert.equal(await signedIn.page.getByRole('heading', { name: 'LEGAL', exact: true }).count(), 0, 'settings keep an empty LEGAL group');
  await shot(signedIn.page, 'settings');
  assert.deepEqual(signedIn.watch.consoleErrors, []);
  await signedIn.context.close();
});

/** The room between a section and each side of the home scroll, in whole pixels. */
async function sideRoom(page: Page, section: Locator): Promise<[number, number]> {
  const scroll = await homeTab(page).boundingBox();
  const box = await section.boundingBox();
  assert.ok(scroll && box, 'the home scroll and the section are laid out');
  return [Math.round(box.x - scroll.x), Math.round(scroll.x + scroll.width - (box.x + box.width))];
}

test('the home cards keep the home margins, and a one-word name keeps each screen\'s initials', async () => {
  await switchOnFlags(app.backend, ['ENABLE_STRAVA_TRAINING_LEADERBOARD']);
  await seedSharedRun(await createFinishedAccount(app.backend, NEIGHBOUR), await runnerId());
  const { page, context, watch } = await openSignedIn(app, RUNNER, { viewport: PHONE });
  await launched(page);

  const friends = shown(page.getByRole('button', { name: /^Find Friends\./ }));
  await friends.waitFor({ timeout: 20000 });
  // The weekly card is the box around its heading's row.
  const weekly = shown(page.getByRole('heading', { name: 'Weekly Competition', exact: true })).locator('xpath=../..');
  await weekly.waitFor({ timeout: 20000 });
  await shot(page, 'home');
  assert.deepEqual(await sideRoom(page, friends), [HOME_SIDE_MARGIN, HOME_SIDE_MARGIN], 'room beside the Find Friends card');
  assert.deepEqual(await sideRoom(page, weekly), [HOME_SIDE_MARGIN, HOME_SIDE_MARGIN], 'room beside the weekly card');

  // The home header's initials take one letter of a one-word name; the kit's avatar takes two.
  assert.equal(await homeTab(page).getByText('M', { exact: true }).count(), 1, 'the home header shows "M" for Mo');
  await page.goto(`${app.url}/profile`, { waitUntil: 'domcontentloaded' });
  const avatar = shown(page.getByRole('img', { name: 'Avatar for Mo', exact: true }));
  await avatar.waitFor({ timeout: 20000 });
  assert.equal((await avatar.innerText()).trim(), 'MO');
  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
