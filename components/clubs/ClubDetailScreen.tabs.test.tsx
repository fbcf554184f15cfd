// The member view of the club page against the local backend: the bodies
// waiting for the first idle moment, the members prefetch, the members and
// events tabs, pull to refresh, the composer opened from the post button, and
// the tab kept across leaving and joining again.
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { InfiniteData } from '@tanstack/react-query';
import { RefreshControl } from 'react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { deferred, type Deferred } from '@/components/notifications/testing/screenTest';
import { CreatePostModal } from '@/components/posts/composer/CreatePostModal';
import { postSeed } from '@/hooks/testing/postHooks';
import * as startup from '@/components/shell/startup';
import { clubKeys, friendKeys } from '@/lib/queryKeys';
import * as clubService from '@/lib/services/clubService';
import * as friendshipService from '@/lib/services/friendshipService';
import type { TestUser } from '@/test/backend';

import { setupClubScreenTests } from './page/testing/clubScreenTest';

// Jest lifts this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const page = setupClubScreenTests();
const { backend, clubs, alerts, haptics, open, openClub, settled, press, pressTab } = page;

let me: TestUser;
let owner: TestUser;
let clubId: string;

// Two members exist before a test adds its own, the owner and `me`. Totals below are therefore two
// above the number added: 25 added gives 27, 43 added gives 45.
beforeEach(async () => {
  me = await backend.createUser();
  ({ owner, clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Open' }));
  await clubs.membership(clubId, me.id);
});

type MemberPages = InfiniteData<clubService.ClubMemberPage, number>;
/**
 * Looks into the cache without starting a read; undefined until the prefetch or the tab has filled
 * the entry.
 */
const membersEntry = () => page.queryClient.getQueryData<MemberPages>(clubKeys.membersInfinite(clubId));
/**
 * The tab bar belongs to the member view and is missing from the landing, so one tab is enough to
 * tell them apart.
 */
const memberViewShown = () => screen.queryByRole('tab', { name: 'Home tab' }) !== null;
/** The offsets the member list was read at, in order. */
const memberReads = (spy: jest.SpyInstance) => spy.mock.calls.map(([, options]) => options?.offset);

/** Names `count` new Active members "Member 01" … joined a minute apart, the first the newest; their ids. */
async function addMembers(count: number): Promise<string[]> {
  const ids = await clubs.people(count);
  // `with ordinality` numbers the ids from 1 in array order, so the third id becomes "Member 03".
  // `lpad` also cuts longer text to two characters, so names stay distinct up to 99 members.
  await backend.sql(
    `update public.users u set full_name = 'Member ' || lpad(n::text, 2, '0')
       from unnest($1::uuid[]) with ordinality as x(id, n) where u.id = x.id`,
    [ids],
  );
  // The same numbering sets the join time: id 1 joined one minute ago, id 25 twenty-five minutes
  // ago. `now()` is fixed within the statement, so no two of them tie.
  await backend.sql(
    `insert into public.club_memberships (club_id, user_id, status, joined_at)
     select $1, x.id, 'Active', now() - make_interval(mins => n::int)
       from unnest($2::uuid[]) with ordinality as x(id, n)`,
    [clubId, ids],
  );
  return ids;
}

describe('before the first idle moment', () => {
  it('every tab shows the three placeholder rows under the header, and the events wait', async () => {
    let idleTask: (() => void) | undefined;
    const cancel = jest.fn();
    // Keeps the task instead of running it, which freezes the page in its state before the idle
    // moment until the test calls `idleTask`.
    jest.spyOn(startup, 'runWhenIdle').mockImplementation((task) => {
      idleTask = task;
      return cancel;
    });
    const events = jest.spyOn(clubService, 'getClubEvents');
    await openClub(me, clubId);

    // Home comes last so that the page ends on it, and the check after the idle task looks for
    // that tab's own placeholder.
    for (const tab of ['Events', 'Photos', 'Members', 'Home']) {
      pressTab(tab);
      expect(screen.getAllByTestId('home-tab-skeleton-row')).toHaveLength(3);
      expect(screen.getByRole('button', { name: 'Share club' })).toBeTruthy();
    }
    // Visiting the events tab must not start its read early: the read waits for the idle task, not
    // for the tab.
    expect(events).not.toHaveBeenCalled();

    act(() => idleTask?.());
    await waitFor(() => expect(events).toHaveBeenCalledTimes(1));
    await settled();
    expect(screen.queryByTestId('home-tab-skeleton')).toBeNull();
    // The task has run and the page is still open, so there is nothing to cancel.
    expect(cancel).not.toHaveBeenCalled();
  });

  it('leaving the page before it cancels the idle request', async () => {
    const cancel = jest.fn();
    // The task is never called here, so the page is still waiting when it is left.
    jest.spyOn(startup, 'runWhenIdle').mockReturnValue(cancel);
    await openClub(me, clubId);
    press('Go back');
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('the members prefetch', () => {
  /** Opens the page with the clock held from the moment the club's record arrives, and waits for the member view. */
  async function openHeld() {
    // The order matters. Holding the club's read keeps the skeleton up while the clock is stopped;
    // without it the member view could appear first and start its 1000 ms wait on the real clock,
    // making the exact steps below unreliable.
    const first = holdCalls(clubService, 'getClubById');
    await open(me, `/clubs/${clubId}`);
    await screen.findByTestId('club-detail-skeleton');
    page.holdClock();
    await first.release();
    // Polls in real time, because the backend's answer still takes real time while the page's own
    // timers stand still.
    await page.untilReal(memberViewShown);
  }

  it('fills the members tab\'s entry with its first page 1000 ms after the member view settles', async () => {
    await addMembers(25);
    const reads = jest.spyOn(clubService, 'getClubMembers');
    await openHeld();

    // 999 and then 1 pin the wait to exactly 1000 ms: nothing is read one millisecond early.
    await page.advance(999);
    expect(reads).not.toHaveBeenCalled();
    await page.advance(1);
    expect(reads.mock.calls).toEqual([[clubId, { role: undefined, limit: 20, offset: 0 }]]);
    await page.releaseClock();

    const entry = membersEntry();
    // The entry must have the shape of an infinite query, page parameters beside pages, because
    // the members tab reads the same key and continues from it. With 27 members and a page of 20,
    // the next offset is 20.
    expect(entry?.pageParams).toEqual([0]);
    expect(entry?.pages).toHaveLength(1);
    expect(entry?.pages[0]).toMatchObject({ total: 27, hasMore: true, nextOffset: 20 });
    expect(entry?.pages[0].members).toHaveLength(20);

    // The tab opens with its list drawn, and reads its first page no more.
    pressTab('Members');
    // Checked right after the press with no waiting, so the rows can only come from the prefetched
    // entry.
    expect(screen.queryByTestId('member-row-skeleton')).toBeNull();
    expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(20);
    await settled();
    // Filtered to offset 0 because the open tab may go on to read further pages; what must not
    // happen is a second read of the first.
    expect(memberReads(reads).filter((offset) => offset === 0)).toHaveLength(1);
  });

  it('a tab change within the wait starts it again', async () => {
    const reads = jest.spyOn(clubService, 'getClubMembers');
    await openHeld();

    await page.advance(600);
    pressTab('Events');
    // 600 + 600 is 1200 ms since the member view settled, yet nothing is read: the change to
    // Events began a new wait, of which 600 ms have passed. Photos begins another, and that one
    // runs to its full 1000 ms.
    await page.advance(600);
    expect(reads).not.toHaveBeenCalled();
    pressTab('Photos');
    await page.advance(999);
    expect(reads).not.toHaveBeenCalled();
    await page.advance(1);
    expect(memberReads(reads)).toEqual([0]);
    await page.releaseClock();
    expect(membersEntry()?.pages).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'opening the members tab',
      async () => {
        pressTab('Members');
      },
    ],
    [
      'leaving the club',
      async () => {
        press('Leave club');
        await alerts.press('Leave');
        // Leaving goes through the backend, so the switch to the landing is awaited in real time
        // although the clock is held.
        await page.untilReal(() => !memberViewShown());
      },
    ],
  ])('%s within the wait cancels it', async (_label, change) => {
    await openHeld();
    // Watches the prefetch call rather than `getClubMembers`, since opening the members tab reads
    // the list by itself and would look the same at the service. Set after opening, when the wait
    // is already running.
    const prefetch = jest.spyOn(page.queryClient, 'prefetchInfiniteQuery');

    await page.advance(500);
    await change();
    // Together with the first 500 ms this goes well past the 1000 ms mark, so a timer that
    // survived would have fired.
    await page.advance(2000);
    expect(prefetch).not.toHaveBeenCalled();
    await page.releaseClock();
  });

  it('leaving the page within the wait cancels it', async () => {
    await openHeld();
    const prefetch = jest.spyOn(page.queryClient, 'prefetchInfiniteQuery');
    await page.advance(500);
    press('Go back');
    await page.untilReal(() => screen.queryByText('Home') !== null);
    await page.advance(2000);
    expect(prefetch).not.toHaveBeenCalled();
    await page.releaseClock();
  });
});

describe('the members tab', () => {
  /** Lets the first read through and holds each later one until its gate opens. */
  function holdLaterPages(count: number) {
    // `gates[0]` belongs to page 2, the first one held, which is why `release` subtracts 2 from
    // the page number.
    const gates: Deferred<void>[] = Array.from({ length: count }, () => deferred());
    // Taken before the spy is installed; looked up inside the mock, the name would lead back to
    // the mock and recurse.
    const actual = clubService.getClubMembers;
    let later = 0;
    const spy = jest.spyOn(clubService, 'getClubMembers').mockImplementation(async (...args) => {
      if ((args[1]?.offset ?? 0) > 0) {
        const gate = gates[later];
        // Counted up before the wait, so two overlapping reads would take two different gates.
        // Reads beyond `count` find no gate and pass straight through.
        later += 1;
        if (gate) await gate.promise;
      }
      return actual(...args);
    });
    return { spy, release: (page: number) => act(async () => gates[page - 2].resolve()) };
  }

  const list = () => screen.UNSAFE_getByType(FlashList);
  const rowIds = () => (list().props.data as clubService.ClubMemberWithUser[]).map((member) => member.user_id);
  // No real scrolling happens in the test, so the list's callback is called directly, inside `act`
  // to let the resulting updates finish.
  const endReached = () => act(async () => list().props.onEndReached());

  it('loads 45 members in pages of 20, each once, though the end is reached twice while a page loads', async () => {
    // 43 added members plus the owner and `me` make 45, read as pages of 20, 20 and 5.
    const added = await addMembers(43);
    const pages = holdLaterPages(2);
    await openClub(me, clubId);
    pressTab('Members');

    await waitFor(() => expect(rowIds()).toHaveLength(20));
    // Half a screen before the end of the list the next page is asked for.
    expect(list().props.onEndReachedThreshold).toBe(0.5);
    await endReached();
    expect(await screen.findByLabelText('Loading more members')).toBeTruthy();
    // Page 2 is still held, so this second call meets a load in progress and must not start
    // another read of offset 20.
    await endReached();
    expect(memberReads(pages.spy).filter((offset) => offset === 20)).toHaveLength(1);

    await pages.release(2);
    await waitFor(() => expect(rowIds()).toHaveLength(40));
    await endReached();
    await endReached();
    await pages.release(3);
    await waitFor(() => expect(rowIds()).toHaveLength(45));
    expect(screen.queryByLabelText('Loading more members')).toBeNull();

    // The last page was short: the end of the list asks for nothing more.
    await endReached();
    await settled();
    // No third offset: five rows on the last page end the list, however often its end is reached.
    expect(memberReads(pages.spy).filter((offset) => offset !== 0)).toEqual([20, 40]);
    // A set of 45 out of 45 rows means that no member appears on two pages.
    expect(new Set(rowIds()).size).toBe(45);
    expect(rowIds()).toEqual(expect.arrayContaining([me.id, owner.id, ...added]));
    // Newest joined first, as stored.
    const stored = await backend.sql<{ user_id: string }>(
      `select user_id from public.club_memberships where club_id = $1 and status = 'Active' order by joined_at desc, id desc`,
      [clubId],
    );
    // Compares the complete order with the database, where `id` settles equal join times. Pages
    // cut by offset depend on such a fixed order; without it a row could move between two reads
    // and be repeated or skipped.
    expect(rowIds()).toEqual(stored.map((row) => row.user_id));
  });

  it('shows ten placeholder rows under the header while the first page loads', async () => {
    const first = holdCalls(clubService, 'getClubMembers');
    // Straight to the tab: waiting for the page to settle first could meet its own
    // prefetch of the tab, a second after the member view shows, held as well.
    await open(me, `/clubs/${clubId}`);
    // The tab exists once the member view is drawn, so this waits for the club without waiting for
    // the page to settle.
    await screen.findByRole('tab', { name: 'Members tab' });
    pressTab('Members');
    expect(screen.getAllByTestId('member-row-skeleton')).toHaveLength(10);
    expect(screen.getByRole('button', { name: 'Share club' })).toBeTruthy();
    await first.release();
    await waitFor(() => expect(screen.queryByTestId('member-row-skeleton')).not.toBeOnTheScreen());
    await settled();
  });

  it('draws each member with name and role, a star for the Owner, and opens a profile on tap', async () => {
    await backend.sql("update public.users set full_name = 'Olu Owner' where id = $1", [owner.id]);
    await backend.sql("update public.users set full_name = 'Mo Runner' where id = $1", [me.id]);
    await openClub(me, clubId);
    pressTab('Members');

    const ownerRow = await screen.findByRole('button', { name: 'Olu Owner, Owner' });
    const myRow = screen.getByRole('button', { name: 'Mo Runner, Member' });
    // The row's texts are joined without a separator, name then role, hence "Olu OwnerOwner".
    expect(ownerRow).toHaveTextContent('Olu OwnerOwner', { exact: false });
    // Two members are listed, so a single star shows that the plain member has none.
    expect(screen.getAllByTestId('member-owner-star')).toHaveLength(1);
    await settled();

    fireEvent.press(myRow);
    expect(await screen.findByText(new RegExp(`^Arrived at /users/${me.id}`))).toBeTruthy();
  });

  it('a club with no members to list shows the header alone', async () => {
    // A real club lists at least its owner, so an empty page has to be made up.
    jest.spyOn(clubService, 'getClubMembers').mockResolvedValue({ members: [], total: 0, hasMore: false, nextOffset: null });
    await openClub(me, clubId);
    pressTab('Members');
    await settled();
    expect(list().props.data).toEqual([]);
    expect(screen.getByRole('button', { name: 'Share club' })).toBeTruthy();
  });
});

describe('the home and photos tabs', () => {
  it("the home tab shows the club's own posts, not general ones", async () => {
    const seed = postSeed(backend);
    await seed.post(owner.id, { clubId, fields: { content: 'Tempo on Thursday' } });
    await seed.post(owner.id, { fields: { content: 'A general post' } });
    await openClub(me, clubId);
    expect(await screen.findByText('Tempo on Thursday')).toBeTruthy();
    expect(screen.queryByText('A general post')).toBeNull();
    expect(screen.getByRole('button', { name: 'Share club' })).toBeTruthy();
  });

  it('the photos tab shows the gallery under the header', async () => {
    await openClub(me, clubId);
    pressTab('Photos');
    expect(await screen.findByRole('header', { name: 'No Photos Yet' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share club' })).toBeTruthy();
    await settled();
  });
});

describe('the events tab', () => {
  beforeEach(async () => {
    await backend.sql('update public.users set is_organizer = true where id = $1', [owner.id]);
  });

  async function seedEvents(days: number[]) {
    // The sign of a day offset decides the event: -1 gives "Past run" a day ago, 3 gives "Run 03"
    // in three days. Numbering the titles by day makes the expected order readable from them.
    await backend.sql(
      `insert into public.events (organizer_id, club_id, title, status, event_tier, event_starts_at)
       select $1, $2, case when d < 0 then 'Past run' else 'Run ' || lpad(d::text, 2, '0') end, 'Published', 'hosted',
              now() + make_interval(days => d)
         from unnest($3::int[]) as d`,
      [owner.id, clubId, days],
    );
  }

  it("shows the first ten of the club's upcoming events, soonest first, and a card opens its event", async () => {
    // Twelve upcoming events and one past one, so the expected ten rows prove two things at once:
    // the past run is filtered out and the list is cut to its limit.
    await seedEvents([-1, ...Array.from({ length: 12 }, (_, index) => index + 1)]);
    await openClub(me, clubId);
    pressTab('Events');

    // Read with no wait after the press, so the events must already have arrived while the page
    // was opening.
    const events = screen.UNSAFE_getByType(FlashList).props.data as clubService.ClubEvent[];
    expect(events.map((event) => event.title)).toEqual(Array.from({ length: 10 }, (_, index) => `Run ${String(index + 1).padStart(2, '0')}`));
    fireEvent.press(screen.getByText('Run 01'));
    expect(await screen.findByText(new RegExp(`^Arrived at /event/${events[0].id}`))).toBeTruthy();
  });

  it('without upcoming events shows "No Events Yet" under the header', async () => {
    // A past event is stored, so the empty view comes from filtering by date and not from an empty
    // table.
    await seedEvents([-1]);
    await openClub(me, clubId);
    pressTab('Events');
    expect(screen.getByRole('header', { name: 'No Events Yet' })).toBeTruthy();
    expect(screen.getByText("This club hasn't created any events.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share club' })).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  it.each<[string, string | null]>([
    ['the events tab', 'Events'],
    ['the members tab', 'Members'],
    ['the landing', null],
  ])('on %s reads the club and its events again and refreshes the friends and the member list', async (_label, tab) => {
    // The membership is removed before the page opens, so it starts on the landing, which has no
    // tabs to press.
    if (tab === null) await backend.sql('delete from public.club_memberships where club_id = $1 and user_id = $2', [clubId, me.id]);
    await openClub(me, clubId);
    if (tab) pressTab(tab);
    // Reads and timers from opening the page must be over before the spies are set, or they would
    // be counted as part of the refresh.
    await settled();
    // A member list cached earlier, which no list shows now, is marked for reading again.
    if (tab !== 'Members') page.queryClient.setQueryData(clubKeys.membersInfinite(clubId), { pages: [], pageParams: [] });
    // Held so that the refresh lasts long enough to see the spinner on; an immediate answer could
    // end it between two checks.
    const club = holdCalls(clubService, 'getClubById');
    const events = jest.spyOn(clubService, 'getClubEvents');
    const friends = jest.spyOn(friendshipService, 'getFriendsInClub');
    const members = jest.spyOn(clubService, 'getClubMembers');
    // Emptied in place, because `haptics` was taken from the page once at the top. Anything
    // recorded while opening must not mix with the refresh's own haptic.
    haptics.calls.length = 0;

    act(() => {
      // The result is not awaited: the club's read is held until `release` below, and waiting here
      // for the refresh to end would block the test.
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true));
    expect(haptics.calls).toEqual(['impact:light']);
    await club.release();
    await settled();

    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(club.spy).toHaveBeenCalledTimes(1);
    expect(events).toHaveBeenCalledTimes(1);
    expect(friends).toHaveBeenCalledWith(clubId);
    // The open list is read again from its first page. On the other tabs no component uses the
    // list, so invalidating marks the entry without a read, and the mark stays.
    if (tab === 'Members') expect(memberReads(members)).toContain(0);
    if (tab !== 'Members') expect(page.queryClient.getQueryState(clubKeys.membersInfinite(clubId))?.isInvalidated).toBe(true);
    // The friends are in use on the page: their entry was read again at once, which clears the
    // mark.
    expect(page.queryClient.getQueryState(friendKeys.inClub(clubId))?.isInvalidated).toBe(false);
  });
});

describe('the post button', () => {
  it('opens the composer for this club with a medium haptic; closing removes it', async () => {
    await openClub(me, clubId);
    expect(screen.UNSAFE_queryByType(CreatePostModal)).toBeNull();

    press('Create post');
    expect(haptics.calls).toEqual(['impact:medium']);
    const composer = await waitFor(() => screen.UNSAFE_getByType(CreatePostModal));
    expect(composer.props).toMatchObject({ isVisible: true, defaultClubId: clubId });
    await settled();

    // The modal's own prop is called, and the component must then be gone from the tree, not just
    // hidden with `isVisible: false`.
    act(() => composer.props.onClose());
    expect(screen.UNSAFE_queryByType(CreatePostModal)).toBeNull();
  });

  it('is not offered on the landing', async () => {
    await backend.sql('delete from public.club_memberships where club_id = $1 and user_id = $2', [clubId, me.id]);
    await openClub(me, clubId);
    // Confirms that the landing is drawn; without it the missing post button could just mean that
    // the page has not loaded.
    expect(screen.getByRole('button', { name: 'Join Club' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create post' })).toBeNull();
  });
});

describe('the selected tab', () => {
  // The landing shown in between has no tab bar, so the selection has to outlive the member view
  // that displays it.
  it('stays on "members" across leaving the club and joining again', async () => {
    await openClub(me, clubId);
    pressTab('Members');
    await settled();

    press('Leave club');
    await alerts.press('Leave');
    await settled();
    press('Join Club');
    await settled();

    expect(screen.getByRole('tab', { name: 'Members tab', selected: true })).toBeTruthy();
    // The open club lets `me` back in without a prompt, so the question before leaving and the
    // welcome are the only alerts.
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Leave Club?', 'Welcome!']);
  });
});
