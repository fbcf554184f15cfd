// The feed service against the local backend, as a club's owner, a member, a
// stranger and users in a block with the member either way: who reads which
// posts and comments, what the backend refuses, the counts the database keeps,
// likes that are set rather than flipped, deletes of other people's posts and
// comments, polls and their votes (each ballot read by its voter only, the
// tallies by every reader), and paging a feed that changes between two page
// fetches.
import { env } from '@/lib/env';
import { DATABASE_ERROR_MESSAGE } from '@/lib/services/feedErrors';
import {
  addPostComment,
  AuthorizationError,
  checkIfLiked,
  createPollPost,
  createPost,
  deletePost,
  deletePostComment,
  getBatchPosts,
  getClubPhotos,
  getPollResults,
  getPostById,
  getPostComments,
  getPostLikes,
  getUnifiedFeed,
  NotFoundError,
  togglePostLike,
  unvotePoll,
  updatePollPost,
  updatePost,
  updatePostComment,
  ValidationError,
  votePoll,
  type FeedItem,
} from '@/lib/services/postService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, errorContexts, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { postFixtures } from '@/lib/services/testing/postFixtures';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const people = clubFixtures(backend);
const friends = friendFixtures(backend);
const moderation = moderationFixtures(backend);
const seed = postFixtures(backend);

/**
 * Builds a URL on the configured image domain, the kind that createPost and updatePost take in the
 * tests below, where a picture on another host is refused.
 */
const image = (name: string) => `${env.CLOUDINARY_DOMAIN}velmora-local/image/upload/${name}.png`;

/**
 * Calls such as votePoll take no user and act as whoever the app is signed in as, so a test
 * changes reader by calling this again. A sign-in lasts until the next one, which makes the order
 * of these calls part of the test.
 */
async function signedIn(user: TestUser): Promise<TestUser> {
  await backend.signInApp(user);
  return user;
}

/** What the call threw (failing the test when it did not throw). */
async function failureOf(call: Promise<unknown>): Promise<Error & { field?: string; code?: string }> {
  const outcome = await call.then(
    (answer) => ({ answer }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.answer)}`);
  return outcome.error as Error & { field?: string };
}

/**
 * Keeps the order of the items. Tests that sort the result check membership alone; those that
 * don't also check the order.
 */
const idsOf = (items: readonly { id: string }[]) => items.map((item) => item.id);

/**
 * A club with its owner and an Active member; a stranger; one user who
 * blocked the member and one the member blocked. Each has a post: the owner
 * in the club, the others in the general feed.
 */
async function community() {
  const { owner, clubId } = await people.ownedClub('Harbour Striders');
  const [member, stranger, blocker, blockedByMember] = await Promise.all([1, 2, 3, 4].map(() => backend.createUser()));
  await people.membership(clubId, member.id);
  // The two blocks run in opposite directions, one against the member and one by the member, so a
  // rule that looked at a single side would let one of the two posts through.
  await moderation.block(blocker.id, member.id);
  await moderation.block(member.id, blockedByMember.id);
  const post = {
    club: await seed.post(owner.id, { club_id: clubId, content: 'Club intervals on Tuesday' }),
    member: await seed.post(member.id, { content: 'Anyone for a long run?' }),
    stranger: await seed.post(stranger.id, { content: 'Parkrun this week' }),
    blocker: await seed.post(blocker.id, { content: 'Hill repeats' }),
    blockedByMember: await seed.post(blockedByMember.id, { content: 'Track night' }),
  };
  return { owner, clubId, member, stranger, blocker, blockedByMember, post };
}

isolateClubTests();

describe('who reads what', () => {
  it('gives each reader the posts of their clubs and the general ones, never across a block', async () => {
    const { owner, clubId, member, stranger, blocker, post } = await community();
    const all = Object.values(post);

    const seen = async (user: TestUser) => {
      await signedIn(user);
      const feed = idsOf(await getUnifiedFeed({ clubIds: [clubId], limit: 100 }));
      // Filtering the five known ids keeps general posts from elsewhere in the database out of the
      // result, and a limit of 100 leaves room for them in the page. The answer follows the order
      // of the seeded list, not the feed's, hence the sorting below.
      return all.filter((id) => feed.includes(id));
    };

    expect((await seen(member)).sort()).toEqual([post.club, post.member, post.stranger].sort());
    // The owner belongs to the club and has no block with anyone here, so the five posts come
    // back. The member gets three: both posts across a block are missing.
    expect(await seen(owner)).toHaveLength(5);
    // The club id without a membership is ignored: the stranger reads the general posts only.
    expect((await seen(stranger)).sort()).toEqual([post.member, post.stranger, post.blocker, post.blockedByMember].sort());
    // Checks the block from the blocker's side too: whoever set it doesn't see the member's post
    // either.
    expect(await seen(blocker)).not.toContain(post.member);
  });

  it.each([
    ['a stranger, a club post', 'stranger', 'club'],
    ['the member, a post of who blocked them', 'member', 'blocker'],
    ['the member, a post of who they blocked', 'member', 'blockedByMember'],
  ] as const)('refuses %s as not found', async (_label, reader, which) => {
    // The three posts exist. The error says 'Post not found' rather than naming a permission or a
    // block, so the reader isn't told that the post is there.
    const world = await community();
    await signedIn(world[reader]);
    const failure = await failureOf(getPostById(world.post[which]));
    expect(failure).toBeInstanceOf(NotFoundError);
    expect(failure.message).toBe('Post not found');
  });

  it("reads a club's posts only for its members", async () => {
    const { clubId, member, stranger, post } = await community();
    await signedIn(stranger);
    // A club the reader isn't in yields an empty list, not an error. For the member the batch
    // holds the club's post alone, so general posts don't come through this call.
    expect(await getBatchPosts([clubId])).toEqual([]);
    await signedIn(member);
    expect(idsOf(await getBatchPosts([clubId]))).toEqual([post.club]);
    expect((await getPostById(post.club)).club_id).toBe(clubId);
  });

  it('hides comments by users in a block with the reader, either way', async () => {
    const { member, stranger, blocker, blockedByMember, post } = await community();
    // The comments hang on the stranger's general post, which the member can read, so what goes
    // missing is decided by the comment's writer. The stranger has no block with anyone here and
    // reads the three of them.
    const comments = {
      stranger: await seed.comment(post.stranger, stranger.id, 'Count me in'),
      blocker: await seed.comment(post.stranger, blocker.id, 'Me too'),
      blocked: await seed.comment(post.stranger, blockedByMember.id, 'And me'),
    };
    await signedIn(member);
    expect(idsOf(await getPostComments(post.stranger))).toEqual([comments.stranger]);
    await signedIn(stranger);
    expect(idsOf(await getPostComments(post.stranger)).sort()).toEqual(Object.values(comments).sort());
  });
});

describe('writing posts', () => {
  it("refuses a stranger's club post and a member's announcement, and takes the owner's", async () => {
    const { owner, clubId, member, stranger } = await community();
    await signedIn(stranger);
    expect(await failureOf(createPost({ club_id: clubId, content: 'Hello club' }))).toBeInstanceOf(AuthorizationError);
    await signedIn(member);
    expect(await failureOf(createPost({ club_id: clubId, content: 'Race day', is_announcement: true, title: 'Race' }))).toBeInstanceOf(AuthorizationError);

    await signedIn(owner);
    const row = await createPost({ club_id: clubId, content: ' Race day ', is_announcement: true, title: 'Race', priority: 'urgent', images: [image('start')] });
    expect(row).toMatchObject({ author_id: owner.id, club_id: clubId, content: 'Race day', is_announcement: true, title: 'Race', priority: 'urgent', images: [image('start')] });
  });

  it('refuses a post written in another user\'s name', async () => {
    const { owner, member } = await community();
    // Sent through the member's own client, not createPost, so the refusal of the false author_id
    // is the database's: 42501 is PostgreSQL's insufficient privilege.
    const { error } = await member.client.from('posts').insert({ author_id: owner.id, content: 'Signed by the owner' });
    expect(error).toMatchObject({ code: '42501' });
  });

  it('refuses bad input before the backend, with the field at fault', async () => {
    const { member } = await community();
    await signedIn(member);
    const calls = interceptRequests('/rest/v1/posts', () => Promise.resolve(backendFailure()));
    const failure = await failureOf(createPost({ content: 'Look', images: ['https://attacker.example/a.png'] }));
    expect(failure).toBeInstanceOf(ValidationError);
    expect(failure).toMatchObject({ message: 'No valid image URLs provided', field: 'images' });
    // The member's id serves as a post id with the right shape. No such post is looked for,
    // because two spaces trim to nothing and the content check comes before the request.
    expect(await failureOf(updatePost(member.id, '  '))).toMatchObject({ message: 'Post content cannot be empty' });
    expect(calls).toEqual([]);
  });

  it("edits the author's own post through the backend, which marks it edited", async () => {
    const { member, stranger, post } = await community();
    await signedIn(member);
    const edited = await updatePost(post.member, ' Long run on Sunday, 8am ', [image('route')]);
    expect(edited).toMatchObject({ id: post.member, content: 'Long run on Sunday, 8am', images: [image('route')], is_edited: true });
    await signedIn(stranger);
    // The stranger can read this general post, yet an update of it ends in NotFoundError: the
    // service reports a post that isn't the caller's to edit like one that doesn't exist.
    expect(await failureOf(updatePost(post.member, 'Mine now'))).toBeInstanceOf(NotFoundError);
    expect(await seed.postRow(post.member)).toMatchObject({ content: 'Long run on Sunday, 8am' });
  });

  it('keeps the photos of an edit that names none, and clears them for an empty list', async () => {
    const { member, post } = await community();
    await signedIn(member);
    await updatePost(post.member, 'With a photo', [image('route')]);
    // Leaving the third argument out and passing [] mean different things: without it the stored
    // photos stay, with an empty list they are removed. A caller that has no change to the photos
    // must not send [].
    expect(await updatePost(post.member, 'Text alone')).toMatchObject({ content: 'Text alone', images: [image('route')] });
    expect(await updatePost(post.member, 'No photos now', [])).toMatchObject({ images: [] });
  });

  it("gives NotFoundError for another's post and keeps it; deletes the author's own", async () => {
    const { member, post } = await community();
    await signedIn(member);
    const failure = await failureOf(deletePost(post.stranger));
    expect(failure).toBeInstanceOf(NotFoundError);
    expect(failure.message).toBe('Post not found or you do not have permission to delete it.');
    expect(errorContexts()).toEqual(['deletePost']);
    expect(await seed.postRow(post.stranger)).toBeDefined();

    expect((await deletePost(post.member)).id).toBe(post.member);
    expect(await seed.postRow(post.member)).toBeUndefined();
  });
});

describe('counts and likes', () => {
  it('reads 3 likes and 2 comments, one of them deleted, as 3 and 1 everywhere', async () => {
    const { owner, clubId, member, post } = await community();
    const [a, b, c] = await people.people(3);
    await people.memberships(clubId, [a, b, c]);
    await seed.likes(post.club, [a, b, c]);
    await seed.comment(post.club, owner.id, 'Bring water');
    const gone = await seed.comment(post.club, member.id, 'I will be late');
    await signedIn(member);
    // Deleted through the service as its writer, after both comments were stored, so the 1
    // expected below is 2 minus 1 and shows that a delete lowers the count.
    await deletePostComment(gone);

    const [batch] = await getBatchPosts([clubId]);
    const item = (await getUnifiedFeed({ clubIds: [clubId], includeGeneral: false })).find((entry) => entry.id === post.club);
    const detail = await getPostById(post.club);
    for (const counts of [batch, item, detail]) expect(counts).toMatchObject({ likes_count: 3, comments_count: 1, current_user_liked: false });
  });

  it('sets the like: asked twice it stays, and without a state it flips', async () => {
    const { member, post } = await community();
    await signedIn(member);
    const answers = [];
    // Awaited one at a time, since an answer depends on the state the call before left. The fifth
    // call passes no state and flips the unliked post to liked, giving [true, 1].
    for (const liked of [true, true, false, false, undefined]) answers.push(await togglePostLike(post.stranger, liked));
    expect(answers.map(({ liked, likes_count }) => [liked, Number(likes_count)])).toEqual([
      [true, 1],
      [true, 1],
      [false, 0],
      [false, 0],
      [true, 1],
    ]);
    expect((await getPostById(post.stranger)).current_user_liked).toBe(true);
  });

  it('lists the likers newest first and tells whether one user likes the post', async () => {
    const { owner, member, post } = await community();
    await friends.profile(owner.id, { full_name: 'Olga Owner' });
    // Times are set by hand, a day apart, and the older like is inserted first, so the expected
    // order is the reverse of the insert order and can't come from it.
    await backend.sql(
      `insert into public.post_likes (post_id, user_id, created_at) values ($1, $2, '2026-01-01'), ($1, $3, '2026-01-02')`,
      [post.stranger, member.id, owner.id],
    );
    await signedIn(member);
    const likes = await getPostLikes(post.stranger);
    expect(likes.map((like) => like.user)).toEqual([
      { id: owner.id, full_name: 'Olga Owner', avatar_url: null },
      { id: member.id, full_name: expect.anything(), avatar_url: null },
    ]);
    // The user is an argument here: the member is signed in and asks about the owner's like.
    expect(await checkIfLiked(post.stranger, owner.id)).toBe(true);
    expect(await checkIfLiked(post.member, owner.id)).toBe(false);
  });

  it("refuses a like on a post the reader cannot read", async () => {
    const { stranger, post } = await community();
    await signedIn(stranger);
    expect(await failureOf(togglePostLike(post.club, true))).toBeInstanceOf(NotFoundError);
    expect(await seed.postRow(post.club)).toMatchObject({ likes_count: 0 });
  });

  it('marks the reader\'s likes and the friendship towards each author in a batch page', async () => {
    const { owner, clubId, member, post } = await community();
    // The date in 2020 puts the member's own post behind the club's first one in a page that runs
    // newest first, so the expected order is fixed.
    const mine = await seed.post(member.id, { club_id: clubId, created_at: '2020-01-01T00:00:00Z' });
    await friends.friends(member.id, [owner.id], ['2026-01-01T00:00:00Z']);
    await friends.profile(owner.id, { full_name: 'Olga Owner' });
    await seed.likes(post.club, [member.id]);
    await signedIn(member);
    const page = await getBatchPosts([clubId]);
    expect(page.map(({ id, author_name, friendship_state, current_user_liked }) => ({ id, author_name, friendship_state, current_user_liked }))).toEqual([
      { id: post.club, author_name: 'Olga Owner', friendship_state: 'friends', current_user_liked: true },
      { id: mine, author_name: expect.any(String), friendship_state: 'self', current_user_liked: false },
    ]);
  });
});

describe('a batch page', () => {
  it('asks nothing for no clubs, and refuses a malformed club id by its field before asking', async () => {
    const { clubId, member } = await community();
    await signedIn(member);
    // This interceptor passes requests on to the backend and serves as a record. An empty list of
    // clubs, null and a malformed id must be settled before a request goes out.
    const asked = interceptRequests('/rest/v1/', (url, init, real) => real(url, init));
    expect(await getBatchPosts([])).toEqual([]);
    expect(await getBatchPosts(null)).toEqual([]);
    // One malformed id fails the whole call, even next to a valid one; the good club isn't served
    // on its own.
    const failure = await failureOf(getBatchPosts([clubId, 'club-7']));
    expect(failure).toBeInstanceOf(ValidationError);
    expect(failure).toMatchObject({ message: 'Invalid club_id format', field: 'club_id' });
    expect(asked).toEqual([]);
  });

  it("marks the reader's state towards each author, a request either way", async () => {
    const { owner, clubId, member, post } = await community();
    const [asker, asked] = await Promise.all([1, 2].map(() => backend.createUser()));
    await Promise.all([asker, asked].map((user) => people.membership(clubId, user.id)));
    await friends.request(asker.id, member.id);
    await friends.request(member.id, asked.id);
    const fromAsker = await seed.post(asker.id, { club_id: clubId });
    const fromAsked = await seed.post(asked.id, { club_id: clubId });
    await signedIn(member);
    // Keyed by post id, so the order of the page doesn't matter. The state is told from the
    // reader's side: the member was asked by asker, which reads incoming_pending, and sent a
    // request to the other, which reads outgoing_pending.
    const states = new Map((await getBatchPosts([clubId])).map((item) => [item.id, [item.author_id, item.friendship_state]]));
    expect(states).toEqual(
      new Map([
        [fromAsker, [asker.id, 'incoming_pending']],
        [fromAsked, [asked.id, 'outgoing_pending']],
        [post.club, [owner.id, 'none']],
      ]),
    );
  });

  it('still gives the page when the authors and the like reads fail: Unknown, no picture, not liked', async () => {
    const { owner, clubId, member, post } = await community();
    // A picture and a like are stored first; otherwise the null avatar and the false flag expected
    // below would also be right for a read that worked. likes_count stays 1 because it doesn't
    // depend on the failed post_likes read.
    await friends.profile(owner.id, { avatar_url: image('olga') });
    await seed.likes(post.club, [member.id]);
    await signedIn(member);
    interceptRequests('/rest/v1/users?', () => Promise.resolve(backendFailure()));
    interceptRequests('/rest/v1/post_likes?', () => Promise.resolve(backendFailure()));
    const [item] = await getBatchPosts([clubId]);
    expect(item).toMatchObject({ id: post.club, author_name: 'Unknown', author_avatar_url: null, current_user_liked: false, likes_count: 1 });
  });

  it('gives nothing for a club whose posts are all by authors in a block with the reader, and reads no authors, likes or friendships', async () => {
    const { member, blocker, blockedByMember } = await community();
    // The club gets two posts, but the member is in a block with both writers, so the page ends up
    // empty. With nothing to enrich, the four tables watched below must see no request.
    const { clubId: hills } = await people.ownedClub('Hill Harriers');
    await Promise.all([member, blocker, blockedByMember].map((user) => people.membership(hills, user.id)));
    await seed.post(blocker.id, { club_id: hills, content: 'Ridge loop' });
    await seed.post(blockedByMember.id, { club_id: hills, content: 'Summit push' });
    await signedIn(member);
    const enrichment = ['users', 'post_likes', 'post_comments', 'user_friendships'].map((table) =>
      interceptRequests(`/rest/v1/${table}?`, (url, init, real) => real(url, init)),
    );
    expect(await getBatchPosts([hills])).toEqual([]);
    expect(enrichment.flat()).toEqual([]);
  });
});

describe('comments', () => {
  it("gives a new comment with the writer's name as self, and lists states towards each writer", async () => {
    const { owner, member, post } = await community();
    await friends.profile(member.id, { full_name: 'Mia Member' });
    await friends.friends(member.id, [owner.id], ['2026-01-01T00:00:00Z']);
    await signedIn(member);
    // The script element is removed together with its content, along with the outer spaces,
    // leaving 'On my way'. 'ann' isn't a user's id and drops out of the mentions.
    const comment = await addPostComment({ post_id: post.club, content: ' <script>x()</script>On my way ', mention_ids: [owner.id, 'ann'] });
    expect(comment).toMatchObject({ post_id: post.club, user_id: member.id, content: 'On my way', mention_ids: [owner.id], author_name: 'Mia Member', user_name: 'Mia Member', friendship_state: 'self' });
    await seed.comment(post.club, owner.id, 'Great');

    expect((await getPostComments(post.club)).map(({ user_id, friendship_state }) => [user_id, friendship_state])).toEqual([
      [member.id, 'self'],
      [owner.id, 'friends'],
    ]);
  });

  it("edits the writer's own comment only", async () => {
    const { owner, member, post } = await community();
    const mine = await seed.comment(post.club, member.id, 'Late start');
    await signedIn(member);
    expect(await updatePostComment(mine, ' Late start, 7:15 ')).toMatchObject({ id: mine, content: 'Late start, 7:15', is_edited: true });
    // Text that is nothing but a script element counts as empty once the element is gone, so the
    // edit is refused and the earlier text stays.
    expect(await failureOf(updatePostComment(mine, '<script>x</script>'))).toMatchObject({ message: 'Comment cannot be empty' });
    await signedIn(owner);
    expect(await failureOf(updatePostComment(mine, 'Changed'))).toBeInstanceOf(NotFoundError);
    expect((await getPostComments(post.club))[0].content).toBe('Late start, 7:15');
  });

  it("refuses a comment on a post the writer cannot read, and deleting someone else's comment", async () => {
    const { owner, member, stranger, post } = await community();
    await signedIn(stranger);
    // The same unreadable post gives AuthorizationError for a comment, where a like gives
    // NotFoundError; callers that handle one must not expect the other.
    expect(await failureOf(addPostComment({ post_id: post.club, content: 'Hi' }))).toBeInstanceOf(AuthorizationError);

    const theirs = await seed.comment(post.club, member.id, 'Keep it');
    await signedIn(owner);
    // Owning the club gives no right over a member's comment: the owner can read it, as the last
    // check shows, but not delete it.
    const failure = await failureOf(deletePostComment(theirs));
    expect(failure).toBeInstanceOf(NotFoundError);
    expect(failure.message).toBe('Comment not found or you do not have permission to delete it.');
    expect(idsOf(await getPostComments(post.club))).toEqual([theirs]);
  });
});

describe('polls', () => {
  it('moves a vote, refuses index 6, and drops the votes of options an edit removes', async () => {
    const { owner, clubId, member } = await community();
    await signedIn(owner);
    const poll = await createPollPost({ club_id: clubId, question: 'Which route?', options: ['Harbour', 'Hills', 'Park'] });
    expect(poll).toMatchObject({ post_type: 'poll', content: 'Which route?', images: [], metadata: { question: 'Which route?', options: ['Harbour', 'Hills', 'Park'], allows_multiple: false } });
    await votePoll(poll.id, 2);

    await signedIn(member);
    expect(await votePoll(poll.id, 0)).toMatchObject({ total_votes: 2, user_vote_option_index: 0 });
    // A second vote replaces the first, so the total stays at 2 while the member's index goes from
    // 0 to 1.
    const moved = await votePoll(poll.id, 1);
    expect(moved).toMatchObject({ total_votes: 2, user_vote_option_index: 1 });
    // Index 6 lies beyond the three options. The refusal reaches the caller as the general
    // database message, and the ballots read afterwards are unchanged.
    const refused = await failureOf(votePoll(poll.id, 6));
    expect(refused.message).toBe(DATABASE_ERROR_MESSAGE);
    expect(await seed.votes(poll.id)).toEqual({ [owner.id]: 2, [member.id]: 1 });

    await signedIn(owner);
    // Removing the last option leaves Harbour at 0 and Hills at 1, so the member's vote keeps its
    // meaning while the owner's vote on 2 goes. The owner is the reader below, hence the null
    // index and a total of 1.
    const edited = await updatePollPost(poll.id, { question: 'Which route, then?', options: ['Harbour', 'Hills'] });
    expect(edited).toMatchObject({ content: 'Which route, then?', metadata: { question: 'Which route, then?', options: ['Harbour', 'Hills'] }, is_edited: true });
    expect(await seed.votes(poll.id)).toEqual({ [member.id]: 1 });
    expect(await getPollResults(poll.id)).toMatchObject({ total_votes: 1, user_vote_option_index: null });
  });

  it("refuses an edit of another user's poll and leaves it as it was", async () => {
    const { owner, clubId, member } = await community();
    await signedIn(owner);
    const poll = await createPollPost({ club_id: clubId, question: 'Start time?', options: ['7am', '8am'], ends_at: '2030-01-01T00:00:00.000Z' });
    await signedIn(member);
    const failure = await failureOf(updatePollPost(poll.id, { question: 'Hijacked', options: ['a', 'b'] }));
    expect(failure).toBeInstanceOf(NotFoundError);
    expect(failure.message).toBe('Poll not found');
    expect(await seed.postRow(poll.id)).toMatchObject({ content: 'Start time?', metadata: { ends_at: '2030-01-01T00:00:00.000Z' } });
  });

  it("keeps each ballot with its voter, while every reader's feed, detail and results count all of them", async () => {
    const { owner, clubId, member } = await community();
    const [voter, silent] = await Promise.all([backend.createUser(), backend.createUser()]);
    await people.membership(clubId, voter.id);
    await people.membership(clubId, silent.id);
    await signedIn(owner);
    const poll = await createPollPost({ club_id: clubId, question: 'Long run day?', options: ['Saturday', 'Sunday', 'Either'] });
    await votePoll(poll.id, 2);
    await signedIn(member);
    await votePoll(poll.id, 0);
    await signedIn(voter);
    await votePoll(poll.id, 0);

    // The votes are 2, 0 and 0: two on Saturday, none on Sunday, one on Either. An option without
    // votes is still listed, with a count of 0.
    const tallies = [
      { option_index: 0, option_text: 'Saturday', vote_count: 2 },
      { option_index: 1, option_text: 'Sunday', vote_count: 0 },
      { option_index: 2, option_text: 'Either', vote_count: 1 },
    ];
    for (const [reader, own] of [
      [owner, 2],
      [member, 0],
      [voter, 0],
      [silent, null],
    ] as const) {
      await signedIn(reader);
      // Reads the table directly as the signed-in reader. The row rules return the reader's own
      // ballot or, for the silent member, an empty list, while the results below still count 3;
      // the tallies can't be worked out from the rows a client may read.
      const { data: ballots, error } = await supabase.from('poll_votes').select('user_id, option_index').eq('post_id', poll.id);
      expect(error).toBeNull();
      expect(ballots).toEqual(own === null ? [] : [{ user_id: reader.id, option_index: own }]);

      const results = { post_id: poll.id, total_votes: 3, user_vote_option_index: own, options: tallies };
      const [fromFeed] = (await getUnifiedFeed({ clubIds: [clubId], includeGeneral: false })).filter((item) => item.id === poll.id);
      expect(fromFeed).toMatchObject({ total_votes: 3, poll_results: results });
      expect(await getPostById(poll.id)).toMatchObject({ total_votes: 3, poll_results: results });
      expect(await getPollResults(poll.id)).toEqual(results);
    }
  });

  it('undoes a vote', async () => {
    const { owner, clubId, member } = await community();
    await signedIn(owner);
    const poll = await createPollPost({ club_id: clubId, question: 'Coffee after?', options: ['Yes', 'No'] });
    await signedIn(member);
    await votePoll(poll.id, 0);
    expect(await unvotePoll(poll.id)).toMatchObject({ total_votes: 0, user_vote_option_index: null });
  });
});

describe('a poll edit once people have voted', () => {
  const OPTIONS = ['Harbour', 'Hills', 'Park'];

  /** The owner's club poll with one vote on each option: the owner on Park, the member on Harbour, a third runner on Hills. */
  async function votedPoll() {
    const { owner, clubId, member } = await community();
    const runner = await backend.createUser();
    await people.membership(clubId, runner.id);
    await signedIn(owner);
    const poll = await createPollPost({ club_id: clubId, question: 'Which route?', options: OPTIONS });
    const choices = new Map<TestUser, string>([
      [owner, 'Park'],
      [member, 'Harbour'],
      [runner, 'Hills'],
    ]);
    // One voter at a time: the vote goes in as whoever the app is signed in as, so votes cast in
    // parallel would mix up the sessions. indexOf turns the text into the stored index, giving 2,
    // 0 and 1.
    for (const [voter, choice] of choices) {
      await signedIn(voter);
      await votePoll(poll.id, OPTIONS.indexOf(choice));
    }
    // The loop ends with the runner signed in. Going back to the owner matters, since the edits in
    // these tests have to come from the poll's author.
    await signedIn(owner);
    return { owner, poll, choices };
  }

  /** The option text each stored vote points at, per voter. */
  async function chosenTexts(postId: string): Promise<Record<string, string>> {
    const { options } = (await seed.postRow(postId))?.metadata as { options: string[] };
    // A vote is stored as an index, so it is read through the options stored now. Had a reorder to
    // Park, Harbour, Hills gone through with the indexes untouched, the owner's 2 would read Hills
    // instead of Park and the comparison would fail.
    return Object.fromEntries(Object.entries(await seed.votes(postId)).map(([userId, index]) => [userId, options[index]]));
  }
  const byId = (choices: Map<TestUser, string>) => Object.fromEntries([...choices].map(([user, choice]) => [user.id, choice]));

  // In these lists at least one existing index gets another text. Dropping Hills, for one, would
  // move Park from 2 to 1 and leave the owner's vote on 2 pointing at nothing; the poll test
  // further up drops the last option, which shifts none.
  it.each([
    ['renames an option', ['Harbour', 'Hill loop', 'Park']],
    ['changes the letter case of an option', ['Harbour', 'hills', 'Park']],
    ['reorders the options', ['Park', 'Harbour', 'Hills']],
    ['drops an option that others follow', ['Harbour', 'Park']],
    ['renames one and adds another', ['Harbour', 'Hill loop', 'Park', 'Beach']],
  ])('refuses an edit that %s with a 400 and its reason; every vote stays on its option', async (_case, options) => {
    const { poll, choices } = await votedPoll();

    // The service gives the general message and hides the reason. The same edit is then sent
    // straight to the table to see the status and the rule's own text.
    const failure = await failureOf(updatePollPost(poll.id, { question: 'Which route?', options }));
    expect(failure.message).toBe(DATABASE_ERROR_MESSAGE);
    const { status, error } = await supabase
      .from('posts')
      .update({ metadata: { question: 'Which route?', options } })
      .eq('id', poll.id)
      .select();
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '23514', message: 'Poll options cannot be changed once people have voted' });

    expect(await seed.postRow(poll.id)).toMatchObject({ metadata: { options: OPTIONS }, is_edited: false });
    expect(await chosenTexts(poll.id)).toEqual(byId(choices));
  });

  // Adding at the end and changing the question leave indexes 0 to 2 with their texts, which is
  // why votes don't stand in the way.
  it.each([
    ['adds an option at the end', 'Which route?', [...OPTIONS, 'Beach']],
    ['changes the question only', 'Which route on Sunday?', OPTIONS],
  ])("allows an edit that %s; each voter's vote still names the option they chose", async (_case, question, options) => {
    const { poll, choices } = await votedPoll();

    expect(await updatePollPost(poll.id, { question, options })).toMatchObject({ metadata: { question, options }, is_edited: true });

    expect(await chosenTexts(poll.id)).toEqual(byId(choices));
    for (const [voter, choice] of choices) {
      await signedIn(voter);
      const results = await getPollResults(poll.id);
      expect(results.user_vote_option_index).not.toBeNull();
      // The fallback of -1 picks undefined from the array, so a missing vote could not match a
      // choice by accident.
      expect(options[results.user_vote_option_index ?? -1]).toBe(choice);
      expect(results.total_votes).toBe(3);
    }
  });

  it('lets the author end the poll: the votes stay and no more are taken', async () => {
    const { owner, poll, choices } = await votedPoll();
    // 60000 milliseconds back puts the end a minute in the past. The options are sent unchanged,
    // so the rule about voted polls doesn't apply and the end time is accepted.
    const endsAt = new Date(Date.now() - 60000).toISOString();

    const { status, error } = await supabase
      .from('posts')
      .update({ metadata: { question: 'Which route?', options: OPTIONS, ends_at: endsAt } })
      .eq('id', poll.id)
      .select();
    expect(error).toBeNull();
    expect(status).toBe(200);

    expect(await chosenTexts(poll.id)).toEqual(byId(choices));
    await signedIn(owner);
    // The owner voted Park, so a vote on index 0 that got through would turn the owner's choice to
    // Harbour in the check that follows.
    expect((await failureOf(votePoll(poll.id, 0))).message).toBe(DATABASE_ERROR_MESSAGE);
    expect(await chosenTexts(poll.id)).toEqual(byId(choices));
  });

  it.each([
    ['renames an option', ['Harbour', 'Hill loop', 'Park']],
    ['reorders the options', ['Park', 'Harbour', 'Hills']],
  ])('allows an edit that %s while nobody has voted', async (_case, options) => {
    const { owner, clubId } = await community();
    await signedIn(owner);
    // Nobody votes between the creation and the edit. The two lists also appear in the refused
    // cases above, so the votes are what makes the difference.
    const poll = await createPollPost({ club_id: clubId, question: 'Which route?', options: OPTIONS });
    expect(await updatePollPost(poll.id, { question: 'Which route?', options })).toMatchObject({ metadata: { options } });
    expect(await seed.postRow(poll.id)).toMatchObject({ metadata: { options }, is_edited: true });
  });
});

describe('feed pages', () => {
  // The cursor is the last item's time and id, the id telling apart posts that share a time.
  // Without a last item both are undefined and the first page is asked for.
  const pageOf = (clubId: string, last?: FeedItem) =>
    getUnifiedFeed({ clubIds: [clubId], includeGeneral: false, limit: 20, beforeCreatedAt: last?.created_at, beforeId: last?.id });

  it('neither repeats nor skips a post when posts are written and deleted between two page fetches', async () => {
    const { owner, clubId, member } = await community();
    const seeded = await seed.posts(owner.id, 25, { clubId, newest: '2026-03-01T10:00:00Z' });
    await signedIn(member);

    const first = await pageOf(clubId);
    // Two new and one gone: a page counted by offset would repeat an item.
    await seed.posts(owner.id, 2, { clubId, newest: '2026-03-02T10:00:00Z' });
    // The deleted post, at index 3, was already read on the first page, so its id still belongs in
    // the full list compared below.
    await backend.sql('delete from public.posts where id = $1', [first[3].id]);
    const second = await pageOf(clubId, first.at(-1));

    const read = [...idsOf(first), ...idsOf(second)];
    // The owner's first post of the club is older than every seeded one.
    expect(read.filter((id) => seeded.includes(id))).toEqual(seeded);
    // By offset, two new posts and one deletion would move the list on by one: position 20 would
    // hold the last item of the first page, and the set would be smaller than the list. The time
    // and id cursor isn't touched by that.
    expect(new Set(read).size).toBe(read.length);
  });

  it('asks for the clubs and the general posts, and nothing about events or authors unless given', async () => {
    const { member } = await community();
    await signedIn(member);
    const bodies: unknown[] = [];
    interceptRequests('/rpc/get_unified_feed', (url, init, real) => {
      // The body is kept as parsed JSON, in which an argument left out has no key at all. The
      // exact comparison below would therefore show an event or author sent as null.
      bodies.push(JSON.parse(String(init?.body)));
      return real(url, init);
    });
    await getUnifiedFeed();
    await getUnifiedFeed({ eventId: '', authorId: '' });
    expect(bodies).toEqual([
      { p_club_ids: [], p_limit: 20, p_include_general: true },
      { p_club_ids: [], p_limit: 20, p_include_general: true },
    ]);
  });

  it('fails with its own message when the backend fails', async () => {
    const { member } = await community();
    await signedIn(member);
    interceptRequests('/rpc/get_unified_feed', () => Promise.resolve(backendFailure()));
    expect((await failureOf(getUnifiedFeed())).message).toBe('Failed to fetch feed');
  });

  it('pages the photos of a club in full pages, leaving out posts without images', async () => {
    const { owner, clubId, member } = await community();
    const withImages = await seed.posts(owner.id, 4, { clubId, newest: '2026-03-01T10:00:00Z', images: [image('run')] });
    // Four posts with images in pages of 3 make 3 and 1. The posts without images must be left out
    // before the page is cut, or the first page could come up short of 3.
    await seed.posts(owner.id, 4, { clubId, newest: '2026-03-01T09:59:30Z' });
    await signedIn(member);
    const first = await getClubPhotos(clubId, 3);
    const second = await getClubPhotos(clubId, 3, first.at(-1)?.created_at);
    expect(idsOf([...first, ...second])).toEqual(withImages);
    expect(first).toHaveLength(3);
  });
});
