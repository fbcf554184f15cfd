// The links to the product's own pages (terms, privacy, help) with the web
// address set, and without it, where there is no page to send a person to.
import { fireEvent, screen } from '@testing-library/react-native';

import { SignupStep1, type SignupStep1Props } from '@/components/auth/signup/SignupStep1';
import HelpCenterScreen from '@/components/settings/HelpCenterScreen';
import SettingsScreen from '@/components/settings/SettingsScreen';
import { installBrowserFake } from '@/test/fakes/browser';
import { renderWithProviders } from '@/test/render';

// The site address, replaceable per test; every other setting is the test build's.
const SITE = 'https://velmora.example';
/**
 * The object stays the same while its field changes, which lets a test swap the address after the
 * screens are imported. The mock below reads the field inside the proxy's get trap, at the moment
 * WEB_URL is asked for. Jest lifts mock calls above the imports and accepts outside variables
 * there when their names begin with "mock".
 */
const mockSite = { webUrl: SITE };
jest.mock('@/lib/env', () => {
  const actual = jest.requireActual('@/lib/env');
  return {
    ...actual,
    // A copy: the real settings are frozen, which a proxy may not answer otherwise.
    env: new Proxy({ ...actual.env }, { get: (values, name) => (name === 'WEB_URL' ? mockSite.webUrl : values[name]) }),
  };
});
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const browser = installBrowserFake();

/**
 * An empty, unticked form with setters that do nothing. The first test passes its own
 * setAgreedToTerms, so its call count starts at zero and isn't shared with other renders.
 */
const step1Props: SignupStep1Props = {
  email: '',
  setEmail: () => {},
  password: '',
  setPassword: () => {},
  confirmPassword: '',
  setConfirmPassword: () => {},
  showPassword: false,
  setShowPassword: () => {},
  showConfirmPassword: false,
  setShowConfirmPassword: () => {},
  agreedToTerms: false,
  setAgreedToTerms: jest.fn(),
  onContinue: () => {},
  onAppleSignUp: () => {},
  loadingAction: null,
  isDark: false,
};

// mockSite outlives a single test, so the address is put back here. Otherwise the bad values set
// further down would carry over.
afterEach(() => {
  mockSite.webUrl = SITE;
});

describe('with the site address set', () => {
  // The whole list of opened pages is compared: pressing "Terms of Service" must leave exactly one
  // entry, SITE followed by /terms. A second opening, or a doubled slash, would fail.
  it.each([
    ['Terms of Service', '/terms'],
    ['Privacy Policy', '/privacy'],
  ])('the sign-up link "%s" opens the page %s and leaves the consent alone', (name, path) => {
    const setAgreed = jest.fn();
    renderWithProviders(<SignupStep1 {...step1Props} setAgreedToTerms={setAgreed} />);
    fireEvent.press(screen.getByRole('link', { name }));
    expect(browser.opened).toEqual([`${SITE}${path}`]);
    // The link sits inside the consent sentence, so a press on it must not also count as ticking
    // the box.
    expect(setAgreed).not.toHaveBeenCalled();
  });

  it('settings list the legal rows and the help center its website', () => {
    renderWithProviders(<SettingsScreen />);
    expect(screen.getByRole('header', { name: 'LEGAL' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Terms of Service' }));
    expect(browser.opened).toEqual([`${SITE}/terms`]);
    // The first screen is taken down before the next is rendered, so the queries below can't match
    // anything left from the settings.
    screen.unmount();
    renderWithProviders(<HelpCenterScreen />);
    expect(screen.getByRole('button', { name: 'Open Help Website' })).toBeTruthy();
  });
});

// The second address is non-empty text, so a check for mere presence would still draw links. Both
// cases must end in the same screens.
describe.each([
  ['no site address', ''],
  ['an address without its scheme', 'velmora.app'],
])('with %s', (_, webUrl) => {
  // Set before the test body renders, so the screens see this address from their first draw.
  beforeEach(() => {
    mockSite.webUrl = webUrl;
  });

  it('sign-up keeps the consent sentence, as words without links', () => {
    renderWithProviders(<SignupStep1 {...step1Props} />);
    expect(screen.getByText('I agree to the Terms of Service and Privacy Policy')).toBeTruthy();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy' })).toBeTruthy();
  });

  it('settings leave out the legal rows and their group, and the help center its website', () => {
    renderWithProviders(<SettingsScreen />);
    expect(screen.queryByRole('header', { name: 'LEGAL' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Privacy Policy' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Terms of Service' })).toBeNull();
    // The Help Center row proves that the settings did render, so the missing legal rows aren't
    // just an empty screen. "Contact Us" does the same for the help center below.
    expect(screen.getByRole('button', { name: 'Help Center' })).toBeTruthy();
    screen.unmount();
    renderWithProviders(<HelpCenterScreen />);
    expect(screen.queryByRole('button', { name: 'Open Help Website' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Contact Us' })).toBeTruthy();
    expect(browser.opened).toEqual([]);
  });
});
