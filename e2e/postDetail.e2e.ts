// Writing, opening, editing and answering a post on the web build against the
// local backend. Ann opens the post bar on the community tab, writes a line
// that mentions Bo (picked from the suggestions), adds a photo through the
// browser's file chooser and posts; she opens the post from the feed (the
// mention and the photo shown), edits its text ("edited" appears) and
// comments ("1 Comments"). Then the rows are read back through the service
// role: Bo's id in the post's mentions, the photo on the image host stand-in
// in Ann's folder, the edit mark, the comment and Bo's mention notice.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { artifactsDir } from './support/browser';
import {
  createFinishedAccount,
  eventually,
  openCommunity,
  openSignedIn,
  pickComposerPhoto,
  serviceClient,
  shown,
  textbox,
  type AccountDetails,
} from './support/journey';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const ANN: AccountDetails = {
  email: 'ann.okafor@example.com',
  password: 'Tempo2025ann',
  username: 'ann_okafor',
  fullName: 'Ann Okafor',
};
const BO: AccountDetails = {
  email: 'bo.lindgren@example.com',
  password: 'Strides2025bo',
  username: 'bo_runner',
  fullName: 'Bo Lindgren',
};
const TYPED = 'Tempo at six with @bo';
const POSTED = 'Tempo at six with @bo_runner';
const EDITED = 'Tempo at half six with @bo_runner';
const REPLY = 'See you at the track';

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `post-detail-${name}.png`) });

interface StoredPost {
  id: string;
  content: string;
  images: string[];
  mention_ids: string[];
  is_edited: boolean;
  edited_at: string | null;
  comments_count: number;
}

async function postsBy(authorId: string): Promise<StoredPost[]> {
  const { data, error } = await serviceClient(app.backend)
    .from('posts')
    .select('id, content, images, mention_ids, is_edited, edited_at, comments_count')
    .eq('author_id', authorId);
  assert.equal(error, null);
  return data as StoredPost[];
}

async function commentsOn(postId: string): Promise<{ user_id: string; content: string }[]> {
  const { data, error } = await serviceClient(app.backend).from('post_comments').select('user_id, content').eq('post_id', postId);
  assert.equal(error, null);
  return data as { user_id: string; content: string }[];
}

async function mentionNoticesOf(userId: string): Promise<{ sender_id: string; data: Record<string, unknown> }[]> {
  const { data, error } = await serviceClient(app.backend).from('notifications').select('sender_id, data').eq('user_id', userId).eq('type', 'mention');
  assert.equal(error, null);
  return data as { sender_id: string; data: Record<string, unknown> }[];
}

test('a runner posts with a mention and a photo, opens the post, edits it and comments on it', async () => {
  const annId = await createFinishedAccount(app.backend, ANN);
  const boId = await createFinishedAccount(app.backend, BO);
  const { context, page, watch } = await openSignedIn(app, ANN);
  await openCommunity(page, app.url);

  // The bar opens the composer; "@bo" offers Bo, and picking him completes the name.
  await shown(page.getByText('Inspire the community...')).click();
  const body = textbox(page, "What's on your mind?");
  await body.waitFor({ timeout: 10000 });
  await body.pressSequentially(TYPED, { delay: 40 });
  const suggestion = shown(page.getByText(`@${BO.username}`, { exact: true }));
  await suggestion.waitFor({ timeout: 10000 });
  await shot(page, 'suggestions');
  await suggestion.click();
  await eventually(() => body.inputValue(), (value) => value === `${POSTED} `, 'the picked mention');

  await pickComposerPhoto(page, 'tempo.jpg');
  await shot(page, 'composer');
  await shown(page.getByRole('button', { name: 'Post', exact: true })).click();
  await body.waitFor({ state: 'hidden', timeout: 20000 });

  const [stored] = await eventually(() => postsBy(annId), (rows) => rows.length === 1, 'the post');
  assert.equal(stored.content, POSTED);
  assert.deepEqual(stored.mention_ids, [boId]);
  assert.equal(stored.images.length, 1);
  const [photoUrl] = stored.images;
  const photoFile = photoUrl.slice(photoUrl.lastIndexOf('/') + 1);

  // The photo is on the image host stand-in, in Ann's folder of post photos.
  assert.ok(photoUrl.startsWith(`${app.backend.publicUrl}/image-host/`), photoUrl);
  assert.match(photoUrl, new RegExp(`/velmora/post-images/${annId}/post_\\d+\\.jpg$`));
  const served = await fetch(app.direct(photoUrl));
  assert.equal(served.status, 200);
  assert.equal(served.headers.get('content-type'), 'image/jpeg');

  // The feed shows the new post; it opens on its own screen with the mention and the photo.
  await shown(page.getByText(/^Tempo at six with/)).click({ timeout: 15000 });
  await page.waitForURL((url) => url.pathname.endsWith(`/posts/${stored.id}`), { timeout: 10000 });
  await shown(page.getByText(`@${BO.username}`, { exact: true })).waitFor({ timeout: 15000 });
  await shown(page.locator(`img[src*="${photoFile.replace(/\.jpg$/, '')}"]`)).waitFor({ timeout: 15000 });
  await page.waitForTimeout(300); // the photo fades in
  await shot(page, 'detail');
  await expectAccessible(page, 'post page');

  // Options → "Edit Post": the new text is saved, and the author row says "edited".
  await shown(page.getByRole('button', { name: 'Post options' })).click();
  const menu = shown(page.getByRole('alert'));
  await menu.getByRole('button', { name: 'Edit Post' }).click({ timeout: 5000 });
  const editor = textbox(page, "What's on your mind?");
  await editor.waitFor({ timeout: 10000 });
  await eventually(() => editor.inputValue(), (value) => value === POSTED, 'the text to edit');
  await editor.fill(EDITED);
  await shown(page.getByRole('button', { name: 'Save', exact: true })).click();
  await editor.waitFor({ state: 'hidden', timeout: 15000 });
  await shown(page.getByText('edited', { exact: true })).waitFor({ timeout: 10000 });
  await shown(page.getByText(/^Tempo at half six with/)).waitFor();

  // A reply shows under the post and the count follows it.
  const reply = textbox(page, 'Post your reply...');
  await reply.pressSequentially(REPLY, { delay: 20 });
  await shown(page.getByRole('button', { name: 'Send reply' })).click();
  await shown(page.getByText(REPLY, { exact: true })).waitFor({ timeout: 10000 });
  await shown(page.getByText('1 Comments', { exact: true })).waitFor({ timeout: 10000 });
  await eventually(() => reply.inputValue(), (value) => value === '', 'the emptied reply');
  await shot(page, 'commented');

  // What the backend holds: the edit, the comment and Bo's notice of the mention.
  const [edited] = await eventually(() => postsBy(annId), (rows) => rows[0]?.comments_count === 1, 'the comment count');
  assert.equal(edited.content, EDITED);
  assert.equal(edited.is_edited, true);
  assert.notEqual(edited.edited_at, null);
  assert.deepEqual(edited.images, [photoUrl]);
  assert.deepEqual(edited.mention_ids, [boId]);
  assert.deepEqual(await commentsOn(stored.id), [{ user_id: annId, content: REPLY }]);
  const [notice] = await eventually(() => mentionNoticesOf(boId), (rows) => rows.length === 1, "Bo's mention notice");
  assert.equal(notice.sender_id, annId);
  assert.equal(notice.data.post_id, stored.id);
  assert.equal(notice.data.context, 'post');

  assert.deepEqual(watch.consoleErrors, []);
  await context.close();
});
