// The profile and settings journey on the web build against the local
// backend. The runner has a finished account with a username and a city, four
// past runs they went to or completed, a declined past run and an upcoming
// one, a club and a friend (all seeded through the service role). The profile
// tab shows the name, "@" and the username, the place, the counts, and "Run
// History" with the three newest past runs and "See More". The settings button
// leads to the settings; "Dark" switches the app's theme on a browser that
// prefers light, and a reload keeps it. "Help Center" opens. "Delete
// Account", confirmed, ends on "/login"; the backend then holds no auth user,
// no profile and none of the runner's rows, and the old password opens nothing.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { STORAGE_KEYS } from '../lib/storage/keys';
import { expectAccessible } from './support/axe';
import { artifactsDir } from './support/browser';
import {
  createFinishedAccount,
  launched,
  openSignedIn,
  serviceClient,
  shown,
  submitLogin,
  type AccountDetails,
} from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const RUNNER: AccountDetails = {
  email: 'noor.haddad@example.com',
  password: 'Pacing2025noor',
  username: 'noorhaddad',
  fullName: 'Noor Haddad',
};
const ORGANIZER: AccountDetails = {
  email: 'omar.fathy@example.com',
  password: 'Hosting2025omar',
  username: 'omarfathy',
  fullName: 'Omar Fathy',
};
const CITY = 'Alexandria';
const COUNTRY = 'Egypt';
const CLUB = 'Corniche Pacers';
const DAY_MS = 86400000;

// Newest first, as the history lists them; the oldest is the one "See More" leads to.
// All are more than a week old, so no run recap opens over the tabs.
const PAST_RUNS = [
  { title: 'Stanley Bridge Tempo', daysAgo: 9, status: 'Completed', place: 'Stanley Bridge, Alexandria', distance: 8 },
  { title: 'Montaza Gardens Loop', daysAgo: 16, status: 'Going', place: 'Montaza Gardens', distance: 10 },
  { title: 'Citadel Sunrise Run', daysAgo: 23, status: 'Completed', place: 'Qaitbay Citadel, Anfoushi, Alexandria', distance: 5 },
  { title: 'Library Long Run', daysAgo: 30, status: 'Completed', place: 'Bibliotheca Alexandrina', distance: 21 },
] as const;
// Newer than all of them, but declined: never part of the history.
const DECLINED_RUN = 'Declined Harbour Dash';
const UPCOMING_RUN = 'Next Week Fartlek';
const DARK_PAGE = 'rgb(17, 24, 39)';

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `profile-settings-${name}.png`) });

const inDays = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString();

/** The organizer's runs, the runner's places in them, a club of both and their friendship. */
async function seedRunnerWorld(runnerId: string, organizerId: string): Promise<void> {
  const service = serviceClient(app.backend);
  // The count of events is the backend's own, kept from the places below.
  const profile = await service.from('users').update({ location_city: CITY, location_country: COUNTRY }).eq('id', runnerId);
  assert.equal(profile.error, null);
  const organizer = await service.from('users').update({ is_organizer: true }).eq('id', organizerId);
  assert.equal(organizer.error, null);

  const base = { organizer_id: organizerId, status: 'Published', event_tier: 'hosted' };
  const { data: events, error } = await service
    .from('events')
    .insert([
      ...PAST_RUNS.map((run) => ({
        ...base,
        title: run.title,
        is_past: true,
        event_starts_at: inDays(-run.daysAgo),
        meeting_point_name: run.place,
        distance_km: run.distance,
      })),
      { ...base, title: DECLINED_RUN, is_past: true, event_starts_at: inDays(-1), meeting_point_name: 'Eastern Harbour', distance_km: 3 },
      { ...base, title: UPCOMING_RUN, is_past: false, event_starts_at: inDays(6), meeting_point_name: 'Sidi Gaber', distance_km: 6 },
    ])
    .select('id, title');
  assert.equal(error, null);
  const idOf = (title: string) => (events as { id: string; title: string }[]).find((row) => row.title === title)!.id;
  const places = await service.from('event_participants').insert([
    ...PAST_RUNS.map((run) => ({ event_id: idOf(run.title), user_id: runnerId, status: run.status })),
    { event_id: idOf(DECLINED_RUN), user_id: runnerId, status: 'Declined' },
    { event_id: idOf(UPCOMING_RUN), user_id: runnerId, status: 'Going' },
  ]);
  assert.equal(places.error, null);

  const { data: club, error: clubError } = await service
    .from('clubs')
    .insert({ name: CLUB, slug: 'corniche-pacers', owner_id: organizerId, location_city: CITY, privacy: 'Public', membership_type: 'Open' })
    .select('id')
    .single();
  assert.equal(clubError, null);
  const membership = await service
    .from('club_memberships')
    .insert({ club_id: (club as { id: string }).id, user_id: runnerId, role: 'Member', status: 'Active' });
  assert.equal(membership.error, null);

  const friendship = await service
    .from('user_friendships')
    .insert({ requester_id: organizerId, addressee_id: runnerId, status: 'accepted', accepted_at: inDays(-30) });
  assert.equal(friendship.error, null);
}

/** How many rows of each area still name the user. */
async function rowsNaming(userId: string): Promise<Record<string, number>> {
  const service = serviceClient(app.backend);
  const count = async (table: string, filter: string) => {
    const { count: found, error } = await service.from(table).select('*', { count: 'exact', head: true }).or(filter);
    assert.equal(error, null);
    return found ?? 0;
  };
  return {
    users: await count('users', `id.eq.${userId}`),
    event_participants: await count('event_participants', `user_id.eq.${userId}`),
    club_memberships: await count('club_memberships', `user_id.eq.${userId}`),
    user_friendships: await count('user_friendships', `requester_id.eq.${userId},addressee_id.eq.${userId}`),
  };
}

/** The theme choice the app stored in the browser, under whatever prefix its store gives keys. */
function storedTheme(page: Page): Promise<string | null> {
  return page.evaluate((key) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      if (name.endsWith(key)) return localStorage.getItem(name);
    }
    return null;
  }, STORAGE_KEYS.THEME_PREFERENCE);
}

const pageGround = (page: Page) => shown(page.getByTestId('settings-scroll')).evaluate((node) => getComputedStyle(node).backgroundColor);

/**
 * The theme segment shown as the chosen one: its label is the only one in the
 * heavy weight, and it is the one that tells assistive technology it is chosen.
 */
async function chosenSegment(page: Page): Promise<string[]> {
  const chosen: string[] = [];
  for (const label of ['System', 'Light', 'Dark']) {
    const segment = shown(page.getByRole('button', { name: label, exact: true }));
    const heavy = (await segment.getByText(label, { exact: true }).evaluate((node) => getComputedStyle(node).fontWeight)) === '800';
    // A button has no selected state in a browser: the chosen one says it is pressed.
    const selected = (await segment.getAttribute('aria-pressed')) === 'true';
    assert.equal(selected, heavy, `"${label}" is drawn ${heavy ? '' : 'not '}as chosen but says it is ${selected ? '' : 'not '}pressed`);
    if (heavy) chosen.push(label);
  }
  return chosen;
}

async function darkChosen(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Dark', exact: true })).waitFor({ timeout: 15000 });
  assert.deepEqual(await chosenSegment(page), ['Dark']);
  assert.equal(await pageGround(page), DARK_PAGE);
}

test('a runner reads their profile, keeps a dark theme across a reload, finds help and deletes the account', async () => {
  const runnerId = await createFinishedAccount(app.backend, RUNNER);
  const organizerId = await createFinishedAccount(app.backend, ORGANIZER);
  await seedRunnerWorld(runnerId, organizerId);
  assert.deepEqual(await rowsNaming(runnerId), { users: 1, event_participants: 6, club_memberships: 1, user_friendships: 1 });

  const runner = await openSignedIn(app, RUNNER);
  const { page } = runner;
  const failedRequests: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`);
  });

  // The profile tab: who, where, the counts and the three newest past runs.
  await page.goto(`${app.url}/profile`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: RUNNER.fullName, exact: true })).waitFor({ timeout: 20000 });
  await launched(page);
  await shown(page.getByText(`@${RUNNER.username}`, { exact: true })).waitFor();
  await shown(page.getByText(`${CITY}, ${COUNTRY}`, { exact: true })).waitFor();
  // Every run taken part in, the coming one too; not the declined one.
  await shown(page.getByRole('button', { name: `${PAST_RUNS.length + 1} Events`, exact: true })).waitFor();
  await shown(page.getByLabel('1 Clubs', { exact: true })).waitFor({ timeout: 15000 });
  await shown(page.getByRole('button', { name: 'Friends', exact: true }).getByText('1', { exact: true })).waitFor({ timeout: 15000 });

  const history = shown(page.getByRole('heading', { name: 'Run History' }));
  await history.waitFor({ timeout: 15000 });
  await history.scrollIntoViewIfNeeded();
  await shown(page.getByRole('link', { name: 'See More' })).waitFor();
  const [newest, second, third, oldest] = PAST_RUNS;
  for (const run of [newest, second, third]) {
    const row = shown(page.getByRole('button', { name: new RegExp(run.title) }));
    await row.waitFor({ timeout: 10000 });
    await row.getByText(`${run.distance}km`, { exact: true }).waitFor();
    await row.getByText('Done', { exact: true }).waitFor();
  }
  // The place is the meeting point's text before its first comma.
  await shown(page.getByRole('button', { name: new RegExp(newest.title) })).getByText('Stanley Bridge', { exact: true }).waitFor();
  await shown(page.getByRole('button', { name: new RegExp(third.title) })).getByText('Qaitbay Citadel', { exact: true }).waitFor();
  // Newest first, and only the runs gone to or completed that are over.
  const titles = new RegExp(`^(${[...PAST_RUNS.map((run) => run.title), DECLINED_RUN, UPCOMING_RUN].join('|')})$`);
  assert.deepEqual(await page.getByText(titles).filter({ visible: true }).allTextContents(), [newest.title, second.title, third.title]);
  assert.equal(await page.getByText(oldest.title).filter({ visible: true }).count(), 0);
  await shot(page, 'profile');
  await expectAccessible(page, 'profile');

  // The settings button → settings; "Dark" on a browser that prefers light.
  await shown(page.getByRole('button', { name: 'Settings', exact: true })).click();
  await page.waitForURL((url) => url.pathname === '/settings', { timeout: 10000 });
  await shown(page.getByText('APPEARANCE', { exact: true })).waitFor({ timeout: 15000 });
  assert.deepEqual(await chosenSegment(page), ['System']);
  await expectAccessible(page, 'settings');
  assert.notEqual(await pageGround(page), DARK_PAGE);
  await shown(page.getByRole('button', { name: 'Dark', exact: true })).click();
  await darkChosen(page);
  assert.equal(await storedTheme(page), 'dark');
  await shot(page, 'dark');

  // A reload keeps it.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await shown(page.getByText('APPEARANCE', { exact: true })).waitFor({ timeout: 20000 });
  await launched(page);
  await darkChosen(page);
  await shot(page, 'dark-after-reload');

  // Help Center opens, and going back returns to the settings.
  await shown(page.getByRole('button', { name: 'Help Center', exact: true })).click();
  await shown(page.getByRole('heading', { name: 'How can we help?' })).waitFor({ timeout: 15000 });
  // The build's site address is its own origin, so the help website's card is left out.
  await shown(page.getByText('Request a Feature', { exact: true })).waitFor();
  await shot(page, 'help-center');
  await page.goBack();
  await shown(page.getByText('APPEARANCE', { exact: true })).waitFor({ timeout: 15000 });

  // "Stay" keeps the account; "Delete Account", confirmed, ends on the login screen.
  const deleteRow = shown(page.getByRole('button', { name: 'Delete Account', exact: true }));
  await deleteRow.scrollIntoViewIfNeeded();
  await deleteRow.click();
  const ask = shown(page.getByRole('alert'));
  await ask.getByRole('heading', { name: "We're sad to see you leave 😢" }).waitFor({ timeout: 5000 });
  await ask.getByText('Are you sure you want to delete your account? This action is permanent and all your data will be erased.').waitFor();
  await ask.getByRole('button', { name: 'Stay' }).click();
  await ask.waitFor({ state: 'hidden', timeout: 5000 });
  assert.equal((await rowsNaming(runnerId)).users, 1);

  await deleteRow.click();
  const confirm = shown(page.getByRole('alert'));
  await confirm.getByRole('heading', { name: "We're sad to see you leave 😢" }).waitFor({ timeout: 5000 });
  await shot(page, 'delete-confirm');
  await confirm.getByRole('button', { name: 'Delete Account' }).click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 20000 });
  await shown(page.getByText('Welcome Back.')).waitFor({ timeout: 15000 });
  await shot(page, 'deleted');

  // The backend: no auth user, no profile, none of the runner's rows; the organizer is untouched.
  const lookup = await serviceClient(app.backend).auth.admin.getUserById(runnerId);
  assert.equal(lookup.data.user, null);
  assert.notEqual(lookup.error, null);
  assert.deepEqual(await rowsNaming(runnerId), { users: 0, event_participants: 0, club_memberships: 0, user_friendships: 0 });
  assert.equal((await rowsNaming(organizerId)).users, 1);

  // The old password opens nothing.
  await submitLogin(page, RUNNER.email, RUNNER.password);
  const banner = shown(page.getByRole('alert'));
  await banner.getByText('Login Failed').waitFor({ timeout: 15000 });
  await banner.getByText('Invalid login credentials').waitFor();
  await shot(page, 'old-password-refused');
  assert.equal(new URL(page.url()).pathname, '/login');

  // The only failures the browser reports: the sign-out after the deletion,
  // whose session the deletion ended already (the app expects that refusal),
  // and the refused sign-in.
  assert.deepEqual(failedRequests, ['403 POST /auth/v1/logout', '400 POST /auth/v1/token']);
  assert.deepEqual(runner.watch.consoleErrors, [
    'Failed to load resource: the server responded with a status of 403 (Forbidden)',
    'Failed to load resource: the server responded with a status of 400 (Bad Request)',
  ]);
  await runner.context.close();
});
