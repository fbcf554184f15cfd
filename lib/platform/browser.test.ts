/*
 * Checks how openInAppBrowser opens a page on phones and on the web. On phones the in-app browser
 * comes first and a rejection from it leads to the system browser, observed through a spy on
 * Linking.openURL. On the web a new tab is expected, observed through a replaced global window.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import * as phone from './browser.native';
import * as web from './browser.web';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const openSheet = jest.mocked(WebBrowser.openBrowserAsync);
const PAGE = 'https://velmora.test/terms';

// mockReset drops the resolved or rejected result a test set as well as its calls, so one test's
// browser failure does not reach the next.
beforeEach(() => openSheet.mockReset());
afterEach(() => jest.restoreAllMocks());

describe('on phones', () => {
  it('opens the page in the in-app browser only', async () => {
    openSheet.mockResolvedValue({ type: 'dismiss' } as WebBrowser.WebBrowserResult);
    const system = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await phone.openInAppBrowser(PAGE);
    expect(openSheet).toHaveBeenCalledWith(PAGE);
    expect(system).not.toHaveBeenCalled();
  });

  it('hands the page to the system browser when there is no in-app browser', async () => {
    openSheet.mockRejectedValue(new Error('No browser supports custom tabs'));
    const system = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await phone.openInAppBrowser(PAGE);
    expect(system).toHaveBeenCalledWith(PAGE);
  });

  it('resolves even when the system cannot open it either', async () => {
    openSheet.mockRejectedValue(new Error('unavailable'));
    // Both routes fail here. openInAppBrowser has no catch around openUrl, so resolving depends on
    // openUrl absorbing the Linking failure itself.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('unavailable'));
    await expect(phone.openInAppBrowser(PAGE)).resolves.toBeUndefined();
  });
});

describe('on the web', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
  });

  it('opens a new tab that gets no handle on this page', async () => {
    const open = jest.fn();
    // Only open exists on this window, so navigating through location.assign would fail the test.
    (globalThis as { window?: unknown }).window = { open };
    await web.openInAppBrowser(PAGE);
    // noopener leaves the new tab without a window.opener, and noreferrer also withholds the
    // referring address.
    expect(open).toHaveBeenCalledWith(PAGE, '_blank', 'noopener,noreferrer');
    expect(openSheet).not.toHaveBeenCalled();
  });
});
