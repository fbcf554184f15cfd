// The rules the composer, the edit sheet and the post screen rely on, through
// the app's own client against the local backend (real SQL, real row rules):
// photos kept in photo order and mentions of real users only, who may post
// into a club and announce there, that no client pins, the server's edit mark,
// the poll options as stored, and the comment page a just-sent comment is on.
import { AUTHORIZATION_MESSAGE } from '@/lib/services/feedErrors';
import {
  addPostComment,
  AuthorizationError,
  createPollPost,
  createPost,
  getPostComments,
  NotFoundError,
  updatePollPost,
  updatePost,
  ValidationError,
  type CreatePostInput,
} from '@/lib/services/postService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { postFixtures } from '@/lib/services/testing/postFixtures';
import { uploadPostImage } from '@/lib/uploadService';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { imageFiles } from '@/test/fakes/imageFiles';

// Photos are read the way the web build reads a picked file, and the fake
// encoder hands the picked bytes on unchanged.
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));
// Jest lifts mock calls above the imports, so the factory can't use the imported imageFiles and
// loads the module itself. Both ways reach the same module instance, which is why reset() and
// setOutputUri() below steer the encoder that the upload code gets.
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);

const backend = setupTestBackend();
const people = clubFixtures(backend);
const seed = postFixtures(backend);

isolateClubTests();
beforeEach(() => {
  imageFiles.reset();
  imageFiles.setOutputUri((source) => source);
});

/** A PNG header of the given width: the image host stand-in stores what reads as an image. */
function photo(width: number): { uri: string; bytes: Buffer } {
  // The sixteen copied bytes fill offsets 0 to 15, so the width goes at 16 and the height at 20,
  // four big-endian bytes apiece. photo(1) and photo(2) therefore differ in the byte at offset 19,
  // which is enough to tell them apart after the upload.
  const bytes = Buffer.alloc(64, 1);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(bytes);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(1, 20);
  const uri = `data:image/png;base64,${bytes.toString('base64')}`;
  imageFiles.add(uri, { width, height: 1, size: bytes.length });
  return { uri, bytes };
}

async function signedIn(user: TestUser): Promise<TestUser> {
  await backend.signInApp(user);
  return user;
}

/** What the call threw (failing the test when it did not throw). */
async function failureOf(call: PromiseLike<unknown>): Promise<Error & { field?: string }> {
  // Wrapping either outcome in an object keeps success apart from failure by key, so even a call
  // that rejects with undefined counts as failed. The throw below sits outside the then, where the
  // error handler can't catch it and report it as the call's own.
  const outcome = await Promise.resolve(call).then(
    (answer) => ({ answer }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.answer)}`);
  return outcome.error as Error & { field?: string };
}

/** A user who existed and deleted their account; their id. */
async function goneUser(): Promise<string> {
  const gone = await backend.createUser();
  // Leaves an id that is well formed and once had a user, a different case from a random uuid that
  // had none. The mention tests send both.
  await backend.sql('delete from auth.users where id = $1', [gone.id]);
  return gone.id;
}

const postsBy = (authorId: string) =>
  backend.sql<{ id: string }>('select id from public.posts where author_id = $1', [authorId]);

/** A club with its owner, an Active member, a member whose request waits, and a stranger. */
async function club() {
  const { owner, clubId } = await people.ownedClub('Tempo Tuesdays');
  const [member, pending, stranger] = await Promise.all([1, 2, 3].map(() => backend.createUser()));
  await people.membership(clubId, member.id);
  await people.membership(clubId, pending.id, 'Pending');
  return { owner, member, pending, stranger, clubId };
}

describe('a new post', () => {
  it('stores its photos in photo order however the uploads finish, and mentions of existing users only', async () => {
    const author = await signedIn(await backend.createUser());
    const bo = await backend.createUser();
    const gone = await goneUser();
    const first = photo(1);
    const second = photo(2);

    // The first upload to reach the host answers only after the second has finished.
    const finished: string[] = [];
    let secondDone!: () => void;
    const secondFinished = new Promise<void>((resolve) => (secondDone = resolve));
    let arrivals = 0;
    // Holding the first arrival until the second is done works because Promise.all below starts
    // both uploads together. Uploads run one after the other would hang here, the first waiting
    // for a second that isn't sent.
    interceptRequests(
      '/image/upload',
      async (url, init, real) => {
        const arrival = (arrivals += 1);
        if (arrival === 1) await secondFinished;
        const answer = await real(url, init);
        // A response body can be read once, so the URL is taken from a clone and the uploader gets
        // the unread original. Recording before secondDone() keeps the second upload first in the
        // list.
        finished.push(((await answer.clone().json()) as { secure_url: string }).secure_url);
        if (arrival === 2) secondDone();
        return answer;
      },
      'POST',
    );
    const uploaded = await Promise.all([first, second].map((picked) => uploadPostImage(author.id, picked.uri)));
    const urls = uploaded.map((upload) => upload.publicUrl);
    // Proves the uploads did finish in reverse; without that, the photo order checked below could
    // hold by luck.
    expect(finished).toEqual([...urls].reverse());

    const row = await createPost({ content: 'Tempo at six with @bo', images: urls, mention_ids: [bo.id, gone, crypto.randomUUID()] });

    const stored = await seed.postRow(row.id);
    expect(stored).toMatchObject({ author_id: author.id, images: urls, mention_ids: [bo.id] });
    expect(uploaded.map((upload) => upload.path)).toEqual([
      expect.stringMatching(new RegExp(`^velmora/post-images/${author.id}/post_\\d+$`)),
      expect.stringMatching(new RegExp(`^velmora/post-images/${author.id}/post_\\d+$`)),
    ]);
    // Fetches what the host kept and reads the width back from offset 16: [1, 2] means the first
    // URL serves the first photo and the second URL the second.
    const served = await Promise.all(urls.map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())));
    expect(served.map((bytes) => bytes.readUInt32BE(16))).toEqual([1, 2]);
    expect(served[0].equals(first.bytes)).toBe(true);
  });

  it("stores the owner's announcement with its title and priority", async () => {
    const { owner, clubId } = await club();
    await signedIn(owner);
    const row = await createPost({ club_id: clubId, content: 'Track closed Saturday', is_announcement: true, title: 'Heads up', priority: 'urgent' });
    expect(await seed.postRow(row.id)).toMatchObject({
      club_id: clubId,
      author_id: owner.id,
      is_announcement: true,
      title: 'Heads up',
      priority: 'urgent',
      is_pinned: false,
    });
  });

  // The rows vary the writer and the extra fields of an otherwise plain club post. The owner may
  // announce, as the test above shows, so in the two owner rows the pin is what gets refused.
  it.each<[string, 'owner' | 'member' | 'pending' | 'stranger', Omit<CreatePostInput, 'club_id' | 'content'>]>([
    ["a member's announcement", 'member', { is_announcement: true, title: 'Race day' }],
    ["a member's priority", 'member', { priority: 'important' }],
    ["a pending member's post", 'pending', {}],
    ["a stranger's post", 'stranger', {}],
    ["the owner's pinned announcement", 'owner', { is_announcement: true, title: 'Pinned', is_pinned: true }],
    ["the owner's pinned post", 'owner', { is_pinned: true }],
  ])('refuses %s in the club with the permission message, storing nothing', async (_case, who, fields) => {
    const world = await club();
    const writer = await signedIn(world[who]);
    // Taken before the attempt and compared after it, so posts the writer might already have don't
    // disturb the check that nothing was stored.
    const before = await postsBy(writer.id);

    const failure = await failureOf(createPost({ club_id: world.clubId, content: 'Listen up', ...fields }));

    expect(failure).toBeInstanceOf(AuthorizationError);
    expect(failure.message).toBe(AUTHORIZATION_MESSAGE);
    expect(await postsBy(writer.id)).toEqual(before);
  });

  it("refuses a client's edit mark on a new post and a pin on an existing one", async () => {
    const author = await backend.createUser();
    // These inserts go through the author's own client and skip postService, so the refusal comes
    // from the database: 42501 is PostgreSQL's code for insufficient privilege. The two claims are
    // sent apart, which shows that either column alone is enough to be refused.
    for (const claim of [{ is_edited: true }, { edited_at: '2020-01-01T00:00:00Z' }]) {
      const { error } = await author.client.from('posts').insert({ author_id: author.id, content: 'Claimed', ...claim });
      expect(error).toMatchObject({ code: '42501' });
    }
    const mine = await seed.post(author.id);
    const { error } = await author.client.from('posts').update({ is_pinned: true }).eq('id', mine);
    expect(error).toMatchObject({ code: '42501' });
    expect(await seed.postRow(mine)).toMatchObject({ is_pinned: false, is_edited: false, edited_at: null });
  });
});

describe('editing a post', () => {
  it("marks the author's edit at the server's time; another user's update_post leaves the row", async () => {
    const author = await backend.createUser();
    const other = await backend.createUser();
    const postId = await seed.post(author.id, { content: 'Tempo at six' });

    await signedIn(other);
    expect(await failureOf(updatePost(postId, 'Tempo at seven'))).toBeInstanceOf(NotFoundError);
    expect(await seed.postRow(postId)).toMatchObject({ content: 'Tempo at six', is_edited: false, edited_at: null });

    await signedIn(author);
    // The start time is read from the database, the clock the edit mark is expected to come from,
    // so a difference from the test machine's clock can't upset the comparison.
    const [{ now }] = await backend.sql<{ now: string }>('select now()::text as now');
    const edited = await updatePost(postId, 'Tempo at half six');
    expect(edited).toMatchObject({ content: 'Tempo at half six', is_edited: true });
    const stored = await seed.postRow(postId);
    expect(stored).toMatchObject({ content: 'Tempo at half six', is_edited: true });
    // A missing or null edited_at turns into an invalid date here, whose time is NaN, and the
    // comparison then fails instead of passing.
    expect(new Date(String(stored?.edited_at)).getTime()).toBeGreaterThanOrEqual(new Date(now).getTime());
  });
});

describe('poll options', () => {
  it('stores the options as sent, Yes and No', async () => {
    await signedIn(await backend.createUser());
    const poll = await createPollPost({ question: 'Run in the rain?', options: ['Yes', 'No'] });
    expect(await seed.postRow(poll.id)).toMatchObject({ post_type: 'poll', metadata: { question: 'Run in the rain?', options: ['Yes', 'No'] } });
  });

  // The message counts from one while the array counts from zero: the blank at index 1 is reported
  // as option 2, the empty text at index 2 as option 3.
  it.each([
    ['a blank option', ['Yes', ' ', 'No'], 'Option 2 cannot be empty'],
    ['an empty option', ['Yes', 'No', ''], 'Option 3 cannot be empty'],
  ])('refuses %s before the backend and stores nothing', async (_case, options, message) => {
    const author = await signedIn(await backend.createUser());
    const calls = interceptRequests('/rest/v1/posts', () => Promise.resolve(backendFailure()));
    const failure = await failureOf(createPollPost({ question: 'Run in the rain?', options }));
    expect(failure).toBeInstanceOf(ValidationError);
    expect(failure).toMatchObject({ message, field: 'options' });
    expect(calls).toEqual([]);
    expect(await postsBy(author.id)).toEqual([]);
  });

  it('refuses options equal apart from case on an edit, in the service and again in the backend', async () => {
    const author = await signedIn(await backend.createUser());
    const poll = await createPollPost({ question: 'Which loop?', options: ['Harbour', 'Hills'] });

    // Installed after the poll is created, since from here on a request to this path gets a
    // failure. The refused edit must leave the list of calls empty.
    const calls = interceptRequests('/rest/v1/posts', () => Promise.resolve(backendFailure()));
    const failure = await failureOf(updatePollPost(poll.id, { question: 'Which loop?', options: ['Harbour', 'HARBOUR'] }));
    expect(failure).toBeInstanceOf(ValidationError);
    expect(failure.message).toBe('Poll options must be unique');
    expect(calls).toEqual([]);
    // Lifts the canned failure, so the direct update below gets the table's answer.
    jest.restoreAllMocks();

    // A client that skips the service's check meets the table's own.
    const { error } = await author.client
      .from('posts')
      .update({ metadata: { question: 'Which loop?', options: ['Harbour', ' harbour '] } })
      .eq('id', poll.id);
    // 23514 is PostgreSQL's check violation. The stored rule ignores outer spaces as well as case:
    // ' harbour ' counts as equal to 'Harbour'.
    expect(error).toMatchObject({ code: '23514', message: 'Poll options must be unique' });
    expect(await seed.postRow(poll.id)).toMatchObject({ metadata: { options: ['Harbour', 'Hills'] }, is_edited: false });
  });
});

describe('comments', () => {
  it('keeps a just-sent comment on the page of the newest 50, oldest first, with mentions of existing users only', async () => {
    const author = await backend.createUser();
    const bo = await backend.createUser();
    const gone = await goneUser();
    const postId = await seed.post(author.id);
    // 55 earlier comments, a second apart, the newest a minute ago.
    await backend.sql(
      `insert into public.post_comments (post_id, user_id, content, created_at)
       select $1, $2, 'Comment ' || n, now() - interval '1 minute' - make_interval(secs => 55 - n)
         from generate_series(1, 55) as n`,
      [postId, author.id],
    );

    await signedIn(author);
    const sent = await addPostComment({ post_id: postId, content: 'See you at six @bo', mention_ids: [bo.id, gone, crypto.randomUUID()] });
    expect(sent.mention_ids).toEqual([bo.id]);

    const page = await getPostComments(postId);
    // There are 56 comments, 55 seeded and the one just sent. n = 55 is seeded at an offset of 0
    // seconds and n = 1 at 54, so number order is time order. The newest 50 leave out Comments 1
    // to 6: the page opens with Comment 7 (i = 0), runs to Comment 55 (i = 48) and ends with the
    // new one.
    expect(page.map((comment) => comment.content)).toEqual([
      ...Array.from({ length: 49 }, (_, i) => `Comment ${i + 7}`),
      'See you at six @bo',
    ]);
    expect(page.at(-1)?.id).toBe(sent.id);
  });
});
