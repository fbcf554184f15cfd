/*
 * Renders StatusScreen in light and dark mode and checks what a user would meet: the texts, the
 * picture, the rejection reason and the effect of the button. Navigation goes to the router fake,
 * whose record also receives the test's own close callback, so one list shows what happened and in
 * which order. Device mode is set before a render and put back afterwards, because the expected
 * colours depend on it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { Ionicons } from '@/components/icons';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { StatusScreen } from './StatusScreen';

// Jest lifts this call above the imports, so the factory loads the fake with its own require
// instead of using the imported routerRecord. Both come from the same module, which lets the tests
// read the moves the screen makes.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const haptics = installHapticsFake();

// The button tests compare the whole list of moves, so a move left from an earlier test would make
// them fail.
beforeEach(() => routerRecord.reset());
// The first table expects the light mode grey #6B7280 for the unavailable icon; a dark mode left
// on would turn it into #9CA3AF.
afterEach(() => setDeviceColorScheme('light'));

const PENDING_TEXT = 'Thanks for applying! Our team is reviewing your application. This usually takes 24-48 hours.';
const UNAVAILABLE = {
  title: 'Status Unavailable',
  description: "We couldn't load your application status. Please try again later or contact support if this persists.",
  button: 'Close',
  picture: { icon: 'help-circle', color: '#6B7280' },
};

/** The picture on screen: the mascot by the file it draws, or the icon with its colour. */
function shownPicture() {
  // The query gives null when no mascot is drawn, which leads on to the icon instead of failing
  // the test.
  const mascot = screen.queryByTestId(/^mascot-/);
  if (mascot) {
    // An image source may be a single object or a list; wrapping and flattening gives the first
    // entry in either case.
    const [source] = [mascot.props.source].flat() as { testUri: string }[];
    // Keeps only the file name, so a path ending in "/waiting.webp" becomes "waiting". Reading the
    // file rather than the test ID also catches a mascot name mapped to the wrong picture.
    return { mascot: source.testUri.replace(/^.*\/(\w+)\.webp$/, '$1') };
  }
  // Throws unless exactly one icon is rendered, so a missing or second icon fails here.
  const icon = screen.UNSAFE_getByType(Ionicons);
  return { icon: icon.props.name, color: icon.props.color };
}

describe('what each status shows', () => {
  it.each([
    [
      'pending',
      { title: 'Application Received', description: PENDING_TEXT, button: 'Got it', picture: { mascot: 'waiting' } },
    ],
    [
      'under_review',
      { title: 'Application Received', description: PENDING_TEXT, button: 'Got it', picture: { mascot: 'waiting' } },
    ],
    [
      'approved',
      {
        title: 'You are an Organizer!',
        description: 'Congratulations! Your application has been approved. You can now create and manage events.',
        button: 'Start Creating',
        picture: { icon: 'checkmark-circle', color: '#10B981' },
      },
    ],
    [
      'rejected',
      {
        title: 'Application Update',
        description: 'Thank you for your interest. Unfortunately, we cannot proceed with your application at this time.',
        button: 'Close',
        picture: { icon: 'close-circle', color: '#EF4444' },
      },
    ],
    [
      'none',
      {
        title: 'Become an Organizer',
        description: 'Start your journey as an event organizer! Apply now to create and host your own running events.',
        button: 'Apply Now',
        picture: { mascot: 'organizer' },
      },
    ],
    ['draft', UNAVAILABLE],
    ['suspended', UNAVAILABLE],
    ['an unknown text', UNAVAILABLE],
    // A name the lookup table would find on any object must not pass as a status.
    ['toString', UNAVAILABLE],
  ])('"%s"', (status, expected) => {
    renderWithProviders(<StatusScreen status={status} />);
    expect(screen.getByRole('header', { name: expected.title })).toBeOnTheScreen();
    expect(screen.getByText(expected.description)).toBeOnTheScreen();
    // Collects every button and compares the full list, which proves there is one button only as
    // well as its label.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([expected.button]);
    expect(shownPicture()).toEqual(expected.picture);
  });

  it('tints the unavailable icon with the secondary text of the mode', () => {
    setDeviceColorScheme('dark');
    renderWithProviders(<StatusScreen status="draft" />);
    expect(shownPicture()).toEqual({ icon: 'help-circle', color: '#9CA3AF' });
  });
});

describe('the rejection reason', () => {
  it.each([
    ['light', { backgroundColor: '#FEF2F2', borderColor: '#FECACA' }],
    ['dark', { backgroundColor: 'rgba(239,68,68,0.15)', borderColor: 'rgba(239,68,68,0.3)' }],
  ] as const)('stands under "Reason:" in a box tinted for %s mode', (mode, tint) => {
    setDeviceColorScheme(mode);
    renderWithProviders(<StatusScreen status="rejected" rejectionReason="Too few details about past events." />);
    const box = screen.getByTestId('organizer-status-reason');
    // The style is an array of layout and tint; flattening merges it, and the partial match
    // ignores the layout values.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject(tint);
    expect(screen.getByText('Reason:')).toBeOnTheScreen();
    expect(screen.getByText('Too few details about past events.')).toBeOnTheScreen();
  });

  // The first three rows lack a usable reason, with the empty string counted as none; the last
  // three have a reason but a status that must not show it.
  it.each([
    ['rejected', undefined],
    ['rejected', ''],
    ['rejected', null],
    ['pending', 'Too few details'],
    ['none', 'Too few details'],
    ['approved', 'Too few details'],
  ])('is not shown for "%s" with the reason %p', (status, reason) => {
    renderWithProviders(<StatusScreen status={status} rejectionReason={reason} />);
    expect(screen.queryByText('Reason:')).toBeNull();
    expect(screen.queryByText('Too few details')).toBeNull();
  });
});

describe('the button', () => {
  // Writes into the router's own list, so closing and navigating can be compared as one sequence.
  // The void drops the new length that push returns.
  const close = () => void routerRecord.moves.push('close');

  it.each([
    ['pending', 'Got it', true, ['close']],
    ['pending', 'Got it', false, ['back']],
    ['under_review', 'Got it', false, ['back']],
    ['approved', 'Start Creating', true, ['close']],
    ['approved', 'Start Creating', false, ['back']],
    ['rejected', 'Close', true, ['close']],
    ['rejected', 'Close', false, ['back']],
    ['suspended', 'Close', false, ['back']],
    // The caller's modal closes before the wizard opens over the page.
    ['none', 'Apply Now', true, ['close', 'push /organizer-request']],
    ['none', 'Apply Now', false, ['push /organizer-request']],
  ])('"%s" → "%s" (with onClose: %s) gives %p after a light tap', (status, label, withClose, moves) => {
    renderWithProviders(<StatusScreen status={status} onClose={withClose ? close : undefined} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(routerRecord.moves).toEqual(moves);
    // One press gives one tap of feedback, even for "none" with onClose, where two moves follow.
    expect(haptics.calls).toEqual(['impact:light']);
  });
});
