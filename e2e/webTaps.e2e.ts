// Taps and friendships as a person meets them on the web build against the
// local backend. A runner double-clicks "Join Event": one join reaches the
// backend, nothing is sent again, no "Syncing..." banner covers the page and
// the celebration opens. Then a runner who saw another's post with "+ Add"
// accepts that runner's request on their profile: back in the feed, and after
// a reload, the post offers no "+ Add" any more.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { artifactsDir } from './support/browser';
import {
  createFinishedAccount,
  eventually,
  feedCard,
  friendshipsBetween,
  launched,
  openCommunity,
  openSignedIn,
  participationOf,
  serviceClient,
  shown,
  signedInClient,
  type AccountDetails,
} from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const HOST: AccountDetails = {
  email: 'nadia.farouk@example.com',
  password: 'Hosting2025nadia',
  username: 'nadiafarouk',
  fullName: 'Nadia Farouk',
};
const RUNNER: AccountDetails = {
  email: 'youssef.kamal@example.com',
  password: 'Double2025youssef',
  username: 'youssefkamal',
  fullName: 'Youssef Kamal',
};
const DAY_MS = 86400000;

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `web-taps-${name}.png`) });

/** The requests the page sends whose address holds `part`. */
function requestsTo(page: Page, part: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) sent.push(request.url());
  });
  return sent;
}

async function seedEvent(hostId: string, title: string): Promise<string> {
  const service = serviceClient(app.backend);
  const { data, error } = await service
    .from('events')
    .insert({
      organizer_id: hostId,
      title,
      status: 'Published',
      event_tier: 'community',
      distance_km: 10,
      meeting_point_name: 'Corniche, Gate 4',
      event_starts_at: new Date(Date.now() + 3 * DAY_MS).toISOString(),
    })
    .select('id')
    .single();
  assert.equal(error, null);
  // Nobody is going yet: the runner's join is the first, of which the host hears.
  return (data as { id: string }).id;
}

async function joinNotices(hostId: string): Promise<number> {
  const { data, error } = await serviceClient(app.backend).from('notifications').select('id').eq('user_id', hostId).eq('type', 'event_join');
  assert.equal(error, null);
  return (data as unknown[]).length;
}

test('a double-clicked join is one join that opens the celebration', async () => {
  const hostId = await createFinishedAccount(app.backend, HOST);
  const runnerId = await createFinishedAccount(app.backend, RUNNER);
  const eventId = await seedEvent(hostId, 'Corniche Tempo');
  const { page, context } = await openSignedIn(app, RUNNER);
  const joins = requestsTo(page, '/rpc/join_event_optimized');

  await page.goto(`${app.url}/event/${eventId}`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Corniche Tempo' })).waitFor({ timeout: 20000 });
  await launched(page);
  await shown(page.getByTestId('event-footer').getByRole('button', { name: 'Join Event', exact: true })).dblclick();

  const sheet = shown(page.getByTestId('join-success-sheet'));
  await sheet.getByRole('heading', { name: "You're In!" }).waitFor({ timeout: 10000 });
  assert.equal(await participationOf(app.backend, eventId, runnerId), 'Going');
  // Longer than the first retry's wait: nothing more goes out, and no banner rises over the page.
  await page.waitForTimeout(2500);
  assert.equal(joins.length, 1, `joins sent: ${joins.length}`);
  assert.equal(await page.getByText('Syncing...').filter({ visible: true }).count(), 0);
  assert.equal(await joinNotices(hostId), 1);
  await shot(page, 'joined');
  await context.close();
});

test('after a request is accepted on the profile, the feed offers no "+ Add" for its sender, also after a reload', async () => {
  const senderId = await createFinishedAccount(app.backend, {
    email: 'rana.saleh@example.com',
    password: 'Sender2025rana',
    username: 'ranasaleh',
    fullName: 'Rana Saleh',
  });
  const readerId = await createFinishedAccount(app.backend, {
    email: 'omar.zaki@example.com',
    password: 'Reader2025omar',
    username: 'omarzaki',
    fullName: 'Omar Zaki',
  });
  const post = 'Hill repeats at dawn, who is in?';
  const inserted = await serviceClient(app.backend).from('posts').insert({ author_id: senderId, content: post });
  assert.equal(inserted.error, null);

  const { page, context } = await openSignedIn(app, { email: 'omar.zaki@example.com', password: 'Reader2025omar' });
  await openCommunity(page, app.url);
  const sendersPost = feedCard(page, post);
  await sendersPost.waitFor({ timeout: 20000 });
  await shown(sendersPost.getByRole('button', { name: 'Add friend' })).waitFor({ timeout: 10000 });

  // Meanwhile the post's author asks to be friends.
  const sender = await signedInClient(app.backend, { email: 'rana.saleh@example.com', password: 'Sender2025rana' });
  const asked = await sender.rpc('send_friend_request', { p_addressee_id: readerId });
  assert.equal(asked.error, null);

  // The reader opens the author's profile from the post and accepts there.
  await shown(sendersPost.getByRole('button', { name: 'Open profile of @ranasaleh' })).click();
  await shown(page.getByRole('heading', { name: 'Rana Saleh', exact: true })).waitFor({ timeout: 20000 });
  await shown(page.getByRole('button', { name: 'Accept friend request' })).click({ timeout: 15000 });
  await shown(page.getByRole('button', { name: 'Friends — hold to remove' })).waitFor({ timeout: 10000 });
  await eventually(
    () => friendshipsBetween(app.backend, senderId, readerId),
    (rows) => rows.length === 1 && rows[0].status === 'accepted',
    'the friendship',
  );

  // Back in the feed, the card no longer offers the request.
  await page.goBack();
  await sendersPost.waitFor({ timeout: 20000 });
  await eventually(
    async () => sendersPost.getByRole('button', { name: 'Add friend' }).filter({ visible: true }).count(),
    (count) => count === 0,
    'the "+ Add" pill in the feed',
  );
  await shot(page, 'feed-after-accept');

  await page.reload({ waitUntil: 'domcontentloaded' });
  await launched(page);
  await sendersPost.waitFor({ timeout: 20000 });
  await shown(sendersPost.getByRole('button', { name: /^(Like|Unlike) post$/ })).waitFor({ timeout: 10000 });
  assert.equal(await sendersPost.getByText('+ Add').filter({ visible: true }).count(), 0);
  await shot(page, 'feed-after-reload');
  await context.close();
});
