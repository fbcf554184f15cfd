// The friends journey on the web build against the local backend, with two
// runners on browsers of their own: the first finds the second through the
// people search of "/friends" and asks; the second sees the request arrive on
// their home tab, opens their own "/friends" from it, accepts and sees the
// first under YOUR SQUAD; the first opens the second's profile, sees them as
// a friend and blocks them, finds them on the blocked-users list and unblocks
// them. After each step the rows the app wrote are read back through the
// service role: the request and its notice, the friendship and its notice, the
// block that ended the friendship, and an unblock that leaves the two
// strangers again.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { artifactsDir } from './support/browser';
import {
  createFinishedAccount,
  eventually,
  friendshipsBetween,
  launched,
  openSignedIn,
  personCard,
  serviceClient,
  shown,
  signedInClient,
  type AccountDetails,
} from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const ASKER: AccountDetails = {
  email: 'salma.idris@example.com',
  password: 'Stride2025salma',
  username: 'salmaidris',
  fullName: 'Salma Idris',
};
const FRIEND: AccountDetails = {
  email: 'karim.nassar@example.com',
  password: 'Tempo2025karim',
  username: 'karimnassar',
  fullName: 'Karim Nassar',
};
const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `friends-${name}.png`) });

/** The friend notices a user holds: type, title and what they point at. */
async function friendNoticesOf(userId: string): Promise<{ type: string; title: string; data: Record<string, unknown> }[]> {
  const { data, error } = await serviceClient(app.backend)
    .from('notifications')
    .select('type, title, data')
    .eq('user_id', userId)
    .in('type', ['friend_request', 'friend_accepted'])
    .order('created_at');
  assert.equal(error, null);
  return data as { type: string; title: string; data: Record<string, unknown> }[];
}

async function blocksBetween(a: string, b: string): Promise<{ blocker_id: string; blocked_id: string; created_at: string }[]> {
  const { data, error } = await serviceClient(app.backend)
    .from('user_blocks')
    .select('blocker_id, blocked_id, created_at')
    .or(`and(blocker_id.eq.${a},blocked_id.eq.${b}),and(blocker_id.eq.${b},blocked_id.eq.${a})`);
  assert.equal(error, null);
  return data as { blocker_id: string; blocked_id: string; created_at: string }[];
}

/** How the account's own app reads its friendship with the other user. */
async function statusAsSeenBy(account: AccountDetails, otherId: string): Promise<unknown> {
  const client = await signedInClient(app.backend, account);
  const { data, error } = await client.rpc('get_friendship_status', { p_target_user_id: otherId });
  assert.equal(error, null);
  return data;
}

async function openFriendsHub(page: Page): Promise<void> {
  await page.goto(`${app.url}/friends`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Friends', exact: true })).waitFor({ timeout: 20000 });
  await launched(page);
}

async function openProfile(page: Page, userId: string, name: string): Promise<void> {
  await page.goto(`${app.url}/users/${userId}`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name, exact: true })).waitFor({ timeout: 20000 });
  await launched(page);
}

/** The options the profile's header menu offers, in order. */
async function profileOptions(page: Page): Promise<string[]> {
  await shown(page.getByRole('button', { name: 'More options' })).click();
  const menu = shown(page.getByRole('alert'));
  await menu.getByRole('heading', { name: 'User Options' }).waitFor({ timeout: 5000 });
  return menu.getByRole('button').allTextContents();
}

test('two runners become friends through the hub, then one blocks the other from the profile and unblocks them again', async () => {
  const askerId = await createFinishedAccount(app.backend, ASKER);
  const friendId = await createFinishedAccount(app.backend, FRIEND);
  const asker = await openSignedIn(app, ASKER, { timezoneId: TIME_ZONE });
  const friend = await openSignedIn(app, FRIEND, { timezoneId: TIME_ZONE });

  // The asker's hub starts empty; the search looks beyond friends and finds the other runner.
  await openFriendsHub(asker.page);
  await shown(asker.page.getByText('No friends yet')).waitFor({ timeout: 15000 });
  await shown(asker.page.getByPlaceholder('Search friends or people...')).fill('Karim');
  await shown(asker.page.getByText('SEARCH RESULTS FOR "KARIM"')).waitFor({ timeout: 15000 });
  const result = shown(personCard(asker.page, `Open profile for ${FRIEND.fullName}`));
  await result.getByRole('button', { name: 'Add Friend' }).click({ timeout: 15000 });
  await result.getByRole('button', { name: 'Friend request sent — tap to cancel' }).waitFor({ timeout: 10000 });
  assert.equal(await result.getByText('Requested', { exact: true }).isVisible(), true);
  await shot(asker.page, 'requested');
  await expectAccessible(asker.page, 'friends, search results');

  const [request] = await eventually(() => friendshipsBetween(app.backend, askerId, friendId), (rows) => rows.length === 1, 'the request');
  assert.deepEqual(request, { id: request.id, requester_id: askerId, addressee_id: friendId, status: 'pending' });
  const [requestNotice] = await eventually(() => friendNoticesOf(friendId), (rows) => rows.length === 1, "the request's notice");
  assert.deepEqual(requestNotice, {
    type: 'friend_request',
    title: `${ASKER.fullName} wants to be friends`,
    data: { user_id: askerId, friendship_id: request.id },
  });

  // The request reaches the other runner's home tab live; its card leads to their hub,
  // where they accept, and the asker joins their squad.
  await shown(friend.page.getByRole('button', { name: 'Friend Requests. You have 1 pending request' })).click({ timeout: 15000 });
  await shown(friend.page.getByRole('heading', { name: 'Friends', exact: true })).waitFor({ timeout: 20000 });
  const card = shown(personCard(friend.page, `Friend request from ${ASKER.fullName}`));
  await card.waitFor({ timeout: 15000 });
  await shown(friend.page.getByText('INCOMING REQUESTS')).waitFor();
  await expectAccessible(friend.page, 'friends, a request in');
  await card.getByRole('button', { name: 'Accept friend request' }).click();
  await card.waitFor({ state: 'detached', timeout: 10000 });
  await shown(friend.page.getByText('YOUR SQUAD')).waitFor();
  await shown(friend.page.getByRole('button', { name: `View ${ASKER.fullName}'s profile` })).waitFor({ timeout: 15000 });
  await shown(friend.page.getByText('No pending requests')).waitFor();
  await shot(friend.page, 'squad');
  await expectAccessible(friend.page, 'friends');

  await eventually(
    () => friendshipsBetween(app.backend, askerId, friendId),
    (rows) => rows.length === 1 && rows[0].status === 'accepted',
    'the friendship',
  );
  const [acceptNotice] = await eventually(() => friendNoticesOf(askerId), (rows) => rows.length === 1, "the acceptance's notice");
  assert.deepEqual(acceptNotice, {
    type: 'friend_accepted',
    title: `${FRIEND.fullName} accepted your friend request`,
    data: { user_id: friendId, friendship_id: request.id },
  });

  // On the friend's profile the asker sees the friendship, and the menu offers to end it.
  await openProfile(asker.page, friendId, FRIEND.fullName);
  const friendsPill = shown(asker.page.getByRole('button', { name: 'Friends — hold to remove' }));
  await friendsPill.waitFor({ timeout: 15000 });
  await shot(asker.page, 'profile-friends');
  assert.deepEqual(await profileOptions(asker.page), ['Report User', 'Block User', 'Remove Friend', 'Cancel']);

  // Blocking asks first, then confirms.
  await shown(asker.page.getByRole('alert')).getByRole('button', { name: 'Block User' }).click();
  await shown(asker.page.getByRole('heading', { name: `Block ${FRIEND.fullName}?` })).waitFor({ timeout: 5000 });
  await asker.page.waitForTimeout(400); // the dialog fades in
  await shot(asker.page, 'block-dialog');
  await shown(asker.page.getByRole('button', { name: 'Block User' })).click();
  const blocked = shown(asker.page.getByRole('alert'));
  await blocked.getByRole('heading', { name: 'User Blocked' }).waitFor({ timeout: 10000 });
  await blocked.getByText(`You have blocked ${FRIEND.fullName}. Their content will no longer be visible to you.`).waitFor();
  await blocked.getByRole('button', { name: 'OK' }).click();
  await blocked.waitFor({ state: 'hidden', timeout: 5000 });
  // "OK" closes the dialog too.
  await shown(asker.page.getByRole('heading', { name: `Block ${FRIEND.fullName}?` })).waitFor({ state: 'detached', timeout: 5000 });

  // The page stays; the friendship is gone from it and from the backend, for both of them.
  await friendsPill.waitFor({ state: 'hidden', timeout: 10000 });
  assert.equal(await asker.page.getByRole('button', { name: 'Add Friend' }).filter({ visible: true }).count(), 0);
  assert.deepEqual(await profileOptions(asker.page), ['Report User', 'Block User', 'Cancel']);
  await shown(asker.page.getByRole('alert')).getByRole('button', { name: 'Cancel' }).click();
  await shot(asker.page, 'profile-blocked');

  const blocks = await blocksBetween(askerId, friendId);
  assert.deepEqual(
    blocks.map(({ blocker_id, blocked_id }) => ({ blocker_id, blocked_id })),
    [{ blocker_id: askerId, blocked_id: friendId }],
  );
  const [block] = blocks;
  assert.deepEqual(await friendshipsBetween(app.backend, askerId, friendId), []);
  assert.equal(await statusAsSeenBy(ASKER, friendId), 'blocked');
  assert.equal(await statusAsSeenBy(FRIEND, askerId), 'blocked');

  // The blocked-users list holds them, with the day of the block.
  await asker.page.goto(`${app.url}/settings/blocked-users`, { waitUntil: 'domcontentloaded' });
  await shown(asker.page.getByRole('heading', { name: 'Blocked Users' })).waitFor({ timeout: 20000 });
  await launched(asker.page);
  const day = new Date(block.created_at).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: TIME_ZONE });
  await shown(asker.page.getByText(FRIEND.fullName, { exact: true })).waitFor({ timeout: 15000 });
  await shown(asker.page.getByText(`Blocked on ${day}`)).waitFor();
  await shot(asker.page, 'blocked-list');

  // Unblocking removes the row; the two are strangers again, not friends.
  await shown(asker.page.getByRole('button', { name: `Unblock ${FRIEND.fullName}` })).click();
  await shown(asker.page.getByRole('heading', { name: 'No blocked users' })).waitFor({ timeout: 10000 });
  assert.equal(await asker.page.getByText(FRIEND.fullName, { exact: true }).filter({ visible: true }).count(), 0);
  await shot(asker.page, 'unblocked');
  assert.deepEqual(await blocksBetween(askerId, friendId), []);
  assert.deepEqual(await friendshipsBetween(app.backend, askerId, friendId), []);
  assert.equal(await statusAsSeenBy(FRIEND, askerId), 'none');

  // Back on the profile, the asker may ask again.
  await openProfile(asker.page, friendId, FRIEND.fullName);
  await shown(asker.page.getByRole('button', { name: 'Add Friend' })).waitFor({ timeout: 15000 });

  assert.deepEqual(asker.watch.consoleErrors, []);
  assert.deepEqual(friend.watch.consoleErrors, []);
  await asker.context.close();
  await friend.context.close();
});
