// Steps shared by the announcement screens' tests against the local backend.
import { routerRecord } from '@/components/auth/testing/routerFake';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { announcementFixtures, type AnnouncementFixtures } from '@/lib/services/testing/announcementFixtures';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import type { TestBackend, TestUser } from '@/test/backend';

export const ACTIVE_LIST_RPC = '/rest/v1/rpc/get_active_app_announcements';

/**
 * Removes every announcement and dismissal: the lists are the same for every
 * user, so one test's announcements would show in the next.
 */
async function clearAnnouncements(backend: TestBackend): Promise<void> {
  await backend.sql('delete from public.app_announcement_dismissals');
  await backend.sql('delete from public.app_announcements');
}

export interface AnnouncementScreenTest {
  seed: AnnouncementFixtures;
  /** The user the app is signed in as in the current test. */
  me(): TestUser;
}

/**
 * Before each test: a fresh router record, no announcements, and the app
 * signed in as a new user. Call at the top of the file.
 */
export function announcementScreenTest(backend: TestBackend): AnnouncementScreenTest {
  let user: TestUser | undefined;
  beforeEach(async () => {
    routerRecord.reset();
    await clearAnnouncements(backend);
    user = await backend.createUser();
    await signInToApp(backend, user);
  });
  return {
    seed: announcementFixtures(backend),
    me: () => {
      if (!user) throw new Error('announcementScreenTest: no test is running');
      return user;
    },
  };
}

/**
 * An announcement that expires 1500 ms from now, and an active-list answer
 * that the backend gives while it is still active but that reaches the app
 * only after it has expired.
 */
export async function expiringOnTheWay(seed: AnnouncementFixtures, title: string): Promise<void> {
  const expiresAt = Date.now() + 1500;
  await seed.announcement({ title, expires_at: new Date(expiresAt).toISOString() });
  interceptRequests(ACTIVE_LIST_RPC, async (url, init, real) => {
    const answer = await real(url, init);
    await new Promise((resolve) => setTimeout(resolve, expiresAt - Date.now() + 50));
    return answer;
  });
}
