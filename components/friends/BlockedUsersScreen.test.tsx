// The blocked-users screen of a signed-in user, against the local backend:
// its rows, the fallback name and picture, the empty and failed reads,
// unblocking one or several rows, and a row reused for another block.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RefreshControl } from 'react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { holdCalls } from '@/components/event/testing/holdCalls';
import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { DEFAULT_USER_AVATAR } from '@/components/ui/defaultImages';
import * as moderationService from '@/lib/services/moderationService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { renderWithProviders } from '@/test/render';
import { whileShown } from '@/test/whileShown';

import BlockedUsersScreen, { BlockedUserItem } from './BlockedUsersScreen';

// Babel's Jest plugin lifts this call above the imports, so the screen imported earlier still gets
// the fake router. The factory calls require itself because it can run before this module's own
// imports are ready.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
// FlashList draws rows from measured sizes, and Jest has no layout engine. The library's own Jest
// setup has to be loaded before a list is rendered, or the row queries below would find nothing.
require('@shopify/flash-list/jestSetup');

const backend = setupTestBackend();
const seed = friendFixtures(backend);
const moderation = moderationFixtures(backend);
const alerts = installAlertFake();
isolateClubTests();

/**
 * The path the interceptors match for reading the list. If the service calls another function, the
 * interceptors no longer match and the failure and delay tests lose their effect.
 */
const RPC = '/rest/v1/rpc/get_blocked_users';

/**
 * Set anew before each test. The helpers below read it when called, so they belong inside a test
 * and not at describe level.
 */
let me: TestUser;

beforeEach(async () => {
  // Cleared first, so that options[0] in a test is the header set by that test's own screen.
  routerRecord.reset();
  me = await backend.createUser();
  await signInToApp(backend, me);
});

/** A block of mine, made at the given moment, written through the service client. */
async function blockedByMe(userId: string, at: Date): Promise<void> {
  // The creation time is passed in and not left to the database, because the order of the rows and
  // the printed day both depend on it.
  const { error } = await backend.serviceClient
    .from('user_blocks')
    .insert({ blocker_id: me.id, blocked_id: userId, created_at: at.toISOString() });
  // The client returns a refused insert as a value and does not throw. Without this line the
  // mistake would surface later, as a row that never appears.
  if (error) throw error;
}

/** A new user with the given public name and picture. */
async function person(fullName: string, avatarUrl: string | null = null): Promise<string> {
  const user = await backend.createUser();
  await seed.profile(user.id, { full_name: fullName, avatar_url: avatarUrl });
  return user.id;
}

const openScreen = () => renderWithProviders(<BlockedUsersScreen />);
/**
 * Finds the pill by its accessible name, not by its visible text. The name stays while the
 * indicator replaces the word "Unblock", so the same query works for idle and busy rows.
 */
const unblockButton = (name: string) => screen.getByRole('button', { name: `Unblock ${name}` });
/**
 * Returns the image addresses in tree order, so comparing the whole array checks the order of the
 * rows as well as their pictures.
 */
const pictures = () => screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
// Read while the list is up: a redraw of its recycled rows may land meanwhile.
const blockedIds = () => whileShown(async () => (await moderation.blocksBy(me.id)).map((row) => row.blocked_id));

describe('BlockedUsersScreen', () => {
  it('sets its large-title header and lists the blocks, newest first, with picture, name and local day', async () => {
    const ann = await person('Ann Amble', 'https://img.test/ann.jpg');
    const ben = await person('Ben Bolt', 'https://img.test/ben.jpg');
    // Morning of the day on the device's calendar, whatever its time zone.
    await blockedByMe(ann, new Date(2024, 2, 5, 8, 15));
    // Months count from 0, so 10 is November. Together the two times catch a label built from the
    // UTC day: 23:50 at UTC-5 is already Nov 21 in UTC, and 8:15 at UTC+10 is still Mar 4.
    await blockedByMe(ben, new Date(2024, 10, 20, 23, 50));
    openScreen();

    // Read without waiting, since the header is set in a layout effect that has run by the time
    // render returns. The loading check has to come before the first await too, while the list is
    // still being read.
    expect(routerRecord.options[0]).toMatchObject({ headerShown: true, title: 'Blocked Users', headerLargeTitle: true, headerTransparent: false });
    expect(screen.getByLabelText('Loading blocked users')).toBeTruthy();

    await screen.findByText('Ann Amble');
    // Ann was inserted first but has the older block, so the expected order is the reverse of
    // insertion. A list left in insertion order would fail here.
    expect(screen.getAllByText(/^Blocked on /).map((line) => line.props.children)).toEqual([
      'Blocked on Nov 20, 2024',
      'Blocked on Mar 5, 2024',
    ]);
    expect(screen.getAllByText(/^(Ann|Ben) /).map((line) => line.props.children)).toEqual(['Ben Bolt', 'Ann Amble']);
    expect(pictures()).toEqual(['https://img.test/ben.jpg', 'https://img.test/ann.jpg']);
    expect(within(unblockButton('Ann Amble')).getByText('Unblock')).toBeTruthy();
  });

  it.each([
    [
      'no name in the answer',
      async (userId: string) => {
        await blockedByMe(userId, new Date(2025, 0, 2, 12));
        // The request still reaches the backend and only the name is replaced in its answer, so
        // the id, date and picture remain those of a real row.
        interceptRequests(RPC, async (url, init, real) => {
          const rows = (await (await real(url, init)).json()) as Record<string, unknown>[];
          return Response.json(rows.map((row) => ({ ...row, blocked_full_name: null })));
        });
      },
    ],
    [
      'a blank stored name',
      async (userId: string) => {
        // Two spaces are truthy, so a plain check for a missing name would print a blank line. The
        // row trims them to '' and then falls back.
        await backend.sql(`update public.users set full_name = '  ' where id = $1`, [userId]);
        await blockedByMe(userId, new Date(2025, 0, 2, 12));
      },
    ],
  ])('shows "Unknown User" with the fallback picture for %s and no picture', async (_case, arrange) => {
    const nameless = await person('Placeholder', null);
    // Has to finish before the screen opens, because the first read must already meet the changed
    // name or the interceptor.
    await arrange(nameless);
    openScreen();

    expect(await screen.findByText('Unknown User')).toBeTruthy();
    expect(screen.getByText('Blocked on Jan 2, 2025')).toBeTruthy();
    expect(pictures()).toEqual([DEFAULT_USER_AVATAR]);
    expect(unblockButton('Unknown User')).toBeEnabled();
  });

  it('says so when nobody is blocked, and a pull fetches the list again', async () => {
    openScreen();

    expect(await screen.findByText('No blocked users')).toBeTruthy();
    expect(screen.getByText("You haven't blocked anyone yet. When you block someone, they will appear here.")).toBeTruthy();

    // Inserted only after the empty text is up, so the name can reach the screen only through a
    // new read.
    await blockedByMe(await person('Cara Climb'), new Date(2024, 5, 1, 10));
    await act(async () => {
      // Calls the handler that the control was given, because a pull gesture has no counterpart in
      // the test renderer.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

    expect(await screen.findByText('Cara Climb')).toBeTruthy();
    expect(screen.queryByText('No blocked users')).not.toBeOnTheScreen();
  });

  it('says "Failed to load blocked users." when the list cannot be read', async () => {
    // A real block exists, so the missing row below is due to the failed read and not to an empty
    // table.
    await blockedByMe(await person('Dev Dash'), new Date(2024, 5, 1, 10));
    interceptRequests(RPC, async () => backendFailure());
    openScreen();

    expect(await screen.findByText('Failed to load blocked users.')).toBeTruthy();
    expect(screen.queryByText('Dev Dash')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('sends one unblock for two quick taps and drops the row only once the list is read again', async () => {
    const eve = await person('Eve Easy');
    await blockedByMe(eve, new Date(2024, 5, 1, 10));
    // Keeps the service call open until release(), which leaves time to look at the row while its
    // unblock is running.
    const held = holdCalls(moderationService, 'unblockUser');
    openScreen();
    await screen.findByText('Eve Easy');

    fireEvent.press(unblockButton('Eve Easy'));
    // Pressed again without waiting for the pill to be disabled. Should the redraw not have landed
    // yet, the row's sendingRef has to turn this tap away; the third tap below meets a pill
    // already disabled.
    fireEvent.press(unblockButton('Eve Easy'));
    await waitFor(() => expect(unblockButton('Eve Easy')).toBeDisabled());
    fireEvent.press(unblockButton('Eve Easy'));
    expect(within(unblockButton('Eve Easy')).queryByText('Unblock')).not.toBeOnTheScreen();

    // Done on the backend, not yet read again: the row waits, its indicator too.
    const readable = deferred();
    // Installed after the first read, so rereads counts just the reads that follow the unblock.
    const rereads = interceptRequests(RPC, async (url, init, real) => {
      await readable.promise;
      return real(url, init);
    });
    await held.release();
    await waitFor(() => expect(rereads).toHaveLength(1));
    // The block is gone from the database while its row is still drawn, which is the gap this test
    // is about: the pill must not offer "Unblock" again here.
    expect(await blockedIds()).toEqual([]);
    expect(unblockButton('Eve Easy')).toBeDisabled();
    expect(within(unblockButton('Eve Easy')).queryByText('Unblock')).not.toBeOnTheScreen();

    await act(async () => readable.resolve());
    await waitFor(() => expect(screen.queryByText('Eve Easy')).not.toBeOnTheScreen());
    expect(held.spy).toHaveBeenCalledTimes(1);
    // The argument is the id of the blocked user, not the id of the block.
    expect(held.spy).toHaveBeenCalledWith(eve);
    expect(screen.getByText('No blocked users')).toBeOnTheScreen();
    expect(alerts.shown).toEqual([]);
  });

  it('unblocks two users at once, each row with its own indicator, both leaving after the refetch', async () => {
    const fay = await person('Fay Fast');
    const gus = await person('Gus Glide');
    const hal = await person('Hal Hill');
    await blockedByMe(fay, new Date(2024, 5, 1, 10));
    await blockedByMe(gus, new Date(2024, 5, 2, 10));
    await blockedByMe(hal, new Date(2024, 5, 3, 10));
    const held = holdCalls(moderationService, 'unblockUser');
    openScreen();
    await screen.findByText('Fay Fast');

    fireEvent.press(unblockButton('Fay Fast'));
    fireEvent.press(unblockButton('Gus Glide'));
    // Fay's press must not be lost when Gus is pressed straight after, and Hal's pill must stay
    // enabled. A pending state shared by the rows would disable all three.
    await waitFor(() => expect(unblockButton('Gus Glide')).toBeDisabled());
    expect(unblockButton('Fay Fast')).toBeDisabled();
    expect(unblockButton('Hal Hill')).toBeEnabled();

    await held.release();
    await waitFor(() => expect(screen.queryByText('Fay Fast')).not.toBeOnTheScreen());
    expect(screen.queryByText('Gus Glide')).not.toBeOnTheScreen();
    expect(screen.getByText('Hal Hill')).toBeTruthy();
    expect(await blockedIds()).toEqual([hal]);
  });

  it('keeps the row and gives the pill back, silently, when the unblock fails', async () => {
    const ivy = await person('Ivy Iron');
    await blockedByMe(ivy, new Date(2024, 5, 1, 10));
    // Fails the request and not the service function, so the service's own error handling is part
    // of what is tested.
    const refused = interceptRequests('/rest/v1/rpc/unblock_user', async () => backendFailure());
    openScreen();
    await screen.findByText('Ivy Iron');

    fireEvent.press(unblockButton('Ivy Iron'));
    // The pill is also enabled before the press takes effect. Without waiting for the request, the
    // next check could pass before any unblock had been sent.
    await waitFor(() => expect(refused).toHaveLength(1));

    await waitFor(() => expect(unblockButton('Ivy Iron')).toBeEnabled());
    expect(within(unblockButton('Ivy Iron')).getByText('Unblock')).toBeTruthy();
    expect(alerts.shown).toEqual([]);
    expect(await blockedIds()).toEqual([ivy]);
  });
});

describe('a row reused for another block, as the list does when one block takes the place of another', () => {
  it("offers \"Unblock\" on the block drawn where an unblocked user's row was", async () => {
    const jo = await person('Jo Jog');
    await blockedByMe(jo, new Date(2024, 5, 1, 10));
    openScreen();
    await screen.findByText('Jo Jog');

    // Meanwhile a block made on another device comes first in the list read again.
    const kim = await person('Kim Kick');
    await blockedByMe(kim, new Date(2024, 5, 2, 10));
    // The screen has not read Kim's block yet; the read that follows this unblock brings it. Her
    // block of Jun 2 is then the only row, in the first place that Jo's had.
    fireEvent.press(unblockButton('Jo Jog'));
    expect(await screen.findByText('Kim Kick')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Jo Jog')).not.toBeOnTheScreen());
    expect(unblockButton('Kim Kick')).toBeEnabled();
    expect(within(unblockButton('Kim Kick')).getByText('Unblock')).toBeTruthy();
    expect(await blockedIds()).toEqual([kim]);
  });

  // The flag says when the held answer arrives: false lets it come after the row has been given
  // its next block, true before.
  it.each<[string, boolean]>([
    ['whose unblock is still running', false],
    ['whose unblock has succeeded', true],
  ])('gives the next block its own pill after one %s', async (_case, answered) => {
    const lou = await person('Lou Lope');
    const max = await person('Max Mile');
    await blockedByMe(lou, new Date(2024, 5, 1, 10));
    await blockedByMe(max, new Date(2024, 5, 2, 10));
    const rows = await act(() => moderationService.getBlockedUsers());
    // Both blocks were inserted above, so find has a match for either id.
    const row = (userId: string) => rows.find((item) => item.blocked_id === userId)!;
    const held = holdCalls(moderationService, 'unblockUser');
    // Drawn without the list, so no refetch can take the row away and the test decides when it
    // gets another block.
    const view = renderWithProviders(<BlockedUserItem item={row(lou)} />);

    fireEvent.press(unblockButton('Lou Lope'));
    await waitFor(() => expect(unblockButton('Lou Lope')).toBeDisabled());
    if (answered) {
      await held.release();
      await waitFor(() => expect(view.queryClient.isMutating()).toBe(0));
      expect(await blockedIds()).toEqual([max]);
      // No mutation is running any more, so what keeps the pill disabled is the row's own memory
      // of the success.
      expect(unblockButton('Lou Lope')).toBeDisabled();
    }
    // The same component instance gets a new item, as with a recycled row. Its refs and mutation
    // carry over, so only comparing ids keeps Lou's state off Max's pill.
    view.rerender(<BlockedUserItem item={row(max)} />);
    expect(unblockButton('Max Mile')).toBeEnabled();
    expect(within(unblockButton('Max Mile')).getByText('Unblock')).toBeTruthy();

    // The previous block's late answer does not land on this row.
    if (!answered) await held.release();
    await waitFor(() => expect(view.queryClient.isMutating()).toBe(0));
    expect(unblockButton('Max Mile')).toBeEnabled();
    // One call, for Lou: drawing Max in the row must not send an unblock for him.
    expect(held.spy.mock.calls).toEqual([[lou]]);
  });
});
