// The training journey on the web build against the local backend and its
// training-service stand-in, with the Strava switches on. Another runner is
// connected already and has two runs this week (seeded as the database owner);
// the runner's own athlete on the stand-in has a run and a walk this week, an
// older run and a ride. The runner opens the integrations settings, presses
// the connect artwork, authorises on the stand-in's page and comes back to
// "Connected!" and then the profile tab. The row then reads "Connected as"
// and the athlete's first name, the backend holds the link and the imported
// activities (the ride left out), "/last-run-map" shows the run's panel (no
// map on the web), and the week's leaderboard lists both runners with the
// runner's own place pinned as "You". Disconnecting, confirmed, leaves no link
// and no tokens, and the row offers to connect again.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { integrationKeys } from '../lib/queryKeys';
import { ROUTE_POLYLINE, trainingFixtures } from '../lib/services/testing/trainingFixtures';
import { expectAccessible } from './support/axe';
import { artifactsDir } from './support/browser';
import {
  createFinishedAccount,
  eventually,
  launched,
  openSignedIn,
  ownerSql,
  serviceClient,
  shown,
  storedQueryData,
  switchOnFlags,
  type AccountDetails,
} from './support/journey';
import { addCurrentAthlete, thisWeekAt } from './support/training';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const RUNNER: AccountDetails = {
  email: 'yara.mansour@example.com',
  password: 'Tempo2025yara',
  username: 'yaramansour',
  fullName: 'Yara Mansour',
};
const RIVAL: AccountDetails = {
  email: 'tariq.selim@example.com',
  password: 'Strides2025tariq',
  username: 'tariqselim',
  fullName: 'Tariq Selim',
};
// The athlete's first name differs from the account's, so the row shows what the service sent.
const ATHLETE = { firstname: 'Yaz', lastname: 'Mansour', username: 'yaz_runs' };
const RUN_NAME = 'Harbour Tempo';
const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const DAY_MS = 86400000;

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `training-${name}.png`) });

interface Link {
  provider: string;
  provider_user_id: string;
  is_active: boolean;
  metadata: Record<string, unknown>;
}

interface ImportedActivity {
  activity_type: string;
  distance_m: number;
  raw_summary: { name: string };
}

/** The user's rows of a table, read past row-level security, in the order of `orderBy` when given. */
async function rowsOf<T>(table: string, columns: string, userId: string, orderBy?: string): Promise<T[]> {
  let query = serviceClient(app.backend).from(table).select(columns).eq('user_id', userId);
  if (orderBy) query = query.order(orderBy);
  const { data, error } = await query;
  assert.equal(error, null);
  return data as T[];
}

const linksOf = (userId: string) => rowsOf<Link>('user_integrations', 'provider, provider_user_id, is_active, metadata', userId);
const tokensOf = (userId: string) => rowsOf<{ provider: string }>('integration_tokens', 'provider', userId);
const activitiesOf = (userId: string) => rowsOf<ImportedActivity>('strava_activities', 'activity_type, distance_m, raw_summary', userId, 'start_at');

/** Opens the integrations settings and waits for their text. */
async function openIntegrations(page: Page): Promise<void> {
  await page.goto(`${app.url}/settings/integrations`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByText('Connect your accounts to unlock smarter features and leaderboard participation.')).waitFor({ timeout: 20000 });
  await launched(page);
}

test('a runner connects Strava through its page, sees the last run and the week, and disconnects', async () => {
  await switchOnFlags(app.backend, ['ENABLE_STRAVA_INTEGRATION', 'ENABLE_STRAVA_TRAINING_LEADERBOARD']);
  const runnerId = await createFinishedAccount(app.backend, RUNNER);
  const rivalId = await createFinishedAccount(app.backend, RIVAL);

  // The rival is connected already, with 13 km in two runs this week.
  const training = trainingFixtures(ownerSql(app.backend));
  await training.connect(rivalId, { firstname: 'Tariq', lastname: 'Selim', username: 'tariq_s' });
  await training.activities(rivalId, [
    { start_at: thisWeekAt(0.2), distance_m: 7000, moving_time_s: 2100, name: 'Easy Seven' },
    { start_at: thisWeekAt(0.4), distance_m: 6000, moving_time_s: 1800, name: 'Recovery Six' },
  ]);

  // The runner's athlete: this week's run and, after it, a walk; an older run; a ride the import leaves out.
  const runStart = thisWeekAt(0.6);
  const athleteId = await addCurrentAthlete(app.backend, ATHLETE, [
    { start_date: new Date(Date.parse(runStart) - 10 * DAY_MS).toISOString(), sport_type: 'Run', name: 'Long Easy Run', distance: 15000, moving_time: 5400, summary_polyline: ROUTE_POLYLINE },
    { start_date: new Date(Date.parse(runStart) - 2 * DAY_MS).toISOString(), sport_type: 'Ride', name: 'Commute', distance: 12000, moving_time: 2400 },
    { start_date: runStart, sport_type: 'Run', name: RUN_NAME, distance: 8200, moving_time: 2460, total_elevation_gain: 42, summary_polyline: ROUTE_POLYLINE },
    { start_date: thisWeekAt(0.8), sport_type: 'Walk', name: 'Evening Walk', distance: 3000, moving_time: 2100 },
  ]);

  const runner = await openSignedIn(app, RUNNER, { timezoneId: TIME_ZONE });
  const { page } = runner;

  // Not connected: the row offers the artwork, which leads to the service's own page.
  await openIntegrations(page);
  await shown(page.getByRole('heading', { name: 'INTEGRATIONS' })).waitFor({ timeout: 15000 });
  await shown(page.getByText('Connect your Strava account')).waitFor({ timeout: 15000 });
  // The runner stays long enough for the app to keep the status it read, as
  // a person reading the page does; the app comes back from the service's
  // page with that status in its restored cache.
  const storedStatus = (await storedQueryData(page, integrationKeys.strava(runnerId))) as { isConnected: boolean };
  assert.equal(storedStatus.isConnected, false);
  await shot(page, 'not-connected');
  await shown(page.getByRole('img', { name: 'Connect with Strava' })).click();

  await page.waitForURL((url) => url.href.startsWith(`${app.backend.publicUrl}/strava/oauth/authorize?`), { timeout: 15000 });
  const authorizeAt = new URL(page.url());
  assert.equal(authorizeAt.searchParams.get('redirect_uri'), `${app.url}/strava-callback`);
  assert.equal(authorizeAt.searchParams.get('approval_prompt'), 'force');
  await page.getByRole('heading', { name: 'Authorize Velmora' }).waitFor({ timeout: 10000 });
  await page.getByText(`${ATHLETE.firstname} ${ATHLETE.lastname}`).waitFor();
  await shot(page, 'authorize-page');
  await page.getByRole('button', { name: 'Authorize', exact: true }).click();

  // Back on the app's own callback: connected, then on to the profile tab.
  await page.waitForURL((url) => url.pathname === '/strava-callback', { timeout: 15000 });
  await shown(page.getByRole('heading', { name: 'Connected!' })).waitFor({ timeout: 20000 });
  await shown(page.getByText('Your Strava account is now linked.')).waitFor();
  await shot(page, 'connected');
  await page.waitForURL((url) => url.pathname === '/profile', { timeout: 10000 });
  await shown(page.getByRole('heading', { name: RUNNER.fullName })).waitFor({ timeout: 15000 });
  await shot(page, 'profile');

  // The backend: one active link carrying the athlete, tokens kept, and the activities imported but the ride.
  const [link] = await linksOf(runnerId);
  assert.deepEqual(
    { provider: link.provider, provider_user_id: link.provider_user_id, is_active: link.is_active, firstname: link.metadata.firstname },
    { provider: 'strava', provider_user_id: String(athleteId), is_active: true, firstname: ATHLETE.firstname },
  );
  assert.equal((await tokensOf(runnerId)).length, 1);
  const imported = await activitiesOf(runnerId);
  assert.deepEqual(
    imported.map((row) => [row.activity_type, row.raw_summary.name, Number(row.distance_m)]),
    [
      ['Run', 'Long Easy Run', 15000],
      ['Run', RUN_NAME, 8200],
      ['Walk', 'Evening Walk', 3000],
    ],
  );

  // Opened anew, with the status from before the connection in the restored cache, the row names the athlete.
  await openIntegrations(page);
  const row = shown(page.getByRole('button', { name: /Connected as/ }));
  await row.getByText(`Connected as ${ATHLETE.firstname}`, { exact: true }).waitFor({ timeout: 15000 });
  await row.getByText('Connected', { exact: true }).waitFor();
  assert.equal(await page.getByRole('img', { name: 'Connect with Strava' }).filter({ visible: true }).count(), 0);
  await shot(page, 'row-connected');

  // The latest run, not the later walk, on its own page: the panel on the plain background.
  await page.goto(`${app.url}/last-run-map`, { waitUntil: 'domcontentloaded' });
  const panel = shown(page.getByTestId('last-run-panel'));
  await panel.waitFor({ timeout: 20000 });
  await launched(page);
  await panel.getByRole('heading', { name: RUN_NAME }).waitFor();
  await panel.getByText(format(new Date(runStart), 'EEEE, MMM d, yyyy • h:mm a'), { exact: true }).waitFor();
  for (const value of ['8.20 km', '5:00 /km', '41m 0s', '42m']) await panel.getByText(value, { exact: true }).waitFor();
  await panel.getByRole('link', { name: 'View on Strava' }).waitFor();
  await shown(page.getByRole('button', { name: 'Close map' })).waitFor();
  await shot(page, 'last-run');

  // The week's standings: the rival first, the runner second, and the runner's own place pinned.
  await page.goto(`${app.url}/weekly-training-leaderboard`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Competition Leaderboard' })).waitFor({ timeout: 20000 });
  await launched(page);
  const first = shown(page.getByRole('button', { name: `1. ${RIVAL.fullName}`, exact: true }));
  const second = shown(page.getByRole('button', { name: `2. ${RUNNER.fullName}`, exact: true }));
  await first.waitFor({ timeout: 15000 });
  await first.getByText('13.0 km', { exact: true }).waitFor();
  await second.getByText('8.2 km', { exact: true }).waitFor();
  const footer = shown(page.getByTestId('leaderboard-viewer-footer'));
  await footer.waitFor({ timeout: 15000 });
  await footer.getByText('You', { exact: true }).waitFor();
  await footer.getByText('2', { exact: true }).waitFor();
  await footer.getByText('8.2 km', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('leaderboard-connect-footer').count(), 0);
  await shot(page, 'leaderboard');
  await expectAccessible(page, 'leaderboard');

  // Disconnecting asks first; confirmed, the link and its tokens go and the row offers to connect again.
  await openIntegrations(page);
  await row.getByText(`Connected as ${ATHLETE.firstname}`, { exact: true }).waitFor({ timeout: 15000 });
  await row.click();
  const confirm = shown(page.getByRole('alert'));
  await confirm.getByRole('heading', { name: 'Disconnect Strava' }).waitFor({ timeout: 5000 });
  await confirm
    .getByText('Are you sure you want to disconnect your Strava account? Personalization and auto-attendance will pause until you reconnect.')
    .waitFor();
  await shot(page, 'disconnect-confirm');
  await confirm.getByRole('button', { name: 'Disconnect' }).click();
  await confirm.waitFor({ state: 'hidden', timeout: 5000 });
  await shown(page.getByText('Connect your Strava account')).waitFor({ timeout: 15000 });
  await shown(page.getByRole('img', { name: 'Connect with Strava' })).waitFor();
  await shot(page, 'disconnected');

  await eventually(() => linksOf(runnerId), (rows) => rows.length === 0, "the runner's link");
  assert.deepEqual(await tokensOf(runnerId), []);
  // The rival's link is untouched.
  assert.equal((await linksOf(rivalId)).length, 1);

  assert.deepEqual(runner.watch.consoleErrors, []);
  await runner.context.close();
});
