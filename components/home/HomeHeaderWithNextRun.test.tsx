/*
 * Renders the home header with its providers and checks the greeting, the profile pill, the date
 * and the card for the next run. The clock is set to a fixed local time before each test, and
 * fakes record haptics and navigation, so a press is judged by the tap and the route it leaves
 * behind. Showing the header goes through one helper that supplies complete props, and each test
 * overrides only what it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { notificationKeys } from '@/hooks/useNotifications';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { HomeHeaderWithNextRun, type HomeHeaderWithNextRunProps } from './HomeHeaderWithNextRun';
import type { NextRunSummary } from './greeting';

// Jest hoists this call above the imports, so the factory has to require the fake itself and
// cannot use an imported name.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const haptics = installHapticsFake();

const ANA = { id: '5b7a4c1e-2f1d-4c57-9f7e-3c2b1a0d9e8f', full_name: 'Ana Maria Lopez', avatar_url: null };
const RUN: NextRunSummary = { id: 'run-42', title: 'Harbour 10k', event_starts_at: '2026-03-07T18:05:00Z', distance: '10.0 km' };

function showHeader(props: Partial<HomeHeaderWithNextRunProps> = {}) {
  // The bell's unread count is already known, so the header reads nothing from the backend.
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(notificationKeys.unreadCount(), 0);
  const all: HomeHeaderWithNextRunProps = { userProfile: ANA, greeting: 'Good morning,', nextEvent: null, isLoadingEvent: false, ...props };
  const view = renderWithProviders(<HomeHeaderWithNextRun {...all} />, { queryClient });
  // Later props are laid over the first full set, so a rerender changes only what is passed and
  // keeps the same mounted header.
  return { ...view, rerenderWith: (more: Partial<HomeHeaderWithNextRunProps>) => view.rerender(<HomeHeaderWithNextRun {...all} {...more} />) };
}

/**
 * The card's name depends on whether there is a run, "Your next run: Harbour 10k" or "Find races &
 * events"; the pattern finds it in both states.
 */
const card = () => screen.getByRole('button', { name: /next run|Find races/ });

beforeEach(() => {
  routerRecord.reset();
  jest.useFakeTimers();
  // Months count from 0, so this is 7 March at 7:30 in the machine's own zone. Fake timers must
  // already be on, because setSystemTime works only on the faked clock.
  jest.setSystemTime(new Date(2026, 2, 7, 7, 30));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the greeting', () => {
  // The first two cases are about punctuation: a doubled comma collapses to one, and a question
  // mark moves behind the name, so "Ready to go?" becomes "Ready to go, Ana?".
  it.each<[string, Partial<HomeHeaderWithNextRunProps>, string]>([
    ['the given greeting with the first name', { greeting: 'Good morning,,' }, 'Good morning, Ana.'],
    ['a question kept at the end', { greeting: 'Ready to go?' }, 'Ready to go, Ana?'],
    ['"Runner" without a profile', { userProfile: null, greeting: 'Hey,' }, 'Hey, Runner.'],
    ['"Runner" for a blank name', { userProfile: { ...ANA, full_name: ' ' }, greeting: 'Hey,' }, 'Hey, Runner.'],
  ])('reads %s', (_case, props, text) => {
    showHeader(props);
    expect(screen.getByRole('header')).toHaveTextContent(text, { exact: true });
  });

  it('picks one of the hour when given none, and keeps it while the header stays', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    const { rerenderWith } = showHeader({ greeting: null });
    expect(screen.getByRole('header')).toHaveTextContent('Good morning, Ana.', { exact: true });

    // A greeting picked again on the rerender would now draw from the other end of the range, so
    // the unchanged text shows that the first pick was kept. Going from null to undefined must not
    // count as a change either.
    random.mockReturnValue(0.999999);
    rerenderWith({ greeting: undefined, nextEvent: RUN });
    expect(screen.getByRole('header')).toHaveTextContent('Good morning, Ana.', { exact: true });
  });
});

describe('the profile pill', () => {
  it.each<[string, Partial<HomeHeaderWithNextRunProps>, string]>([
    ['two initials of a longer name', {}, 'AM'],
    ['one initial of a single name', { userProfile: { ...ANA, full_name: 'Prince' } }, 'P'],
    ['"R" without a profile', { userProfile: undefined }, 'R'],
  ])('shows %s without a picture', (_case, props, initials) => {
    showHeader(props);
    expect(screen.getByText(initials, { exact: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('home-header-avatar')).toBeNull();
  });

  it('shows the picture, cached and reused under the user, with its placeholder and fade', () => {
    showHeader({ userProfile: { ...ANA, avatar_url: 'https://img.test/ana.jpg' } });
    // The component element is looked up, not the host view, so that the props can be read just as
    // the header passed them to Image.
    const image = screen.UNSAFE_getAllByType(Image).find((element) => element.props.testID === 'home-header-avatar');
    expect(image?.props).toMatchObject({
      source: { uri: 'https://img.test/ana.jpg' },
      recyclingKey: ANA.id,
      cachePolicy: 'memory-disk',
      contentFit: 'cover',
      transition: 200,
      placeholder: { blurhash: 'L6PZfSi_.AyE_3t7t7R**0o#DgR4' },
    });
    expect(screen.queryByText('AM')).toBeNull();
  });

  it('shows the initials in place of a picture that fails to load', () => {
    showHeader({ userProfile: { ...ANA, avatar_url: 'https://img.test/gone.jpg' } });
    const image = screen.UNSAFE_getAllByType(Image).find((element) => element.props.testID === 'home-header-avatar');
    // No picture is loaded in the test, so the failure is reported by calling the handler
    // directly; act lets the resulting update render before the checks.
    act(() => image!.props.onError({ error: 'gone' }));
    expect(screen.getByText('AM', { exact: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('home-header-avatar')).toBeNull();
  });

  it('opens the profile tab with a light tap', () => {
    showHeader();
    fireEvent.press(screen.getByRole('button', { name: 'Your profile, Mar 7, 2026' }));
    expect(haptics.calls).toEqual(['impact:light']);
    expect(routerRecord.moves).toEqual(['push /profile']);
  });
});

describe('the date', () => {
  it('changes at local midnight and again at the next, and its timer goes with the header', () => {
    // Two seconds before midnight: after 1999 ms it is still Mar 7, and the one millisecond more
    // brings Mar 8.
    jest.setSystemTime(new Date(2026, 2, 7, 23, 59, 58));
    const { unmount } = showHeader();
    expect(screen.getByText('Mar 7, 2026')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Mar 7, 2026')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Mar 8, 2026')).toBeOnTheScreen();

    // A further 24 hours reach the next midnight, which works only if the timer was set again
    // after the first.
    act(() => jest.advanceTimersByTime(86_400_000));
    expect(screen.getByText('Mar 9, 2026')).toBeOnTheScreen();

    // Exactly one timer is pending after two midnights, so they don't pile up, and unmounting must
    // clear that one.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the card', () => {
  it('shows the next run: its day, title, start time and distance', () => {
    jest.setSystemTime(new Date(2026, 2, 7, 9, 0));
    // The start is built from local time and then converted, so "6:05 PM" holds in whatever zone
    // the tests run; RUN's fixed UTC time would read differently from zone to zone.
    showHeader({ nextEvent: { ...RUN, event_starts_at: new Date(2026, 2, 7, 18, 5).toISOString() } });
    expect(card()).toHaveAccessibleName('Your next run: Harbour 10k');
    for (const text of ['MAR', '07', 'YOUR NEXT RUN', 'Harbour 10k', '6:05 PM', '10.0 km']) {
      expect(screen.getByText(text, { exact: true })).toBeOnTheScreen();
    }
  });

  it('shows the placeholder while the events load, even with a next run, and still opens that run', () => {
    // Loading decides what is drawn, while the press still follows nextEvent, so both are given
    // together here.
    showHeader({ isLoadingEvent: true, nextEvent: RUN });
    expect(screen.getByTestId('next-run-skeleton')).toBeOnTheScreen();
    expect(screen.queryByText('Harbour 10k')).toBeNull();
    expect(screen.queryByText('Where to next?')).toBeNull();

    fireEvent.press(card());
    expect(haptics.calls).toEqual(['impact:medium']);
    expect(routerRecord.moves).toEqual(['push /event/run-42']);
  });

  it.each<[string, NextRunSummary | null, string]>([
    ['the next run opens the event', RUN, 'push /event/run-42'],
    ['no run opens the events tab', null, 'push /(main)/(tabs)/events'],
  ])('%s with a medium tap', (_case, nextEvent, move) => {
    // The same medium tap is expected on both routes; only the destination depends on whether
    // there is a run.
    showHeader({ nextEvent });
    fireEvent.press(card());
    expect(haptics.calls).toEqual(['impact:medium']);
    expect(routerRecord.moves).toEqual([move]);
  });

  it('invites a search without a next run', () => {
    showHeader();
    expect(card()).toHaveAccessibleName('Find races & events');
    expect(screen.getByText('Where to next?')).toBeOnTheScreen();
    expect(screen.queryByTestId('next-run-skeleton')).toBeNull();
    expect(screen.queryByText('YOUR NEXT RUN')).toBeNull();
  });
});
