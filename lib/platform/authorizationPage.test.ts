/*
 * Checks both platform versions of openAuthorizationPage against their shared promise contract. On
 * phones the promise follows the in-app browser, staying pending while it is open and rejecting if
 * it fails to open; on the web it resolves once the current window has been sent to the page. The
 * browser package is mocked, and the web tests swap the global window for a small object.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import * as phone from './authorizationPage.native';
import * as web from './authorizationPage.web';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const openSheet = jest.mocked(WebBrowser.openBrowserAsync);
/**
 * The escaped plus in state makes the exact comparisons fail if the address were decoded or
 * encoded again on the way.
 */
const PAGE = 'https://service.test/oauth/authorize?client_id=1&state=a%2Bb';

beforeEach(() => openSheet.mockReset());
afterEach(() => jest.restoreAllMocks());

describe('on phones', () => {
  it('opens the page in the in-app browser and resolves once it is closed', async () => {
    let close!: () => void;
    openSheet.mockReturnValue(
      new Promise((resolve) => {
        // The promise executor runs at once, so close is assigned before the page is opened, which
        // the definite assignment mark on its declaration relies on.
        close = () => resolve({ type: 'dismiss' } as WebBrowser.WebBrowserResult);
      }),
    );
    let settled = false;
    const opening = phone.openAuthorizationPage(PAGE).then(() => {
      settled = true;
    });
    // Lets queued promise callbacks run; had the function not waited for the browser, settled
    // would already be true here.
    await Promise.resolve();
    expect(openSheet).toHaveBeenCalledWith(PAGE);
    expect(settled).toBe(false);
    close();
    await opening;
    expect(settled).toBe(true);
  });

  it('rejects when there is no in-app browser, without handing the page to the system', async () => {
    openSheet.mockRejectedValue(new Error('No browser supports custom tabs'));
    // Spied on so that a fallback to the system browser would be noticed.
    const system = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(phone.openAuthorizationPage(PAGE)).rejects.toThrow('No browser supports custom tabs');
    expect(system).not.toHaveBeenCalled();
  });
});

describe('on the web', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    // A plain assignment is not undone by restoreAllMocks, so the window is put back by hand.
    (globalThis as { window?: unknown }).window = realWindow;
  });

  it('sends this window to the page instead of opening another', async () => {
    const assign = jest.fn();
    const open = jest.fn();
    (globalThis as { window?: unknown }).window = { location: { assign }, open };
    await web.openAuthorizationPage(PAGE);
    expect(assign).toHaveBeenCalledWith(PAGE);
    expect(open).not.toHaveBeenCalled();
    expect(openSheet).not.toHaveBeenCalled();
  });

  it('rejects where there is no window to send', async () => {
    // The typeof check sees undefined and throws inside an async function, so the caller gets a
    // rejection.
    (globalThis as { window?: unknown }).window = undefined;
    await expect(web.openAuthorizationPage(PAGE)).rejects.toThrow();
  });
});
