// The three club cards as a person sees them, over rows already in the cache:
// what each shows for a club, the picture it loads and where a press goes.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions } from 'react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { imageAddress, imageHostAddress } from '@/components/discovery/testing/cardFixtures';
import { Ionicons } from '@/components/icons';
import { DEFAULT_ORGANIZER_AVATAR } from '@/components/ui/defaultImages';
import { CLUB_RAIL_LIMIT } from '@/constants';
import { clubKeys } from '@/lib/queryKeys';
import type { ClubSummary } from '@/lib/services/clubService';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { ClubRail } from './ClubRail';
import { GridClubCard, gridCardWidth } from './GridClubCard';
import { GridClubCardSkeleton } from './GridClubCardSkeleton';
import { MyClubsRail } from './MyClubsRail';
import { listedClub, myClub, onePage } from './testing/cardClubs';

// Jest lifts this call above the imports, so the factory may not use an imported name and requires
// the fake itself.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const haptics = installHapticsFake();

// The record lives in a shared module, so moves left by one test would otherwise show up in the
// next one's list.
beforeEach(() => routerRecord.reset());

/**
 * Each kind fixes both the component drawn and the way its club reaches it, which showCard
 * decides.
 */
type CardKind = 'grid' | 'home rail' | 'my clubs';

/** Draws the card of this kind for the club: the grid card alone, a rail over its cached row. */
function showCard(kind: CardKind, club: ClubSummary) {
  // The grid card gets its club as a prop, so it needs no seeded cache.
  if (kind === 'grid') {
    renderWithProviders(<GridClubCard club={club} />);
  } else {
    // The rails read their clubs through queries, so the row is put in the cache before the first
    // render and no loading state comes in between.
    const queryClient = createTestQueryClient();
    // The key must equal the one the rail asks with, limit included, or the rail would find
    // nothing cached. The home rail reads pages of clubs, the profile rail a plain list.
    if (kind === 'home rail') queryClient.setQueryData(clubKeys.list({ limit: CLUB_RAIL_LIMIT }), onePage([club]));
    else queryClient.setQueryData(clubKeys.myClubs(), [myClub(club)]);
    renderWithProviders(kind === 'home rail' ? <ClubRail /> : <MyClubsRail />, { queryClient });
  }
  // Every card's label begins with the club's name; the rail's create card does not.
  return screen.getByRole('button', { name: new RegExp(`^${club.name} `) });
}

/**
 * Finds the icons by component type and returns their names, since a name is a prop and not text
 * that a query could match.
 */
const iconsIn = (element: ReturnType<typeof screen.getByRole>) =>
  within(element).UNSAFE_queryAllByType(Ionicons).map((icon) => icon.props.name as string);

describe('privacy and membership line', () => {
  // Each row also names an icon that must be absent. For the grid that is never "people", because
  // its member pill draws that icon whatever the privacy. "Waitlist" stands for an unknown
  // membership type and reads as invite only.
  it.each<[CardKind, string, string, string, string, string]>([
    ['grid', 'Private', 'Request', 'lock-closed', 'globe', 'Request to join'],
    ['grid', 'private', 'Open', 'lock-closed', 'globe', 'Anyone can join'],
    ['grid', 'Public', 'Invite', 'globe', 'lock-closed', 'Invite only'],
    ['grid', 'Public', 'Waitlist', 'globe', 'lock-closed', 'Invite only'],
    ['home rail', 'PRIVATE', 'Open', 'lock-closed', 'globe', 'Anyone can join'],
    ['home rail', 'Public', 'Request', 'globe', 'lock-closed', 'Request to join'],
    ['home rail', 'Public', 'Invite', 'globe', 'lock-closed', 'Invite only'],
    ['my clubs', 'Private', 'Open', 'lock-closed', 'people', '12 Members'],
    ['my clubs', 'private', 'Open', 'people', 'lock-closed', '12 Members'],
    ['my clubs', 'Public', 'Invite', 'people', 'lock-closed', '12 Members'],
  ])('the %s card of a %p club joined by %p shows %p, not %p, and %p', (kind, privacy, membership_type, icon, otherIcon, text) => {
    // The count of 12 matters only to the my-clubs rows, whose text is the member count and not
    // the membership rule.
    const card = showCard(kind, listedClub({ privacy, membership_type, member_count: 12 }));
    expect(iconsIn(card)).toContain(icon);
    expect(iconsIn(card)).not.toContain(otherIcon);
    expect(within(card).getByText(text)).toBeOnTheScreen();
  });

  // The type demands a number, so the cast is needed to pass a row without one, which memberCount
  // turns into 0.
  it('counts a missing member count as 0 on the my-clubs card', () => {
    const card = showCard('my clubs', listedClub({ member_count: undefined as unknown as number }));
    expect(within(card).getByText('0 Members')).toBeOnTheScreen();
  });

  // Draws a verified and a plain club in turn, so a badge that always shows fails as surely as one
  // that never does.
  it.each<CardKind>(['grid', 'home rail', 'my clubs'])('the %s card marks only a verified club', (kind) => {
    const verified = showCard(kind, listedClub({ name: 'Verified Crew', is_verified: true }));
    expect(within(verified).getByRole('image', { name: 'Verified club' })).toBeOnTheScreen();
    // The first tree must go before the second is drawn, as only one render is meant to be on
    // screen at a time.
    screen.unmount();
    const plain = showCard(kind, listedClub({ name: 'Plain Crew', is_verified: false }));
    expect(within(plain).queryByRole('image', { name: 'Verified club' })).toBeNull();
  });
});

describe('the grid card', () => {
  // The visible text and the spoken label differ above 1000, where only the text is shortened. The
  // exact option keeps a longer text that merely contains the expected one from passing.
  it.each([
    [1000, '1000', '1000 members'],
    [1001, '1.0k', '1001 members'],
    [12345, '12.3k', '12345 members'],
    [undefined, '0', '0 members'],
  ])('a club of %p members shows %p on the pill, labelled %p', (count, shown, label) => {
    showCard('grid', listedClub({ member_count: count as number }));
    expect(screen.getByLabelText(label)).toHaveTextContent(shown, { exact: true });
  });

  // The header is looked up inside the button, so the test also fixes that the name is nested in
  // the pressable card.
  it('is a button named after the club with a hint, its name a header', () => {
    showCard('grid', listedClub({ name: 'Harbor Striders' }));
    const card = screen.getByRole('button', { name: 'Harbor Striders club' });
    expect(card).toHaveProp('accessibilityHint', 'Double tap to view club details');
    expect(within(card).getByRole('header', { name: 'Harbor Striders' })).toBeOnTheScreen();
  });

  // The card reads its width while rendering and the placeholder when its module loads. The test's
  // window stays the same, so both must equal the same sum.
  it('is as wide as its placeholder, half the window less the grid spacing', () => {
    renderWithProviders(
      <>
        <GridClubCard club={listedClub()} />
        <GridClubCardSkeleton />
      </>,
    );
    const width = gridCardWidth(Dimensions.get('window').width);
    // The lookup by role finds a single button because the placeholder has no such role.
    expect(screen.getByRole('button')).toHaveStyle({ width });
    expect(screen.getByTestId('grid-club-card-skeleton')).toHaveStyle({ width });
  });
});

describe('the picture', () => {
  const stored = imageHostAddress('v1/velmora/club-avatars/c1/avatar.jpg');
  // Builds the address expected for a host picture, with the transformation just before the
  // version segment.
  const cut = (transformation: string) => imageHostAddress(`${transformation}/v1/velmora/club-avatars/c1/avatar.jpg`);

  // The same stored avatar gives three results: a 320 square for the grid, a 200 square for the
  // home rail and the untouched address for my clubs. An address off the host is never rewritten.
  it.each<[CardKind, string | null, string]>([
    ['grid', null, DEFAULT_ORGANIZER_AVATAR],
    ['grid', stored, cut('c_fill,g_face,w_320,h_320,f_auto,q_auto')],
    ['grid', 'https://example.com/club.png', 'https://example.com/club.png'],
    ['home rail', null, DEFAULT_ORGANIZER_AVATAR],
    ['home rail', stored, cut('c_fill,g_face,w_200,h_200,f_auto,q_auto')],
    ['home rail', 'https://example.com/club.png', 'https://example.com/club.png'],
    ['my clubs', null, DEFAULT_ORGANIZER_AVATAR],
    ['my clubs', stored, stored],
  ])('the %s card with avatar %p loads %p', (kind, avatar_url, uri) => {
    const club = listedClub({ avatar_url });
    showCard(kind, club);
    expect(imageAddress(`club-picture-${club.id}`)).toBe(uri);
  });

  // The recycling key is the club's id, so a reused image view does not keep showing the previous
  // club's picture. Only the home rail passes a blurhash, hence undefined for the grid.
  it.each<[CardKind, string | undefined, string | undefined]>([
    ['grid', 'normal', undefined],
    ['home rail', 'low', 'L5H2EC=PM+yV0g-mq.wG9c010J}I'],
  ])('the %s card fades in, caches, reuses its view by club and loads at %p priority', (kind, priority, blurhash) => {
    const club = listedClub();
    showCard(kind, club);
    // Looks for the Image component itself, because the loading props are checked as they were
    // passed to it.
    const image = screen.UNSAFE_getAllByType(Image).find((element) => element.props.testID === `club-picture-${club.id}`);
    expect(image?.props).toMatchObject({ transition: 200, cachePolicy: 'memory-disk', recyclingKey: club.id, contentFit: 'cover', priority });
    expect((image?.props.placeholder as { blurhash?: string } | undefined)?.blurhash).toBe(blurhash);
  });
});

describe('a press', () => {
  // These two cards only navigate. The home rail's press also starts a read of the club, which
  // needs a backend to answer it.
  it.each<CardKind>(['grid', 'my clubs'])('on the %s card gives a light tap and opens the club page', (kind) => {
    const club = listedClub();
    fireEvent.press(showCard(kind, club));
    // Comparing the whole lists means that a second tap or a second push would fail the test.
    expect(haptics.calls).toEqual(['impact:light']);
    expect(routerRecord.moves).toEqual([`push /clubs/${club.id}`]);
  });
});
