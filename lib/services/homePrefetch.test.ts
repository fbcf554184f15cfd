/*
 * Runs the start-up prefetch against a test backend and the app's own query cache, storage and
 * auth store. Those three are shared state, so each case ends by emptying them, while the user,
 * run, announcement and club are created once and only read afterwards. The prefetch hands back no
 * promise: a case starts it, lets warmedEntries wait until no read is in flight, then compares the
 * titles found under the home tab's keys. The skip decision is tested with a fixed time passed in;
 * prefetchHomeScreenData takes no clock, so its cases date their records from Date.now().
 */
import type { InfiniteData } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { homeFixtures } from '@/components/home/testing/homeFixtures';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { queryClient } from '@/lib/queryClient';
import { appAnnouncementKeys, clubKeys, eventKeys } from '@/lib/queryKeys';
import type { AppAnnouncement } from '@/lib/schemas/announcements';
import * as announcementService from '@/lib/services/announcementService';
import type { ClubSearchPage } from '@/lib/services/clubService';
import * as clubService from '@/lib/services/clubService';
import * as eventService from '@/lib/services/eventService';
import type { JoinedEvent } from '@/lib/services/eventService';
import { announcementFixtures } from '@/lib/services/testing/announcementFixtures';
import { backendFailure, FAST_TIMEOUTS, untilAnswered } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { STORAGE_KEYS, storage } from '@/lib/storage';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';

import { clearPrefetchStatus, markPrefetchComplete, prefetchHomeScreenData, shouldPrefetch } from './homePrefetch';

const NOW = 1_800_000_000_000;
const KEY = STORAGE_KEYS.PREFETCH_STATUS;

const backend = setupTestBackend();
const home = homeFixtures(backend);
const announcements = announcementFixtures(backend);
const clubs = clubFixtures(backend);
isolateClubTests();

let me: TestUser;

beforeAll(async () => {
  me = await backend.createUser();
  await home.upcomingRun(me.id, { title: 'Dawn Harbour 10k' });
  await announcements.announcement({ title: 'Trail season is open' });
  const [owner] = await clubs.people(1);
  await clubs.club(owner, { name: 'Harbour Striders' });
});

afterEach(async () => {
  // Reads a test started in the background end before the next test looks at the cache.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  queryClient.clear();
  // A record left behind for the same user would still be inside the 30 s window, and the next
  // prefetch would return without reading.
  storage.delete(KEY);
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

/**
 * A function, because `me` has no value until beforeAll has run.
 */
const upcomingKey = () => eventKeys.myEvents(me.id, 'upcoming');
/**
 * The prefetch builds its key from CLUB_RAIL_LIMIT, so the 10 has to equal that constant for the
 * lookups to find the page.
 */
const clubPageKey = clubKeys.list({ limit: 10 });

/**
 * The entries the home tab reads first, once every read the prefetch started
 * has ended; with the clock faked, the waits between attempts pass 50 ms a round.
 */
async function warmedEntries() {
  // A query waiting for its next attempt still counts as fetching, so this holds only after the
  // last retry has ended.
  const ended = () => expect(queryClient.isFetching()).toBe(0);
  // Faked timers hang their clock on the functions they replace.
  if ('clock' in setTimeout) await untilAnswered(ended, 50);
  else await waitFor(ended);
  // A missing entry comes out as undefined, not as an empty list. Clubs keep one inner array per
  // page, so [['Harbour Striders']] also shows that a single page was read.
  return {
    upcoming: queryClient.getQueryData<JoinedEvent[]>(upcomingKey())?.map((event) => event.title),
    announcements: queryClient.getQueryData<AppAnnouncement[]>(appAnnouncementKeys.active())?.map((item) => item.title),
    clubs: queryClient.getQueryData<InfiniteData<ClubSearchPage>>(clubPageKey)?.pages.map((page) => page.clubs.map((club) => club.name)),
  };
}

describe('shouldPrefetch', () => {
  // The window excludes its end: an age of 29 999 is below 30 000 and skips, 30 000 is not and
  // prefetches. A record without a time gives NaN, which is below nothing, and text that is not
  // JSON throws inside the try; both end in a prefetch. Null is compared like any other user, so
  // two signed-out starts in a row count as the same one.
  it.each<[string, string | undefined, string | null, boolean]>([
    ['no record', undefined, 'u1', true],
    ['an empty record', '', 'u1', true],
    ['same user, 29 999 ms ago', JSON.stringify({ lastPrefetch: NOW - 29_999, userId: 'u1' }), 'u1', false],
    ['same user, exactly 30 000 ms ago', JSON.stringify({ lastPrefetch: NOW - 30_000, userId: 'u1' }), 'u1', true],
    ['another user, just now', JSON.stringify({ lastPrefetch: NOW, userId: 'u2' }), 'u1', true],
    ['signed out twice in a row', JSON.stringify({ lastPrefetch: NOW - 10, userId: null }), null, false],
    ['signed out after a user', JSON.stringify({ lastPrefetch: NOW - 10, userId: 'u1' }), null, true],
    ['no time in the record', JSON.stringify({ userId: 'u1' }), 'u1', true],
    ['not JSON', 'lastPrefetch=1', 'u1', true],
  ])('%s → %s', (_label, stored, userId, expected) => {
    if (stored !== undefined) storage.setString(KEY, stored);
    expect(shouldPrefetch(userId, NOW)).toBe(expected);
  });
});

describe('the prefetch record', () => {
  it('is written as JSON with the time and the user', () => {
    markPrefetchComplete('u1', NOW);
    // A missing record turns into empty text, which JSON.parse rejects, so the case fails instead
    // of comparing nothing.
    expect(JSON.parse(storage.getString(KEY) ?? '')).toEqual({ lastPrefetch: NOW, userId: 'u1' });
  });

  it('is left alone by a start inside the skip window, which reads nothing', () => {
    const earlier = JSON.stringify({ lastPrefetch: Date.now() - 1000, userId: 'u1' });
    storage.setString(KEY, earlier);
    prefetchHomeScreenData('u1');
    // Compared as text: a rewrite would carry a later time and differ.
    expect(storage.getString(KEY)).toBe(earlier);
    // fetchQuery creates its cache entry synchronously, so an empty cache right after the call
    // proves that no read was started.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('is renewed for another user', () => {
    storage.setString(KEY, JSON.stringify({ lastPrefetch: Date.now() - 1000, userId: 'u1' }));
    // For 'u1' this one-second-old record would still skip; only the change of user lets the
    // prefetch through.
    prefetchHomeScreenData(null);
    expect(JSON.parse(storage.getString(KEY) ?? '')).toMatchObject({ userId: null });
  });

  it('is deleted by clearPrefetchStatus', () => {
    markPrefetchComplete('u1', NOW);
    clearPrefetchStatus();
    expect(storage.getString(KEY)).toBeUndefined();
  });
});

describe('prefetchHomeScreenData', () => {
  it('returns before its reads end, having written the record, and fills the three entries the home tab reads', async () => {
    await signInToApp(backend, me);
    const before = Date.now();
    expect(prefetchHomeScreenData(me.id)).toBeUndefined();

    // No await may come between the call and the checks down to the fetch states: they show that
    // the record exists while the three reads are still running.
    const record = JSON.parse(storage.getString(KEY) ?? '') as { lastPrefetch: number; userId: string };
    expect(record.userId).toBe(me.id);
    expect(record.lastPrefetch).toBeGreaterThanOrEqual(before);
    for (const key of [upcomingKey(), appAnnouncementKeys.active(), clubPageKey]) {
      expect(queryClient.getQueryState(key)?.fetchStatus).toBe('fetching');
    }

    expect(await warmedEntries()).toEqual({
      upcoming: ['Dawn Harbour 10k'],
      announcements: ['Trail season is open'],
      clubs: [['Harbour Striders']],
    });
    // The first page as the rail's paged read keeps it: asked with no cursor.
    expect(queryClient.getQueryData<InfiniteData<ClubSearchPage>>(clubPageKey)?.pageParams).toEqual([undefined]);
  });

  it('with nobody signed in fills the announcements and the club page only, for a record of nobody', async () => {
    prefetchHomeScreenData(null);
    const entries = await warmedEntries();
    expect(entries.announcements).toEqual(['Trail season is open']);
    expect(entries.clubs).toEqual([['Harbour Striders']]);
    // findAll treats the key as a prefix, so any entry beneath it would show up, not just one
    // exact key.
    expect(queryClient.getQueryCache().findAll({ queryKey: eventKeys.myEventsAll() })).toEqual([]);
    expect(JSON.parse(storage.getString(KEY) ?? '')).toMatchObject({ userId: null });
  });

  // Entries count as fresh for 60 000 ms. The ages stay a second clear of that limit because the
  // real clock moves on between seeding the entry and the prefetch's own check.
  it.each([
    [20_000, false],
    [59_000, false],
    [61_000, true],
  ])('reads upcoming events cached %i ms earlier again: %s; the two missing entries are read', async (ageMs, readAgain) => {
    await signInToApp(backend, me);
    const cached = [{ id: 'cached', title: 'Cached Run' }] as JoinedEvent[];
    queryClient.setQueryData(upcomingKey(), cached, { updatedAt: Date.now() - ageMs });
    // The spy counts calls but lets them through, so the 61 s case receives the real run from the
    // backend.
    const upcomingReads = jest.spyOn(eventService, 'getMyEvents');

    prefetchHomeScreenData(me.id);
    const entries = await warmedEntries();

    expect(upcomingReads).toHaveBeenCalledTimes(readAgain ? 1 : 0);
    expect(entries.upcoming).toEqual(readAgain ? ['Dawn Harbour 10k'] : ['Cached Run']);
    expect(entries.announcements).toEqual(['Trail season is open']);
    expect(entries.clubs).toEqual([['Harbour Striders']]);
  });

  describe('a failed read', () => {
    // The cache's waits between attempts pass at once; the backend answers in real time.
    beforeEach(() => jest.useFakeTimers(FAST_TIMEOUTS));
    // Inner hooks run before outer ones, so the file-wide afterEach already waits on real timers.
    afterEach(() => jest.useRealTimers());

    const failAnnouncements = () => interceptRequests('/rest/v1/rpc/get_active_app_announcements', async () => backendFailure());

    it('never reaches the caller and leaves no entry where there was none', async () => {
      await signInToApp(backend, me);
      const answered = failAnnouncements();

      expect(() => prefetchHomeScreenData(me.id)).not.toThrow();
      const entries = await warmedEntries();

      // Had the announcements read never started, the entry would be missing too; this rules out
      // such an empty pass. The number is left open because a failed read may be tried more than
      // once.
      expect(answered.length).toBeGreaterThan(0);
      // A failed fetch on its own leaves an entry with status 'error'. No state at all means that
      // warm removed it.
      expect(queryClient.getQueryState(appAnnouncementKeys.active())).toBeUndefined();
      expect(entries.upcoming).toEqual(['Dawn Harbour 10k']);
      expect(entries.clubs).toEqual([['Harbour Striders']]);
      expect(storage.getString(KEY)).toBeDefined();
    });

    it('keeps an older entry as it was, not marked failed', async () => {
      const older = [{ id: 'older', title: 'Older Announcement' }] as AppAnnouncement[];
      // Two minutes is past the 60 s freshness, so the read really starts and fails; a fresh entry
      // would pass this case untouched.
      const updatedAt = Date.now() - 120_000;
      queryClient.setQueryData(appAnnouncementKeys.active(), older, { updatedAt });
      failAnnouncements();

      prefetchHomeScreenData(null);
      await warmedEntries();

      const state = queryClient.getQueryState(appAnnouncementKeys.active());
      // warm puts back the state it took before fetching. Without that the old data would stay but
      // carry an error status, and the unchanged time keeps the entry stale for the home tab's own
      // read.
      expect(state).toMatchObject({ status: 'success', data: older, dataUpdatedAt: updatedAt, error: null });
    });

    it('of every kind at once is passed over, the record still written', async () => {
      // Rejecting in the services makes every attempt fail, retries included, without a request
      // going out.
      jest.spyOn(announcementService, 'getActiveAppAnnouncements').mockRejectedValue(new Error('offline'));
      jest.spyOn(clubService, 'searchClubs').mockRejectedValue(new Error('offline'));
      jest.spyOn(eventService, 'getMyEvents').mockRejectedValue(new Error('offline'));
      await signInToApp(backend, me);

      prefetchHomeScreenData(me.id);
      await warmedEntries();

      expect(queryClient.getQueryCache().getAll()).toEqual([]);
      // The record marks a started prefetch, not a successful one, so another start within 30 s
      // would skip even after these failures.
      expect(JSON.parse(storage.getString(KEY) ?? '')).toMatchObject({ userId: me.id });
    });
  });
});
