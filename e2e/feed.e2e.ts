// The community feed journey on the web build against the local backend. The
// owner of a club posts through their own app's client (a photo uploaded to
// the image host, a poll and an announcement); a member of the club opens the
// community tab on a browser of their own and finds the announcement in the
// strip above the feed and the two other posts as cards. The member likes the
// photo post (the like stays over a reload), votes in the poll, moves the
// vote and takes it back, and opens the photo full size; the owner comments,
// and after a refresh the member's card counts the comment. After each step
// the rows are read back through the service role: the like and its count,
// the owner's like notice, the vote as it moves and goes, the comment count.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { artifactsDir } from './support/browser';
import {
  createFinishedAccount,
  eventually,
  feedCard,
  openCommunity,
  openSignedIn,
  serviceClient,
  shown,
  signedInClient,
  type AccountDetails,
} from './support/journey';
import { uploadPhoto } from './support/imageHost';
import { setupWebApp } from './support/webApp';

const app = setupWebApp();

const OWNER: AccountDetails = {
  email: 'ines.moreau@example.com',
  password: 'Hills2025ines',
  username: 'inesmoreau',
  fullName: 'Ines Moreau',
};
const MEMBER: AccountDetails = {
  email: 'tomas.lindqvist@example.com',
  password: 'Pacer2025tomas',
  username: 'tomaslindqvist',
  fullName: 'Tomas Lindqvist',
};
const CLUB_NAME = 'Riverside Striders';
const PHOTO_TEXT = 'Sunrise loop along the river this morning';
const POLL_QUESTION = 'Which distance for Saturday?';
const POLL_OPTIONS = ['5K', '10K', 'Half marathon'];
const ANNOUNCEMENT_TITLE = 'Track night moves to Thursday';
const COMMENT = 'Great pace everyone!';
// A picture of the repository, uploaded as the app uploads a photo.
const PHOTO = join(__dirname, '..', 'assets', 'images', 'velmora-logo.png');

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir(), `feed-${name}.png`) });

/** A club of the owner with the member in it, set up through the service role; its id. */
async function clubWithMember(ownerId: string, memberId: string): Promise<string> {
  const admin = serviceClient(app.backend);
  const { data: club, error } = await admin
    .from('clubs')
    .insert({ name: CLUB_NAME, slug: 'riverside-striders', owner_id: ownerId, description: 'Easy runs by the river' })
    .select('id')
    .single();
  assert.equal(error, null);
  const { error: joinError } = await admin.from('club_memberships').insert({ club_id: club!.id, user_id: memberId, role: 'Member', status: 'Active' });
  assert.equal(joinError, null);
  return club!.id as string;
}

/** Inserts a post as the client's user, as the app's post service does; its id. */
async function post(client: SupabaseClient, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await client.from('posts').insert(row).select('id').single();
  assert.equal(error, null);
  return (data as { id: string }).id;
}

interface PostCounts {
  likes_count: number;
  comments_count: number;
}

async function countsOf(postId: string): Promise<PostCounts> {
  const { data, error } = await serviceClient(app.backend).from('posts').select('likes_count, comments_count').eq('id', postId).single();
  assert.equal(error, null);
  return data as PostCounts;
}

async function likersOf(postId: string): Promise<string[]> {
  const { data, error } = await serviceClient(app.backend).from('post_likes').select('user_id').eq('post_id', postId);
  assert.equal(error, null);
  return (data as { user_id: string }[]).map((row) => row.user_id);
}

async function votesOf(postId: string): Promise<{ user_id: string; option_index: number }[]> {
  const { data, error } = await serviceClient(app.backend).from('poll_votes').select('user_id, option_index').eq('post_id', postId);
  assert.equal(error, null);
  return data as { user_id: string; option_index: number }[];
}

async function likeNoticesOf(userId: string): Promise<{ title: string; data: Record<string, unknown> }[]> {
  const { data, error } = await serviceClient(app.backend).from('notifications').select('title, data').eq('user_id', userId).eq('type', 'post_like');
  assert.equal(error, null);
  return data as { title: string; data: Record<string, unknown> }[];
}

test('a member reads the club feed on the community tab, likes, votes, opens a photo and sees a new comment', async () => {
  const ownerId = await createFinishedAccount(app.backend, OWNER);
  const memberId = await createFinishedAccount(app.backend, MEMBER);
  const clubId = await clubWithMember(ownerId, memberId);

  // The owner posts through their own client: the photo first, then the poll, then the announcement.
  const owner = await signedInClient(app.backend, OWNER);
  const photoUrl = await uploadPhoto(app.backend, PHOTO, 'posts', 'river.png');
  const photoPostId = await post(owner, { club_id: clubId, author_id: ownerId, content: PHOTO_TEXT, images: [photoUrl] });
  const pollId = await post(owner, {
    club_id: clubId,
    author_id: ownerId,
    content: POLL_QUESTION,
    post_type: 'poll',
    metadata: { question: POLL_QUESTION, options: POLL_OPTIONS, allows_multiple: false },
  });
  await post(owner, {
    club_id: clubId,
    author_id: ownerId,
    content: 'Same time, same track, see you there.',
    is_announcement: true,
    title: ANNOUNCEMENT_TITLE,
    priority: 'important',
  });

  // The member's community tab: the announcement in the strip, the other two as cards, newest first.
  const member = await openSignedIn(app, MEMBER);
  const { page } = member;
  await openCommunity(page, app.url);
  await shown(page.getByRole('heading', { name: 'Announcements' })).waitFor({ timeout: 15000 });
  const strip = shown(page.getByRole('button', { name: `Open announcement from ${CLUB_NAME}` }));
  await strip.getByText(ANNOUNCEMENT_TITLE).waitFor();
  const photoCard = feedCard(page, PHOTO_TEXT);
  const pollCard = feedCard(page, POLL_QUESTION);
  await photoCard.waitFor({ timeout: 15000 });
  await pollCard.waitFor();
  assert.equal(await page.getByRole('button', { name: /^(Like|Unlike) post$/ }).filter({ visible: true }).count(), 2);
  const cardTops = await Promise.all([pollCard, photoCard].map(async (c) => (await c.boundingBox())!.y));
  assert.ok(cardTops[0] < cardTops[1], 'the newer poll stands above the photo post');
  assert.equal(await page.getByText(ANNOUNCEMENT_TITLE).filter({ visible: true }).count(), 1, 'the announcement is not a card too');
  await shot(page, 'community');
  await expectAccessible(page, 'community');

  // A like shows at once, reaches the backend and the owner's notices, and stays over a reload.
  await photoCard.getByRole('button', { name: 'Like post' }).click();
  await photoCard.getByRole('button', { name: 'Unlike post' }).getByText('1', { exact: true }).waitFor({ timeout: 5000 });
  await eventually(() => likersOf(photoPostId), (ids) => ids.length === 1, 'the like');
  assert.deepEqual(await likersOf(photoPostId), [memberId]);
  assert.equal((await countsOf(photoPostId)).likes_count, 1);
  const [notice] = await eventually(() => likeNoticesOf(ownerId), (rows) => rows.length === 1, "the like's notice");
  assert.equal(notice.title, 'New Like');
  assert.equal(notice.data.post_id, photoPostId);
  await openCommunity(page, app.url);
  await photoCard.getByRole('button', { name: 'Unlike post' }).getByText('1', { exact: true }).waitFor({ timeout: 15000 });

  // A vote fills the bars; another option moves it; a tap on the own vote takes it back.
  // An option's name is its text, and once the reader holds a vote its share and the own-vote mark.
  const option = (name: string) => pollCard.getByRole('button', { name, exact: true });
  await pollCard.getByText('0 votes', { exact: true }).waitFor();
  await option('10K').click();
  await option('10K, 100%, your vote').waitFor({ timeout: 5000 });
  await option('5K, 0%').waitFor();
  await pollCard.getByText('1 vote · Tap your vote to undo', { exact: true }).waitFor();
  await eventually(() => votesOf(pollId), (rows) => rows.length === 1, 'the vote');
  assert.deepEqual(await votesOf(pollId), [{ user_id: memberId, option_index: 1 }]);
  await shot(page, 'voted');

  await option('5K, 0%').click();
  await option('5K, 100%, your vote').waitFor({ timeout: 5000 });
  await option('10K, 0%').waitFor();
  await pollCard.getByText('1 vote · Tap your vote to undo', { exact: true }).waitFor();
  await eventually(() => votesOf(pollId), (rows) => rows[0]?.option_index === 0, 'the moved vote');
  assert.deepEqual(await votesOf(pollId), [{ user_id: memberId, option_index: 0 }]);

  await option('5K, 100%, your vote').click();
  await pollCard.getByText('0 votes', { exact: true }).waitFor({ timeout: 5000 });
  await option('5K').waitFor();
  await eventually(() => votesOf(pollId), (rows) => rows.length === 0, 'the vote taken back');

  // The grid shows the photo as a thumbnail; the viewer opens on the photo as stored, and closes again.
  const thumbnail = await photoCard.getByTestId('media-grid').locator('img').getAttribute('src');
  assert.equal(thumbnail, photoUrl.replace('/image/upload/', '/image/upload/c_fill,w_400,h_400,f_auto,q_auto:eco/'));
  await photoCard.getByRole('button', { name: 'View photo' }).click();
  const close = shown(page.getByRole('button', { name: 'Close image viewer' }));
  await close.waitFor({ timeout: 5000 });
  await shown(page.getByTestId('image-viewer-pager').locator(`img[src="${photoUrl}"]`)).waitFor({ timeout: 10000 });
  await page.waitForTimeout(400); // the viewer fades in
  await shot(page, 'viewer');
  await close.click();
  await close.waitFor({ state: 'hidden', timeout: 5000 });

  // The owner comments; the member's refreshed feed counts it.
  const { error: commentError } = await owner.from('post_comments').insert({ post_id: photoPostId, user_id: ownerId, content: COMMENT });
  assert.equal(commentError, null);
  assert.equal((await countsOf(photoPostId)).comments_count, 1);
  await openCommunity(page, app.url);
  await photoCard.getByRole('button', { name: 'Comment on post' }).getByText('1', { exact: true }).waitFor({ timeout: 15000 });
  await shot(page, 'commented');
  assert.deepEqual(await countsOf(photoPostId), { likes_count: 1, comments_count: 1 });

  assert.deepEqual(member.watch.consoleErrors, []);
  await member.context.close();
});
