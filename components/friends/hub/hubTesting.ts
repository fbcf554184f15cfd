// Shared steps of the friends screens' tests against the local backend: the
// backend with its people and friendship seeding, the alert and haptics fakes,
// and the app's session cleared after each test. For tests only; call
// `setupFriendScreenTests()` at the top of a test file.
import { clubFixtures, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { setupTestBackend } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';

export function setupFriendScreenTests() {
  const backend = setupTestBackend();
  const people = clubFixtures(backend);
  const alerts = installAlertFake();
  const haptics = installHapticsFake();
  isolateClubTests();
  // The database lives for the whole file, and usernames are unique in it.
  let named = 0;

  /** A user with this full name and a username made of `handle` and a counter; their id. */
  async function person(fullName: string, handle: string): Promise<string> {
    const [id] = await people.people(1);
    named += 1;
    await backend.sql('update public.users set full_name = $2, username = $3 where id = $1', [id, fullName, `${handle}${named}`]);
    return id;
  }

  return { backend, people, seed: friendFixtures(backend), moderation: moderationFixtures(backend), alerts, haptics, person };
}
