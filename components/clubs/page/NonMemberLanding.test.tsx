// The landing as a visitor meets it: the hero buttons, the facts, the
// description toggle, the links without X, the friends strip, what members get
// and the footer's join button in each state, drawn from detail records as the
// club page hands them over.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { heldProps } from '@/components/event/testing/heldProps';
import { Ionicons } from '@/components/icons';
import { DEFAULT_CLUB_LANDING_COVER } from '@/components/ui/defaultImages';
import { env } from '@/lib/env';
import { friendKeys } from '@/lib/queryKeys';
import type { ClubDetail } from '@/lib/services/clubService';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { createTestQueryClient } from '@/test/render';

import { clubPageTheme, type ClubJoinStatus } from './clubPageTheme';
import { NonMemberLanding } from './NonMemberLanding';
import { CLUB_ID, clubDetail, openClubPage } from './testing/clubPageRoutes';

/**
 * Renders the landing in a router with made-up club records and an already filled friends cache,
 * so the tests need no backend. `open` sets the inputs in `page`, `ClubPage` reads them and passes
 * them on with the mocked callbacks, and the tests then look at the tree or press something. The
 * haptics and linking fakes record what the landing triggers, which is how the tests show that a
 * tap stays silent or which address it opens. `open` has to run first in a test, since the queries
 * below it search whatever is mounted.
 */
const haptics = installHapticsFake();
const linking = installLinkingFake();

/**
 * These mocks stand for the page's side of the contract. `ClubPage` passes the same three
 * functions in every test, so they are cleared between tests, not recreated.
 */
const onJoinPress = jest.fn();
const onSharePress = jest.fn();
const onRefresh = jest.fn();
// Light, where the page background and the card colour differ.
const theme = clubPageTheme(false);

interface PageProps {
  club: ClubDetail;
  joinStatus: ClubJoinStatus;
  canEdit: boolean;
  isRefreshing: boolean;
}

/**
 * These starting values give the holder its type and a default; `open` sets all four again for
 * each test.
 */
const page = heldProps<PageProps>({ club: clubDetail(), joinStatus: 'not_joined', canEdit: false, isRefreshing: false });

/** The landing as the club page holds it; `page.replace` hands it new inputs. */
function ClubPage() {
  // The inputs are read inside the component, so `page.replace` redraws the mounted landing
  // instead of mounting a new one, and its local state survives.
  const { club, joinStatus, canEdit, isRefreshing } = page.useProps();
  return (
    <NonMemberLanding
      club={club}
      theme={theme}
      joinStatus={joinStatus}
      onJoinPress={onJoinPress}
      onSharePress={onSharePress}
      canEdit={canEdit}
      onRefresh={onRefresh}
      isRefreshing={isRefreshing}
      clubId={CLUB_ID}
    />
  );
}

/**
 * The strip shortens this full name to "Mona" in its line of names, but keeps "Mona Saleh" in the
 * avatar's label.
 */
const FRIEND = { user_id: 'f1e2d3c4-0000-4000-8000-000000000009', full_name: 'Mona Saleh', username: 'mona', avatar_url: null };

/** Opens the landing; the viewer's friends in the club are already cached (none unless given). */
function open(fields: Partial<ClubDetail> = {}, props: Partial<Omit<PageProps, 'club'>> = {}, { behind = false, friends = [] as (typeof FRIEND)[] } = {}) {
  // `props` is spread last, so a test names only what differs from a visitor who has not joined.
  // The club is left out of its type and can be changed only through `fields`.
  page.start({ club: clubDetail(fields), joinStatus: 'not_joined', canEdit: false, isRefreshing: false, ...props });
  const queryClient = createTestQueryClient();
  // The cache has to be filled before the page mounts, so that the strip can draw its friends on
  // the first render and tests can look for them without waiting. An empty list counts as loaded
  // data and means no friends.
  queryClient.setQueryData(friendKeys.inClub(CLUB_ID), friends);
  // `behind` says whether there is an earlier screen to go back to, which decides where the back
  // button leads.
  openClubPage(ClubPage, queryClient, { behind });
}

/**
 * `getByRole` throws unless exactly one button matches, so using this helper already asserts that
 * the button is there once.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks the button up by its place, not its name, because the label changes with the join status.
 */
const joinButton = () => within(screen.getByTestId('club-landing-footer')).getByRole('button');
type Scope = Pick<typeof screen, 'UNSAFE_getAllByType'>;
/**
 * Names the icons in tree order. Icons are found by component type, and the lookup throws when the
 * scope holds none, so it suits only places where at least one is drawn.
 */
const glyphs = (scope: Scope = screen) => scope.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name as string);
const tileGlyphs = () => glyphs(within(screen.getByTestId('club-tiles')));

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps each function, so a count such as
  // `toHaveBeenCalledTimes(1)` covers one test alone.
  onJoinPress.mockClear();
  onSharePress.mockClear();
  onRefresh.mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('the hero', () => {
  // The empty address is a case of its own because it is not null: a fallback written with `??`
  // would keep it and show no picture.
  it.each([
    ['no cover', null, DEFAULT_CLUB_LANDING_COVER],
    ['an empty cover address', '', DEFAULT_CLUB_LANDING_COVER],
    ['its own cover', 'https://img.example/cover.jpg', 'https://img.example/cover.jpg'],
  ])('shows %s as %p, cached in memory and on disk', (_case, cover, uri) => {
    open({ cover_image_url: cover });
    // The club's avatar is drawn by the same `Image` component, so the cover is picked out by its
    // test id.
    const image = screen.UNSAFE_getAllByType(Image).find((candidate) => candidate.props.testID === 'club-cover');
    expect(image?.props).toMatchObject({ source: { uri }, contentFit: 'cover', cachePolicy: 'memory-disk' });
  });

  it('back returns to the screen before, without a haptic', async () => {
    // With a screen behind, going back must reveal that one. The next test starts without any and
    // expects the main tabs instead.
    open({}, {}, { behind: true });
    fireEvent.press(button('Go back'));
    // The lookup waits, because the other screen appears only after the navigation has been
    // carried out.
    expect(await screen.findByText('Profile page')).toBeTruthy();
    expect(haptics.calls).toEqual([]);
  });

  it('back with no screen behind replaces the page by the main tabs', async () => {
    open();
    fireEvent.press(button('Go back'));
    expect(await screen.findByText('Main tabs')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('share hands over to the page', () => {
    open();
    fireEvent.press(button('Share club'));
    expect(onSharePress).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual([]);
  });
});

describe('the club block', () => {
  it('shows the avatar on its grey ground, the name as a heading and the check of a verified club', () => {
    open({ avatar_url: 'https://img.example/logo.png', is_verified: true, member_count: 1 });
    const logo = screen.getByTestId('club-logo');
    // The border takes the page background, which in the light theme differs from the card colour,
    // so a mix-up of the two would fail here.
    expect(logo).toHaveStyle({ width: 80, height: 80, borderRadius: 24, borderWidth: 4, borderColor: theme.bg, backgroundColor: '#CCC' });
    expect(within(logo).UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://img.example/logo.png' });
    expect(screen.getByRole('header', { name: 'Harbor Striders' }).props.numberOfLines).toBe(2);
    expect(glyphs()).toContain('checkmark-circle');
    expect(screen.getByText('1')).toBeTruthy();
    // The word stays "Members" even for a count of 1.
    expect(screen.getByText('Members')).toBeTruthy();
  });

  // Each privacy is given in two spellings, to show that letter case changes neither the icon nor
  // the label.
  it.each([
    ['Private', 'lock-closed', 'Private'],
    ['private', 'lock-closed', 'Private'],
    ['Public', 'globe', 'Public'],
    ['PUBLIC', 'globe', 'Public'],
  ])('privacy %p shows the %s tile reading %p', (privacy, glyph, label) => {
    open({ privacy, location_city: 'Giza' });
    // The comparison is on the whole list, so it also fixes the order of the tiles: members, city,
    // privacy.
    expect(tileGlyphs()).toEqual(['people', 'location', glyph]);
    expect(screen.getByText('Giza')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('a club without description, city or links shows neither of their blocks', () => {
    open({ description: null, location_city: null, social_links: {}, website_url: null, is_verified: false });
    // Without a city its tile is gone, and only the members and privacy tiles remain.
    expect(tileGlyphs()).toEqual(['people', 'globe']);
    expect(glyphs()).not.toContain('checkmark-circle');
    expect(screen.queryByTestId('club-description')).toBeNull();
    expect(screen.queryByTestId('club-links')).toBeNull();
  });
});

describe('the description', () => {
  it('of exactly 120 characters is cut to three lines, with no toggle', () => {
    // This is the boundary: the toggle needs more than 120 characters, and 120 is not more. The
    // three-line limit applies to every collapsed description, with or without a toggle.
    open({ description: 'a'.repeat(120) });
    expect(screen.getByTestId('club-description').props.numberOfLines).toBe(3);
    expect(screen.queryByRole('button', { name: 'Read more' })).toBeNull();
  });

  it('of 121 characters opens with "Read more" and closes with "See less", and keeps its state across new inputs', () => {
    const long = 'b'.repeat(121);
    open({ description: long });
    fireEvent.press(button('Read more'));
    // An undefined `numberOfLines` means no limit, so the whole text is laid out.
    expect(screen.getByTestId('club-description').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('club-description')).toHaveTextContent(long, { exact: true });

    // The new inputs hold a fresh club record and another join status, as after a refetch. That
    // "See less" can still be pressed shows that the open state lives in the landing and is not
    // reset by new props.
    act(() => page.replace({ club: clubDetail({ description: long }), joinStatus: 'pending', canEdit: false, isRefreshing: false }));
    fireEvent.press(button('See less'));
    expect(screen.getByTestId('club-description').props.numberOfLines).toBe(3);
    expect(button('Read more')).toBeTruthy();
    expect(haptics.calls).toEqual([]);
  });
});

describe('the links', () => {
  it('leave out the X handle and open the rest in their own order', async () => {
    open({
      social_links: { instagram: '@@run', strava: '@x', tiktok: 'h', facebook: 'https://www.facebook.com/striders', twitter: '@h' },
      website_url: 'HTTPS://a.b',
    });
    const links = within(screen.getByTestId('club-links')).getAllByRole('link');
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual(['Instagram', 'Strava', 'TikTok', 'Facebook', 'Website']);
    expect(links[0]).toHaveStyle({ width: 44, height: 44, borderRadius: 22, backgroundColor: theme.pillBg });

    links.forEach((link) => fireEvent.press(link));
    // Opening a link finishes after the press returns, so the test waits for all five before it
    // compares them and their order.
    await waitFor(() => expect(linking.opened).toHaveLength(5));
    expect(linking.opened).toEqual([
      `${env.INSTAGRAM_URL}/@run`,
      'https://www.strava.com/clubs/@x',
      'https://www.tiktok.com/@h',
      'https://www.facebook.com/striders',
      'https://HTTPS://a.b',
    ]);
  });

  it('a club with only a website without a scheme opens it behind "https://"', async () => {
    open({ social_links: {}, website_url: 'harborstriders.run' });
    const links = within(screen.getByTestId('club-links')).getAllByRole('link');
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual(['Website']);
    fireEvent.press(links[0]);
    await waitFor(() => expect(linking.opened).toEqual(['https://harborstriders.run']));
  });
});

describe('below the club', () => {
  it('places the friends strip for this club, ringed in the page background', () => {
    open({}, {}, { friends: [FRIEND] });
    expect(screen.getByText('1 squad friend is here')).toBeTruthy();
    expect(screen.getByText('Mona')).toBeTruthy();
    const avatar = screen.getByRole('button', { name: 'Open profile for Mona Saleh' });
    // The ring has no test id and is recognised by its border width of 2. Flattening merges the
    // style array into one object, so the width can be read wherever it was set.
    const ring = within(avatar)
      .UNSAFE_getAllByType(View)
      .find((view) => StyleSheet.flatten(view.props.style)?.borderWidth === 2);
    // If no view has that border, the flattened style is undefined and the match fails, so a
    // missing ring cannot pass.
    expect(StyleSheet.flatten(ring?.props.style)).toMatchObject({ borderColor: theme.bg });
  });

  it('leaves the strip out when the viewer has no friends in the club', () => {
    open();
    expect(screen.queryByTestId('friends-in-club-strip')).toBeNull();
  });

  it('lists what members get', () => {
    open();
    expect(screen.getByRole('header', { name: 'What Members Enjoy' })).toBeTruthy();
    // The feature cards hold the last icons in the tree, as the footer after them has none. Taking
    // four from the end therefore skips the icons of the hero and the tiles.
    expect(glyphs().slice(-4)).toEqual(['newspaper', 'calendar', 'images', 'people']);
    [
      ['Posts & Updates', 'Stay in the loop with club news'],
      ['Exclusive Events', 'Join runs, races & meetups'],
      ['Photo Gallery', 'Relive your best moments'],
      ['Community', 'Connect with fellow runners'],
    ].forEach(([title, subtitle]) => {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
    });
  });

  it('pulls to refresh through the page and shows the spinner while the page refreshes', () => {
    open({}, { isRefreshing: true });
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.refreshing).toBe(true);
    // The handler is called directly in place of a pull gesture; `act` lets any state change it
    // causes settle before the check.
    act(() => refresh.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('the footer', () => {
  // The joined status has no look of its own and reads like not joined. The colours are written
  // out as literals, so a change to the shared palette shows up here.
  it.each<[ClubJoinStatus, string, string, string]>([
    ['not_joined', 'Join Club', '#13ec5b', '#000000'],
    ['joined', 'Join Club', '#13ec5b', '#000000'],
    ['pending', 'Request Pending', '#F59E0B', '#FFFFFF'],
  ])('while %s reads %p and hands a tap to the page without a haptic', (joinStatus, label, fill, text) => {
    open({}, { joinStatus });
    // A pending request leaves the button enabled, so that the page can react to the tap.
    const join = joinButton();
    expect(join).toBeEnabled();
    expect(join).toHaveStyle({ height: 56, backgroundColor: fill, opacity: 1 });
    expect(within(join).getByText(label)).toHaveStyle({ color: text });
    fireEvent.press(join);
    expect(onJoinPress).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual([]);
  });

  it('while loading reads "Loading..." in grey and ignores taps', () => {
    open({}, { joinStatus: 'loading' });
    const join = joinButton();
    expect(join).toBeDisabled();
    expect(join).toHaveStyle({ backgroundColor: '#52525B', opacity: 0.8 });
    expect(within(join).getByText('Loading...')).toBeTruthy();
    // Pressing a disabled button must not reach the handler; the grey look alone would not prove
    // that.
    fireEvent.press(join);
    expect(onJoinPress).not.toHaveBeenCalled();
  });

  it('is not shown to a viewer who may edit the club', () => {
    // The footer is absent altogether for an editor, so the test uses the `queryBy` forms, which
    // return null where `joinButton` would throw.
    open({}, { canEdit: true });
    expect(screen.queryByTestId('club-landing-footer')).toBeNull();
    expect(screen.queryByText('Join Club')).toBeNull();
  });
});
