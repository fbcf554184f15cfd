// Limits on what one signed-in caller may make, through the services and the
// real client against the local backend: a post's club shout-out names a club
// its author may see, and a runner holds a bounded number of authorisation states.
import { randomUUID } from 'node:crypto';
import { AuthorizationError, NotFoundError } from '@/lib/services/feedErrors';
import { createStravaOAuthState } from '@/lib/services/integrationService';
import { createPost } from '@/lib/services/postService';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();

/**
 * The insert goes through the owner's own signed-in client, so the backend treats it as that
 * user's write. Two clubs here share the name 'Private Harbour Club'; the random slug keeps them
 * apart.
 */
async function clubOf(owner: TestUser, privacy: 'Public' | 'Private'): Promise<string> {
  const { data, error } = await owner.client
    .from('clubs')
    .insert({ name: `${privacy} Harbour Club`, slug: `harbour-${randomUUID()}`, owner_id: owner.id, privacy })
    .select('id')
    .single();
  if (error) throw new Error(`the club was not written: ${error.message}`);
  return (data as { id: string }).id;
}

describe("a post's club shout-out", () => {
  let author: TestUser;
  // Filled in beforeAll, which runs after the it.each tables are built. The tables therefore hold
  // a key or a function and look the id up inside the test; an id read directly in a table would
  // still be undefined.
  const clubs: Record<string, string> = {};

  beforeAll(async () => {
    const [publicOwner, privateOwner, insiderOwner, me] = await Promise.all([
      backend.createUser(),
      backend.createUser(),
      backend.createUser(),
      backend.createUser(),
    ]);
    author = me;
    [clubs.public, clubs.private, clubs.joinedPrivate] = await Promise.all([
      clubOf(publicOwner, 'Public'),
      clubOf(privateOwner, 'Private'),
      clubOf(insiderOwner, 'Private'),
    ]);
    // Written by SQL, so the author is an active member at once, without a request and an
    // approval.
    await backend.sql("insert into public.club_memberships (club_id, user_id, status) values ($1, $2, 'Active')", [
      clubs.joinedPrivate,
      author.id,
    ]);
    await backend.signInApp(author);
  });

  it.each([
    ['a public club', 'public'],
    ['a private club the author is a member of', 'joinedPrivate'],
  ])('may name %s', async (_name, club) => {
    const post = await createPost({ content: 'Run with these folks', linked_club_id: clubs[club] });
    expect(post).toMatchObject({ author_id: author.id, linked_club_id: clubs[club] });
  });

  it.each([
    ['a private club the author is not in', () => clubs.private, AuthorizationError, 'You do not have permission to perform this action'],
    ['a club that does not exist', () => randomUUID(), NotFoundError, 'Referenced item not found'],
  ])('may not name %s, and nothing is posted', async (_name, club, kind, message) => {
    // The random part makes the text unique to this attempt, so the closing query can find no
    // other test's post.
    const content = `Look here ${randomUUID()}`;
    // A post that succeeds resolves to undefined and fails the class check below; a refusal is
    // kept as a value, so one call serves both the class and the message checks.
    const failure: unknown = await createPost({ content, linked_club_id: club() }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ message });
    expect(await backend.sql('select id from public.posts where content = $1', [content])).toEqual([]);
  });
});

describe('authorisation states', () => {
  it("keep a runner's 10 newest live ones, and nobody else's are dropped", async () => {
    const [runner, other] = await Promise.all([backend.createUser(), backend.createUser()]);
    // The other user's state is made first and is the oldest of the 13, so a limit that counted
    // over all users would drop it.
    await backend.signInApp(other);
    const others = await createStravaOAuthState();
    await backend.signInApp(runner);
    const made: string[] = [];
    // Made one after another, because the check relies on the order of creation.
    for (let i = 0; i < 12; i += 1) made.push(await createStravaOAuthState());

    const kept = await backend.sql<{ state: string }>(
      'select state from public.integration_oauth_states where user_id = $1 order by created_at',
      [runner.id],
    );
    // Of the 12 made, slice(2) leaves out the first two, at positions 0 and 1, and expects the
    // remaining 10, oldest first.
    expect(kept.map((row) => row.state)).toEqual(made.slice(2));
    expect(await backend.sql('select user_id from public.integration_oauth_states where state = $1', [others])).toEqual([
      { user_id: other.id },
    ]);
  });
});
