// The top of the profile tab as the user sees it: the header's name, username
// and place with the settings button, and the counts grid with its ways on.
import { fireEvent, screen } from '@testing-library/react-native';

import { installHapticsFake } from '@/test/fakes/haptics';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';

import { ProfileHeader, type ProfileHeaderFields } from './ProfileHeader';
import { ProfileStatsGrid, type ProfileStatsGridProps } from './ProfileStatsGrid';
import { openRoutes } from './testing/profileRoutes';

const haptics = installHapticsFake();

/**
 * The complete profile from which the tests start; each case overrides just the fields it is
 * about.
 */
const ANN: ProfileHeaderFields = {
  full_name: 'Ann Lee',
  username: 'ann_runs',
  avatar_url: null,
  location_city: 'Cairo',
  location_country: 'Egypt',
};

/**
 * The route component is rendered by the router and gets no props from the test, so the data
 * travels through this variable. It must be set before the routes open.
 */
let shown: { profile: ProfileHeaderFields; counts: ProfileStatsGridProps };

function TopOfTab() {
  return (
    <>
      <ProfileHeader profile={shown.profile} />
      <ProfileStatsGrid {...shown.counts} />
    </>
  );
}

function open(profile: Partial<ProfileHeaderFields> = {}, counts: Partial<ProfileStatsGridProps> = {}) {
  // Overrides are spread last and win, even when they are undefined: { friendsCount: undefined }
  // replaces the 7, which is how the case of friends not yet counted reaches the grid.
  shown = {
    profile: { ...ANN, ...profile },
    counts: { totalEvents: 4, clubsCount: 2, friendsCount: 7, ...counts },
  };
  openRoutes({ _layout: ProvidersRoot, index: TopOfTab }, '/');
}

describe('ProfileHeader', () => {
  it('shows the name, the username and the place', () => {
    open();
    expect(screen.getByRole('header', { name: 'Ann Lee' })).toBeTruthy();
    expect(screen.getByText('@ann_runs')).toBeTruthy();
    expect(screen.getByText('Cairo, Egypt')).toBeTruthy();
    expect(screen.getByLabelText('Avatar for Ann Lee')).toHaveTextContent('AL');
  });

  // The heading goes through displayName, while the avatar receives the raw empty name. That's why
  // one shows a word and the other a question mark.
  it('calls a user without a name "Runner", with the avatar\'s own placeholder', () => {
    open({ full_name: '' });
    expect(screen.getByRole('header', { name: 'Runner' })).toBeTruthy();
    expect(screen.getByLabelText('User avatar')).toHaveTextContent('?');
  });

  // The cases mix null and an empty string on purpose: either one counts as missing, and the comma
  // appears only between two present parts.
  it.each<[string, Partial<ProfileHeaderFields>, string | null]>([
    ['a country alone, without a comma', { location_city: null }, 'Egypt'],
    ['a city alone', { location_country: '' }, 'Cairo'],
    ['neither: no line and no icon', { location_city: null, location_country: null }, null],
  ])('with %s', (_label, fields, line) => {
    open(fields);
    // The test ID is on the view that holds both icon and text, so its absence covers the two. The
    // exact match would catch a leftover comma, as in "Egypt,".
    if (line === null) expect(screen.queryByTestId('profile-location')).toBeNull();
    else expect(screen.getByTestId('profile-location')).toHaveTextContent(line, { exact: true });
  });

  // An "@" with nothing after it would be the result of printing the line unguarded.
  it('leaves out the "@" line without a username', () => {
    open({ username: '' });
    expect(screen.queryByText(/^@/)).toBeNull();
  });

  it('opens the settings with a light tap', async () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('Arrived at /settings')).toBeTruthy();
    expect(haptics.calls).toEqual(['impact:light']);
  });
});

describe('ProfileStatsGrid', () => {
  // Returns two labels and one element. The friends cell is labelled "Friends" without its number,
  // so the count has to be read from its text instead.
  const cells = () => [
    screen.getByRole('button', { name: /Events$/ }).props.accessibilityLabel,
    screen.getByLabelText(/^\d+ Clubs$/).props.accessibilityLabel,
    screen.getByRole('button', { name: 'Friends' }),
  ];

  // Missing values differ by cell: a null event count reads 0, while an undefined friends count
  // reads "-", so that it can't be mistaken for having no friends. Counts not named in a case keep
  // the defaults from open.
  it.each<[string, Partial<ProfileStatsGridProps>, string, string, string]>([
    ['the counts given', { totalEvents: 4, clubsCount: 2, friendsCount: 7 }, '4 Events', '2 Clubs', '7'],
    ['friends not counted yet', { friendsCount: undefined }, '4 Events', '2 Clubs', '-'],
    ['no friends', { friendsCount: 0 }, '4 Events', '2 Clubs', '0'],
    ['no event count and no clubs', { totalEvents: null, clubsCount: 0 }, '0 Events', '0 Clubs', '7'],
  ])('with %s', (_label, counts, events, clubs, friends) => {
    open({}, counts);
    const [eventsLabel, clubsLabel, friendsCell] = cells();
    expect(eventsLabel).toBe(events);
    expect(clubsLabel).toBe(clubs);
    // The number and the word are separate texts joined without a space, so 7 friends reads
    // "7Friends".
    expect(friendsCell).toHaveTextContent(`${friends}Friends`, { exact: true });
  });

  // The Events label carries its count, "4 Events", so it's matched by its ending; the Friends
  // label is matched whole.
  it.each([
    ['Events', /Events$/, '/my-events'],
    ['Friends', 'Friends', '/friends'],
  ])('the %s cell opens its screen with a light tap', async (_cell, name, path) => {
    open();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByText(`Arrived at ${path}`)).toBeTruthy();
    expect(haptics.calls).toEqual(['impact:light']);
  });

  // The absence of a button matters as much as the text role: a screen reader must not announce a
  // press that does nothing.
  it('the Clubs cell is text, leading nowhere', () => {
    open();
    expect(screen.getByLabelText('2 Clubs').props.accessibilityRole).toBe('text');
    expect(screen.queryByRole('button', { name: /Clubs$/ })).toBeNull();
  });
});
