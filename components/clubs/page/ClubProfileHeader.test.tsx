// The club header as a member meets it at the top of the club's page: the
// cover buttons, the join button in each state, the facts, the description
// toggle and the links, drawn from detail records as the page hands them over.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Linking, StyleSheet } from 'react-native';

import { heldProps } from '@/components/event/testing/heldProps';
import { Ionicons } from '@/components/icons';
import { DEFAULT_CLUB_COVER } from '@/components/ui/defaultImages';
import { env } from '@/lib/env';
import type { ClubDetail } from '@/lib/services/clubService';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { createTestQueryClient } from '@/test/render';

import { ClubProfileHeader } from './ClubProfileHeader';
import { clubPageTheme, type ClubJoinStatus } from './clubPageTheme';
import { CLUB_ID, clubDetail, openClubPage } from './testing/clubPageRoutes';

/**
 * The tests compare `haptics.calls` and `linking.opened` as whole lists, so each test counts on
 * both being empty when it starts. The `beforeEach` below clears only the two jest mocks.
 */
const haptics = installHapticsFake();
const linking = installLinkingFake();

/**
 * Shared by all tests and handed to the header unchanged on each render, so a `page.replace` never
 * changes the callbacks, only the inputs under test.
 */
const onJoinPress = jest.fn();
const onSharePress = jest.fn();

/**
 * The inputs a test can vary. The theme is missing on purpose: `ClubPage` derives it from
 * `isDark`, so the two cannot disagree.
 */
interface PageProps {
  club: ClubDetail;
  isDark: boolean;
  joinStatus: ClubJoinStatus;
  canEdit: boolean;
}

/**
 * These first values serve only until `open` runs, which starts the holder again with the test's
 * own inputs.
 */
const page = heldProps<PageProps>({ club: clubDetail(), isDark: true, joinStatus: 'joined', canEdit: false });

/** The header as the club page holds it; `page.replace` hands it new inputs, as a refetch does. */
function ClubPage() {
  // Read through a hook, so `page.replace` redraws the header that is already mounted instead of
  // mounting a new one.
  const { club, isDark, joinStatus, canEdit } = page.useProps();
  return (
    <ClubProfileHeader
      club={club}
      isDark={isDark}
      theme={clubPageTheme(isDark)}
      onJoinPress={onJoinPress}
      onSharePress={onSharePress}
      joinStatus={joinStatus}
      canEdit={canEdit}
    />
  );
}

/**
 * `fields` overrides single values of the default club record, and `props` is spread last so that
 * it wins over the dark, joined, non-owner defaults. The inputs must be in place before
 * `openClubPage`, because the first render already reads them. `behind` decides whether there is a
 * screen to go back to.
 */
function open(fields: Partial<ClubDetail> = {}, props: Partial<Omit<PageProps, 'club'>> = {}, behind = false) {
  page.start({ club: clubDetail(fields), isDark: true, joinStatus: 'joined', canEdit: false, ...props });
  openClubPage(ClubPage, createTestQueryClient(), { behind });
}

/**
 * Looks a button up by its accessible name, which can differ from the text drawn in it, and throws
 * when there is none. Tests for absence therefore use `queryByRole` directly.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The one query `glyphs` needs, so that both `screen` and the result of `within` can be passed.
 */
type Scope = Pick<typeof screen, 'UNSAFE_getAllByType'>;
/**
 * Names come in tree order, so a comparison with a list also checks the order on screen. The query
 * throws when the scope holds no icon at all.
 */
const glyphs = (scope: Scope = screen) => scope.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name as string);
/**
 * Returns undefined when no icon has this name, which lets a test assert that one is absent while
 * others are drawn.
 */
const glyph = (name: string) => screen.UNSAFE_getAllByType(Ionicons).find((icon) => icon.props.name === name);
/**
 * The logo is an `Image` as well, so the cover is picked out by its test ID.
 */
const coverImage = () => screen.UNSAFE_getAllByType(Image).find((image) => image.props.testID === 'club-cover');

// The mocks outlive each test; without clearing, `toHaveBeenCalledTimes(1)` would count the
// presses of earlier tests too.
beforeEach(() => {
  onJoinPress.mockClear();
  onSharePress.mockClear();
});

// Puts back the real method behind each spy, such as the `Linking.openURL` one in the links tests.
afterEach(() => jest.restoreAllMocks());

describe('the cover', () => {
  // Null and the empty string must both lead to the default cover, so a check for null alone in
  // the header would not pass the second row.
  it.each([
    ['no cover', null, DEFAULT_CLUB_COVER],
    ['an empty cover address', '', DEFAULT_CLUB_COVER],
    ['its own cover', 'https://img.example/cover.jpg', 'https://img.example/cover.jpg'],
  ])('shows %s as %p, cached and loaded first', (_case, cover, uri) => {
    open({ cover_image_url: cover });
    expect(coverImage()?.props).toMatchObject({
      source: { uri },
      contentFit: 'cover',
      cachePolicy: 'memory-disk',
      priority: 'high',
    });
  });

  it('shows the logo on its grey ground, and the ground alone without one', () => {
    open({ avatar_url: 'https://img.example/logo.png' });
    const logo = screen.getByTestId('club-logo');
    expect(logo).toHaveStyle({ backgroundColor: '#CCC', borderColor: clubPageTheme(true).bg, borderWidth: 4 });
    expect(within(logo).UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://img.example/logo.png' });

    // The header stays mounted while its club loses the logo, so this also proves that the old
    // picture does not linger. `act` lets the redraw finish before the next query.
    act(() => page.replace({ club: clubDetail({ avatar_url: null }), isDark: true, joinStatus: 'joined', canEdit: false }));
    expect(within(screen.getByTestId('club-logo')).UNSAFE_queryByType(Image)).toBeNull();
  });

  it('back returns to the screen before, with a selection haptic', async () => {
    // The third argument puts a screen behind the club page, so there is history to return to.
    open({}, {}, true);
    fireEvent.press(button('Go back'));
    expect(await screen.findByText('Profile page')).toBeTruthy();
    expect(haptics.calls).toEqual(['selection']);
  });

  it('back with no screen behind replaces the page by the main tabs', async () => {
    open();
    const back = button('Go back');
    expect(back.props.accessibilityHint).toBe('Double tap to return to previous screen');
    fireEvent.press(back);
    expect(await screen.findByText('Main tabs')).toBeTruthy();
    expect(screen).toHavePathname('/');
    // The club's name being gone shows that the page was replaced, not left in place beneath the
    // tabs.
    expect(screen.queryByText('Harbor Striders')).toBeNull();
  });

  it('share hands over to the page, which gives its own feedback', () => {
    open();
    const share = button('Share club');
    expect(share.props.accessibilityHint).toBe('Double tap to share this club with others');
    fireEvent.press(share);
    expect(onSharePress).toHaveBeenCalledTimes(1);
    // The header must stay silent here: the page answers a share itself, and a haptic from both
    // would be felt twice.
    expect(haptics.calls).toEqual([]);
  });
});

describe('owner and member', () => {
  it('the owner gets the settings button, which opens the club settings, and no join button', async () => {
    // An owner is also joined, so both are set: `canEdit` has to win over the join status, and
    // neither the leave button nor its "Following" text may appear.
    open({}, { canEdit: true, joinStatus: 'joined' });
    expect(screen.queryByRole('button', { name: 'Leave club' })).toBeNull();
    expect(screen.queryByText('Following')).toBeNull();
    const settings = button('Club settings');
    expect(settings.props.accessibilityHint).toBe('Double tap to open club settings');

    fireEvent.press(settings);
    // The haptic is already recorded when the press returns, while the settings page appears only
    // after the navigation, hence the `findByText` that waits for it.
    expect(haptics.calls).toEqual(['selection']);
    expect(await screen.findByText('Club settings page')).toBeTruthy();
    expect(screen).toHavePathname(`/clubs/${CLUB_ID}/settings`);
  });

  it('a member who is not the owner sees "Following" and no settings button', () => {
    open({}, { canEdit: false, joinStatus: 'joined' });
    expect(screen.getByText('Following')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Club settings' })).toBeNull();
  });
});

describe('the join button', () => {
  // Matches the `isDark: true` that `open` uses by default; the expected colours would not fit a
  // light header.
  const dark = clubPageTheme(true);

  // The drawn text names the state and the accessible name the action: a joined member reads
  // "Following" but a screen reader announces "Leave club". The rows keep both, so that changing
  // one does not silently change the other.
  it.each<[ClubJoinStatus, string, string, string, string, string, string]>([
    ['joined', 'Following', 'transparent', dark.border, dark.textMain, 'Leave club', 'Double tap to leave this club'],
    ['pending', 'Requested', '#F59E0B', '#F59E0B', '#FFF', 'Cancel request', 'Double tap to cancel your join request'],
    ['not_joined', 'Join', '#13ec5b', '#13ec5b', '#000', 'Join club', 'Double tap to join this club'],
  ])('while %s reads %p and calls the page after a selection haptic', (status, label, fill, border, text, a11yLabel, hint) => {
    open({}, { joinStatus: status });
    const join = button(a11yLabel);
    expect(join.props.accessibilityHint).toBe(hint);
    expect(join).toBeEnabled();
    expect(join).toHaveStyle({ backgroundColor: fill, borderColor: border, borderWidth: 1, borderRadius: 20, minWidth: 80 });
    expect(within(join).getByText(label)).toHaveStyle({ color: text, fontSize: 14, fontWeight: '700' });

    fireEvent.press(join);
    expect(haptics.calls).toEqual(['selection']);
    // The header calls the same handler in every enabled state, so choosing between joining,
    // leaving and cancelling is left to the page.
    expect(onJoinPress).toHaveBeenCalledTimes(1);
  });

  it('while loading reads "Join" in the muted look and ignores presses, without a haptic', () => {
    open({}, { joinStatus: 'loading' });
    // Loading shares its name and its text with the not-joined state. Only the muted colours and
    // the disabled flag tell them apart, so those are what is checked.
    const join = button('Join club');
    expect(join).toBeDisabled();
    expect(join).toHaveStyle({ backgroundColor: dark.card, borderColor: dark.border });
    expect(within(join).getByText('Join')).toHaveStyle({ color: dark.textSub });

    fireEvent.press(join);
    expect(onJoinPress).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
  });
});

describe('the name and facts', () => {
  it('marks the name as a heading and shows the blue check of a verified club', () => {
    open({ is_verified: true });
    expect(screen.getByRole('header', { name: 'Harbor Striders' })).toBeTruthy();
    expect(glyph('checkmark-circle')?.props).toMatchObject({ size: 20, color: '#1DA1F2' });
  });

  it('shows no check for a club that is not verified', () => {
    open({ is_verified: false });
    // Other icons are still drawn in the header, so the lookup itself succeeds and undefined
    // really means there is no check mark.
    expect(glyph('checkmark-circle')).toBeUndefined();
  });

  // The stored privacy comes in differing letter case. The glyph must follow the meaning and the
  // label must come out in one fixed spelling, so `PRIVATE` and `private` both read "Private".
  it.each([
    ['Private', 'lock-closed', 'Private'],
    ['private', 'lock-closed', 'Private'],
    ['PRIVATE', 'lock-closed', 'Private'],
    ['Public', 'globe', 'Public'],
    ['public', 'globe', 'Public'],
  ])('privacy %p shows the %s glyph and %p', (privacy, glyph, label) => {
    // A city is set so that all three facts are present and their order can be checked: place,
    // members, privacy.
    open({ privacy, member_count: 1, location_city: 'Alexandria' });
    const facts = screen.getByTestId('club-facts');
    expect(glyphs(within(facts))).toEqual(['location-sharp', 'people', glyph]);
    expect(within(facts).getByText(label)).toBeTruthy();
    // Read out as one text; "Members" stays plural for one member.
    expect(facts.props.accessibilityLabel).toBe(`Alexandria, 1 Members, ${label}`);
    // The count is matched as a whole text and the word by a pattern, since the two are drawn as
    // separate texts while the accessibility label joins them.
    expect(within(facts).getByText('1')).toBeTruthy();
    expect(within(facts).getByText(/Members/)).toBeTruthy();
  });

  it.each([
    ['dark', true, '#13ec5b', 'rgba(255,255,255,0.06)'],
    ['light', false, '#6B7280', 'rgba(0,0,0,0.04)'],
  ])('in %s mode the glyphs are %s on pills of %s', (_mode, isDark, glyph, pill) => {
    open({ location_city: 'Cairo' }, { isDark });
    const facts = screen.getByTestId('club-facts');
    within(facts)
      .UNSAFE_getAllByType(Ionicons)
      .forEach((icon) => expect(icon.props).toMatchObject({ size: 14, color: glyph }));
    // Climbs two levels from the text to the view that carries the fill, so one more wrapper
    // around the text would break this line without any visible change.
    expect(within(facts).getByText('Cairo').parent?.parent).toHaveStyle({ backgroundColor: pill });
  });

  it('a club without description, city or links shows none of their blocks', () => {
    open({ description: null, location_city: null, social_links: {}, website_url: null });
    // Without a city its pill is left out entirely, and the label starts at the member count with
    // no stray comma. The 12 members and the public setting come from the default club record.
    expect(glyphs(within(screen.getByTestId('club-facts')))).toEqual(['people', 'globe']);
    expect(screen.queryByTestId('club-description')).toBeNull();
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.getByTestId('club-facts').props.accessibilityLabel).toBe('12 Members, Public');
  });
});

describe('the description', () => {
  // A function and not a stored result, so the block is looked up afresh after each press of the
  // toggle.
  const text = () => within(screen.getByTestId('club-description'));

  it('of exactly 80 characters is cut to two lines, with no toggle', () => {
    // The last length without a toggle. The two-line limit applies all the same.
    open({ description: 'a'.repeat(80) });
    expect(text().getByText('a'.repeat(80)).props.numberOfLines).toBe(2);
    expect(screen.queryByRole('button', { name: 'See more' })).toBeNull();
  });

  it('of three short lines shows the first two and no toggle', () => {
    // The toggle goes by the number of characters, not lines: these three lines are 44 characters
    // with their breaks, so the third stays hidden with no way to open it.
    open({ description: 'Tuesday tempo\nThursday hills\nSunday long run' });
    expect(text().getByText('Tuesday tempo\nThursday hills\nSunday long run').props.numberOfLines).toBe(2);
    expect(screen.queryByRole('button', { name: 'See more' })).toBeNull();
  });

  it('of 81 characters opens whole and formatted with "See more" and closes with "See less", without haptic', () => {
    // The run of 81 letters passes the limit by itself; the lines before it supply a bullet and a
    // mention for the formatted view.
    const long = `Easy miles for all paces.\n• Bring water\n@coach_ana leads. ${'b'.repeat(81)}`;
    open({ description: long });
    fireEvent.press(button('See more'));
    // Formatted: one row per line, the bullet row with its marker, the mention as plain text.
    expect(text().getByText('Easy miles for all paces.')).toBeTruthy();
    expect(text().getByText('Bring water')).toBeTruthy();
    // The formatted text could turn a mention into a link, but in the description it must stay
    // plain.
    expect(text().queryByRole('link')).toBeNull();
    expect(text().getByText(/@coach_ana/)).toBeTruthy();

    fireEvent.press(button('See less'));
    // Closing brings back the raw text as a single block, line breaks and bullet sign included,
    // under the two-line limit.
    expect(text().getByText(long).props.numberOfLines).toBe(2);
    expect(button('See more')).toBeTruthy();
    expect(haptics.calls).toEqual([]);
  });
});

describe('the links row', () => {
  // The handles are written in different ways to show how each network treats the at sign.
  // Instagram loses one of its two, Strava keeps its own, the X handle loses it, and TikTok gains
  // one that was not typed.
  const every = {
    social_links: { instagram: '@@run', strava: '@x', facebook: 'striders', twitter: '@h', tiktok: 'h' },
    website_url: 'HTTPS://a.b',
  };

  it('lists every network with its address, the X handle included, each opened by a press without haptic', async () => {
    open(every);
    const links = screen.getAllByRole('link');
    expect(links.map((link) => [link.props.accessibilityLabel, link.props.accessibilityHint])).toEqual([
      ['Instagram', 'Opens Instagram in browser'],
      ['Strava', 'Opens Strava in browser'],
      ['Facebook', 'Opens Facebook in browser'],
      ['Twitter', 'Opens Twitter in browser'],
      ['TikTok', 'Opens TikTok in browser'],
      ['Website', 'Opens Website in browser'],
    ]);
    // The presses are not awaited one by one. Each opening is asynchronous, so the test waits
    // until six are recorded and then compares addresses and order together.
    links.forEach((link) => fireEvent.press(link));
    await waitFor(() => expect(linking.opened).toHaveLength(6));
    expect(linking.opened).toEqual([
      `${env.INSTAGRAM_URL}/@run`,
      'https://www.strava.com/clubs/@x',
      'https://www.facebook.com/striders',
      'https://x.com/h',
      'https://www.tiktok.com/@h',
      'https://HTTPS://a.b',
    ]);
    expect(haptics.calls).toEqual([]);
  });

  it('draws 36-point tinted circles, brand marks at 18 and the globe at 20', () => {
    open({ social_links: { twitter: 'h' }, website_url: 'a.b' });
    // Networks come before the website, so the first link is X and the second the globe. The
    // destructuring relies on that order.
    const [x, website] = screen.getAllByRole('link');
    expect(x).toHaveStyle({ width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(128,128,128,0.12)' });
    expect(within(website).UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'globe-outline', size: 20 });
    // Finding the mark by `brand: 'x'` also shows that the `twitter` entry is drawn with the X
    // mark, although its label stays "Twitter".
    expect(StyleSheet.flatten(within(x).UNSAFE_getByProps({ brand: 'x' }).props)).toMatchObject({ size: 18 });
  });

  it('drops an address the system cannot open without a word', async () => {
    // Only the next opening is refused, which is enough for the single press below.
    const refuse = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No app handles this address'));
    open({ social_links: { instagram: 'run' } });
    fireEvent.press(screen.getByRole('link', { name: 'Instagram' }));
    await waitFor(() => expect(refuse).toHaveBeenCalledWith(`${env.INSTAGRAM_URL}/run`));
    // The button is still there after the refusal: a failed opening leaves the row as it was.
    expect(screen.getByRole('link', { name: 'Instagram' })).toBeTruthy();
  });
});
