/*
 * Drives the onboarding pager with synthetic scroll events and checks which buttons each position
 * shows and where they lead. Positions are given in pages, and scrollTo converts them to pixels
 * with the window width. The router and haptics fakes record the results of the taps.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import OnboardingScreen from './OnboardingScreen';
import { routerRecord } from './testing/routerFake';

jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const haptics = installHapticsFake();
/**
 * Has to equal the width the screen divides by, or a whole page here would not land on a whole
 * page there.
 */
const { width } = Dimensions.get('window');

beforeEach(() => routerRecord.reset());

/** The pager scrolled to a fractional page position. */
const scrollTo = (position: number) =>
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), { nativeEvent: { contentOffset: { x: position * width, y: 0 } } });

describe('the onboarding slides', () => {
  it('offers Skip and Next until the last page, where the two account buttons replace them', () => {
    renderWithProviders(<OnboardingScreen />);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    // 1.4 lies 0.4 away from the nearest page, so it does not count as settled and the first
    // page's buttons stay.
    scrollTo(1.4);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    // With three slides, position 2 is the last page.
    scrollTo(2);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    fireEvent.press(screen.getByRole('button', { name: 'I have an account' }));
    expect(routerRecord.moves).toEqual(['push /signup', 'push /login']);
    expect(haptics.calls).toEqual(['impact:medium', 'impact:light']);
    scrollTo(1);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
  });

  it('keeps the buttons of the page in view until the pager comes to rest on another', () => {
    renderWithProviders(<OnboardingScreen />);
    scrollTo(1);
    // A swipe from the second page past half of the third, not yet released.
    for (const position of [1.3, 1.6, 1.9]) {
      // Even 1.9 is a tenth of a page from 2, well outside the tolerance of 0.01, so the second
      // page stays selected.
      scrollTo(position);
      expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    }
    // A fling that ends on the last page, whose last scroll step did not land exactly.
    fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 1.97 * width, y: 0 } },
    });
    // As a plain scroll step 1.97 would be too far off to count; the momentum end rounds it to 2
    // regardless.
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
    // Swiping back restores them once the second page is reached.
    scrollTo(1.4);
    // Leaving the last page follows the same rule: at 1.4 nothing has settled yet, so the account
    // buttons remain.
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
    scrollTo(1);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('tells the pager to go to the next page on Next', () => {
    renderWithProviders(<OnboardingScreen />);
    // React Native's test double of the scroll view records its scroll commands.
    const scrollToPage = jest.mocked(ScrollView.prototype.scrollTo);
    // The mock sits on the prototype and is shared between instances, so calls from earlier
    // renders are dropped first.
    scrollToPage.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // From page 0 the target is page 1, so x is one full width.
    expect(scrollToPage).toHaveBeenCalledWith({ x: width, animated: true });
  });

  it('replaces itself with the login screen on Skip', () => {
    renderWithProviders(<OnboardingScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    // Replaced, so going back from login does not return to the slides.
    expect(routerRecord.moves).toEqual(['replace /login']);
  });

  it('shows the three slides’ texts', () => {
    renderWithProviders(<OnboardingScreen />);
    // The first slide's text is rendered twice, once as the invisible copy that sets the height,
    // so a single-match query would throw.
    expect(screen.getAllByText('Run With\nYour Crew.').length).toBeGreaterThan(0);
    expect(screen.getByText('Celebrate\nTogether.')).toBeTruthy();
    expect(screen.getByText('Go The\nDistance.')).toBeTruthy();
  });
});
