// The announcement page for a signed-in user, against the local backend: the
// way in from a rail card, what it shows of an announcement and its author,
// where its link button leads, its states and its way back.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RefreshControl } from 'react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { holdCalls } from '@/components/event/testing/holdCalls';
import { deferred } from '@/components/notifications/testing/screenTest';
import { appAnnouncementKeys } from '@/hooks/useAnnouncements';
import { recordSink } from '@/lib/errors';
import * as browserModule from '@/lib/platform/browser';
import * as announcementService from '@/lib/services/announcementService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { setupTestBackend } from '@/test/backend';
import { installBrowserFake } from '@/test/fakes/browser';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import AnnouncementDetailScreen from './AnnouncementDetailScreen';
import { AppAnnouncementsBanner } from './AppAnnouncementsBanner';
import { ACTIVE_LIST_RPC, announcementScreenTest } from './testing/announcementBackend';

jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

/**
 * One backend serves both fixtures below, so the authors' profiles and the announcements that name
 * them end up in the same database.
 */
const backend = setupTestBackend();
const { seed } = announcementScreenTest(backend);
const people = friendFixtures(backend);
const haptics = installHapticsFake();
const browser = installBrowserFake();
isolateClubTests();

/**
 * The id goes in as a prop, so these tests need no route to be matched first.
 */
const openPage = (id: string) => renderWithProviders(<AnnouncementDetailScreen id={id} />);
/**
 * A `queryBy` lookup gives null instead of throwing, so the same helper serves to check that the
 * message is absent and, inside `waitFor`, that it has appeared.
 */
const notFound = () => screen.queryByText('Announcement not found');
/**
 * Lists the address of each drawn picture in tree order, so a comparison with an array checks
 * which pictures are there, how many, and which comes first.
 */
const pictures = () => screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);

/** An author who has a public name and, when given, a picture; their id. */
async function author(fullName: string, avatarUrl: string | null = null): Promise<string> {
  // The account comes first because the profile is stored under its id.
  const user = await backend.createUser();
  await people.profile(user.id, { full_name: fullName, avatar_url: avatarUrl });
  return user.id;
}

describe('AnnouncementDetailScreen', () => {
  it('opens from a rail card with the announcement at once, its picture, pill, date, author and whole text', async () => {
    const authorId = await author('Nora Quinn', 'https://img.test/nora.jpg');
    const id = await seed.announcement({
      title: 'Spring relay: teams are open',
      content: 'Sign up your team.\n\n- Four runners\n- Five kilometres each',
      priority: 'important',
      type: 'update',
      image_url: 'https://img.test/relay.jpg',
      author_id: authorId,
      created_at: '2026-03-05T09:30:00.000Z',
    });
    const { queryClient } = renderWithProviders(<AppAnnouncementsBanner />);
    fireEvent.press(await screen.findByRole('button', { name: 'Spring relay: teams are open' }));
    expect(routerRecord.moves).toEqual([`push /announcements/${id}`]);
    screen.unmount();

    // The hold is placed only after the rail has done its read, so any call counted here would be
    // the detail page's own.
    const served = holdCalls(announcementService, 'getActiveAppAnnouncements');
    // The rail's query client carries the list over. The page finds the announcement in it on the
    // first render, so the checks below need no waiting and no spinner may show.
    renderWithProviders(<AnnouncementDetailScreen id={id} />, { queryClient });
    expect(served.spy).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Loading announcement')).toBeNull();

    expect(screen.getByRole('header', { name: 'Spring relay: teams are open' })).toBeOnTheScreen();
    expect(screen.getByText('UPDATE')).toBeOnTheScreen();
    expect(screen.getByText('March 5, 2026')).toBeOnTheScreen();
    expect(screen.getByText('Nora Quinn')).toBeOnTheScreen();
    expect(screen.getByText('Announcement')).toBeOnTheScreen();
    // The announcement's own picture stands above the author row, so its address comes first.
    expect(pictures()).toEqual(['https://img.test/relay.jpg', 'https://img.test/nora.jpg']);
    expect(screen.getByText('Four runners')).toBeOnTheScreen();
    // The content holds one blank line, and `getByTestId` fails on two matches, so exactly one gap
    // is expected.
    expect(screen.getByTestId('formatted-gap')).toBeOnTheScreen();
    expect(routerRecord.options).toContainEqual({ headerShown: false });
    // No link: no footer button.
    expect(screen.queryByRole('button', { name: /Learn More/ })).toBeNull();
  });

  // Without an author the initials and the name have different sources: "T" comes from the word
  // "Team" alone, while the row reads "Velmora Team". With "ann bee cole" the first two words give
  // "AB"; the third is dropped and the name itself keeps its small letters.
  it.each([
    ['no author', 'T', 'Velmora Team', null],
    ['an author of three words', 'AB', 'ann bee cole', 'ann bee cole'],
  ])('with %s shows the initials %s and the name %s', async (_case, initials, shownName, name) => {
    // The null name stands for an announcement with no author at all, so no account is created for
    // it.
    const authorId = name ? await author(name) : null;
    const id = await seed.announcement({ author_id: authorId, video_url: 'https://cdn.test/clip.mp4' });
    openPage(id);

    // The whole text has to match, so "T" is found as the initials and not as a letter inside
    // "Velmora Team".
    expect(await screen.findByText(initials, { exact: true })).toBeOnTheScreen();
    expect(screen.getByText(shownName)).toBeOnTheScreen();
    // The page shows no video and no picture for it.
    expect(screen.queryByTestId('announcement-video')).toBeNull();
    expect(pictures()).toEqual([]);
  });

  it("shows the author's initials in place of a picture that fails to load", async () => {
    const id = await seed.announcement({ author_id: await author('Nora Quinn', 'https://img.test/gone.jpg') });
    openPage(id);
    expect(await screen.findByText('Nora Quinn')).toBeOnTheScreen();
    // Checked before the failure, so the initials seen later must be the result of it and not
    // there from the start.
    expect(screen.queryByText('NQ', { exact: true })).toBeNull();

    // Looked up by test id among the images, so the error cannot be sent to another picture on the
    // page.
    const picture = screen.UNSAFE_getAllByType(Image).find((image) => image.props.testID === 'announcement-author-picture');
    // The error is raised by calling the handler directly; `act` lets the resulting state change
    // render before the next check.
    act(() => picture!.props.onError({ error: 'gone' }));
    expect(screen.getByText('NQ', { exact: true })).toBeOnTheScreen();
    expect(pictures()).toEqual([]);
  });

  describe('its link button', () => {
    // The same id stands in the link and in the expected route, which shows that it passes through
    // unchanged.
    const FRIEND = '7f1c2d3e-4b5a-4c6d-8e9f-0a1b2c3d4e5f';
    it.each([
      ['the integrations path', '/integrations', 'Connect Strava', [`push /settings/integrations`], []],
      ['an app-scheme link', `velmora:///users/${FRIEND}`, 'See the runner', [`push /users/${FRIEND}`], []],
      ['the scheme alone', 'velmora://', 'Nothing', [], []],
      ['a host without a scheme', 'httpbin.org/x', 'Read the rules', [], ['https://httpbin.org/x']],
      ['a script', 'javascript:x', 'Try it', [], []],
    ])('follows %s', async (_case, link, text, moves, pages) => {
      const id = await seed.announcement({ link_url: link, link_text: text });
      openPage(id);

      fireEvent.press(await screen.findByRole('button', { name: text }));
      expect(routerRecord.moves).toEqual(moves);
      expect(browser.opened).toEqual(pages);
      // Expected in every row, also where the link leads nowhere, because the press gives its
      // feedback before the link is resolved.
      expect(haptics.calls).toEqual(['impact:medium']);
    });

    // Null and the empty string are separate stored values, and both must fall back to the default
    // label.
    it.each([
      ['missing', null],
      ['empty', ''],
    ])('reads "Learn More" when the link text is %s', async (_case, text) => {
      const id = await seed.announcement({ link_url: '/friends', link_text: text });
      openPage(id);

      // The text is found inside the button; the press event climbs from it to the nearest
      // ancestor that handles presses.
      fireEvent.press(await screen.findByText('Learn More'));
      expect(routerRecord.moves).toEqual(['push /friends']);
    });

    it('logs a page the browser could not open, under the link as stored', async () => {
      // Spies set up so far are restored first, so that the next line can put its own rejection in
      // their place.
      jest.restoreAllMocks();
      jest.spyOn(browserModule, 'openInAppBrowser').mockRejectedValue(new Error('No browser'));
      const id = await seed.announcement({ link_url: '  example.org/sale ', link_text: 'Shop' });
      openPage(id);

      fireEvent.press(await screen.findByRole('button', { name: 'Shop' }));
      // The press handler does not wait for the browser, so the record arrives after the press has
      // returned.
      await waitFor(() => expect(recordSink.errors()).toHaveLength(1));
      expect(recordSink.errors()[0]).toMatchObject({ context: 'AnnouncementDetail.handleLinkPress', url: 'example.org/sale' });
      // The button is still there, so the failed opening did not take the page down.
      expect(screen.getByRole('button', { name: 'Shop' })).toBeOnTheScreen();
    });
  });

  // Each case gives a function rather than an id, because the table is built when the tests are
  // collected, before there is a backend to seed. The test body runs it.
  it.each([
    ['an id no announcement has', async () => '00000000-0000-4000-8000-000000000000'],
    ['a switched-off announcement', async () => seed.announcement({ is_active: false })],
    [
      'a failed read',
      async () => {
        // An active announcement is stored all the same, so only the failed read can make the page
        // miss it.
        interceptRequests(ACTIVE_LIST_RPC, async () => backendFailure());
        return seed.announcement();
      },
    ],
  ])('shows "Announcement not found" for %s', async (_case, arrange) => {
    openPage(await arrange());

    expect(await screen.findByText('Announcement not found')).toBeOnTheScreen();
    expect(screen.getByText("The content you're looking for is unavailable.")).toBeOnTheScreen();
  });

  it('spins while the first read runs', async () => {
    const id = await seed.announcement({ title: 'Worth the wait' });
    const held = holdCalls(announcementService, 'getActiveAppAnnouncements');
    openPage(id);

    // Once the call is seen, the read is known to be pending, and the spinner checked next belongs
    // to it.
    await waitFor(() => expect(held.spy).toHaveBeenCalled());
    expect(screen.getByLabelText('Loading announcement')).toBeOnTheScreen();
    expect(notFound()).toBeNull();

    await held.release();
    expect(await screen.findByText('Worth the wait')).toBeOnTheScreen();
  });

  it('follows the list: gone when a pull to refresh loses it, back when a later read brings it', async () => {
    const id = await seed.announcement({ title: 'Track night moved' });
    const { queryClient } = openPage(id);
    await screen.findByText('Track night moved');

    // Changed directly in the database, so the query cache hears nothing of it and the page keeps
    // its text until the next read.
    await backend.sql('update public.app_announcements set is_active = false where id = $1', [id]);
    // Held at the network: the screen's query already holds its read function.
    const gate = deferred();
    // The request waits at the gate and then goes to the real backend, so its answer reflects the
    // row as it stands when the gate opens.
    interceptRequests(ACTIVE_LIST_RPC, async (url, init, real) => {
      await gate.promise;
      return real(url, init);
    });
    // A function, because the prop changes between renders; it looks the control up anew at each
    // call.
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    expect(refreshing()).toBe(false);
    // `void` makes the callback return nothing, so `act` does not take it for async work and wait
    // on a read that is still held.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(refreshing()).toBe(true));
    // During a refresh the old text stays; the spinner page is for a first read with no data.
    expect(screen.getByText('Track night moved')).toBeOnTheScreen();

    await act(async () => gate.resolve());
    await waitFor(() => expect(notFound()).toBeOnTheScreen());

    // The interceptor is still in place, but its gate is already open, so this read passes
    // straight through. Invalidating makes the mounted query read again without a pull.
    await backend.sql('update public.app_announcements set is_active = true where id = $1', [id]);
    await act(() => queryClient.invalidateQueries({ queryKey: appAnnouncementKeys.all }));
    expect(await screen.findByText('Track night moved')).toBeOnTheScreen();
  });

  // The two cases differ only in whether the router has a page to go back to; the light haptic is
  // the same for both.
  it.each([
    ['goes back', true, ['back']],
    ['replaces itself with the tabs when nothing lies under it', false, ['replace /(main)/(tabs)']],
  ])('%s from its back button, in every state', async (_case, canGoBack, moves) => {
    routerRecord.canGoBack = canGoBack;
    // An id that matches nothing is enough here, because the back button is drawn outside the part
    // of the page that changes with the state.
    openPage('00000000-0000-4000-8000-000000000000');
    await screen.findByText('Announcement not found');

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(routerRecord.moves).toEqual(moves);
    expect(haptics.calls).toEqual(['impact:light']);
  });
});
