// The notifications journey on the web build against the local backend: a
// runner signs in to an empty inbox; another runner's app sends a friend
// request (the in-app row, then its push to the token the first runner's
// device registered); the row arrives live, a tap opens the sender's profile
// with the friendship, and a notification switch turned off stays off across
// a reload.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { artifactsDir, watchPage } from './support/browser';
import { channelJoined, createFinishedAccount, eventually, homeTab, launched, serviceClient, shown, signedInClient, submitLogin, type AccountDetails } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const RECIPIENT: AccountDetails = {
  email: 'maya.trails@example.com',
  password: 'Trail2025run',
  username: 'mayatrails',
  fullName: 'Maya Trails',
};
const SENDER: AccountDetails = {
  email: 'noah.pace@example.com',
  password: 'Tempo2025run',
  username: 'noahpace',
  fullName: 'Noah Pace',
};
const DEVICE_TOKEN = 'ExponentPushToken[maya-phone-e2e]';

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `notifications-${name}.png`) });

test('a runner gets a friend request live in the inbox with its push, opens the sender, and keeps a switch off', async () => {
  const recipientId = await createFinishedAccount(app.backend, RECIPIENT);
  const senderId = await createFinishedAccount(app.backend, SENDER);

  const context = await app.browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const watch = watchPage(page);
  const joined = channelJoined(page, `realtime:notifications:${recipientId}`);

  // Sign in and open the inbox: nothing waits there yet.
  await page.goto(`${app.url}/login`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByText('Welcome Back.')).waitFor({ timeout: 20000 });
  await submitLogin(page, RECIPIENT.email, RECIPIENT.password);
  await homeTab(page).waitFor({ timeout: 20000 });
  await page.goto(`${app.url}/notifications`, { waitUntil: 'domcontentloaded' });
  await shown(page.getByRole('heading', { name: 'Inbox' })).waitFor({ timeout: 20000 });
  await shown(page.getByText('All caught up!')).waitFor({ timeout: 15000 });
  await launched(page);
  await shot(page, 'empty');
  // Live means the inbox's channel is listening before the row is written.
  await joined;

  // The recipient's device has registered for pushes; it writes only its own token.
  const recipient = await signedInClient(app.backend, RECIPIENT);
  const tokenSet = await recipient.rpc('set_user_push_token', { p_user_id: recipientId, p_token: DEVICE_TOKEN });
  assert.equal(tokenSet.error, null);

  // The other runner's app raises the friend request: the row, then its push.
  const sender = await signedInClient(app.backend, SENDER);
  // The notice names the sender's real request: the backend refuses one naming anything else.
  const sent = await sender.rpc('send_friend_request', { p_addressee_id: recipientId });
  assert.equal(sent.error, null);
  const friendshipId = (sent.data as { friendship_id: string }).friendship_id;
  const title = `${SENDER.fullName} wants to be friends`;
  const body = 'Tap to view their profile and respond.';
  const data = { user_id: senderId, friendship_id: friendshipId };
  const row = await sender.rpc('create_notification', {
    p_user_id: recipientId,
    p_type: 'friend_request',
    p_title: title,
    p_body: body,
    p_data: data,
  });
  assert.equal(row.error, null);
  const push = await sender.functions.invoke('send-push-notifications', {
    body: { userIds: [recipientId], title, body, data: { type: 'friend_request', ...data }, mode: 'single' },
  });
  assert.equal(push.error, null);
  assert.deepEqual(push.data, { success: true, sent: 1 });

  // The row arrives in the open inbox without a reload.
  const card = shown(page.getByRole('button', { name: new RegExp(`^Unread\\. ${title}\\.`) }));
  await card.waitFor({ timeout: 15000 });
  await shown(page.getByText(body)).waitFor();
  await shot(page, 'arrived');
  await expectAccessible(page, 'notifications');

  // The relay has the push for the registered device.
  const relayed = (await (await fetch(`${app.backend.url}/push.json`)).json()) as { message: Record<string, unknown> }[];
  assert.deepEqual(
    relayed.map((record) => record.message),
    [{ to: DEVICE_TOKEN, sound: 'default', title, body, data: { type: 'friend_request', ...data }, badge: 1 }],
  );

  // A tap marks the row read and opens the sender's profile with the friendship.
  await card.click();
  await page.waitForURL((url) => url.pathname === `/users/${senderId}`, { timeout: 15000 });
  assert.equal(new URL(page.url()).searchParams.get('friendship_id'), friendshipId);
  const { data: stored } = await serviceClient(app.backend)
    .from('notifications')
    .select('read, push_sent')
    .eq('id', row.data as string)
    .single();
  assert.deepEqual(stored, { read: true, push_sent: true });
  await shot(page, 'profile');

  // Switching post engagement off survives a reload.
  await page.goto(`${app.url}/notification-settings`, { waitUntil: 'domcontentloaded' });
  const engagement = () => shown(page.getByRole('switch', { name: 'Post Engagement' }));
  await engagement().waitFor({ timeout: 20000 });
  await launched(page);
  assert.equal(await engagement().isChecked(), true);
  await engagement().click();
  assert.equal(await engagement().isChecked(), false);
  const readPreferences = async () =>
    (await serviceClient(app.backend).from('users').select('notification_preferences').eq('id', recipientId).single()).data
      ?.notification_preferences as Record<string, boolean> | null;
  assert.deepEqual(
    await eventually(readPreferences, (prefs) => prefs?.post_engagement === false, 'the stored switches'),
    { event_reminders: true, club: true, messages: true, post_engagement: false },
  );
  await page.reload({ waitUntil: 'domcontentloaded' });
  await engagement().waitFor({ timeout: 20000 });
  await launched(page);
  assert.equal(await engagement().isChecked(), false);
  assert.equal(await shown(page.getByRole('switch', { name: 'Club Updates' })).isChecked(), true);
  await shot(page, 'settings');

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
