// Inputs that refuse what the backend would refuse, where it is typed, on the
// web build against the local backend. Ann owns "Harbour Striders": in its
// settings she empties the name, then types blanks only; the name field says
// "Club name is required" at once, "Save" says it again in a dialog, and no
// write leaves the browser (the club keeps its name; no constraint's name ever
// shows). On a post she pastes a reply of 2,100 characters: the field keeps
// 2,000, the count "2000/2000" shows, and the reply she sends is stored whole.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { artifactsDir } from './support/browser';
import { createFinishedAccount, eventually, openSignedIn, serviceClient, shown, textbox, type AccountDetails } from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const ANN: AccountDetails = {
  email: 'ann.marsh@example.com',
  password: 'Harbour2025ann',
  username: 'ann_marsh',
  fullName: 'Ann Marsh',
};
const CLUB = 'Harbour Striders';

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `web-inputs-${name}.png`) });

test('club settings refuse a blank name where it is typed, and a reply keeps to its limit', async () => {
  const annId = await createFinishedAccount(app.backend, ANN);
  const service = serviceClient(app.backend);
  const club = await service
    .from('clubs')
    .insert({ name: CLUB, slug: 'harbour-striders', owner_id: annId, location_city: 'Alexandria', location_country: 'Egypt' })
    .select('id')
    .single();
  assert.equal(club.error, null);
  const clubId = (club.data as { id: string }).id;
  const post = await service.from('posts').insert({ author_id: annId, content: 'Harbour loop at seven' }).select('id').single();
  assert.equal(post.error, null);
  const postId = (post.data as { id: string }).id;

  const { context, page, watch } = await openSignedIn(app, ANN);
  const clubWrites: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/clubs') && request.method() === 'PATCH') clubWrites.push(request.url());
  });

  // Club settings: the name emptied, then blanks only.
  await page.goto(`${app.url}/clubs/${clubId}/settings`);
  const name = textbox(page, 'Name');
  await eventually(() => name.inputValue(), (value) => value === CLUB, 'the club name in its field');
  assert.equal(await name.getAttribute('maxlength'), '100');
  for (const typed of ['', '   ']) {
    await name.fill(typed);
    await shown(page.getByText('Club name is required', { exact: true })).waitFor({ timeout: 5000 });
  }
  await shot(page, 'blank-name');
  await shown(page.getByRole('button', { name: 'Save', exact: true })).click();
  const dialog = shown(page.getByRole('alert').filter({ hasText: 'Invalid Name' }));
  await dialog.waitFor({ timeout: 5000 });
  assert.match(await dialog.innerText(), /Club name is required/);
  assert.doesNotMatch(await page.locator('body').innerText(), /constraint|violates|relation/);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Nothing was sent: a refusal the device can see is never a request, so never retried either.
  await page.waitForTimeout(1500);
  assert.deepEqual(clubWrites, []);
  const stored = await service.from('clubs').select('name').eq('id', clubId).single();
  assert.equal((stored.data as { name: string }).name, CLUB);

  // A reply pasted past the limit keeps 2,000 characters and says so.
  await page.goto(`${app.url}/posts/${postId}`);
  await shown(page.getByText('Harbour loop at seven', { exact: true })).waitFor({ timeout: 15000 });
  const reply = textbox(page, 'Post your reply...');
  assert.equal(await reply.getAttribute('maxlength'), '2000');
  await reply.fill('a'.repeat(2100));
  await eventually(() => reply.inputValue(), (value) => value.length === 2000, 'the reply cut to its limit');
  await shown(page.getByText('2000/2000', { exact: true })).waitFor({ timeout: 5000 });
  await shot(page, 'reply-limit');
  await shown(page.getByRole('button', { name: 'Send reply' })).click();
  const comments = await eventually(
    async () => (await service.from('post_comments').select('content').eq('post_id', postId)).data as { content: string }[],
    (rows) => rows.length === 1,
    'the stored reply',
  );
  assert.equal(comments[0].content.length, 2000);
  await eventually(() => reply.inputValue(), (value) => value === '', 'the emptied reply');

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
