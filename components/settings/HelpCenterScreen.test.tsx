/*
 * Renders the help centre with its providers and follows each card from the press to what the
 * system is asked to open. Fakes for haptics, links and the browser record the calls, while a fake
 * router records the header options. The last cases cover a mail link that cannot be opened and a
 * change of colour scheme while the page is up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { env } from '@/lib/env';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { installBrowserFake } from '@/test/fakes/browser';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { renderWithProviders } from '@/test/render';

import HelpCenterScreen from './HelpCenterScreen';

// Jest lifts this call above the imports, so the factory has to require the fake itself and cannot
// use an imported name.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const haptics = installHapticsFake();
const links = installLinkingFake();
const browser = installBrowserFake();

// The record is one object shared by the whole file; without the reset, header options from an
// earlier test could satisfy a later one.
beforeEach(() => routerRecord.reset());
// Puts back the light scheme that the theme test leaves dark. It runs inside act because a mounted
// page may redraw on the change.
afterEach(() => act(() => setDeviceColorScheme('light')));

/**
 * Both helpers look the element up on every call, so they read the current render and not one from
 * before a theme change.
 */
const card = (name: string) => screen.getByRole('button', { name });
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('HelpCenterScreen', () => {
  it('sets its large, opaque "Help Center" header and shows the hero over three cards in order', () => {
    renderWithProviders(<HelpCenterScreen />);
    expect(routerRecord.options).toContainEqual(
      expect.objectContaining({ title: 'Help Center', headerLargeTitle: true, headerTransparent: false }),
    );
    expect(screen.getByTestId('velmora-brand-mark')).toBeTruthy();
    expect(screen.getByText('How can we help?')).toBeTruthy();
    expect(screen.getByText('Get support, browse help resources, or reach out to the Velmora team.')).toBeTruthy();
    // Compares the whole list, so a missing, extra or reordered card fails here.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Open Help Website',
      'Request a Feature',
      'Contact Us',
    ]);
    expect(screen.getByText('Browse help articles, FAQs, and support guidance.')).toBeTruthy();
    expect(screen.getByText('Tell us what would make Velmora better for you.')).toBeTruthy();
    expect(screen.getByText('Reach the team directly for account or app help.')).toBeTruthy();
  });

  it('opens the help website in the in-app browser after a light impact', async () => {
    renderWithProviders(<HelpCenterScreen />);
    fireEvent.press(card('Open Help Website'));
    expect(haptics.calls).toEqual(['impact:light']);
    await waitFor(() => expect(browser.opened).toEqual([`${env.WEB_URL}/help`]));
    // The website must go through the in-app browser alone; the mail cards below are the ones that
    // use links.
    expect(links.opened).toEqual([]);
  });

  // The subject's space has to arrive percent-encoded, as "Feature%20Request".
  it.each([
    ['Request a Feature', 'mailto:support@velmora.app?subject=Feature%20Request'],
    ['Contact Us', 'mailto:support@velmora.app'],
  ])('"%s" hands %s to the system after a light impact', async (label, url) => {
    renderWithProviders(<HelpCenterScreen />);
    fireEvent.press(card(label));
    expect(haptics.calls).toEqual(['impact:light']);
    await waitFor(() => expect(links.opened).toEqual([url]));
  });

  it('gives the impact first even when nothing can open the mail link, and stays as it was', async () => {
    // Stays undefined until the link is tried, so the wait below cannot pass before openURL has
    // been called.
    let feltBeforeOpening: string[] | undefined;
    jest.spyOn(Linking, 'openURL').mockImplementation(async () => {
      // A copy, taken at the moment of opening; the live list would also show an impact given
      // afterwards.
      feltBeforeOpening = [...haptics.calls];
      throw new Error('No mail app');
    });
    renderWithProviders(<HelpCenterScreen />);
    fireEvent.press(card('Contact Us'));
    await waitFor(() => expect(feltBeforeOpening).toEqual(['impact:light']));
    expect(screen.getByText('How can we help?')).toBeTruthy();
    expect(card('Contact Us')).toBeTruthy();
  });

  it('follows a change of theme while open: the page and the brand mark', () => {
    renderWithProviders(<HelpCenterScreen />);
    const lightTile = background('velmora-brand-mark');
    expect(background('help-center-scroll')).toBe('#F8F9FA');

    act(() => setDeviceColorScheme('dark'));
    expect(background('help-center-scroll')).toBe('#111827');
    // Only a difference from the light tile is asked for, so the mark's exact dark colour may
    // change freely.
    expect(background('velmora-brand-mark')).not.toBe(lightTile);
  });
});
